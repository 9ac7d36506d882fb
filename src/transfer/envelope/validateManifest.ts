/*
 * Checks an envelope's manifest against its entries, so that the counts it declares can be relied
 * on once the call returns. Each part's shape is checked before its values, then the counts are
 * recomputed from the entries and compared, first the totals and then one per app of the scope.
 * The omission counts have nothing among the entries to be compared with, so only their keys and
 * integer form are checked. The first failure throws, and a normal return narrows the manifest's
 * type for the caller.
 */
import type { AppId } from '../../core/recordModel';
import { OstrelTransferError } from '../json';
import { exactKeys, requireInteger, requireObject } from './rules';
import type { OstrelTransferManifest, TransferEntry } from './types';

const MANIFEST_MEMBERS = [
  'totalEntries',
  'recordCount',
  'tombstoneCount',
  'perApp',
  'omittedByReason',
] as const;

/** A lower-case letter, then up to 63 lower-case letters, digits and underscores. */
const REASON_KEY = /^[a-z][a-z0-9_]{0,63}$/;

/** The manifest's counts agree with the entries, and the source's omission counts are well formed. */
export function validateManifest(
  manifest: unknown,
  scope: readonly AppId[],
  entries: readonly TransferEntry[],
): asserts manifest is OstrelTransferManifest {
  const path = '$.manifest';
  requireObject(manifest, path);
  exactKeys(manifest, MANIFEST_MEMBERS, path);
  const { totalEntries, recordCount, tombstoneCount, perApp, omittedByReason } = manifest;
  requireInteger(totalEntries, `${path}.totalEntries`);
  requireInteger(recordCount, `${path}.recordCount`);
  requireInteger(tombstoneCount, `${path}.tombstoneCount`);
  if (totalEntries !== entries.length) {
    throw new OstrelTransferError(
      'MANIFEST',
      `${path}.totalEntries`,
      'does not match entries length',
    );
  }
  // Everything that is not a record counts as a tombstone: five entries with three records need
  // recordCount 3 and tombstoneCount 2.
  const records = entries.filter((entry) => entry.kind === 'record').length;
  if (recordCount !== records || tombstoneCount !== entries.length - records) {
    throw new OstrelTransferError('MANIFEST', path, 'record/tombstone count mismatch');
  }

  requireObject(perApp, `${path}.perApp`);
  exactKeys(perApp, scope, `${path}.perApp`);
  // An app of the scope without entries must still be listed, with the count 0.
  for (const app of scope) {
    const at = `${path}.perApp.${app}`;
    requireInteger(perApp[app], at);
    const count = entries.filter((entry) => entry.appId === app).length;
    if (perApp[app] !== count) throw new OstrelTransferError('MANIFEST', at, `expected ${count}`);
  }

  requireObject(omittedByReason, `${path}.omittedByReason`);
  for (const key of Object.keys(omittedByReason)) {
    const at = `${path}.omittedByReason.${key}`;
    if (!REASON_KEY.test(key)) throw new OstrelTransferError('MANIFEST', at, 'invalid reason key');
    requireInteger(omittedByReason[key], at);
  }
}
