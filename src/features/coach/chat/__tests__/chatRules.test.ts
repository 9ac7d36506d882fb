/*
 * Checks the chat rules that need no store: what the validators refuse and accept, the error for a
 * missing session, how a draft's record id comes from its session's id, and which messages of a
 * conversation are shown. Refusals run through one table, where a helper turns the thrown error
 * into a message and field pair to compare. The other rules compare return values directly.
 * Nothing here is asynchronous, and the sample messages are only read, so the cases can run in any
 * order.
 */
import { ValidationError } from '../../../../core';
import {
  validateChatMessage,
  validateDraft,
  validateMessageId,
  validateSession,
  validateSessionId,
} from '../chatValidators';
import { draftRecordId } from '../draftRecordId';
import { SessionNotFoundError } from '../SessionNotFoundError';
import { visibleChatMessages } from '../visibleChatMessages';
import { ATTACHMENT, SESSION_A, START, VAULT, chatMessage } from './chatFixtures';

/**
 * The version digit must be 4 and the variant digit exactly 8, narrower than the 8, 9, a or b that
 * a version-4 id may carry, because the derivation writes an 8 there. The `i` flag is needed since
 * the derived id keeps the letter case of its source.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-8[0-9a-f]{3}-[0-9a-f]{12}$/i;

/**
 * Runs a check that must throw and returns its message and field. The final throw stands outside
 * the `try`: inside it, the `catch` would take it and report a wrong error class instead of the
 * real problem, that the check accepted its input.
 */
function failureOf(check: () => void): [string, string | null] {
  try {
    check();
  } catch (failure) {
    expect(failure).toBeInstanceOf(ValidationError);
    return [(failure as ValidationError).message, (failure as ValidationError).field];
  }
  throw new Error('no failure');
}

/**
 * A message that passes the check as it stands. The message rows below change one property of it
 * each, so the expected refusal can only come from that property.
 */
const message = chatMessage(SESSION_A, 'Chào');

describe('the chat checks', () => {
  // Each row holds a name, the check, the exact message and the field. The field is null when the
  // value as a whole has the wrong shape, plain for a property of a message, draft or session, and
  // prefixed with `attachments.` for a property inside an attachment. An attachment that is not an
  // object has no property to name, so its field is just `attachments`.
  it.each<[string, () => void, string, string | null]>([
    ['a message that is a list', () => validateChatMessage([]), 'Message phải là object', null],
    [
      'a message id that is not one',
      () => validateChatMessage({ ...message, messageId: 'm-1' }),
      'messageId phải là UUID',
      'messageId',
    ],
    [
      'a revision of 0',
      () => validateChatMessage({ ...message, revision: 0 }),
      'revision phải là số nguyên >= 1',
      'revision',
    ],
    [
      'a role of the system',
      () => validateChatMessage({ ...message, role: 'system' }),
      'role phải là user hoặc assistant',
      'role',
    ],
    [
      'a blank text',
      () => validateChatMessage({ ...message, text: ' \n ' }),
      'text không được rỗng',
      'text',
    ],
    [
      'an unreadable time',
      () => validateChatMessage({ ...message, createdAt: 'hôm qua' }),
      'createdAt phải là ISO timestamp',
      'createdAt',
    ],
    [
      'an unknown reply state',
      () => validateChatMessage({ ...message, responseState: 'done' }),
      'responseState phải là complete/partial/stopped/error',
      'responseState',
    ],
    [
      'attachments that are no list',
      () => validateChatMessage({ ...message, attachments: {} }),
      'attachments phải là mảng',
      'attachments',
    ],
    [
      'an attachment that is null',
      () => validateDraft({ sessionId: SESSION_A, text: '', attachments: [null] }),
      'attachment phải là object',
      'attachments',
    ],
    [
      'an attachment without its app',
      () =>
        validateDraft({
          sessionId: SESSION_A,
          text: '',
          attachments: [{ ...ATTACHMENT, sourceApp: '' }],
        }),
      'sourceApp không được rỗng',
      'attachments.sourceApp',
    ],
    [
      'an attachment without its type',
      () =>
        validateDraft({
          sessionId: SESSION_A,
          text: '',
          attachments: [{ ...ATTACHMENT, sourceType: 1 }],
        }),
      'sourceType không được rỗng',
      'attachments.sourceType',
    ],
    [
      'an attachment of a record id that is not one',
      () =>
        validateDraft({
          sessionId: SESSION_A,
          text: '',
          attachments: [{ ...ATTACHMENT, sourceRecordId: 'x' }],
        }),
      'sourceRecordId phải là UUID',
      'attachments.sourceRecordId',
    ],
    [
      'an attachment of revision 1.5',
      () =>
        validateDraft({
          sessionId: SESSION_A,
          text: '',
          attachments: [{ ...ATTACHMENT, sourceRevision: 1.5 }],
        }),
      'sourceRevision phải >= 1',
      'attachments.sourceRevision',
    ],
    [
      'an attachment whose content is a text',
      () =>
        validateDraft({
          sessionId: SESSION_A,
          text: '',
          attachments: [{ ...ATTACHMENT, content: 'x' }],
        }),
      'content phải là object',
      'attachments.content',
    ],
    ['a draft that is null', () => validateDraft(null), 'Draft phải là object', null],
    [
      'a draft without text',
      () => validateDraft({ sessionId: SESSION_A }),
      'text phải là chuỗi',
      'text',
    ],
    ['a session that is a text', () => validateSession('s'), 'Session phải là object', null],
    [
      'a session of a vault id that is not one',
      () => validateSession({ sessionId: SESSION_A, vaultId: 'v', createdAt: START }),
      'vaultId phải là UUID',
      'vaultId',
    ],
    [
      'a session id that is not one',
      () => validateSessionId('abc'),
      'sessionId phải là UUID, nhận: abc',
      'sessionId',
    ],
    [
      'a message id that is not one, alone',
      () => validateMessageId(7),
      'messageId phải là UUID, nhận: 7',
      'messageId',
    ],
  ])('refuse %s', (_name, check, text, field) => {
    expect(failureOf(check)).toEqual([text, field]);
  });

  // Empty text is fine in a draft, while a message of nothing but blanks is refused above.
  it('take ids in either case and a draft of empty text', () => {
    expect(() =>
      validateSession({ sessionId: SESSION_A.toUpperCase(), vaultId: VAULT, createdAt: START }),
    ).not.toThrow();
    expect(() => validateDraft({ sessionId: SESSION_A, text: '' })).not.toThrow();
    expect(() =>
      validateChatMessage({
        ...message,
        role: 'assistant',
        responseState: 'error',
        attachments: [ATTACHMENT],
      }),
    ).not.toThrow();
  });
});

it('names the missing session in its error', () => {
  const failure = new SessionNotFoundError(SESSION_A);
  expect([failure.name, failure.message, failure.sessionId]).toEqual([
    'SessionNotFoundError',
    `Session không tồn tại: ${SESSION_A}`,
    SESSION_A,
  ]);
});

// The derivation reverses the 32 hex digits, then sets the version digit to 4 and the variant
// digit to 8. For the first row the plain reversal is fedcba98-7654-3218-fed4-cba987654321; the 3
// becomes 4 and the f becomes 8. The second row shows that upper case is kept, and the third that
// the source's own 4 and 8 land at the ends of the middle groups, giving 4008 and 8004.
it.each([
  ['12345678-9abc-4def-8123-456789abcdef', 'fedcba98-7654-4218-8ed4-cba987654321'],
  ['ABCDEF01-2345-4678-9ABC-DEF012345678', '87654321-0FED-4BA9-8764-543210FEDCBA'],
  ['00000000-0000-4000-8000-000000000000', '00000000-0000-4008-8004-000000000000'],
])('derives the draft record id of %s', (sessionId, expected) => {
  expect(draftRecordId(sessionId)).toBe(expected);
  expect(draftRecordId(sessionId)).toMatch(UUID);
});

describe('the shown messages', () => {
  const user = chatMessage(SESSION_A, 'Hỏi');
  const failed = chatMessage(SESSION_A, 'Lỗi', { role: 'assistant', responseState: 'error' });
  const answer = chatMessage(SESSION_A, 'Đáp', { role: 'assistant', responseState: 'complete' });
  const again = chatMessage(SESSION_A, 'Đáp lại', { role: 'assistant', responseState: 'complete' });

  // Of assistant messages that directly follow each other only the last one shows, whatever their
  // states, and a user message ends such a run. In the third case `failed`, `answer` and `again`
  // form one run after `user`, so only `again` is left of them. User messages are not collapsed,
  // even when the same one comes twice.
  it.each([
    ['a retried reply shows in place of the failed one', [user, failed, answer], [user, answer]],
    ['replies apart from each other all show', [answer, user, again], [answer, user, again]],
    ['a run of three shows its last', [user, failed, answer, again], [user, again]],
    ['user messages in a row all show', [user, user], [user, user]],
  ])('%s', (_name, messages, shown) => {
    expect(visibleChatMessages(messages)).toEqual(shown);
  });
});
