import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { VAULT, createTestStores } from '../../shared/__tests__/storeFixtures';
import {
  createManualScheduler,
  expectNoAlertLeft,
  withScreenScheduler,
} from '../../shared/__tests__/screenFixtures';
import {
  GratitudeProvider,
  GratitudeScreen,
  createGratitudeService,
  type GratitudeService,
} from '..';

export const NOW = new Date(2024, 4, 15, 8, 30);
export const TODAY = '2024-05-15';
export const CLIENT_ID = '30000000-0000-4000-8000-000000000001';

/**
 * The gratitude screen's test file set-up: real stores closed after each
 * test, console warnings kept quiet, and no alert left over.
 */
export function setUpGratitudeScreenTests() {
  const stores = createTestStores();
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    expectNoAlertLeft();
    warn.mockRestore();
    stores.closeAll();
  });

  return {
    /** A gratitude service over a fresh database file, with its store and the file's handle. */
    async openGratitude() {
      const { store, db } = await stores.open();
      return { service: createGratitudeService(VAULT, store), store, db };
    },
  };
}

/** The screen inside a gratitude provider, under a manual scheduler. */
export async function renderGratitude(service: GratitudeService | null) {
  const manual = createManualScheduler(NOW);
  const tree = (current: GratitudeService | null) =>
    withScreenScheduler(
      manual.scheduler,
      <GratitudeProvider service={current}>
        <GratitudeScreen />
      </GratitudeProvider>,
    );
  const view = await render(tree(service));
  await waitFor(() => expect(screen.getByTestId('gratitude-screen')).toBeTruthy());
  return {
    manual,
    rerender: (next: GratitudeService | null) => view.rerender(tree(next)),
    unmount: view.unmount,
  };
}

export const items = () => screen.getByTestId('gratitude-items-input');
export const dateField = () => screen.getByTestId('gratitude-date-input');
export const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
export const save = () => press('Ghi lại điều biết ơn');
export const guard = () => screen.queryByTestId('gratitude-leave-guard');
