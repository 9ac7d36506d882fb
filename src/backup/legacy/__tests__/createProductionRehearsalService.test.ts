/*
 * Builds the rehearsal service through its factory on a test platform and drives one import from
 * preview to receipt. The record store opens the database first and the factory must reuse that
 * handle, which is why one opening is expected. The same handle then gives the restore and
 * rehearsal coordinators: an import is refused while a restore holds the vault and goes through
 * once it ends.
 */
import { sha256Async } from '../../../core/hash';
import { createTestPlatform } from '../../../core/platform/__tests__/platformFixtures';
import { makeRecord, VAULT } from '../../../core/__tests__/recordFixtures';
import { getRestoreCoordinator } from '../../restore';
import { createProductionRehearsalService, getRehearsalCoordinator } from '..';
import { clock, confirmationOf, importLayout, NOW } from './rehearsalFixtures';

describe('createProductionRehearsalService', () => {
  const test = createTestPlatform();
  afterAll(() => test.close());

  it('builds the store and service on the shared database, its table made and its lock of that handle', async () => {
    const rawStore = await test.platform.openRawStore(VAULT);
    await rawStore.ingest(makeRecord('diary'));
    const { service, store } = await createProductionRehearsalService(VAULT, {
      getDb: test.getDb,
      now: clock,
    });
    const db = await test.getDb();
    expect(test.openings).toHaveLength(1);

    const preview = await service.createPreview(importLayout, VAULT);
    // The order of the six parts and the separator between them belong to the hash, so a change to
    // either gives another binding.
    const binding = await sha256Async(
      [
        preview.sourceFingerprint,
        VAULT,
        preview.targetFingerprint,
        'legacy_web_user',
        'r2',
        'preserve_mobile',
      ].join('|'),
    );
    expect(preview.confirmationBinding).toBe(binding);

    getRestoreCoordinator(db).beginRestore(VAULT);
    await expect(service.applyImport(preview, confirmationOf(preview))).rejects.toMatchObject({
      code: 'CONCURRENCY_FENCE_ERROR',
    });
    getRestoreCoordinator(db).endRestore(VAULT);

    const receipt = await service.applyImport(preview, confirmationOf(preview));
    expect(receipt).toMatchObject({ status: 'completed', completedAt: NOW.toISOString() });
    // Read back, the receipt says already_applied where the import itself answered completed; its
    // other fields are equal.
    expect(await store.getReceipt(receipt.operationId)).toEqual({
      ...receipt,
      status: 'already_applied',
    });
    expect(getRehearsalCoordinator(db).isRehearsing(VAULT)).toBe(false);
  });
});
