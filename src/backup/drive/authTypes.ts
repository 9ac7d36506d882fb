/** Drive backup counts as configured when a client id is there; the id is sent nowhere. */
export interface OAuthConfig {
  clientId: string;
}

/** A signed-in Google account, as the sign-in provider holds it. */
export interface ConnectedAccountState {
  status: 'connected';
  /** "google_" and the Google user id. */
  accountRef: string;
  /** When the sign-in happened, ISO date-time. */
  connectedAt: string;
}

export type AccountState = ConnectedAccountState | { status: 'disconnected' };

export const DISCONNECTED: AccountState = Object.freeze({ status: 'disconnected' });

/** The prefix that turns a Google user id into an account reference. */
export const GOOGLE_ACCOUNT_REF_PREFIX = 'google_';
