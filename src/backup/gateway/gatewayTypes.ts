import type { SignInOptions } from '../../device/googleSignIn';

/** One restorable snapshot of the catalogue. */
export interface SnapshotCatalogEntry {
  snapshotId: string;
  sourceId: string;
  /** The envelope's `sourceSequence`. */
  sequence: number;
  /** The envelope's time stamp, as stored. */
  createdAt: string;
  /** Always empty: the catalogue line carries no digest. */
  digest: string;
}

/** The account a gateway is signed in with. */
export interface GatewayAccount {
  accountRef: string;
}

/** What the backup and restore dialogs use to reach Google and Drive. */
export interface RestoreGateway {
  checkAccount(): Promise<GatewayAccount | null>;
  /** The interactive sign-in; the options say what to show again should it leave the app. */
  connect(options?: SignInOptions): Promise<GatewayAccount | null>;
  switchAccount?(options?: SignInOptions): Promise<GatewayAccount | null>;
  disconnect(): void;
  listSnapshots(): Promise<SnapshotCatalogEntry[]>;
  /** The validated snapshot of that id. */
  downloadSnapshot(snapshotId: string): Promise<unknown>;
}
