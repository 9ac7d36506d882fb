import { draftRecordId } from '../draftRecordId';
import {
  ATTACHMENT,
  SESSION_A,
  SESSION_B,
  START,
  VAULT,
  WIDEST_WINDOW,
  createChatBench,
  newerCoachRows,
  revisionsOf,
  seedRows,
} from './chatFixtures';

const bench = createChatBench();
afterEach(() => bench.closeAll());

const DRAFT_ID = 'fedcba98-7654-4218-8ed4-cba987654321';

async function openWithSession() {
  const opened = await bench.open();
  await opened.service.createSession(SESSION_A, START);
  return opened;
}

describe('the draft of a session', () => {
  it('lives in the record derived from the session id, one revision per save at the first save time', async () => {
    expect(draftRecordId(SESSION_A)).toBe(DRAFT_ID);
    const { service, store, clock } = await openWithSession();
    clock.set('2024-01-01T09:00:00.000Z');
    expect(await service.saveDraft({ sessionId: SESSION_A, text: '' })).toEqual({ status: 'ok' });
    clock.set('2024-01-01T09:05:00.000Z');
    await service.saveDraft({ sessionId: SESSION_A, text: 'Hai', attachments: [ATTACHMENT] });
    clock.set('2024-01-01T09:10:00.000Z');
    await service.saveDraft({ sessionId: SESSION_A, text: 'Ba', attachments: [] });

    const stored = await revisionsOf(store, DRAFT_ID);
    expect(stored.map(({ revision, createdAt, appId }) => [revision, createdAt, appId])).toEqual([
      [1, '2024-01-01T09:00:00.000Z', 'coach'],
      [2, '2024-01-01T09:00:00.000Z', 'coach'],
      [3, '2024-01-01T09:00:00.000Z', 'coach'],
    ]);
    expect(stored[0].payload).toEqual({
      chatType: 'draft',
      role: 'user',
      text: 'draft',
      sessionId: SESSION_A,
      draftText: '',
    });
    expect(stored[1].payload.attachments).toEqual([ATTACHMENT]);
    expect(await service.getDraft(SESSION_A)).toEqual({ sessionId: SESSION_A, text: 'Ba' });

    expect(await service.deleteDraft(SESSION_A)).toBe(true);
    expect(await revisionsOf(store, DRAFT_ID)).toEqual([]);
    expect(await service.deleteDraft(SESSION_A)).toBe(false);
    expect(await service.getDraft(SESSION_A)).toBeNull();

    clock.set('2024-01-02T07:00:00.000Z');
    await service.saveDraft({ sessionId: SESSION_A, text: '' });
    expect(await service.getDraft(SESSION_A)).toEqual({ sessionId: SESSION_A, text: '' });
    expect(
      (await revisionsOf(store, DRAFT_ID)).map(({ revision, createdAt }) => [revision, createdAt]),
    ).toEqual([[1, '2024-01-02T07:00:00.000Z']]);
  });

  it('is found, saved and deleted by its record id behind more newer coach rows than a read scans', async () => {
    const { service, store, db } = await openWithSession();
    await service.saveDraft({ sessionId: SESSION_A, text: 'Một', attachments: [ATTACHMENT] });
    await service.saveDraft({ sessionId: SESSION_A, text: 'Hai', attachments: [ATTACHMENT] });
    await seedRows(db, newerCoachRows(WIDEST_WINDOW + 1));
    const scanned = await store.listByApp('coach', WIDEST_WINDOW);
    expect(scanned.some((row) => row.recordId === DRAFT_ID)).toBe(false);

    expect(await service.getDraft(SESSION_A)).toEqual({
      sessionId: SESSION_A,
      text: 'Hai',
      attachments: [ATTACHMENT],
    });
    expect(await service.saveDraft({ sessionId: SESSION_A, text: 'Ba' })).toEqual({
      status: 'ok',
    });
    expect(await service.saveDraft({ sessionId: SESSION_A, text: 'Bốn' })).toEqual({
      status: 'ok',
    });
    expect((await revisionsOf(store, DRAFT_ID)).map((row) => row.payload.draftText)).toEqual([
      'Một',
      'Hai',
      'Ba',
      'Bốn',
    ]);
    expect(await service.deleteDraft(SESSION_A)).toBe(true);
    expect(await revisionsOf(store, DRAFT_ID)).toEqual([]);
  });

  it('passes over a damaged newest row when read, and deletes it with the rest', async () => {
    const { service, store, db } = await openWithSession();
    await service.saveDraft({ sessionId: SESSION_A, text: 'Còn nguyên' });
    const [first] = await revisionsOf(store, DRAFT_ID);
    await db.runAsync(
      'INSERT INTO raw_records (vaultId, recordId, revision, appId, hash, body, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        VAULT,
        DRAFT_ID,
        2,
        'coach',
        '0'.repeat(64),
        JSON.stringify({ ...first, revision: 2 }),
        first.createdAt,
      ],
    );
    expect(await service.getDraft(SESSION_A)).toEqual({ sessionId: SESSION_A, text: 'Còn nguyên' });
    expect(await service.deleteDraft(SESSION_A)).toBe(true);
    const left = await db.getAllAsync('SELECT revision FROM raw_records WHERE recordId = ?', [
      DRAFT_ID,
    ]);
    expect(left).toEqual([]);
    expect(await service.saveDraft({ sessionId: SESSION_A, text: 'Mới' })).toEqual({
      status: 'ok',
    });
  });

  it('saves above a damaged newest row, at the first save’s time, rather than failing every save', async () => {
    const { service, store, db, clock } = await openWithSession();
    clock.set('2024-01-01T09:00:00.000Z');
    await service.saveDraft({ sessionId: SESSION_A, text: 'Một' });
    const [first] = await revisionsOf(store, DRAFT_ID);
    await db.runAsync(
      'INSERT INTO raw_records (vaultId, recordId, revision, appId, hash, body, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [VAULT, DRAFT_ID, 2, 'coach', '0'.repeat(64), '{"hỏng": true', first.createdAt],
    );
    clock.set('2024-01-01T09:05:00.000Z');
    for (const text of ['Hai', 'Ba']) {
      expect(await service.saveDraft({ sessionId: SESSION_A, text })).toEqual({ status: 'ok' });
      expect(await service.getDraft(SESSION_A)).toEqual({ sessionId: SESSION_A, text });
    }
    const valid = await store.listRevisions(DRAFT_ID);
    expect(valid.map(({ revision, createdAt }) => [revision, createdAt])).toEqual([
      [4, '2024-01-01T09:00:00.000Z'],
      [3, '2024-01-01T09:00:00.000Z'],
      [1, '2024-01-01T09:00:00.000Z'],
    ]);
    expect(await service.deleteDraft(SESSION_A)).toBe(true);
    expect(
      await db.getAllAsync('SELECT revision FROM raw_records WHERE recordId = ?', [DRAFT_ID]),
    ).toEqual([]);
  });

  it('takes saves started together as consecutive revisions, each session its own', async () => {
    const { service, store } = await openWithSession();
    await service.createSession(SESSION_B, START);
    const saves = ['a', 'b', 'c'].map((text) => service.saveDraft({ sessionId: SESSION_A, text }));
    const other = service.saveDraft({ sessionId: SESSION_B, text: 'khác' });
    const removal = service.deleteDraft(SESSION_A);
    const last = service.saveDraft({ sessionId: SESSION_A, text: 'sau cùng' });
    expect(await Promise.all([...saves, other, last])).toEqual(
      Array.from({ length: 5 }, () => ({ status: 'ok' })),
    );
    expect(await removal).toBe(true);
    expect((await revisionsOf(store, DRAFT_ID)).map((row) => row.payload.draftText)).toEqual([
      'sau cùng',
    ]);
    expect(await service.getDraft(SESSION_B)).toEqual({ sessionId: SESSION_B, text: 'khác' });
  });

  it('saves one session’s draft while another session’s save is held', async () => {
    const { db, service } = await openWithSession();
    await service.createSession(SESSION_B, START);
    // Held after the engine answered, so the database goes on; only A's turn stays taken.
    const heldA = db.seams.hold({ phase: 'completion' });
    let aSettled = false;
    const saveA = service.saveDraft({ sessionId: SESSION_A, text: 'chờ' }).finally(() => {
      aSettled = true;
    });
    await heldA.reached;

    expect(await service.saveDraft({ sessionId: SESSION_B, text: 'khác' })).toEqual({
      status: 'ok',
    });
    expect(aSettled).toBe(false);
    expect(await service.getDraft(SESSION_B)).toEqual({ sessionId: SESSION_B, text: 'khác' });

    heldA.release();
    expect(await saveA).toEqual({ status: 'ok' });
    expect(await service.getDraft(SESSION_A)).toEqual({ sessionId: SESSION_A, text: 'chờ' });
  });

  it('refuses a draft that is not one before waiting for the lock', async () => {
    const { service } = await openWithSession();
    await expect(service.saveDraft({ sessionId: SESSION_A, text: 5 as never })).rejects.toThrow(
      'text phải là chuỗi',
    );
  });
});
