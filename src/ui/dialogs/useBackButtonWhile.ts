import { useEffect, useRef } from 'react';

import { deviceBackButton, type BackButton } from '../../device/backButton';

/**
 * Listens for the system's back button only while `active`; a press then
 * runs `onBack` and counts as handled. Inactive, the press is left to the
 * navigator and the system.
 */
export function useBackButtonWhile(
  active: boolean,
  onBack: () => void,
  backButton: BackButton = deviceBackButton,
) {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);

  useEffect(() => {
    if (!active) return;
    return backButton.listen(() => {
      latest.current();
      return true;
    });
  }, [active, backButton]);
}
