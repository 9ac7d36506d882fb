import { useCallback, useRef, useState } from 'react';

export type StateUpdate<T> = T | ((current: T) => T);

/**
 * State mirrored in a ref: handlers that await between steps read what the
 * user sees now through the third member, never a value from an older render.
 */
export function useLatestState<T>(initial: () => T): [T, (next: StateUpdate<T>) => void, () => T] {
  const [value, setValue] = useState<T>(initial);
  const latest = useRef(value);
  const set = useCallback((next: StateUpdate<T>) => {
    latest.current =
      typeof next === 'function' ? (next as (current: T) => T)(latest.current) : next;
    setValue(latest.current);
  }, []);
  const read = useCallback(() => latest.current, []);
  return [value, set, read];
}
