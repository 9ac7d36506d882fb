/*
 * Drives applyPreview end to end against the tables of a fresh fixture: an envelope text is
 * previewed, the preview becomes a confirmation, and the same text is applied with it. Refusals
 * and failures are then judged twice, by the error's text and by comparing the tables before and
 * after, which shows that nothing was kept. Where a case needs a state that is hard to reach, the
 * store is wrapped so that one method is replaced, or a database seam holds back or fails a
 * statement. Stage hooks serve to stop the import at a known point. The last groups cover the
 * 200-item limit on conflicts and the translation of errors.
 */
import { getRestoreCoordinator } from '../../../core/restoreCoordinator';
import { expectedDigest } from '../../../core/__tests__/backendFixtures';
import { makeRecord } from '../../../core/__tests__/recordFixtures';
import { getPurgeCoordinator } from '../../../core/purgeCoordinator';
import { HASHED_FIELDS } from '../../../core/recordModel';
import { sha256Async } from '../../../core/hash';
import { seedRawRows } from '../../../core/testSupport/seedRawRows';
import { OstrelTransferError } from '../../json';
import type { LocalRef, TargetState } from '../../plan';
import { verifiedProvenance } from '../../testSupport';
import { OstrelTransferStoreError } from '../../store';
import { OstrelTransferService, OstrelTransferServiceError, type TransferConfirmation } from '..';
import {
  chainId,
  chains,
  confirmationOf,
  createTransferFixture,
  envelopeText,
  NOW,
  VAULT,
  type TransferFixture,
} from './transferFixtures';

/**
 * Not a constant, because the test of a signed source swaps in a fixture with its own verifier.
 */
let fixture: TransferFixture;
beforeEach(async () => {
  fixture = await createTransferFixture();
});
// Reads the variable when it runs, so it closes the fixture that is current at the end of the
// test, including one swapped in halfway.
afterEach(() => fixture.close());

/** Two diary entries, the first with two revisions, and one gratitude list. */
const MIXED = () =>
  envelopeText({
    chains: [
      { appId: 'diary', recordId: chainId(1), revisions: 2 },
      { appId: 'diary', recordId: chainId(2), revisions: 1 },
      { appId: 'gratitude', recordId: chainId(3), revisions: 1 },
    ],
  });

/**
 * Turns an expected rejection into a value, so that a test can look at the message and then still
 * compare the tables.
 */
async function rejection(pending: Promise<unknown>): Promise<Error> {
  try {
    await pending;
  } catch (error) {
    return error as Error;
  }
  // Stands after the try block: thrown inside it, this error would be caught and returned as if
  // the call had failed. One test below relies on its text to recognise a successful apply.
  throw new Error('the call resolved');
}

describe('a clean apply', () => {
  it('inserts every new revision and one receipt, and answers it as completed', async () => {
    // The text is kept because the apply needs the same envelope as the preview; its id and digest
    // are compared with the confirmation. The three chains hold 2 + 1 + 1 revisions, hence the
    // count of 4 below.
    const text = await MIXED();
    const { preview, confirmation } = await fixture.previewOf(text);
    const receipt = await fixture.service.applyPreview(text, confirmation);

    expect(receipt).toEqual({
      transferId: preview.transferId,
      transferDigest: preview.transferDigest,
      targetVaultId: VAULT,
      status: 'completed',
      contract: 'norvane-ostrel-transfer@2',
      provenanceLevel: 'unverified',
      counts: { add: 4, skip: 0, conflict: 0, omitted: 0, suppress: 0 },
      byReason: { new_identity: 4 },
      conflicts: [],
      conflictsTruncated: false,
      affectedApps: ['diary', 'gratitude'],
      completedAt: NOW,
    });
    const diary = await fixture.rawStore.listByApp('diary', null);
    // Sorted, so the test does not depend on the order in which the store lists rows.
    expect(diary.map((record) => `${record.recordId}:${record.revision}`).sort()).toEqual([
      `${chainId(1)}:1`,
      `${chainId(1)}:2`,
      `${chainId(2)}:1`,
    ]);
    expect(await fixture.rawStore.listByApp('gratitude', null)).toHaveLength(1);
    const { records, receipts } = await fixture.tables();
    // The stored body holds the eight hashed members in their fixed order, the target's vault id in it.
    expect(Object.keys(JSON.parse(JSON.parse(records[0]).body))).toEqual([...HASHED_FIELDS]);
    expect(JSON.parse(JSON.parse(records[0]).body).vaultId).toBe(VAULT);
    // resultJson is compared as text, so the order of the members that buildResult returns matters
    // here, unlike in the object comparison above.
    expect(receipts).toEqual([
      {
        transferId: preview.transferId,
        transferDigest: preview.transferDigest,
        targetVaultId: VAULT,
        bindingHash: preview.confirmationBinding,
        contract: 'norvane-ostrel-transfer@2',
        sourceVaultKind: 'ostrel-native',
        provenanceLevel: 'unverified',
        resultJson:
          '{"counts":{"add":4,"skip":0,"conflict":0,"omitted":0,"suppress":0},"byReason":{"new_identity":4},' +
          '"conflicts":[],"conflictsTruncated":false,"affectedApps":["diary","gratitude"]}',
        completedAt: NOW,
      },
    ]);
  });

  it('imports a record whose embedded id is in capitals under that id, and verifies it', async () => {
    // The id must contain hex letters, or the capital form would equal the lower-case one and the
    // two lookups at the end could not tell them apart. The decision carries the lower-case id,
    // while the row is stored under the embedded one; verifyAddOnly therefore has to search by the
    // id recorded at the insert.
    const upper = chainId(0xab).toUpperCase();
    const text = await envelopeText({
      chains: [
        { appId: 'diary', recordId: chainId(0xab), revisions: [{ record: { recordId: upper } }] },
      ],
    });
    const { confirmation } = await fixture.previewOf(text);
    const receipt = await fixture.service.applyPreview(text, confirmation);
    expect(receipt.counts.add).toBe(1);
    expect(await fixture.rawStore.get(upper, 1)).toMatchObject({ recordId: upper });
    expect(await fixture.rawStore.get(chainId(0xab), 1)).toBeNull();
  });

  it('takes a signed source the verifier trusts without the acknowledgement', async () => {
    // The first fixture is closed by hand, since afterEach will only see its replacement.
    await fixture.close();
    fixture = await createTransferFixture({ verify: () => 'trusted' });
    const text = await envelopeText({
      chains: chains('diary', 1),
      provenance: verifiedProvenance(),
    });
    const { preview, confirmation } = await fixture.previewOf(text);
    expect(preview.requiresExplicitConfirmation).toBe(false);
    // An explicit false passes because the acknowledgement is asked for only when the provenance
    // level is "unverified".
    const receipt = await fixture.service.applyPreview(text, {
      ...confirmation,
      acknowledgedUnverified: false,
    });
    expect(receipt.provenanceLevel).toBe('verified');
  });
});

describe('a repeated apply', () => {
  it('answers the first receipt, unacknowledged, under the restore lock and for the vault id in capitals', async () => {
    // Contains letters, so that its capital form is a different string and the receipt lookup
    // really has to ignore case.
    const vault = '0a1b2c3d-4e5f-4a6b-8c7d-8e9fa0b1c2d3';
    const text = await MIXED();
    const { confirmation } = await fixture.previewOf(text, vault);
    const first = await fixture.service.applyPreview(text, confirmation);
    const before = await fixture.tables();

    // A first import would now be refused by the fence, and without the acknowledgement even
    // earlier. The repeat passes because applyPreview looks for a receipt before both tests.
    getRestoreCoordinator(fixture.db).beginRestore(vault.toUpperCase());
    const repeat = await fixture.service.applyPreview(text, {
      ...confirmation,
      targetVaultId: vault.toUpperCase(),
      acknowledgedUnverified: false,
    });
    // Everything but the status is equal, completedAt included: the answer comes from the stored
    // receipt and not from a second import.
    expect(repeat).toEqual({ ...first, status: 'already_applied' });
    expect(
      await fixture.service.getReceipt(first.transferId, first.transferDigest, vault.toUpperCase()),
    ).toEqual(repeat);
    expect(await fixture.tables()).toEqual(before);
  });
});

describe('the same import completed by another call after the first receipt lookup', () => {
  it('is answered from the receipt found inside the transaction, writing nothing more', async () => {
    const text = await MIXED();
    const { confirmation } = await fixture.previewOf(text);
    // The first call's lookup has its answer (no receipt yet) held back from it.
    const held = fixture.db.seams.hold({
      match: /FROM ostrel_transfer_receipts/,
      phase: 'completion',
    });
    // Deliberately not awaited: this call has to be waiting on its lookup while the next one runs
    // from start to commit.
    const late = fixture.service.applyPreview(text, confirmation);
    await held.reached;
    const first = await fixture.service.applyPreview(text, confirmation);
    expect(first.status).toBe('completed');
    const after = await fixture.tables();

    held.release();
    // The late call goes on believing there is no receipt and finds it only at the second lookup,
    // inside the transaction. Without that lookup it would plan against rows that the first call
    // has already added.
    expect(await late).toEqual({ ...first, status: 'already_applied' });
    expect(await fixture.tables()).toEqual(after);
  });
});

describe('the check after the inserts', () => {
  type Tamper = (state: TargetState) => TargetState;
  // Each ref is copied, so a tamper function changes only what the service is shown and not the
  // objects the store returned.
  const local = (state: TargetState, change: (refs: LocalRef[]) => LocalRef[]): TargetState => ({
    ...state,
    local: change(state.local.map((ref) => ({ ...ref }))),
  });
  const isOld = (ref: LocalRef) => ref.recordId === OLD.recordId;
  const OLD = makeRecord('diary');

  /**
   * A service whose store shows the state after the inserts as `tamper`
   * makes it: what another writer or a broken insert would have left.
   */
  async function applyWithStateAfter(tamper: Tamper) {
    // Gives the vault an earlier row and, through the delete, a suppression digest before the
    // preview is made. The cases need both: something old that can change, and a digest that can
    // be swapped.
    await fixture.rawStore.ingest(OLD);
    const gone = makeRecord('gratitude');
    await fixture.rawStore.ingest(gone);
    await fixture.rawStore.delete(gone.recordId, 1);
    const { store } = fixture;
    // Inherits every other method from the real store, so inserts and transactions work as usual,
    // and the fixture's own store keeps its readTargetState.
    const seeing = Object.create(store) as typeof store;
    let readsInside = 0;
    seeing.readTargetState = async (vaultId, transaction) => {
      const state = await store.readTargetState(vaultId, transaction);
      // The preview reads without a transaction and must see the true state.
      if (transaction === undefined) return state;
      readsInside += 1;
      // Inside the transaction the first read feeds the plan and the second is the one in
      // verifyAddOnly. Tampering with the first would change the binding and end in STALE_PREVIEW
      // before a row was inserted.
      return readsInside === 2 ? tamper(state) : state;
    };
    const service = new OstrelTransferService({ store: seeing, hashFn: sha256Async });
    const text = await MIXED();
    const preview = await service.createPreview(text, VAULT);
    const before = await fixture.tables();
    const failure = await rejection(service.applyPreview(text, confirmationOf(preview)));
    // The inserts had already run when the check refused, so equal tables prove that the
    // transaction was rolled back.
    expect(await fixture.tables()).toEqual(before);
    return failure.message;
  }

  // The row count is tested first, so the cases about a single row keep the count and change only
  // a hash, the integrity or a revision. Moving the old row to revision 2, for example, leaves the
  // total right but its former key empty. The swapped digest likewise keeps the set's size at one,
  // so only the test for membership notices it.
  it.each<[string, Tamper, string]>([
    [
      'one row fewer',
      (state) => local(state, (refs) => refs.slice(1)),
      'Số bản ghi sau khi nhập không khớp plan',
    ],
    [
      'one row more',
      (state) => local(state, (refs) => [...refs, { ...refs[0], revision: 9 }]),
      'Số bản ghi sau khi nhập không khớp plan',
    ],
    [
      'an earlier row with another hash',
      (state) =>
        local(state, (refs) =>
          refs.map((ref) => (isOld(ref) ? { ...ref, hash: '0'.repeat(64) } : ref)),
        ),
      'Phát hiện bản ghi cũ bị thay đổi hoặc mất — hủy nhập',
    ],
    [
      'an earlier row read as corrupt',
      (state) =>
        local(state, (refs) =>
          refs.map((ref) => (isOld(ref) ? { ...ref, integrity: 'corrupt' } : ref)),
        ),
      'Phát hiện bản ghi cũ bị thay đổi hoặc mất — hủy nhập',
    ],
    [
      'an earlier row gone, another in its place',
      (state) =>
        local(state, (refs) => refs.map((ref) => (isOld(ref) ? { ...ref, revision: 2 } : ref))),
      'Phát hiện bản ghi cũ bị thay đổi hoặc mất — hủy nhập',
    ],
    [
      'a new row with another hash',
      (state) =>
        local(state, (refs) =>
          refs.map((ref) => (ref.recordId === chainId(2) ? { ...ref, hash: '0'.repeat(64) } : ref)),
        ),
      'Bản ghi mới không được ghi đúng như plan',
    ],
    [
      'a new row read as corrupt',
      (state) =>
        local(state, (refs) =>
          refs.map((ref) => (ref.recordId === chainId(3) ? { ...ref, integrity: 'corrupt' } : ref)),
        ),
      'Bản ghi mới không được ghi đúng như plan',
    ],
    [
      'one more suppression digest',
      (state) => ({ ...state, suppressionDigests: new Set([...state.suppressionDigests, 'd']) }),
      'Suppression bị thay đổi trong lúc nhập',
    ],
    [
      'a suppression digest swapped for another',
      (state) => ({ ...state, suppressionDigests: new Set(['d']) }),
      'Suppression bị thay đổi trong lúc nhập',
    ],
  ])('refuses %s and stores nothing', async (_case, tamper, text) => {
    expect(await applyWithStateAfter(tamper)).toBe(`[VERIFICATION_FAILED] ${text}`);
  });

  // The counterpart of the refusals: with an unchanged state the apply succeeds, and the helper
  // then throws because it had expected a rejection. This shows that the cases above fail through
  // the tampering and not through the setup.
  it('lets the state after pass as it is read', async () => {
    await expect(applyWithStateAfter((state) => state)).rejects.toThrow('the call resolved');
  });
});

describe('refusals that write nothing', () => {
  it.each<[string, Partial<TransferConfirmation> | null]>([
    ['no confirmation', null],
    ['an empty binding', { confirmationBinding: '' }],
    ['no binding', { confirmationBinding: undefined }],
    ['a transfer id that is no text', { transferId: 7 as unknown as string }],
  ])('refuses %s before reading the envelope', async (_case, change) => {
    const confirmation =
      change === null
        ? (null as unknown as TransferConfirmation)
        : ({
            transferId: 't',
            transferDigest: 'd',
            targetVaultId: VAULT,
            confirmationBinding: 'b',
            ...change,
          } as TransferConfirmation);
    // The text is not valid JSON, so reading it would fail with another error; getting
    // INVALID_CONFIRMATION shows that the confirmation is judged first.
    const failure = await rejection(fixture.service.applyPreview('{not json', confirmation));
    expect(failure).toBeInstanceOf(OstrelTransferServiceError);
    expect(failure.message).toBe('[INVALID_CONFIRMATION] Thiếu thông tin xác nhận');
  });

  // Each case changes one member of a confirmation that would otherwise be accepted. The string
  // 'true' is refused because the acknowledgement is compared strictly with the boolean.
  it.each<[string, (confirmation: TransferConfirmation) => TransferConfirmation, string]>([
    [
      'a target that is no UUID',
      (c) => ({ ...c, targetVaultId: 'vault-1' }),
      '[TARGET_VAULT_ERROR] targetVaultId không hợp lệ: vault-1',
    ],
    [
      'another transfer digest',
      (c) => ({ ...c, transferDigest: 'f'.repeat(64) }),
      '[STALE_PREVIEW] Bản chuyển đã thay đổi kể từ khi xem trước. Vui lòng xem trước lại.',
    ],
    [
      'an expected account and a source without one',
      (c) => ({ ...c, expectedAccountRef: 'google_1' }),
      '[ACCOUNT_MISMATCH] Tài khoản nguồn của bản chuyển không khớp tài khoản đang dùng trong ứng dụng',
    ],
    [
      'an unverified source not accepted in so many words',
      (c) => ({ ...c, acknowledgedUnverified: 'true' as unknown as boolean }),
      '[UNVERIFIED_NOT_CONFIRMED] Nguồn chưa được xác minh: cần cảnh báo và xác nhận tường minh trước khi nhập',
    ],
  ])('refuses %s', async (_case, change, message) => {
    const text = await MIXED();
    const { confirmation } = await fixture.previewOf(text);
    const before = await fixture.tables();
    const failure = await rejection(fixture.service.applyPreview(text, change(confirmation)));
    expect(failure.message).toBe(message);
    expect(await fixture.tables()).toEqual(before);
  });

  // The account test belongs to the shared preparation, so createPreview is enough to exercise it.
  // It compares only when an account is expected: google_2 passes against null and fails against
  // google_1.
  it('lets any source account pass when no account is expected', async () => {
    const text = await MIXED();
    const preview = await fixture.service.createPreview(text, VAULT, {
      sourceAccountRef: 'google_2',
      expectedAccountRef: null,
    });
    expect(preview.source.accountRef).toBe('google_2');
    await expect(
      fixture.service.createPreview(text, VAULT, {
        sourceAccountRef: 'google_2',
        expectedAccountRef: 'google_1',
      }),
    ).rejects.toThrow('[ACCOUNT_MISMATCH]');
  });

  // The binding is computed again from the state read inside the transaction, so a changed row or
  // digest in the vault makes the confirmed preview stale.
  it.each<[string, (f: TransferFixture) => Promise<unknown>]>([
    ['a diary save', (f) => f.rawStore.ingest(makeRecord('diary'))],
    [
      'a delete, which adds a suppression digest',
      async (f) => {
        const record = makeRecord('gratitude');
        await f.rawStore.ingest(record);
        return f.rawStore.delete(record.recordId, 1);
      },
    ],
  ])('refuses as stale after %s between preview and apply', async (_case, change) => {
    const text = await MIXED();
    const { confirmation } = await fixture.previewOf(text);
    await change(fixture);
    const before = await fixture.tables();
    const failure = await rejection(fixture.service.applyPreview(text, confirmation));
    // STALE_PREVIEW has two texts: this one blames the data on the device, the other a changed
    // envelope. Comparing the full message shows which of the two tests refused.
    expect(failure.message).toBe(
      '[STALE_PREVIEW] Dữ liệu trên thiết bị đã thay đổi kể từ khi xem trước. Vui lòng xem trước lại.',
    );
    expect(await fixture.tables()).toEqual(before);
  });

  // A tombstone is never planned as an Add, so this envelope leaves nothing to confirm. The same
  // plan with a wrong binding answers STALE_PREVIEW instead, which fixes the order of the two
  // tests.
  it('refuses a plan without a new record after the binding test', async () => {
    const text = await envelopeText({
      chains: [{ appId: 'diary', recordId: chainId(1), revisions: [{ kind: 'tombstone' }] }],
    });
    const { preview, confirmation } = await fixture.previewOf(text);
    expect(preview.canConfirm).toBe(false);
    const failure = await rejection(fixture.service.applyPreview(text, confirmation));
    expect(failure.message).toBe('[NOTHING_TO_IMPORT] Không có bản ghi mới để nhập');
    const stale = await rejection(
      fixture.service.applyPreview(text, { ...confirmation, confirmationBinding: 'x' }),
    );
    expect(stale.message).toMatch(/^\[STALE_PREVIEW\] Dữ liệu trên thiết bị/);
  });

  // The code appears twice because the store's error already begins its message with it and
  // mapError passes that message to an error that adds its own. In the second case the purged app
  // has no entry in the envelope, yet the whole vault is fenced.
  it.each<[string, (f: TransferFixture) => void, string]>([
    [
      'under the restore lock',
      (f) => getRestoreCoordinator(f.db).beginRestore(VAULT),
      `[CONCURRENCY_FENCE_ERROR] [CONCURRENCY_FENCE_ERROR] Vault ${VAULT} đang bị khóa bởi tiến trình Restore`,
    ],
    [
      'while one of its apps is purged',
      (f) => getPurgeCoordinator(f.db).beginPurge(VAULT, ['meditation']),
      `[CONCURRENCY_FENCE_ERROR] [CONCURRENCY_FENCE_ERROR] Vault ${VAULT} đang trong quá trình xóa dữ liệu`,
    ],
  ])('refuses %s, though a preview still reads', async (_case, fence, message) => {
    const text = await MIXED();
    const { confirmation } = await fixture.previewOf(text);
    fence(fixture);
    // createPreview never asks about conflicting operations, since it only reads.
    await expect(fixture.service.createPreview(text, VAULT)).resolves.toMatchObject({
      canConfirm: true,
    });
    const before = await fixture.tables();
    const failure = await rejection(fixture.service.applyPreview(text, confirmation));
    expect(failure).toMatchObject({ code: 'CONCURRENCY_FENCE_ERROR', message });
    expect(await fixture.tables()).toEqual(before);
  });
});

describe('failures inside the transaction undo every insert', () => {
  /** A service whose store counts the inserts, so a stage hook can tell how far the import got. */
  async function countingApply(adds: number, onStage: (stage: string, inserts: number) => void) {
    let inserts = 0;
    const { store } = fixture;
    const counting = Object.create(store) as typeof store;
    // Counts after the real insert has finished, and by rows, because one statement may carry
    // several records.
    counting.insertMappedRecords = async (transaction, rows) => {
      await store.insertMappedRecords(transaction, rows);
      inserts += rows.length;
    };
    const service = new OstrelTransferService({ store: counting, hashFn: sha256Async });
    const text = await envelopeText({ chains: chains('diary', adds) });
    const preview = await service.createPreview(text, VAULT);
    return service.applyPreview(text, confirmationOf(preview), {
      onStage: (stage) => onStage(stage, inserts),
    });
  }

  // The midpoint is max(1, floor(n / 2)): 5 adds give 2 and 250 give 125. A single add would give
  // 0 and is raised to 1, which leaves the second half empty but still reaches the stage after a
  // real insert.
  it.each([
    [1, 1],
    [2, 1],
    [3, 1],
    [4, 2],
    [5, 2],
    [10, 5],
    [250, 125],
  ])('with %i adds reaches "mid_insert" after insert %i', async (adds, at) => {
    const stages: [string, number][] = [];
    await countingApply(adds, (stage, inserts) => stages.push([stage, inserts]));
    expect(stages).toEqual([
      ['before_write', 0],
      ['mid_insert', at],
      ['before_commit', adds],
    ]);
  });

  // The last case throws a bare string, which must appear in the message just as an Error's text
  // does. The hooks inside the transaction fail with the service's own error, which mapError hands
  // on unchanged.
  it.each([
    ['before_write', new Error('boom')],
    ['mid_insert', new Error('boom')],
    ['before_commit', 'boom'],
  ])('turns a hook failing at %s into FAULT_INJECTED and stores nothing', async (at, thrown) => {
    const before = await fixture.tables();
    const failure = await rejection(
      countingApply(4, (stage) => {
        if (stage === at) throw thrown;
      }),
    );
    expect(failure.message).toBe(`[FAULT_INJECTED] Lỗi được mô phỏng tại ${at}: boom`);
    expect(await fixture.tables()).toEqual(before);
  });

  it.each(['before_write', 'mid_insert', 'before_commit'])(
    'stops at the abort test after %s and stores nothing',
    async (at) => {
      // The service reads only the aborted flag, so a plain object that the hook can change is
      // enough.
      const signal = { aborted: false };
      const text = await envelopeText({ chains: chains('diary', 4) });
      const { confirmation } = await fixture.previewOf(text);
      const before = await fixture.tables();
      const failure = await rejection(
        fixture.service.applyPreview(text, confirmation, {
          signal,
          onStage: (stage) => {
            // The hook itself succeeds; the import ends at the next abort test. After "mid_insert"
            // that is the one before the third of the 4 adds, when two rows are already inserted
            // and have to be undone.
            if (stage === at) signal.aborted = true;
          },
        }),
      );
      expect(failure.message).toBe('[OPERATION_CANCELLED] Thao tác nhập đã bị hủy');
      expect(await fixture.tables()).toEqual(before);
    },
  );

  // The first error carries an I/O code, so it is the wording of its message that makes it count
  // as a full disk.
  it.each([
    [
      'a full disk',
      Object.assign(new Error('database or disk is full'), { code: 'SQLITE_IOERR' }),
      '[STORAGE_FULL] Bộ nhớ đầy — đã hoàn tác, không có dữ liệu nào được nhập',
    ],
    [
      'any other failure',
      new Error('disk I/O error'),
      '[STORAGE_ERROR] Không thể ghi dữ liệu (đã hoàn tác): disk I/O error',
    ],
  ])('maps %s at an insert and stores nothing', async (_case, error, message) => {
    const text = await envelopeText({ chains: chains('diary', 3) });
    const { confirmation } = await fixture.previewOf(text);
    const before = await fixture.tables();
    let seen = 0;
    // With 3 adds the first statement carries one row and ends at the midpoint. Failing the second
    // statement therefore leaves a written row that the rollback must remove. The counter stands
    // after the pattern test, so other statements do not advance it.
    fixture.db.seams.failNextStatement(
      error,
      (sql) => /^INSERT INTO raw_records/.test(sql) && ++seen === 2,
    );
    const failure = await rejection(fixture.service.applyPreview(text, confirmation));
    expect(failure.message).toBe(message);
    expect(await fixture.tables()).toEqual(before);
  });
});

describe('conflicts in the receipt', () => {
  /** Local rows that differ from `count` chains of the envelope, and one chain that is new. */
  async function conflicting(count: number) {
    // The local rows share the envelope's ids but hold another payload, so their hashes differ and
    // each becomes a conflict. The gratitude chain is necessary: without one Add the plan could
    // not be confirmed and there would be no receipt.
    await seedRawRows(
      fixture.db,
      Array.from({ length: count }, (_, i) =>
        makeRecord('diary', { recordId: chainId(i + 1), payload: { text: 'Bản trên máy' } }),
      ),
    );
    const text = await envelopeText({
      chains: [...chains('diary', count), ...chains('gratitude', 1, count + 1)],
    });
    const { confirmation } = await fixture.previewOf(text);
    return fixture.service.applyPreview(text, confirmation);
  }

  // Truncation is noticed only when a further conflict turns up with 200 already kept: the 201st
  // sets the flag, while exactly 200 leave it false.
  it.each([
    [201, 200, true],
    [200, 200, false],
  ])('%i conflicts keep %i items, truncated %s', async (count, kept, truncated) => {
    const receipt = await conflicting(count);
    // The count comes from the plan's summary and stays at the full number even when the list is
    // cut.
    expect(receipt.counts).toEqual({ add: 1, skip: 0, conflict: count, omitted: 0, suppress: 0 });
    expect(receipt.conflictsTruncated).toBe(truncated);
    expect(receipt.conflicts).toHaveLength(kept);
    // A conflict names its record only by a digest made from the vault, app and record ids;
    // neither the id nor any content is kept in the receipt.
    expect(receipt.conflicts[0]).toEqual({
      identityDigest: expectedDigest(VAULT, 'diary', chainId(1)),
      revision: 1,
      reason: 'same_identity_different_digest',
    });
    // Diary is absent because its entries were only conflicts; an app is listed when it gained a
    // record.
    expect(receipt.affectedApps).toEqual(['gratitude']);
  });
});

describe('mapError', () => {
  // Of the store's codes only the fence keeps its own; an unreadable receipt becomes STORAGE_ERROR
  // and its former code survives in the text. A full disk is recognised by code, even on a plain
  // object, or by message in any letter case.
  it.each<[string, unknown, string, string]>([
    [
      'a store fence',
      new OstrelTransferStoreError(
        'CONCURRENCY_FENCE_ERROR',
        'Vault v đang bị khóa bởi tiến trình Restore',
      ),
      'CONCURRENCY_FENCE_ERROR',
      '[CONCURRENCY_FENCE_ERROR] [CONCURRENCY_FENCE_ERROR] Vault v đang bị khóa bởi tiến trình Restore',
    ],
    [
      'an unreadable receipt',
      new OstrelTransferStoreError('CORRUPT_RECEIPT', 'Biên nhận Ostrel Transfer không đọc được'),
      'STORAGE_ERROR',
      '[STORAGE_ERROR] [CORRUPT_RECEIPT] Biên nhận Ostrel Transfer không đọc được',
    ],
    [
      'a full disk by code',
      { code: 'SQLITE_FULL' },
      'STORAGE_FULL',
      '[STORAGE_FULL] Bộ nhớ đầy — đã hoàn tác, không có dữ liệu nào được nhập',
    ],
    [
      'a full disk in other letters',
      new Error('SQLITE_ERROR: Database Or Disk Is Full'),
      'STORAGE_FULL',
      '[STORAGE_FULL] Bộ nhớ đầy — đã hoàn tác, không có dữ liệu nào được nhập',
    ],
    [
      'a value that is no error',
      'gone',
      'STORAGE_ERROR',
      '[STORAGE_ERROR] Không thể ghi dữ liệu (đã hoàn tác): gone',
    ],
  ])('turns %s into its code', (_case, failure, code, message) => {
    expect(fixture.service.mapError(failure)).toMatchObject({ code, message });
  });

  it('lets its own errors and the format errors through as they are', () => {
    const own = new OstrelTransferServiceError('STALE_PREVIEW', 'x');
    const format = new OstrelTransferError('CHAIN', '$.entries[0]', 'x');
    // Tests identity, not equality: a wrapped copy would add a second prefix to the message and
    // hide the format error's own type from the caller.
    expect(fixture.service.mapError(own)).toBe(own);
    expect(fixture.service.mapError(format)).toBe(format);
  });
});
