import type {
  GoogleSignInPort,
  GoogleSignInResult,
  SignInOptions,
} from '../../device/googleSignIn';
import { failureLabel } from '../../features/shared/failureText';
import { GOOGLE_DRIVE_APPDATA_SCOPE } from '../snapshot';
import {
  DISCONNECTED,
  GOOGLE_ACCOUNT_REF_PREFIX,
  type AccountState,
  type ConnectedAccountState,
  type OAuthConfig,
} from './authTypes';

export const NOT_CONFIGURED_FOR_PLATFORM_TEXT = 'Google Drive chưa được cấu hình cho nền tảng này.';

/** The one scope asked for: the Drive application-data folder, nothing of the user's own files. */
const SCOPES = Object.freeze([GOOGLE_DRIVE_APPDATA_SCOPE]);

export type AccountStateListener = (state: AccountState) => void;

function isBlank(config: OAuthConfig | null | undefined): boolean {
  return !config || typeof config.clientId !== 'string' || config.clientId.trim() === '';
}

function signedInUserId(result: GoogleSignInResult): string | null {
  if (result.type !== 'success') return null;
  return typeof result.userId === 'string' && result.userId !== '' ? result.userId : null;
}

/**
 * The Google account over the platform's sign-in.
 *
 * The epoch orders overlapping work: `connect`, `switchAccount` and
 * `disconnect` raise it, and a silent check, sign-in or token request that
 * finds it moved when its answer arrives changes nothing and answers the
 * state as it then is. So the latest of those three always wins.
 */
export class NativeGoogleAuthProvider {
  private account: ConnectedAccountState | null = null;
  private pendingCheck: Promise<AccountState> | null = null;
  private epoch = 0;
  private readonly listeners = new Set<AccountStateListener>();

  constructor(
    private readonly signIn: GoogleSignInPort,
    private readonly now: () => Date = () => new Date(),
  ) {}

  getAccountState(): AccountState {
    return this.account ?? DISCONNECTED;
  }

  /** The held account at once, else the answer of one silent check that concurrent callers share. */
  checkAccount(config: OAuthConfig | null): Promise<AccountState> {
    if (this.account) return Promise.resolve(this.account);
    if (this.pendingCheck) return this.pendingCheck;
    const epoch = this.epoch;
    const check = this.silentCheck(config, epoch).finally(() => {
      if (this.epoch === epoch && this.pendingCheck === check) this.pendingCheck = null;
    });
    this.pendingCheck = check;
    return check;
  }

  /** The interactive sign-in; a cancelled one answers disconnected, not a failure. */
  async connect(config: OAuthConfig | null, options?: SignInOptions): Promise<AccountState> {
    const epoch = this.raiseEpoch();
    if (isBlank(config)) throw new Error(NOT_CONFIGURED_FOR_PLATFORM_TEXT);
    this.signIn.configure({ scopes: SCOPES });
    await this.signIn.hasPlayServices({ showPlayServicesUpdateDialog: true });
    if (this.epoch !== epoch) return this.getAccountState();
    const result = await this.signIn.signIn(options);
    if (this.epoch !== epoch) return this.getAccountState();
    const userId = signedInUserId(result);
    if (userId === null) {
      this.forget();
      return DISCONNECTED;
    }
    return this.hold(userId);
  }

  /** Signs out, then in again, so the user can pick another account. */
  async switchAccount(config: OAuthConfig | null, options?: SignInOptions): Promise<AccountState> {
    const epoch = this.raiseEpoch();
    await this.signIn.signOut();
    if (this.epoch !== epoch) return this.getAccountState();
    this.forget();
    return this.connect(config, options);
  }

  async getAccessToken(): Promise<string | null> {
    if (!this.account) return null;
    const epoch = this.epoch;
    try {
      const { accessToken } = await this.signIn.getTokens();
      if (this.epoch !== epoch) return null;
      return typeof accessToken === 'string' && accessToken !== '' ? accessToken : null;
    } catch (failure) {
      if ((failure as { code?: unknown } | null)?.code !== this.signIn.signInRequiredCode) {
        throw failure;
      }
      if (this.epoch === epoch) this.forget();
      return null;
    }
  }

  /** Forgets the account at once; the sign-out runs behind, and nobody waits for it. */
  disconnect(): void {
    this.raiseEpoch();
    this.forget();
    this.signIn.signOut().catch((failure: unknown) => {
      console.warn('[NativeGoogleAuthProvider] sign-out failed:', failureLabel(failure));
    });
  }

  /** Calls the listener with the state after every change of the held account. */
  subscribeAccountState(listener: AccountStateListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async silentCheck(config: OAuthConfig | null, epoch: number): Promise<AccountState> {
    const moved = () => this.epoch !== epoch;
    try {
      if (isBlank(config)) return this.forget();
      this.signIn.configure({ scopes: SCOPES });
      const available = await this.signIn.hasPlayServices({ showPlayServicesUpdateDialog: false });
      if (moved()) return this.getAccountState();
      if (!available) return this.forget();
      const previous = this.signIn.hasPreviousSignIn ? await this.signIn.hasPreviousSignIn() : true;
      if (moved()) return this.getAccountState();
      if (!previous) return this.forget();
      const result = await this.signIn.signInSilently();
      if (moved()) return this.getAccountState();
      const userId = signedInUserId(result);
      return userId === null ? this.forget() : this.hold(userId);
    } catch {
      // A failed silent check counts as signed out.
      return moved() ? this.getAccountState() : this.forget();
    }
  }

  private raiseEpoch(): number {
    this.epoch += 1;
    this.pendingCheck = null;
    return this.epoch;
  }

  private hold(userId: string): AccountState {
    this.account = {
      status: 'connected',
      accountRef: `${GOOGLE_ACCOUNT_REF_PREFIX}${userId}`,
      connectedAt: this.now().toISOString(),
    };
    this.notify(this.account);
    return this.account;
  }

  private forget(): AccountState {
    this.account = null;
    this.notify(DISCONNECTED);
    return DISCONNECTED;
  }

  private notify(state: AccountState): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (failure) {
        console.warn('[NativeGoogleAuthProvider] account listener failed:', failureLabel(failure));
      }
    }
  }
}
