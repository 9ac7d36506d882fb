/** Runs a call so that a synchronous throw arrives as a rejection too. */
export function attempt<T>(call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(call()));
}
