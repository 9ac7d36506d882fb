/**
 * The account a backup coordinator reports, when it reports one; else null,
 * so that without a coordinator or an account no account is compared.
 */
export function expectedAccountRefOf(coordinator: object | undefined): string | null {
  const getAccountRef = (coordinator as { getAccountRef?: unknown } | undefined)?.getAccountRef;
  if (typeof getAccountRef !== 'function') return null;
  const ref: unknown = getAccountRef.call(coordinator);
  return typeof ref === 'string' ? ref : null;
}
