import type { ViewProps } from 'react-native';

export type LandmarkRole = 'main' | 'navigation';

/** A landmark of the page, drawn by react-native-web as `<main>` or `<nav>`. */
export function landmarkProps(role: LandmarkRole): ViewProps {
  return { role };
}
