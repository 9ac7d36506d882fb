import { useEffect, useState } from 'react';

/**
 * Turns true, and stays so, once `shown` has held through a drawn frame:
 * work started then comes after the screen the user is waiting for, not
 * between it and its first frame.
 */
export function useShownAndPainted(shown: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!shown || painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs just before the frame is drawn; the timer it
    // starts, just after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown, painted]);
  return painted;
}
