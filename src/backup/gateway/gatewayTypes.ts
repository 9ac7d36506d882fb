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
  connect(): Promise<GatewayAccount | null>;
  switchAccount?(): Promise<GatewayAccount | null>;
  disconnect(): void;
  listSnapshots(): Promise<SnapshotCatalogEntry[]>;
  /** The validated snapshot of that id. */
  downloadSnapshot(snapshotId: string): Promise<unknown>;
}
