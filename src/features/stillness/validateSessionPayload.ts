import { ValidationError, isDateTimeText, isWholeNumber } from '../../core';
import { SESSION_STATES, STOP_REASONS } from './meditationModel';

type Payload = Record<string, unknown>;

function fail(message: string, member: string): never {
  throw new ValidationError(message, `payload.${member}`);
}

function isFilledText(value: unknown): boolean {
  return typeof value === 'string' && value.length > 0;
}

function isOneOf(value: unknown, options: readonly string[]): boolean {
  return typeof value === 'string' && options.includes(value);
}

/**
 * The session model's own check of a meditation payload, in its own order
 * and words; the record store keeps its separate rule for what it stores.
 * Returns when the payload passes, else throws at the first failing member.
 */
export function validateSessionPayload(payload: Payload): void {
  const { meditationType } = payload;
  if (meditationType !== 'session' && meditationType !== 'history') {
    if (!isWholeNumber(payload.durationSec) || payload.durationSec <= 0) {
      fail('meditation.payload.durationSec phải là số nguyên dương', 'durationSec');
    }
    return;
  }
  if (!isFilledText(payload.contentId)) {
    fail('meditation.payload.contentId phải là chuỗi không rỗng', 'contentId');
  }
  if (!isWholeNumber(payload.targetDurationSec) || payload.targetDurationSec <= 0) {
    fail('meditation.payload.targetDurationSec phải là số nguyên dương', 'targetDurationSec');
  }
  const { elapsedMs } = payload;
  if (typeof elapsedMs !== 'number' || !Number.isFinite(elapsedMs) || elapsedMs < 0) {
    fail('meditation.payload.elapsedMs phải là số >= 0', 'elapsedMs');
  }
  if (!isWholeNumber(payload.durationSec) || payload.durationSec < 0) {
    fail('meditation.payload.durationSec phải là số nguyên >= 0', 'durationSec');
  }
  if (!isOneOf(payload.state, SESSION_STATES)) {
    fail('meditation.payload.state phải là running|paused|completed|stopped', 'state');
  }
  if (!isFilledText(payload.operationId)) {
    fail('meditation.payload.operationId phải là chuỗi không rỗng', 'operationId');
  }
  if (!isDateTimeText(payload.startedAt)) {
    fail('meditation.payload.startedAt phải là ISO timestamp hợp lệ', 'startedAt');
  }
  if (!isDateTimeText(payload.lastActiveAt)) {
    fail('meditation.payload.lastActiveAt phải là ISO timestamp hợp lệ', 'lastActiveAt');
  }
  const isHistory = meditationType === 'history';
  const ended = isOneOf(payload.state, ['completed', 'stopped']);
  if (isHistory && !ended) {
    fail('meditation.payload.state phải là completed|stopped cho history', 'state');
  }
  if (!ended && !isHistory) return;
  if (!isDateTimeText(payload.endedAt)) {
    fail('meditation.payload.endedAt bắt buộc khi terminal/history', 'endedAt');
  }
  if (!isOneOf(payload.stopReason, STOP_REASONS)) {
    fail('meditation.payload.stopReason phải là user_stop|timeout|fault', 'stopReason');
  }
}
