/**
 * The import from the sibling edition in Node: `applyPreview` of a confirmed
 * preview, for envelopes of 1,000, 5,000 and 10,000 entries (two revisions
 * to a record, the four apps) into an empty vault on a real database file,
 * against its floor in the same run: JSON.parse of the same text and one
 * transaction inserting the same records, a statement a row (their hashes
 * taken beforehand).
 */
import { computeRecordHash, sha256Async } from '../../src/core/hash';
import { DEFAULT_VAULT_ID, VALID_APP_IDS, type RawRecord } from '../../src/core/recordModel';
import type { SqlValue } from '../../src/device/sqlite/node';
import type { OstrelTransferEnvelope, RecordTransferEntry } from '../../src/transfer/envelope';
import { mapRecordToTarget } from '../../src/transfer/plan';
import { OstrelTransferService, type TransferConfirmation } from '../../src/transfer/service';
import { SqliteOstrelTransferStore } from '../../src/transfer/store';
import {
  serializeOstrelTransfer,
  transferRecordId,
  writeOstrelTransfer,
  writerPayload,
  type ChainOptions,
} from '../../src/transfer/testSupport';
import { ROUNDS, rowOf } from './benchKit';
import { goalLine, verdict } from './goals.cjs';
import { alternatingMedians } from './medianTime';
import { openBenchDatabase } from './nodeDataKit';
import { floorWritesByRow } from './restoreKit';

/**
 * Sizes must be even, since chains() makes two revisions a record. An odd 1,001 would yield 500
 * records and 1,000 entries, and the count check in measure() would throw.
 */
const SIZES = [1_000, 5_000, 10_000];
const GOAL = 3;
const TEXT =
  'Hôm nay mình dậy sớm, pha một ấm trà và ngồi nhìn mưa ngoài hiên. Công việc ở văn phòng khá căng thẳng, ' +
  'nhưng buổi chiều được đi dạo cùng bạn thân. Tối về mình viết ra ba điều biết ơn rồi tắt đèn sớm. ';

function chains(entries: number): ChainOptions[] {
  return Array.from({ length: entries / 2 }, (_, index) => {
    const appId = VALID_APP_IDS[index % VALID_APP_IDS.length];
    return {
      appId,
      recordId: transferRecordId(index + 1),
      revisions: [1, 2].map((revision) => {
        const payload = writerPayload(appId, revision);
        // Diary and coach texts run to one, two or three repeats by record, the same for both of
        // its revisions; the other two apps keep the writer's payload.
        if (appId === 'diary' || appId === 'coach') payload.text = TEXT.repeat(1 + (index % 3));
        return { payload };
      }),
    };
  });
}

/**
 * Each size gets a database of its own, closed even when a round throws. Building the text, the
 * preview and the hashes happens once, ahead of the timed rounds.
 */
async function measure(entries: number): Promise<{ importMs: number; floorMs: number }> {
  const { db, close } = await openBenchDatabase('transfer');
  try {
    const store = new SqliteOstrelTransferStore(db, sha256Async);
    await store.init();
    const service = new OstrelTransferService({ store, hashFn: sha256Async });
    const text = serializeOstrelTransfer(await writeOstrelTransfer({ chains: chains(entries) }));
    const preview = await service.createPreview(text, DEFAULT_VAULT_ID);
    // Carries over the preview's id, digest and binding. One confirmation serves every round, as
    // the text and the target vault stay the same.
    const confirmation: TransferConfirmation = {
      transferId: preview.transferId,
      transferDigest: preview.transferDigest,
      targetVaultId: DEFAULT_VAULT_ID,
      confirmationBinding: preview.confirmationBinding,
      acknowledgedUnverified: true,
    };
    // Import and floor write the same records into the same database, so each needs the other's
    // rows gone to meet an empty vault. The receipts go too, so no round finds the record of an
    // earlier import.
    const reset = () =>
      db.execAsync('DELETE FROM raw_records; DELETE FROM ostrel_transfer_receipts;');

    const imported = async () => {
      const receipt = await service.applyPreview(text, confirmation);
      // An import that finished without adding every entry did less work than the floor, and its
      // time would mean nothing, so it ends the benchmark.
      if (receipt.status !== 'completed' || receipt.counts.add !== entries) {
        throw new Error(`import of ${entries} answered ${JSON.stringify(receipt.counts)}`);
      }
    };
    // The records as the import stores them; their hashes are taken before, untimed.
    const mappedOf = (entry: RecordTransferEntry): RawRecord =>
      mapRecordToTarget(entry.record, DEFAULT_VAULT_ID);
    // Kept in entry order, because the floor pairs hash and entry by index. Both loops parse the
    // same text, so the positions agree.
    const hashes: string[] = [];
    for (const entry of (JSON.parse(text) as OstrelTransferEnvelope).entries) {
      hashes.push(await computeRecordHash(mappedOf(entry as RecordTransferEntry), sha256Async));
    }
    const floor = async () => {
      // Parsing and mapping are repeated inside the timed work because the import also starts from
      // the text; only the hashing is spared.
      const envelope = JSON.parse(text) as OstrelTransferEnvelope;
      const rows: SqlValue[][] = [];
      for (const [at, entry] of (envelope.entries as RecordTransferEntry[]).entries()) {
        rows.push(rowOf(mappedOf(entry), hashes[at]));
      }
      // The list of keys to delete is empty as the vault is, which leaves one transaction of
      // single-row inserts.
      await floorWritesByRow(db, DEFAULT_VAULT_ID, [], rows);
    };

    // Medians are read back in the order the two works are passed, floor first; swapping one side
    // alone would turn the ratio upside down.
    const [floorMs, importMs] = await alternatingMedians([floor, imported], ROUNDS, reset);
    return { floorMs, importMs };
  } finally {
    await close();
  }
}

export async function run(): Promise<void> {
  console.log(
    `\nTransfer import in Node (applyPreview into an empty vault), median of ${ROUNDS} rounds`,
  );
  // Results are gathered and judged after the last size, so a missed goal at 1,000 entries still
  // lets 5,000 and 10,000 be measured.
  const met: boolean[] = [];
  for (const entries of SIZES) {
    const { importMs, floorMs } = await measure(entries);
    met.push(goalLine(`import of ${entries} entries`, importMs, floorMs, GOAL));
  }
  verdict(met);
}
