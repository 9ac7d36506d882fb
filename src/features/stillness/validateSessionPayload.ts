import { ValidationError, checkMeditationSessionMembers, isDateTimeText } from '../../core';
import { STOP_REASONS } from './meditationModel';

type Payload = Record<string, unknown>;

function fail(message: string, member: string): never {
  throw new ValidationError(message, `payload.${member}`);
}

function isOneOf(value: unknown, options: readonly string[]): boolean {
  return typeof value === 'string' && options.includes(value);
}

/**
 * The session model's check of a meditation payload: the members every
 * payload shares are the record store's own rule, and the end of a session
 * is checked here in the model's order and words, which differ from the
 * store's.
 * Returns when the payload passes, else throws at the first failing member.
 */
export function validateSessionPayload(payload: Payload): void {
  if (!checkMeditationSessionMembers(payload)) return;
  const { meditationType } = payload;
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
