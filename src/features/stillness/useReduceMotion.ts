import { useEffect, useState } from 'react';

import { deviceReduceMotion } from '../../device/reduceMotion';

/**
 * The reduce-motion setting: null until the platform has answered, then
 * its value as it changes. A query that fails counts as off.
 */
export function useReduceMotion(): boolean | null {
  const [enabled, setEnabled] = useState<boolean | null>(null);
  useEffect(() => {
    let isWanted = true;
    deviceReduceMotion.isEnabled().then(
      (value) => {
        if (isWanted) setEnabled((current) => current ?? value);
      },
      () => {
        if (isWanted) setEnabled((current) => current ?? false);
      },
    );
    const stop = deviceReduceMotion.listen((value) => {
      if (isWanted) setEnabled(value);
    });
    return () => {
      isWanted = false;
      stop();
    };
  }, []);
  return enabled;
}
