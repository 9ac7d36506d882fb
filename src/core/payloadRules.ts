/*
 * Checks the payload of one record against the rules of its app and throws a `ValidationError` at
 * the first broken rule. `validatePayload` picks the checker by app id; each checker tests its
 * members in a fixed order and reports a failure through `fail`. Meditation runs in two stages:
 * the exported member check, whose result tells whether the end-of-session rules still apply, and
 * then those rules. Nothing here changes the payload or keeps state between calls.
 */
import { ValidationError } from './recordErrors';
import type { AppId } from './recordModel';
import { isDateTimeText, isNonEmptyText, isWholeNumber } from './valueRules';

type Payload = Record<string, unknown>;

/**
 * The `never` return type lets the compiler treat a failed check as the end of the path, so a
 * value tested before the call is narrowed after it. The second argument becomes a path, as
 * 'items' becomes 'payload.items'.
 */
function fail(message: string, member: string): never {
  throw new ValidationError(message, `payload.${member}`);
}

function checkCoach(payload: Payload): void {
  if (payload.role !== 'user' && payload.role !== 'assistant') {
    fail('coach.payload.role phải là "user" hoặc "assistant"', 'role');
  }
  if (typeof payload.text !== 'string') fail('coach.payload.text phải là chuỗi', 'text');
}

/**
 * The anchors make the whole text match: 2024-02-31 passes, while 2024-2-3 and 2024-02-03T00:00 do
 * not.
 */
const ENTRY_DATE_FORM = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

function checkDiary(payload: Payload): void {
  if (typeof payload.text !== 'string') fail('diary.payload.text phải là chuỗi', 'text');
  // Null counts as present; only the shape is checked, not the calendar.
  const { entryDate } = payload;
  if (
    entryDate !== undefined &&
    (typeof entryDate !== 'string' || !ENTRY_DATE_FORM.test(entryDate))
  ) {
    fail('diary.payload.entryDate phải là chuỗi YYYY-MM-DD hợp lệ', 'entryDate');
  }
}

function checkGratitude(payload: Payload): void {
  const { items } = payload;
  // An empty list passes, because `every` is true when there is nothing to test.
  if (!Array.isArray(items) || !items.every((item) => typeof item === 'string')) {
    fail('gratitude.payload.items phải là mảng chuỗi', 'items');
  }
}

const SESSION_STATES = ['running', 'paused', 'completed', 'stopped'] as const;
const TERMINAL_STATES = ['completed', 'stopped'] as const;
const STOP_REASONS = ['user_stop', 'timeout', 'fault'] as const;

function isOneOf<T extends string>(value: unknown, options: readonly T[]): value is T {
  return typeof value === 'string' && (options as readonly string[]).includes(value);
}

/**
 * The members every meditation payload carries, checked in order; throws
 * `ValidationError` at the first broken one. False for the older form, from
 * before sessions were tracked, which carries only a duration and has
 * nothing more to check; true when the caller's end-of-session rules follow.
 */
export function checkMeditationSessionMembers(payload: Payload): boolean {
  const { meditationType } = payload;
  // Any other value, a missing or misspelt one included, is taken as the older form and needs a
  // positive whole duration.
  if (meditationType !== 'session' && meditationType !== 'history') {
    if (!isWholeNumber(payload.durationSec) || payload.durationSec <= 0) {
      fail('meditation.payload.durationSec phải là số nguyên dương', 'durationSec');
    }
    return false;
  }
  if (!isNonEmptyText(payload.contentId)) {
    fail('meditation.payload.contentId phải là chuỗi không rỗng', 'contentId');
  }
  if (!isWholeNumber(payload.targetDurationSec) || payload.targetDurationSec <= 0) {
    fail('meditation.payload.targetDurationSec phải là số nguyên dương', 'targetDurationSec');
  }
  const { elapsedMs } = payload;
  if (typeof elapsedMs !== 'number' || !Number.isFinite(elapsedMs) || elapsedMs < 0) {
    fail('meditation.payload.elapsedMs phải là số >= 0', 'elapsedMs');
  }
  // Zero is allowed here, unlike in the older form, so a session that has just begun is valid.
  if (!isWholeNumber(payload.durationSec) || payload.durationSec < 0) {
    fail('meditation.payload.durationSec phải là số nguyên >= 0', 'durationSec');
  }
  if (!isOneOf(payload.state, SESSION_STATES)) {
    fail(`meditation.payload.state phải là ${SESSION_STATES.join('|')}`, 'state');
  }
  if (!isNonEmptyText(payload.operationId)) {
    fail('meditation.payload.operationId phải là chuỗi không rỗng', 'operationId');
  }
  if (!isDateTimeText(payload.startedAt)) {
    fail('meditation.payload.startedAt phải là ISO timestamp hợp lệ', 'startedAt');
  }
  if (!isDateTimeText(payload.lastActiveAt)) {
    fail('meditation.payload.lastActiveAt phải là ISO timestamp hợp lệ', 'lastActiveAt');
  }
  return true;
}

function checkMeditation(payload: Payload): void {
  if (!checkMeditationSessionMembers(payload)) return;
  const { meditationType, state } = payload;
  const terminal = isOneOf(state, TERMINAL_STATES);
  // A running or paused session passes without an end time or a stop reason, and neither is looked
  // at if present.
  if (terminal && !isDateTimeText(payload.endedAt)) {
    fail('meditation.payload.endedAt bắt buộc khi state là terminal', 'endedAt');
  }
  if (terminal && !isOneOf(payload.stopReason, STOP_REASONS)) {
    fail(
      `meditation.payload.stopReason phải là ${STOP_REASONS.join('|')} khi terminal`,
      'stopReason',
    );
  }
  // The state is one of the four known ones by now, so a history record fails here when it is
  // running or paused.
  if (meditationType === 'history' && !terminal) {
    fail('meditation.payload.state phải là completed|stopped cho history', 'state');
  }
}

/**
 * The `Record<AppId, ...>` type makes the compiler demand a checker for every app id.
 */
const PAYLOAD_RULES: Record<AppId, (payload: Payload) => void> = {
  coach: checkCoach,
  diary: checkDiary,
  gratitude: checkGratitude,
  meditation: checkMeditation,
};

/** The payload rules of one app; throws `ValidationError` at the first broken rule. */
export function validatePayload(appId: AppId, payload: Payload): void {
  PAYLOAD_RULES[appId](payload);
}
