/*
 * Checks the plan on its own, without a database: a validated snapshot and a list of stored bodies
 * go in, and ordered actions, totals and a preview id come out. Clock and random source are passed
 * in as fixed values, which makes the id reproducible. The two hashes behind a confirmation are
 * tested apart from the plan: the fingerprint of the target's revisions, and the binding that
 * takes that fingerprint as one of its parts.
 */
import { computeRecordHash, sha256Async } from '../../../core/hash';
import { makeRecord, OTHER_VAULT, VAULT } from '../../../core/__tests__/recordFixtures';
import { validateSnapshotEnvelope } from '../../snapshot';
import { exportOf, sealedSnapshot } from '../../__tests__/snapshotFixtures';
import { computeConfirmationBinding, computeTargetFingerprint, planRestore } from '../planRestore';

/**
 * Planning works on the validated form, so the sealed envelope goes through validation first. A
 * fixture that does not validate fails here and not inside the plan.
 */
async function validSnapshotOf(records = [makeRecord('diary')], vaultId = VAULT) {
  return validateSnapshotEnvelope(
    await sealedSnapshot({ vaultId, exportEnvelope: exportOf(records, undefined, vaultId) }),
    sha256Async,
  );
}

/**
 * The local list is typed as unknown because stored bodies can be anything, null included; the
 * plan itself has to sort out what it can use.
 */
const plan = (snapshot: Awaited<ReturnType<typeof validSnapshotOf>>, local: unknown[]) =>
  planRestore(snapshot, local, VAULT, {
    hashFn: sha256Async,
    // This time and the random value below both enter the preview id, which would otherwise differ
    // from run to run.
    now: () => new Date('2024-06-02T09:00:00.000Z'),
    random: () => 0.25,
  });

describe('planRestore', () => {
  it('compares by content in the target vault, and counts every app', async () => {
    const diary = makeRecord('diary', { vaultId: OTHER_VAULT });
    const snapshot = await validSnapshotOf([diary], OTHER_VAULT);
    // The same record stored in the target vault: equal content, another vault id.
    const preview = await plan(snapshot, [{ ...diary, vaultId: VAULT }]);

    // Both hashes are computed with the target's vault id. If the snapshot side kept its source
    // id, restoring into another vault could turn equal records into replaces.
    expect(preview.actions).toEqual([
      {
        appId: 'diary',
        recordId: diary.recordId,
        revision: 1,
        action: 'willSkip',
        hash: await computeRecordHash({ ...diary, vaultId: VAULT }, sha256Async),
        localHash: await computeRecordHash({ ...diary, vaultId: VAULT }, sha256Async),
      },
    ]);
    // Apps without records get an entry too, in this fixed order, so a reader of the summary need
    // not handle a missing app.
    expect(Object.keys(preview.summary.byApp)).toEqual([
      'coach',
      'diary',
      'gratitude',
      'meditation',
    ]);
    expect(preview).toMatchObject({
      sourceVaultId: OTHER_VAULT,
      targetVaultId: VAULT,
      policy: 'replace_confirmed_scope',
      warnings: [],
      canConfirm: true,
      createdAt: '2024-06-02T09:00:00.000Z',
      previewId: await sha256Async(
        `preview:${snapshot.snapshotId}:${VAULT}:${Date.parse('2024-06-02T09:00:00.000Z')}:0.25`,
      ),
    });
    // The freezing reaches nested objects, not just the preview itself.
    expect(Object.isFrozen(preview.summary.byApp.diary)).toBe(true);
  });

  it('orders actions by app, record, revision and action, and removes what the snapshot lacks', async () => {
    const coach = makeRecord('coach');
    const diary = makeRecord('diary');
    const snapshot = await validSnapshotOf([diary, coach]);
    // Five bodies go in and three count: the one of an unknown app and the null are dropped
    // without an error.
    const preview = await plan(snapshot, [
      { ...diary, revision: 2 },
      { ...coach, payload: { role: 'user', text: 'khác' } },
      makeRecord('meditation'),
      { appId: 'other', recordId: 'x', revision: 1 },
      null,
    ]);

    // Coach has the same key with another payload, so it is replaced. Diary revision 1 is absent
    // locally and revision 2 is absent from the snapshot, so one record yields both an add and a
    // remove.
    expect(preview.actions.map((a) => [a.appId, a.revision, a.action])).toEqual([
      ['coach', 1, 'willReplace'],
      ['diary', 1, 'willAdd'],
      ['diary', 2, 'willRemove'],
      ['meditation', 1, 'willRemove'],
    ]);
    // The totals add up: 2 snapshot records are 1 add, 1 replace and 0 skips; 3 target records are
    // 1 replace, 0 skips and 2 removes.
    expect(preview.summary).toMatchObject({
      totalSnapshotRecords: 2,
      totalTargetRecords: 3,
      willAdd: 1,
      willReplace: 1,
      willSkip: 0,
      willRemove: 2,
    });
    expect(preview.summary.byApp.diary).toEqual({
      totalSnapshot: 1,
      totalTarget: 1,
      willAdd: 1,
      willReplace: 0,
      willSkip: 0,
      willRemove: 1,
    });
  });

  it('trusts a stored hash member of full length as the local hash', async () => {
    const diary = makeRecord('diary');
    const snapshot = await validSnapshotOf([diary]);
    const wanted = await computeRecordHash(diary, sha256Async);
    // The payload differs, but the stored hash equals the snapshot's, so the result is a skip: a
    // hash of full length is taken as it stands and the content is not hashed again.
    const [full] = (await plan(snapshot, [{ ...diary, payload: { text: 'x' }, hash: wanted }]))
      .actions;
    // Three characters are too short for a hash, so it is computed from the content. It comes out
    // equal to the wanted one, which also shows that the hash member is not itself hashed.
    const [short] = (await plan(snapshot, [{ ...diary, hash: 'abc' }])).actions;
    expect([full.action, short.action]).toEqual(['willSkip', 'willSkip']);
    expect(short.localHash).toBe(wanted);
  });

  it('binds the preview to which revisions the vault holds, not to their content', async () => {
    const diary = makeRecord('diary');
    const base = await computeTargetFingerprint([diary], sha256Async);
    expect(
      await computeTargetFingerprint([{ ...diary, payload: { text: 'khác' } }], sha256Async),
    ).toBe(base);
    expect(
      await computeTargetFingerprint([diary, { ...diary, revision: 2 }], sha256Async),
    ).not.toBe(base);
    // A body of another app is left out, which leaves an empty list. An empty vault thus has a
    // definite fingerprint, the hash of "[]".
    expect(await computeTargetFingerprint([{ ...diary, appId: 'other' }], sha256Async)).toBe(
      await sha256Async('[]'),
    );

    const binding = {
      snapshotDigest: 'd',
      snapshotId: 's',
      targetVaultId: VAULT,
      targetFingerprint: base,
      accountRef: 'google_1',
      policy: 'replace_confirmed_scope',
      hashFn: sha256Async,
    };
    // The parts are joined in a fixed order, so a change to any one of them, such as the
    // fingerprint after a new revision, gives another binding. Reordering them would invalidate
    // every preview still waiting to be confirmed.
    expect(await computeConfirmationBinding(binding)).toBe(
      await sha256Async(`d|s|${VAULT}|${base}|google_1|replace_confirmed_scope`),
    );
  });

  it.each([
    [
      'a malformed target',
      { target: 'nope' },
      '[TARGET_VAULT_ERROR] targetVaultId không hợp lệ: nope',
    ],
    [
      'another expected account',
      { account: 'google_2' },
      '[ACCOUNT_MISMATCH] Tài khoản mong đợi (google_2) không khớp snapshot (google_104857600123)',
    ],
  ])(
    'refuses %s',
    async (_case, { target = VAULT, account }: { target?: string; account?: string }, message) => {
      const snapshot = await validSnapshotOf();
      // Given a string, toThrow looks for it within the message. An absent account in the first
      // case means that no account is expected, so only the vault id can fail.
      await expect(
        planRestore(snapshot, [], target, { hashFn: sha256Async, expectedAccountRef: account }),
      ).rejects.toThrow(message);
    },
  );
});
