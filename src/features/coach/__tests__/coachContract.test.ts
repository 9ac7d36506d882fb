/*
 * Pins the coach's contract with literal expectations: how chat messages become model turns, how a
 * request and a retry history are built, and which error codes may be tried again. The tests call
 * the contract functions directly, without storage or network. Their messages come from the shared
 * fixture, which places them in SESSION and marks assistant replies complete unless a test
 * overrides that. The last test ties the coach's constants to the consent version of the access
 * core.
 */
import type { AttachmentSnapshot, DiaryAttachmentContent } from '../../shared/attachmentSnapshot';
import { buildCoachRequest, buildContents, buildRetryHistory } from '../contract/buildCoachRequest';
import { COACH_ERROR_COPY, coachErrorCopy, isRetryable } from '../contract/coachErrors';
import {
  AI_CONSENT_VERSION,
  FALLBACK_MODEL,
  MODEL_ALLOWLIST,
  PRIMARY_MODEL,
} from '../contract/constants';
import { SYSTEM_INSTRUCTION } from '../contract/systemInstruction';
import { CONSENT_VERSION } from '../../../core/access';
import { message, OTHER_SESSION, SESSION } from './coachFixtures';

/**
 * The record's identity is fixed, so tests differ in content alone. Of these fields, the expected
 * turn text shows the app, the type and the content, but neither the record id nor the revision.
 */
function diaryAttachment(content: DiaryAttachmentContent): AttachmentSnapshot {
  return {
    sourceApp: 'diary',
    sourceType: 'entry',
    sourceRecordId: '33333333-3333-4333-8333-333333333333',
    sourceRevision: 2,
    content,
  };
}

describe('buildContents', () => {
  // The content is written as JSON on one line, so a quote, a backslash and a line feed inside the
  // diary text come out escaped while accented letters stay readable. The doubled backslashes in
  // the expectation are this source's own escaping on top of JSON's.
  it('writes two diary attachments into one part, Vietnamese unescaped', () => {
    const first = diaryAttachment({
      text: 'Hôm nay "mệt" \\ lắm',
      entryDate: '2026-03-01',
      createdAt: '2026-03-01T07:00:00.000Z',
    });
    const second = diaryAttachment({
      text: 'Sửa lại\nđoạn này',
      entryDate: '2026-02-28',
      createdAt: '2026-02-28T07:00:00.000Z',
      editedAt: '2026-03-01T08:00:00.000Z',
    });
    const turns = buildContents(
      [message('user', 'Chào', { attachments: [first, second] })],
      SESSION,
    );
    expect(turns).toEqual([
      {
        role: 'user',
        parts: [
          {
            text:
              'Chào\n' +
              '[Đính kèm: diary/entry — {"text":"Hôm nay \\"mệt\\" \\\\ lắm","entryDate":"2026-03-01","createdAt":"2026-03-01T07:00:00.000Z"}]\n' +
              '[Đính kèm: diary/entry — {"text":"Sửa lại\\nđoạn này","entryDate":"2026-02-28","createdAt":"2026-02-28T07:00:00.000Z","editedAt":"2026-03-01T08:00:00.000Z"}]',
          },
        ],
      },
    ]);
  });

  // Seven messages go in and four turns come out. The message of the other session, the error
  // reply and the whitespace-only text are dropped, the last one even though it has an attachment.
  // Stopped and partial replies stay.
  it('keeps only what the model should read, in order, without merging turns', () => {
    const turns = buildContents(
      [
        message('user', '  Một  '),
        message('user', 'của phiên khác', { sessionId: OTHER_SESSION }),
        message('assistant', 'Lỗi hiện trong chat', { responseState: 'error' }),
        message('user', ' \n ', {
          attachments: [
            diaryAttachment({
              text: 'x',
              entryDate: '2026-03-01',
              createdAt: '2026-03-01T07:00:00.000Z',
            }),
          ],
        }),
        message('assistant', 'Đã dừng phản hồi.', { responseState: 'stopped' }),
        message('assistant', 'Một nửa', { responseState: 'partial' }),
        message('user', 'Hai', { attachments: [] }),
      ],
      SESSION,
    );
    // The two model turns in a row stay separate, and the spaces around the first text are kept,
    // so blankness is tested on a trimmed text but the original is sent.
    expect(turns.map((turn) => [turn.role, turn.parts[0].text])).toEqual([
      ['user', '  Một  '],
      ['model', 'Đã dừng phản hồi.'],
      ['model', 'Một nửa'],
      ['user', 'Hai'],
    ]);
  });
});

describe('buildCoachRequest', () => {
  const messages = [message('user', 'Chào')];

  it('sends the instruction alone without wisdom, and after two line feeds with it', () => {
    const plain = buildCoachRequest(PRIMARY_MODEL, messages, SESSION);
    const withWisdom = buildCoachRequest(FALLBACK_MODEL, messages, SESSION, '[INTERNAL]\n• Q?');
    expect(plain).toEqual({
      model: PRIMARY_MODEL,
      systemInstruction: SYSTEM_INSTRUCTION,
      contents: buildContents(messages, SESSION),
      generationConfig: { maxOutputTokens: 800 },
    });
    expect(withWisdom.model).toBe(FALLBACK_MODEL);
    expect(withWisdom.systemInstruction).toBe(`${SYSTEM_INSTRUCTION}\n\n[INTERNAL]\n• Q?`);
  });

  // The builder throws instead of returning an empty request, so a caller has to rule out a
  // missing session id first.
  it.each([[''], [null], [undefined]])('refuses a session id of %p', (sessionId) => {
    expect(() => buildCoachRequest(PRIMARY_MODEL, messages, sessionId)).toThrow(
      'activeSessionId is required',
    );
  });

  // An empty list is a valid result here, not an error; the caller has to notice that there is
  // nothing to send.
  it('gives no turn for a session without sendable messages', () => {
    const failed = [message('assistant', 'Lỗi', { responseState: 'error' })];
    expect(buildCoachRequest(PRIMARY_MODEL, failed, SESSION).contents).toEqual([]);
  });
});

describe('buildRetryHistory', () => {
  // The last user message is '3' at index 2, so the first three messages stay and both replies
  // after it go.
  it('cuts after the last user message', () => {
    const history = [
      message('user', '1'),
      message('assistant', '2'),
      message('user', '3'),
      message('assistant', '4'),
      message('assistant', '5'),
    ];
    expect(buildRetryHistory(history)).toEqual(history.slice(0, 3));
  });

  // Each row is a list of arguments, hence the extra brackets: the first row passes one empty
  // history, the second a history with a single assistant reply.
  it.each([[[]], [[message('assistant', 'chỉ có trả lời')]]])(
    'gives null without a user message',
    (history) => {
      expect(buildRetryHistory(history)).toBeNull();
    },
  );
});

describe('error codes', () => {
  // The list is exact, so making a further code retryable, or dropping one, fails here. Both sides
  // are in sorted order, which keeps the order of the copy table out of the comparison.
  it('retries exactly the transient codes', () => {
    const retryable = Object.keys(COACH_ERROR_COPY).filter(isRetryable);
    expect(retryable.sort()).toEqual([
      'MODEL_NOT_AVAILABLE',
      'NETWORK_ERROR',
      'PROVIDER_QUOTA_EXCEEDED',
      'PROVIDER_SERVICE_ERROR',
      'TIMEOUT',
    ]);
  });

  it('gives each code its text and an unknown code the service failure text', () => {
    expect(coachErrorCopy('ABORTED')).toBe('Đã dừng phản hồi.');
    expect(coachErrorCopy('LOCAL_QUOTA_EXHAUSTED')).toBe(
      'Bạn đã dùng hết lượt trong ngày trên thiết bị này.',
    );
    expect(coachErrorCopy('SOMETHING_NEW')).toBe('Dịch vụ AI chưa xử lý được yêu cầu này.');
    // Every plain object inherits a toString member, so a bare lookup in the copy table would find
    // a function here instead of falling back to the text.
    expect(coachErrorCopy('toString')).toBe('Dịch vụ AI chưa xử lý được yêu cầu này.');
  });
});

it('allows the two models in order and requires the access core consent version', () => {
  expect(MODEL_ALLOWLIST).toEqual(['gemini-3.5-flash-lite', 'gemini-3.1-flash-lite']);
  // Comparing the two constants catches one being raised without the other; the literal below
  // catches both being changed together.
  expect(AI_CONSENT_VERSION).toBe(CONSENT_VERSION);
  expect(AI_CONSENT_VERSION).toBe('3.1');
});
