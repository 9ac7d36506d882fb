/**
 * The transfer tables key a vault by its id in lower case, whichever
 * spelling the writer or the clearer was given: a vault id with letters
 * written in capitals must still meet its own rows.
 */
import { sha256Async } from '../hash';
import { SqlitePurgeStore } from '../purgeStore';
import { SqliteRawBackend } from '../sqliteRawBackend';
import { clearOstrelTransferState, recordSuppressionDigests } from '../suppression';
import { expectedDigest, rowOf } from './backendFixtures';
import { createTestDatabases, makeRecord, OTHER_VAULT, VAULT } from './recordFixtures';

/**
 * Each setUp call opens a database and no test closes its own, so the closing is done here after
 * every test.
 */
const databases = createTestDatabases();
afterEach(() => databases.closeAll());

/**
 * The same vault as OTHER_VAULT in its other spelling. The tests need OTHER_VAULT to contain
 * letters, because an id of digits alone would read the same in both spellings.
 */
const UPPER_VAULT = OTHER_VAULT.toUpperCase();
const NOW = '2024-06-01T12:00:00.000Z';

/**
 * The backend and the purge store share one database, so the query helpers see rows written
 * through either of them. Both clocks are fixed at NOW, which lets a test predict createdAt
 * exactly.
 */
async function setUp() {
  const db = await databases.open();
  const backend = new SqliteRawBackend(db, sha256Async, { now: () => new Date(NOW) });
  const purgeStore = new SqlitePurgeStore(db, sha256Async, { now: () => new Date(NOW) });
  await backend.init();
  await purgeStore.init();
  const suppressions = () =>
    db.getAllAsync<{ targetVaultId: string; identityDigest: string }>(
      'SELECT targetVaultId, identityDigest FROM ostrel_transfer_suppressions ORDER BY rowid',
    );
  const firstWritten = (digest: string) =>
    db.getFirstAsync(
      'SELECT createdAt FROM ostrel_transfer_suppressions WHERE identityDigest = ?',
      [digest],
    );
  const receipts = () =>
    db.getAllAsync<{ targetVaultId: string }>(
      'SELECT targetVaultId FROM ostrel_transfer_receipts ORDER BY rowid',
    );
  // The values are given by position, so this insert depends on the column order of the receipts
  // table. It writes the vault id exactly as passed, so callers must give the lower-case spelling
  // themselves.
  const addReceipt = (targetVaultId: string) =>
    db.runAsync(
      "INSERT INTO ostrel_transfer_receipts VALUES (?, 'd', ?, 'b', 'c', 's', 'p', '{}', 'now')",
      [`t-${targetVaultId}`, targetVaultId],
    );
  return { db, backend, purgeStore, suppressions, firstWritten, receipts, addReceipt };
}

describe('suppression rows of a vault id written in capitals', () => {
  it('are written in lower case by a delete and a purge, and a repeat under the other spelling is ignored', async () => {
    const { db, backend, purgeStore, suppressions, firstWritten } = await setUp();
    const deleted = makeRecord('diary', { vaultId: UPPER_VAULT });
    const purged = makeRecord('coach', { vaultId: UPPER_VAULT });
    for (const record of [deleted, purged]) await backend.insert(await rowOf(record));

    expect(await backend.deleteRecord(UPPER_VAULT, deleted.recordId, 1)).toBe(true);
    await purgeStore.executePurge('op-1', UPPER_VAULT, ['coach']);
    const digest = expectedDigest(OTHER_VAULT, 'diary', deleted.recordId);
    // The repeat carries a time in 2030. If it replaced the first row instead of being ignored,
    // the createdAt check at the end would no longer read NOW.
    await recordSuppressionDigests(db, OTHER_VAULT, [digest], 'v1', '2030-01-01T00:00:00.000Z');

    // Two rows, not three, in the order written: the delete came before the purge. Both digests
    // are computed from the lower-case id.
    expect(await suppressions()).toEqual([
      { targetVaultId: OTHER_VAULT, identityDigest: digest },
      {
        targetVaultId: OTHER_VAULT,
        identityDigest: expectedDigest(OTHER_VAULT, 'coach', purged.recordId),
      },
    ]);
    expect(await firstWritten(digest)).toEqual({ createdAt: NOW });
  });

  it.each<[string, (context: Awaited<ReturnType<typeof setUp>>) => Promise<unknown>]>([
    ['clearOstrelTransferState', ({ db }) => clearOstrelTransferState(db, UPPER_VAULT)],
    ['the backend clear', ({ backend }) => backend.clear(UPPER_VAULT)],
    [
      'a purge of all four apps',
      ({ purgeStore }) =>
        purgeStore.executePurge('op-all', UPPER_VAULT, [
          'coach',
          'diary',
          'gratitude',
          'meditation',
        ]),
    ],
  ])('are cleared with the receipts by %s, and no other vault’s', async (_name, clear) => {
    const context = await setUp();
    const { db, suppressions, receipts, addReceipt } = context;
    // The rows of VAULT are the control: a clear that emptied whole tables would remove them too
    // and fail the checks below.
    await recordSuppressionDigests(db, UPPER_VAULT, ['digest-1', 'digest-2'], 'v1', NOW);
    await recordSuppressionDigests(db, VAULT, ['digest-3'], 'v1', NOW);
    await addReceipt(OTHER_VAULT);
    await addReceipt(VAULT);

    await clear(context);
    expect(await suppressions()).toEqual([{ targetVaultId: VAULT, identityDigest: 'digest-3' }]);
    expect(await receipts()).toEqual([{ targetVaultId: VAULT }]);
  });
});
