import type { AppId, RawRecord } from '../recordModel';

export const EXPORT_FORMAT_ID = 'norvane-raw-export';
export const EXPORT_FORMAT_VERSION = 1;

export interface ExportManifest {
  total: number;
  /** App id to its number of records, one member per scope app, in scope order. */
  perApp: Record<string, number>;
}

/**
 * The export document, members in the order the file keeps them. It is
 * plain JSON: each record was checked against its stored hash on the way out.
 */
export interface ExportEnvelope {
  formatId: typeof EXPORT_FORMAT_ID;
  formatVersion: typeof EXPORT_FORMAT_VERSION;
  schemaVersion: 1;
  createdAt: string;
  vaultId: string;
  scope: AppId[];
  manifest: ExportManifest;
  records: RawRecord[];
}
