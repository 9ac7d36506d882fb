/**
 * A sign-in that leaves the app (the browser's full-page redirect) comes
 * back to a page that loads afresh. It starts only from the data page's
 * backup and restore dialogs, and it carries which one, so that the
 * Settings tab can show that page with that dialog open again.
 */
export type SignInReturnDialog = 'backup' | 'restore';

const PREFIX = 'data-backup:';

/** What a sign-in started from the dialog carries across the redirect. */
export function signInReturnFor(dialog: SignInReturnDialog): string {
  return `${PREFIX}${dialog}`;
}

/** The dialog a returning sign-in started from, or null for any other text. */
export function signInReturnDialog(returnTo: string | null): SignInReturnDialog | null {
  if (returnTo === signInReturnFor('backup')) return 'backup';
  if (returnTo === signInReturnFor('restore')) return 'restore';
  return null;
}
