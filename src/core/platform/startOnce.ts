/**
 * A task that runs at most once: the first call starts it synchronously and
 * every call, before or after it settles, receives that same promise, so a
 * failure stays a failure for every later caller.
 */
export function startOnce<T>(task: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    // The executor runs at once, so the task has begun before anyone awaits,
    // and a synchronous throw becomes the same rejected promise for everyone.
    pending ??= new Promise<T>((resolve) => resolve(task()));
    return pending;
  };
}
