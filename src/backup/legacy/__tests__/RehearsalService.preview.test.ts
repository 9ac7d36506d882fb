/*
 * Checks the read-only first step, which maps a legacy source, sorts the records against the
 * target vault and seals the result with a binding. The expected fingerprints and binding are
 * rebuilt here by hand, so a change in their format fails the test instead of passing unnoticed. A
 * source that can't be read gives a fixed preview that can't be confirmed, while a malformed vault
 * id makes the call fail.
 */
import { computeTargetFingerprint } from '../../restore';
import { buildCanonicalString } from '../../../core/canonicalJson';
import { sha256Async } from '../../../core/hash';
import type { RawRecord } from '../../../core/recordModel';
import { makeRecord, VAULT } from '../../../core/__tests__/recordFixtures';
import { normalizeLegacyRecordId } from '../legacyRecordId';
import { computeRehearsalBinding } from '../rehearsalFingerprints';
import {
  cleanUpRehearsals,
  failureOf,
  importLayout,
  importRecords,
  NOW,
  setUpRehearsal,
  withDiaryEntries,
} from './rehearsalFixtures';

afterEach(cleanUpRehearsals);

const zeroCounts = { total: 0, importable: 0, duplicate: 0, conflict: 0 };

describe('createPreview', () => {
  it('sorts each mapped record against the vault by the highest revision of its id', async () => {
    const [gratitude, meditation, coach, diary] = importRecords() as RawRecord[];
    const other = makeRecord('diary');
    const { rawStore, service } = await setUpRehearsal([gratitude, meditation, other]);
    // The vault's meditation record was changed after an earlier import: its latest revision differs.
    const changed = {
      ...meditation,
      revision: 2,
      payload: { durationSec: 900, entryDate: '2024-05-02' },
    };
    // Revision 1 of this record equals the source record and revision 2 doesn't. Comparing with
    // the first stored row would call it a duplicate; the latest revision makes it a conflict.
    expect((await rawStore.update(changed)).status).toBe('ingested');

    const preview = await service.createPreview(importLayout, VAULT, { accountRef: 'acct-1' });

    expect(preview.recordsToImport).toEqual([coach, diary]);
    expect(preview.duplicates).toEqual([{ appId: 'gratitude', recordId: gratitude.recordId }]);
    expect(preview.conflicts).toEqual([
      {
        appId: 'meditation',
        recordId: meditation.recordId,
        sourceCreatedAt: meditation.createdAt,
        localCreatedAt: meditation.createdAt,
        reason: 'Nội dung khác nhau giữa nguồn web và kho local',
      },
    ]);
    // The total counts mapped records only: 4 = 2 importable + 1 duplicate + 1 conflict. The
    // unsupported item and the dropped message are counted beside it.
    expect(preview.summary).toEqual({
      totalSourceRecords: 4,
      importable: 2,
      duplicate: 1,
      conflict: 1,
      unsupported: 1,
      invalid: 0,
      deleted: 0,
      droppedModelMessages: 1,
      byApp: {
        coach: { ...zeroCounts, total: 1, importable: 1 },
        diary: { ...zeroCounts, total: 1, importable: 1 },
        gratitude: { ...zeroCounts, total: 1, duplicate: 1 },
        meditation: { ...zeroCounts, total: 1, conflict: 1 },
      },
    });

    // The vault's fingerprint takes in every stored revision, including the meditation revision
    // that has been superseded, and also the record the source knows nothing about.
    const stored = [gratitude, meditation, changed, other];
    const targetFingerprint = await computeTargetFingerprint(stored, sha256Async);
    // The source fingerprint covers all four mapped records, whether or not they will be imported.
    // Sorting by app and then by record id makes it independent of mapping order; here the lines
    // run coach, diary, gratitude, meditation.
    const lines = [gratitude, meditation, coach, diary]
      .sort((a, b) => a.appId.localeCompare(b.appId) || a.recordId.localeCompare(b.recordId))
      .map((record) => `${record.appId}:${record.recordId}:${buildCanonicalString(record)}`);
    const sourceFingerprint = await sha256Async(lines.join('|'));
    expect(preview).toMatchObject({
      previewId: `preview-${NOW.getTime()}`,
      accountRef: 'acct-1',
      sourceFingerprint,
      targetFingerprint,
      mappingRevision: 'r2',
      targetVaultId: VAULT,
      policy: 'preserve_mobile',
      canConfirm: true,
      createdAt: NOW.toISOString(),
      confirmationBinding: await sha256Async(
        [sourceFingerprint, VAULT, targetFingerprint, 'acct-1', 'r2', 'preserve_mobile'].join('|'),
      ),
    });
    // The helper is given no policy yet returns the same hash, so it adds `preserve_mobile`
    // itself. Callers that rebuild a binding must keep all six parts in the order joined above.
    expect(
      await computeRehearsalBinding({
        sourceFingerprint,
        targetVaultId: VAULT,
        targetFingerprint,
        accountRef: 'acct-1',
        mappingRevision: 'r2',
        hashFn: sha256Async,
      }),
    ).toBe(preview.confirmationBinding);
    expect(Object.isFrozen(preview.recordsToImport[0])).toBe(true);
  });

  // The last source has an id whose own `toString` and `valueOf` are numbers, so turning it into
  // text throws a TypeError. That error must end in the rejected preview and not reach the caller.
  it.each([
    ['a number', 7],
    ['a corrupt layout', { ...importLayout, malformed: true }],
    [
      'a layout with an id that has no text form',
      {
        ...importLayout,
        apps_biet_on: {
          content: { entries: [{ id: JSON.parse('{"toString":1,"valueOf":1}'), content: 'x' }] },
        },
      },
    ],
  ])('answers %s with a preview that cannot be confirmed', async (_what, source) => {
    const { service } = await setUpRehearsal([makeRecord('diary')]);
    // The whole object is compared because nothing from the source or the vault may leak into it.
    // The vault holds a diary record, yet its fingerprint is the fixed `fail_closed` text; only
    // the vault id and the creation time vary.
    expect(await service.createPreview(source, VAULT)).toEqual({
      previewId: 'preview-rejected-fail-closed',
      accountRef: 'legacy_web_user',
      sourceFingerprint: 'fail_closed',
      targetFingerprint: 'fail_closed',
      mappingRevision: 'r2',
      targetVaultId: VAULT,
      policy: 'preserve_mobile',
      summary: {
        totalSourceRecords: 0,
        importable: 0,
        duplicate: 0,
        conflict: 0,
        unsupported: 0,
        invalid: 1,
        deleted: 0,
        droppedModelMessages: 0,
        byApp: {
          coach: zeroCounts,
          diary: zeroCounts,
          gratitude: zeroCounts,
          meditation: zeroCounts,
        },
      },
      recordsToImport: [],
      conflicts: [],
      duplicates: [],
      confirmationBinding: 'invalid',
      canConfirm: false,
      createdAt: NOW.toISOString(),
    });
  });

  it('lists records that break the record rules as importable, and a baseline source as well', async () => {
    const { service } = await setUpRehearsal();
    const undated = await service.createPreview(
      withDiaryEntries({ id: 'd-9', content: 'Không ngày' }),
      VAULT,
    );
    // The undated entry joins the layout's four records, giving 5, and comes last at index 4. Its
    // missing date turns into an empty text here; the record rules refuse it only when the import
    // runs.
    expect(undated.summary.importable).toBe(5);
    expect(undated.recordsToImport[4]).toMatchObject({ payload: { entryDate: '' } });

    const baseline = await service.createPreview({ sampleDeviceA: { content: 'Bình yên' } }, VAULT);
    expect(baseline.recordsToImport.map((record) => record.recordId)).toEqual([
      normalizeLegacyRecordId('conflict-entry-100'),
    ]);
    expect(baseline.canConfirm).toBe(true);
  });

  // The empty text has to fall back like undefined does, so a default that covers only null and
  // undefined would not be enough.
  it.each([undefined, ''])(
    'names the account "legacy_web_user" when given %j',
    async (accountRef) => {
      const { service } = await setUpRehearsal();
      expect((await service.createPreview(importLayout, VAULT, { accountRef })).accountRef).toBe(
        'legacy_web_user',
      );
    },
  );

  it('refuses a target vault that is no UUID in each of the three steps', async () => {
    const { service } = await setUpRehearsal();
    const preview = await service.createPreview(importLayout, VAULT);
    // The same message is expected from all three steps, which fixes the order of checks. The
    // import reports the malformed id rather than its mismatch with the preview, and the rollback
    // reports it before noticing that `op-1` has no receipt.
    const message = '[TARGET_VAULT_ERROR] targetVaultId không hợp lệ: vault-1';
    const failures = await Promise.all([
      failureOf(service.createPreview(importLayout, 'vault-1')),
      failureOf(
        service.applyImport(preview, {
          operationId: 'op-1',
          targetVaultId: 'vault-1',
          confirmationBinding: preview.confirmationBinding,
        }),
      ),
      failureOf(service.applyRollback({ operationId: 'op-1', targetVaultId: 'vault-1' })),
    ]);
    for (const failure of failures) {
      expect(failure).toMatchObject({
        name: 'RehearsalError',
        code: 'TARGET_VAULT_ERROR',
        message,
      });
    }
  });
});
