import type { ViewProps } from 'react-native';

export type LandmarkRole = 'main' | 'navigation';

/**
 * A landmark of the page, by which a screen reader moves between a page's
 * parts. The phone has no landmarks: each screen is its own window there.
 */
export function landmarkProps(_role: LandmarkRole): ViewProps {
  return {};
}
