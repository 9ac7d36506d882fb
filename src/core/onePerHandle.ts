/**
 * A getter of one object per database handle, made on first use. Fences
 * and locks belong to a handle: every store on the same handle object must
 * see the same one, and a store on another handle another one.
 */
export function onePerHandle<T>(make: (handle: object) => T): (handle: object) => T {
  const made = new WeakMap<object, T>();
  return (handle) => {
    if (!made.has(handle)) made.set(handle, make(handle));
    return made.get(handle) as T;
  };
}
