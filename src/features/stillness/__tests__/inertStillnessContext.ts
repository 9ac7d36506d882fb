import type { StillnessContextValue } from '../stillnessContext';

/** A stillness context whose actions do nothing, for trees that need one without a service. */
export function createInertStillnessContext(
  overrides: Partial<StillnessContextValue> = {},
): StillnessContextValue {
  const refused = async () => false;
  return {
    catalog: [],
    selectedContentId: '',
    setSelectedContentId: () => {},
    selectedDurationSec: 300,
    setSelectedDurationSec: () => {},
    snapshot: null,
    history: [],
    currentElapsedSec: 0,
    isSubmitting: false,
    error: null,
    clearError: () => {},
    start: refused,
    pause: refused,
    resume: refused,
    stop: refused,
    complete: refused,
    loadHistory: async () => {},
    recover: async () => {},
    ...overrides,
  };
}
