/**
 * A new operation id for one restore confirmation: "op-", the time in
 * milliseconds, "-" and the first five base-36 digits of a random fraction.
 * The restore service answers a repeated id from its receipt, so the dialog
 * makes a new one on every confirmation and never repeats an apply.
 */
export function newRestoreOperationId(
  now: () => number = Date.now,
  random: () => number = Math.random,
): string {
  const digits = random().toString(36).split('.')[1] ?? '';
  return `op-${Math.trunc(now())}-${digits.slice(0, 5)}`;
}
