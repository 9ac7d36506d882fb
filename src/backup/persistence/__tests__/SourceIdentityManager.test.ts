/*
 * Exercises the source identity and the per-source counter over an in-memory secure storage, with
 * a fixed list of ids and a clock moved by hand, so the stored texts can be compared exactly.
 * `setUp` gives each test its own storage and manager; the test then seeds, breaks or inspects
 * that storage around the manager's calls. Console warnings are silenced and recorded throughout,
 * as one case checks what a warning contains.
 */
import { createMemorySecureStorage } from '../../../device/secureStorage/memory';
import {
  SOURCE_IDENTITY_KEY,
  SourceIdentityManager,
  sourceIdentityStorageOver,
  type SourceIdentityStorage,
} from '../SourceIdentityManager';

const FIRST_ID = '0f1e2d3c-4b5a-4968-8776-655443322110';
const SECOND_ID = '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d';
const SOURCE = '1f2e3d4c-5b6a-4798-8877-665544332211';

function setUp(initial: Record<string, string> = {}) {
  const secure = createMemorySecureStorage(initial);
  // `shift` hands these out in order, so an identity made when none should be shows up as
  // SECOND_ID.
  const ids = [FIRST_ID, SECOND_ID];
  let time = Date.parse('2024-06-01T08:00:00.000Z');
  const clock = {
    now: () => new Date(time),
    advance(ms: number) {
      time += ms;
    },
  };
  const manager = new SourceIdentityManager(
    sourceIdentityStorageOver(secure),
    () => ids.shift()!,
    clock.now,
  );
  // `stored` looks the text up at each call, so it shows the latest write, and undefined as long
  // as nothing was written.
  return { secure, manager, clock, stored: () => secure.values.get(SOURCE_IDENTITY_KEY) };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('getOrCreateSourceIdentity', () => {
  it('makes an identity on the first start and keeps it on the next, in a fixed member order', async () => {
    const { manager, clock, stored } = setUp();
    const first = await manager.getOrCreateSourceIdentity();
    expect(first).toEqual({
      sourceId: FIRST_ID,
      createdAt: '2024-06-01T08:00:00.000Z',
      lastReopenedAt: '2024-06-01T08:00:00.000Z',
    });
    // Compared as text because `toEqual` on objects ignores the order of members, and the stored
    // order is part of what is pinned here.
    expect(stored()).toBe(
      `{"sourceId":"${FIRST_ID}","createdAt":"2024-06-01T08:00:00.000Z","lastReopenedAt":"2024-06-01T08:00:00.000Z"}`,
    );

    // 60 000 ms move the clock from 08:00:00 to 08:01:00; only `lastReopenedAt` may follow it.
    clock.advance(60_000);
    const second = await manager.getOrCreateSourceIdentity();
    expect(second).toEqual({ ...first, lastReopenedAt: '2024-06-01T08:01:00.000Z' });
    expect(JSON.parse(stored()!)).toEqual(second);
    expect(Object.keys(JSON.parse(stored()!))).toEqual(['sourceId', 'createdAt', 'lastReopenedAt']);
  });

  it('keeps a stored upper-case id as it stands, and rewrites the identity without other members', async () => {
    const upper = SOURCE.toUpperCase();
    // The seed puts `createdAt` first and adds a member. The rewrite is built from the three known
    // members alone, so `extra` disappears and the usual order returns. `createdAt` only has to be
    // a string, which is why 'earlier' is accepted and kept.
    const { manager, stored } = setUp({
      [SOURCE_IDENTITY_KEY]: JSON.stringify({ createdAt: 'earlier', sourceId: upper, extra: 1 }),
    });
    expect(await manager.getOrCreateSourceIdentity()).toMatchObject({
      sourceId: upper,
      createdAt: 'earlier',
    });
    expect(stored()).toBe(
      `{"sourceId":"${upper}","createdAt":"earlier","lastReopenedAt":"2024-06-01T08:00:00.000Z"}`,
    );
  });

  // The first text makes `JSON.parse` throw, the next two parse but fail the member checks, and
  // the empty text is falsy and so is never parsed. All end on the path that makes a new identity
  // and overwrites the seed.
  it.each([
    ['text that is not JSON', '{sourceId:'],
    ['an identity without createdAt', JSON.stringify({ sourceId: SOURCE })],
    ['an id that is no UUID', JSON.stringify({ sourceId: 'device-1', createdAt: 'x' })],
    ['a list', JSON.stringify([SOURCE])],
    ['an empty text', ''],
  ])('replaces %s with a new identity', async (_name, text) => {
    const { manager, stored } = setUp({ [SOURCE_IDENTITY_KEY]: text });
    const identity = await manager.getOrCreateSourceIdentity();
    expect(identity.sourceId).toBe(FIRST_ID);
    expect(JSON.parse(stored()!)).toEqual(identity);
  });

  it('keeps the stored source id when only the rewrite of the time fails', async () => {
    const { manager, secure, clock } = setUp();
    const first = await manager.getOrCreateSourceIdentity();
    clock.advance(1_000);
    // Only writes fail, so the read still finds the first identity. The id in the message is there
    // for the last check of this test.
    secure.failAlways(new Error(`keychain locked ${FIRST_ID}`), 'setItem');

    const second = await manager.getOrCreateSourceIdentity();
    expect(second).toEqual({ ...first, lastReopenedAt: '2024-06-01T08:00:01.000Z' });
    expect(warn).toHaveBeenCalledWith(
      '[SourceIdentityManager] lastReopenedAt write failed:',
      'Error',
    );
    // The error's message held the source id, so this shows that the warning carries the failure's
    // label and not its message.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(FIRST_ID);
  });

  it('passes on a failed read, and a failed write of a new identity', async () => {
    const readFailure = new Error('read failed');
    const reading = setUp();
    reading.secure.failNext(readFailure, 'getItem');
    await expect(reading.manager.getOrCreateSourceIdentity()).rejects.toBe(readFailure);

    const writeFailure = new Error('write failed');
    const writing = setUp();
    // Storage is empty here, so the write that fails is that of a new identity. It has to reject:
    // an id handed out but not stored would be replaced by another on the next start.
    writing.secure.failNext(writeFailure, 'setItem');
    await expect(writing.manager.getOrCreateSourceIdentity()).rejects.toBe(writeFailure);
    expect(writing.stored()).toBeUndefined();
  });
});

describe('getNextSequence', () => {
  // Spelled out instead of built from the exported prefix, so a changed prefix, which would start
  // existing counters over, fails these tests.
  const key = `norvane_source_seq_${SOURCE}`;

  // A stored text that does not give a whole number of at least 0 counts as 0: '7' goes on with 8,
  // while '-4' and 'not a number' start at 1.
  it.each([
    [undefined, [1, 2]],
    ['7', [8, 9]],
    ['not a number', [1, 2]],
    ['-4', [1, 2]],
  ])('counts on from a stored %p', async (stored, expected) => {
    const { manager, secure } = setUp(stored === undefined ? {} : { [key]: stored });
    expect([await manager.getNextSequence(SOURCE), await manager.getNextSequence(SOURCE)]).toEqual(
      expected,
    );
    // Storage holds the last number given out, not the next one: after 8 and 9 it reads '9'.
    expect(secure.values.get(key)).toBe(String(expected[1]));
  });

  it('gives consecutive numbers to calls started together, and goes on after a failed one', async () => {
    const { manager, secure } = setUp();
    // The first call reads nothing, fails to write 1 and rejects. The second waits behind it,
    // ignores that rejection, still finds nothing stored and gets 1; the third then gets 2.
    // Without the queue, calls started together could read the same count.
    secure.failNext(new Error('busy'), 'setItem');
    const results = await Promise.allSettled([
      manager.getNextSequence(SOURCE),
      manager.getNextSequence(SOURCE),
      manager.getNextSequence(SOURCE),
    ]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([
      'failed',
      1,
      2,
    ]);
  });

  it('refuses a source id that is no UUID before touching storage, and uses increment when offered', async () => {
    const { manager, secure } = setUp();
    await expect(manager.getNextSequence('device-1')).rejects.toMatchObject({
      name: 'SnapshotError',
      code: 'INVALID_IDENTITY',
      message: 'sourceId không hợp lệ: device-1',
    });
    // An empty call list shows that the id is checked before any read or write.
    expect(secure.calls).toEqual([]);

    const storage: SourceIdentityStorage = {
      ...sourceIdentityStorageOver(secure),
      // 41 proves two things: the full counter key was passed, as another name gives -1, and the
      // read-and-write path was not taken, as that would give 1 on this empty storage.
      increment: async (name) => (name === key ? 41 : -1),
    };
    expect(await new SourceIdentityManager(storage).getNextSequence(SOURCE)).toBe(41);
  });
});

describe('applyRestore and the storage mapping', () => {
  it("accepts this installation's source id only", async () => {
    const { manager } = setUp();
    // On empty storage `applyRestore` makes the identity itself, which takes FIRST_ID; the call
    // after it finds that one stored. The snapshot argument is not read, so an empty object will
    // do.
    await expect(manager.applyRestore({}, FIRST_ID)).resolves.toEqual({
      restored: true,
      activeSourceId: FIRST_ID,
    });
    await expect(manager.applyRestore({}, SOURCE)).rejects.toMatchObject({
      code: 'INVALID_IDENTITY',
      message: `currentSourceId (${SOURCE}) không khớp với thiết bị (${FIRST_ID})`,
    });
  });

  it('maps removeItem onto the secure storage delete', async () => {
    const secure = createMemorySecureStorage({ k: 'v' });
    await sourceIdentityStorageOver(secure).removeItem('k');
    expect(secure.calls).toEqual([{ operation: 'deleteItem', key: 'k' }]);
    expect(secure.values.has('k')).toBe(false);
  });
});
