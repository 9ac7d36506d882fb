/*
 * Checks the pure rules of the meditation model: which state changes are allowed, how a deadline
 * is worked out, and which stored payloads are accepted. The payload cases start from one valid
 * running session and change a member or two, so each refusal can be traced to what was changed.
 */
import { ValidationError } from '../../../core';
import {
  MeditationError,
  computeSessionDeadline,
  isValidTransition,
  systemClock,
  validateSessionPayload,
} from '..';

describe('isValidTransition', () => {
  // Staying in the same state is refused, a paused session has to resume before it can complete,
  // and ended states lead nowhere. `toString` guards against a lookup that would find a member
  // inherited by every plain object.
  it.each([
    ['running', 'paused', true],
    ['running', 'completed', true],
    ['running', 'stopped', true],
    ['running', 'running', false],
    ['paused', 'running', true],
    ['paused', 'stopped', true],
    ['paused', 'completed', false],
    ['completed', 'running', false],
    ['stopped', 'running', false],
    ['toString', 'running', false],
    ['idle', 'running', false],
  ])('%s → %s: %s', (from, to, allowed) => {
    expect(isValidTransition(from, to)).toBe(allowed);
  });
});

describe('model helpers', () => {
  it('carries the code in the message and the name', () => {
    const error = new MeditationError('NO_SESSION', 'Không có phiên');
    expect([error.message, error.code, error.name]).toEqual([
      '[NO_SESSION] Không có phiên',
      'NO_SESSION',
      'MeditationError',
    ]);
  });

  it('puts the deadline after the remaining time, never before now', () => {
    // 60 s less 20,000 ms leaves 40,000 ms, and 1000 + 40,000 = 41,000. With 90,000 ms elapsed the
    // remainder would be −30,000, so it counts as zero and the deadline is now.
    expect(computeSessionDeadline(1000, 20000, 60)).toBe(41000);
    expect(computeSessionDeadline(1000, 90000, 60)).toBe(1000);
  });

  it('reads the wall clock', () => {
    // Taking the time before and after brackets the clock's answer without faking the timers.
    const before = Date.now();
    const now = systemClock.now();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });
});

const SESSION = {
  meditationType: 'session',
  contentId: 'hit-tho-chanh-niem',
  targetDurationSec: 60,
  durationSec: 0,
  state: 'running',
  elapsedMs: 0,
  startedAt: '2024-05-01T08:00:00.000Z',
  operationId: 'op',
  lastActiveAt: '2024-05-01T08:00:00.000Z',
};
/**
 * Has to be spread after SESSION, so that its `completed` replaces `running`.
 */
const ENDED = { endedAt: '2024-05-01T08:01:00.000Z', stopReason: 'timeout', state: 'completed' };

describe('validateSessionPayload', () => {
  // The older form has no meditationType and is held to its duration alone. There durationSec must
  // be above zero, while a session may start at 0.
  it.each([
    ['a running session', SESSION],
    ['an ended session', { ...SESSION, ...ENDED }],
    ['a history line', { ...SESSION, ...ENDED, meditationType: 'history' }],
    ['the older form', { durationSec: 300 }],
  ])('passes %s', (_label, payload) => {
    expect(validateSessionPayload(payload)).toBeUndefined();
  });

  // The rows are turned into objects because the test title takes `$member` and `$message` from
  // named properties.
  it.each(
    [
      [{ durationSec: 0 }, 'durationSec', 'meditation.payload.durationSec phải là số nguyên dương'],
      [
        { ...SESSION, contentId: '' },
        'contentId',
        'meditation.payload.contentId phải là chuỗi không rỗng',
      ],
      [
        { ...SESSION, targetDurationSec: 1.5 },
        'targetDurationSec',
        'meditation.payload.targetDurationSec phải là số nguyên dương',
      ],
      [{ ...SESSION, elapsedMs: -1 }, 'elapsedMs', 'meditation.payload.elapsedMs phải là số >= 0'],
      [
        { ...SESSION, durationSec: 0.5 },
        'durationSec',
        'meditation.payload.durationSec phải là số nguyên >= 0',
      ],
      [
        { ...SESSION, state: 'idle' },
        'state',
        'meditation.payload.state phải là running|paused|completed|stopped',
      ],
      [
        { ...SESSION, operationId: 7 },
        'operationId',
        'meditation.payload.operationId phải là chuỗi không rỗng',
      ],
      [
        { ...SESSION, startedAt: 'hôm qua' },
        'startedAt',
        'meditation.payload.startedAt phải là ISO timestamp hợp lệ',
      ],
      [
        { ...SESSION, lastActiveAt: null },
        'lastActiveAt',
        'meditation.payload.lastActiveAt phải là ISO timestamp hợp lệ',
      ],
      // A history line in a live state is named by its state before its missing end.
      [
        { ...SESSION, meditationType: 'history' },
        'state',
        'meditation.payload.state phải là completed|stopped cho history',
      ],
      [
        { ...SESSION, state: 'stopped' },
        'endedAt',
        'meditation.payload.endedAt bắt buộc khi terminal/history',
      ],
      [
        { ...SESSION, ...ENDED, stopReason: 'user' },
        'stopReason',
        'meditation.payload.stopReason phải là user_stop|timeout|fault',
      ],
    ].map(([payload, member, message]) => ({
      payload: payload as Record<string, unknown>,
      member,
      message,
    })),
  )('refuses at $member: $message', ({ payload, member, message }) => {
    // Stays undefined when nothing is thrown, so a payload that is wrongly accepted fails at the
    // instance check.
    let thrown: unknown;
    try {
      validateSessionPayload(payload);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ValidationError);
    // The error's field starts at `payload.`, whereas its message names the full
    // `meditation.payload.` path.
    expect(thrown).toMatchObject({ message, field: `payload.${member}` });
  });
});
