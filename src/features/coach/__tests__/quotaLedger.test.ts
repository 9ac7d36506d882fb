/*
 * Checks the quota ledger through its own calls and through the raw text it leaves in storage.
 * Most tests build a fresh ledger in setup over in-memory secure storage and a clock set by hand,
 * then move the clock between calls to open, keep or replace a 24-hour window. The stored window
 * carries its start, the reserved ids and the highest time seen, and the tests compare both the
 * answers and that record. The last group starts calls together, without awaiting the first, to
 * pin down that they run in turn, with a failed one not holding up the next.
 */
import { createMemorySecureStorage } from '../../../device/secureStorage/memory';
import { createQuotaLedger } from '../quota/quotaLedger';
import { QUOTA_STORAGE_KEY } from '../quota/quotaWindow';

const at = (iso: string) => Date.parse(iso);
const DAY1_0800 = at('2026-03-01T08:00:00.000Z');

function setup(initial: Record<string, string> = {}) {
  const storage = createMemorySecureStorage(initial);
  // The ledger calls now() for the time, so assigning clock.current moves time for a ledger that
  // is already built.
  const clock = { current: DAY1_0800, now: () => clock.current };
  const ledger = createQuotaLedger(storage, clock);
  // An absent value parses as null, so a test that expects a window fails on the comparison and
  // not on the parse.
  const stored = () => JSON.parse(storage.values.get(QUOTA_STORAGE_KEY) ?? 'null');
  return { storage, clock, ledger, stored };
}

/**
 * Pads n to the twelve digits of the last UUID group, so id(501) ends in 000000000501 and
 * different numbers give different ids.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

describe('the quota window', () => {
  it('keeps one window from its first call for 24 hours, whatever the clock does meanwhile', async () => {
    const { clock, ledger } = setup();
    expect(await ledger.reserve(id(1))).toBe(true);
    clock.current = at('2026-03-01T20:00:00.000Z');
    expect(await ledger.reserve(id(2))).toBe(true);

    // An hour before the window began. The window must neither restart nor lose its two ids, or
    // turning the clock back would refill the quota.
    clock.current = at('2026-03-01T07:00:00.000Z');
    expect(await ledger.getStatus()).toEqual({
      used: 2,
      limit: 500,
      windowStart: '2026-03-01T08:00:00.000Z',
      canUse: true,
    });

    // Exactly 24 hours after the start already belongs to the next window, which begins at the
    // current time with nothing used.
    clock.current = at('2026-03-02T08:00:00.000Z');
    expect(await ledger.getStatus()).toEqual({
      used: 0,
      limit: 500,
      windowStart: '2026-03-02T08:00:00.000Z',
      canUse: true,
    });
  });

  it('stores the window as compact JSON, members in order, raising the high-water mark', async () => {
    const { clock, ledger, storage } = setup();
    await ledger.reserve(id(1));
    clock.current = DAY1_0800 + 60_000;
    await ledger.reserve(id(2));
    // Compared as text, so member order and spacing count too. The start stays at the first call
    // while the mark follows the second, 60,000 ms later.
    expect(storage.values.get(QUOTA_STORAGE_KEY)).toBe(
      `{"windowStart":"2026-03-01T08:00:00.000Z","operations":["${id(1)}","${id(2)}"],"highWaterMark":${DAY1_0800 + 60_000}}`,
    );
  });

  it('writes nothing for a read with the clock set back inside the window', async () => {
    const { clock, ledger, storage } = setup();
    await ledger.reserve(id(1));
    clock.current = DAY1_0800 + 3_600_000;
    await ledger.getStatus();
    clock.current = DAY1_0800 + 60_000;
    // Counted after the read at one hour, which may itself write to raise the mark. The clock now
    // stands at one minute, below that mark, so the next read has nothing to record.
    const writes = storage.calls.filter((call) => call.operation === 'setItem').length;
    expect((await ledger.getStatus()).used).toBe(1);
    expect(storage.calls.filter((call) => call.operation === 'setItem')).toHaveLength(writes);
  });

  // Each text is broken in one way: it does not parse, has one member of the wrong kind or
  // missing, or is no object at all. Where an operation "x" is present it must not survive into
  // the fresh window.
  it.each([
    ['invalid JSON', '{oops'],
    [
      'a window start that is no time',
      '{"windowStart":"soon","operations":["x"],"highWaterMark":1}',
    ],
    [
      'operations that are no list',
      '{"windowStart":"2026-03-01T08:00:00.000Z","operations":3,"highWaterMark":1}',
    ],
    ['a missing high-water mark', '{"windowStart":"2026-03-01T08:00:00.000Z","operations":["x"]}'],
    ['a value that is no object', '"text"'],
  ])('reads %s as a fresh window and writes it', async (_name, text) => {
    const { ledger, stored } = setup({ [QUOTA_STORAGE_KEY]: text });
    expect(await ledger.getStatus()).toMatchObject({
      used: 0,
      windowStart: '2026-03-01T08:00:00.000Z',
    });
    // A status read is enough to replace the broken text, and the mark starts again from the
    // current clock.
    expect(stored()).toEqual({
      windowStart: '2026-03-01T08:00:00.000Z',
      operations: [],
      highWaterMark: DAY1_0800,
    });
  });
});

describe('reservations', () => {
  it('refuses the 501st distinct id', async () => {
    const { ledger } = setup();
    // Awaited one by one, so that each answer belongs to a known count: the 500th id still fits
    // and the next one is refused.
    for (let n = 1; n <= 500; n += 1) expect(await ledger.reserve(id(n))).toBe(true);
    expect(await ledger.reserve(id(501))).toBe(false);
    expect(await ledger.getStatus()).toMatchObject({ used: 500, canUse: false });
  });

  it('counts a repeated id once and releases its one occurrence', async () => {
    const { ledger, stored } = setup();
    await ledger.reserve(id(1));
    // The clock does not move between the two calls, so a repeated id must leave the whole record
    // as it was, mark included.
    const writes = JSON.stringify(stored());
    expect(await ledger.reserve(id(1))).toBe(true);
    expect(JSON.stringify(stored())).toBe(writes);
    await ledger.reserve(id(2));
    await ledger.release(id(1));
    // Releasing an id that was never reserved resolves and removes nothing.
    await ledger.release(id(9));
    expect(stored().operations).toEqual([id(2)]);
    // Committing keeps the id counted: used stays at 1 afterwards.
    await ledger.commit(id(2));
    expect((await ledger.getStatus()).used).toBe(1);
  });
});

describe('one chain of calls', () => {
  it('runs a status read and a reservation made together one after the other', async () => {
    const { ledger, storage } = setup();
    // Both calls start before either has finished. Status sees 0 because it was asked first, and
    // the strict read, write, read, write order shows that the second call loads what the first
    // one stored; overlapping calls would begin with two reads.
    const [status, reserved] = await Promise.all([ledger.getStatus(), ledger.reserve(id(1))]);
    expect(status.used).toBe(0);
    expect(reserved).toBe(true);
    expect(storage.calls.map((call) => call.operation)).toEqual([
      'getItem',
      'setItem',
      'getItem',
      'setItem',
    ]);
  });

  it('lets a reservation whose write fails reject alone', async () => {
    const { ledger, storage } = setup();
    await ledger.getStatus();
    storage.failNext(new Error('keystore locked'), 'setItem');
    const reserving = ledger.reserve(id(1));
    // Queued before the failure is known. It must still answer, and used is 0 because an id whose
    // write failed does not count.
    const reading = ledger.getStatus();
    await expect(reserving).rejects.toThrow('keystore locked');
    expect(await reading).toMatchObject({ used: 0, canUse: true });
  });

  it('reads the clock when the call takes its turn, not when it was made', async () => {
    const storage = createMemorySecureStorage();
    // A promise executor runs at once, so the real resolver has replaced this placeholder by the
    // time the next statement runs.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let reached: () => void = () => undefined;
    const firstRead = new Promise<void>((resolve) => (reached = resolve));
    const clock = { current: DAY1_0800, now: () => clock.current };
    // Each read first reports that it was reached, then waits for the gate, then goes to the real
    // storage. Once open, the gate no longer delays the second call's read.
    const ledger = createQuotaLedger(
      { ...storage, getItem: async (key) => (reached(), await gate, storage.getItem(key)) },
      clock,
    );
    const first = ledger.reserve(id(1));
    const second = ledger.reserve(id(2));
    // The first call holds its turn at its read; the second waits behind it.
    await firstRead;
    // Time moves on while the first call is held at its read. The window still starts at 08:00,
    // and the mark of 5,000 ms later can come only from the second call; had it taken the time
    // when it was made, the mark would equal the start.
    clock.current = DAY1_0800 + 5_000;
    open();
    await Promise.all([first, second]);
    expect(JSON.parse(storage.values.get(QUOTA_STORAGE_KEY) as string)).toEqual({
      windowStart: '2026-03-01T08:00:00.000Z',
      operations: [id(1), id(2)],
      highWaterMark: DAY1_0800 + 5_000,
    });
    expect(storage.calls.filter((call) => call.operation === 'setItem')).toHaveLength(2);
  });
});
