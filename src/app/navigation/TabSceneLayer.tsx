import type { ReactNode } from 'react';

/**
 * Around each tab's screen. On the phone the navigator's native screens
 * already take a tab that is not shown out of the view tree, and with it out
 * of the focus order and what a screen reader reads.
 */
export function TabSceneLayer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
