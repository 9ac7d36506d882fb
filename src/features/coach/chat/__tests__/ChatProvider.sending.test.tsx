/**
 * @jest-environment ./src/features/shared/__tests__/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Ho_Chi_Minh"}
 */
import { act } from '@testing-library/react-native';

import type { CoachResult } from '../../contract/types';
import { buildQuotaNotice } from '../quotaNotice';
import { ATTACHMENT, SESSION_A, SESSION_B, START, createChatBench } from './chatFixtures';
import {
  QUOTA_REFUSAL,
  heldOrchestrator,
  openHeldChat,
  quietWarnings,
  renderChat,
  usedUpLedger,
  type ProviderProps,
} from './chatProviderFixtures';

const bench = createChatBench();
const warnings = quietWarnings();
afterEach(() => bench.closeAll());

/**
 * 01:30 UTC is 08:30 in Asia/Ho_Chi_Minh (UTC+7). The text holds only with the time zone pinned in
 * the docblock at the top.
 */
const QUOTA_NOTICE_AT_0830 =
  'Bạn đã dùng hết giới hạn thiết bị (500 lượt/ngày). Lượt dùng sẽ được đặt lại vào lúc 08:30.';

const openChat = (props: ProviderProps = {}) => openHeldChat(bench, props);
type OpenChat = Awaited<ReturnType<typeof openChat>>;

/**
 * Reduces each stored message to role, text and response state, leaving out generated ids and
 * times. User messages have no response state, hence the `undefined` in the expected rows.
 */
const stored = async (service: OpenChat['service'], id = SESSION_A) =>
  (await service.getMessages(id)).map((m) => [m.role, m.text, m.responseState]);

describe('a send the orchestrator refuses', () => {
  it('withdraws the message and puts the text as typed and its attachments back, with the quota notice', async () => {
    // The ledger only supplies the figures for the notice. The refusal itself comes from the held
    // orchestrator, which answers QUOTA_REFUSAL below.
    const { service, held, chat } = await openChat({
      quotaLedger: usedUpLedger('2024-01-01T01:30:00.000Z', '2024-01-01T05:00:00.000Z'),
    });
    // The blanks around the text tell two values apart: the message is sent trimmed as "hi", while
    // the composer must get back "  hi  " exactly as typed.
    const sending = await chat.start((c) => c.sendMessage('  hi  ', [ATTACHMENT]));
    // Checked while the orchestrator is still waiting: the message already shows and the draft is
    // already empty. A refusal therefore has to undo both.
    expect(chat.seen.current).toMatchObject({
      isSending: true,
      isStreaming: true,
      streamingText: '',
      draft: { sessionId: SESSION_A, text: '' },
    });
    expect(chat.seen.current.messages).toEqual([
      expect.objectContaining({ role: 'user', text: 'hi', attachments: [ATTACHMENT] }),
    ]);
    expect(held.last().messages).toEqual(chat.seen.current.messages);

    await held.last().answer(QUOTA_REFUSAL);
    // "blocked" tells the caller that the message did not go out and its text is back in the
    // composer.
    expect(await sending.outcome).toBe('blocked');
    const restored = { sessionId: SESSION_A, text: '  hi  ', attachments: [ATTACHMENT] };
    // A used-up quota is told through the notice, so `error` stays null although `errorCode` is
    // set.
    expect(chat.seen.current).toMatchObject({
      messages: [],
      draft: restored,
      notice: QUOTA_NOTICE_AT_0830,
      error: null,
      errorCode: 'LOCAL_QUOTA_EXHAUSTED',
      errorRetryable: false,
      isSending: false,
      isStreaming: false,
      streamingText: null,
    });
    // The restored draft must also be in the store, otherwise the text would be lost on leaving
    // the session. No trace of the withdrawn message may remain there.
    expect(await service.getDraft(SESSION_A)).toEqual(restored);
    expect(await service.getMessages(SESSION_A)).toEqual([]);
  });

  // The access refusal carries the message "x", which must not reach the screen: its code picks
  // the fixed text. A thrown error shows its own message, and falls back to a general text when
  // that is empty.
  it.each<[string, CoachResult | Error, string]>([
    [
      'for want of access',
      {
        text: '',
        state: 'error',
        error: { code: 'ACCESS_REQUIRED', message: 'x', retryable: false },
      },
      'Cần bật quyền dùng AI và nhập API key trong Cài đặt.',
    ],
    ['by a failure with a message', new Error('Kho khóa không mở được'), 'Kho khóa không mở được'],
    ['by a failure without one', new Error(''), 'Đã có lỗi xảy ra khi gửi tin nhắn.'],
  ])('%s shows its text and restores the composer', async (_name, outcome, text) => {
    const { service, held, chat } = await openChat();
    const sending = await chat.start((c) => c.sendMessage('Xin chào'));
    // An Error row rejects the orchestrator's promise; the other row resolves it with a result.
    // Both must end in the same restored composer.
    if (outcome instanceof Error) await held.last().fail(outcome);
    else await held.last().answer(outcome);
    expect(await sending.outcome).toBe('blocked');
    expect(chat.seen.current).toMatchObject({
      error: text,
      messages: [],
      draft: { sessionId: SESSION_A, text: 'Xin chào' },
      isSending: false,
    });
    expect(await service.getDraft(SESSION_A)).toEqual({ sessionId: SESSION_A, text: 'Xin chào' });
    expect(await service.getMessages(SESSION_A)).toEqual([]);
  });

  it('after a switch of session still keeps the typed text as that session draft', async () => {
    const { service, held, chat } = await openChat();
    // Session B gets a draft of its own first, so that a restore aimed at whichever session is
    // open would be seen overwriting it.
    await service.saveDraft({ sessionId: SESSION_B, text: 'nháp của B' });
    const sending = await chat.start((c) => c.sendMessage('  Lời chưa gửi  ', [ATTACHMENT]));
    await chat.call((c) => c.selectSession(SESSION_B));
    await held.last().answer(QUOTA_REFUSAL);
    expect(await sending.outcome).toBe('blocked');
    expect(chat.seen.current.draft).toEqual({ sessionId: SESSION_B, text: 'nháp của B' });
    // The refused text belongs to the session it was typed in: it goes to A's stored draft while
    // B's stays on screen.
    expect(await service.getDraft(SESSION_A)).toEqual({
      sessionId: SESSION_A,
      text: '  Lời chưa gửi  ',
      attachments: [ATTACHMENT],
    });
  });

  it('without an orchestrator never shows the message and keeps the text', async () => {
    const { service, chat } = await openChat({ coachOrchestrator: null });
    // `call` can wait for the outcome here, since there is no held model whose answer the send
    // depends on.
    expect(await chat.call((c) => c.sendMessage('Alo', [ATTACHMENT]))).toBe('blocked');
    expect(chat.seen.current).toMatchObject({
      error: 'Orchestrator chưa được cấu hình.',
      errorCode: null,
      messages: [],
      isSending: false,
      draft: { sessionId: SESSION_A, text: 'Alo', attachments: [ATTACHMENT] },
    });
    expect((await service.getDraft(SESSION_A))?.text).toBe('Alo');
  });
});

// The second column serves only as a flag: `{}` creates a session and null leaves none. The
// blank-text row has a session open, so the text alone can be the reason that send is ignored.
it.each<[string, ProviderProps | null, string]>([
  ['blank text', {}, '  \n '],
  ['no open session', null, 'Chào'],
])('ignores a send of %s', async (_name, props, text) => {
  const { service } = await bench.open();
  const held = heldOrchestrator();
  if (props) await service.createSession(SESSION_A, START);
  const chat = await renderChat({ chatService: service, coachOrchestrator: held.orchestrator });
  await chat.loaded();
  expect(await chat.call((c) => c.sendMessage(text))).toBe('ignored');
  expect(held.calls).toHaveLength(0);
  expect(chat.seen.current).toMatchObject({ messages: [], isSending: false, error: null });
});

describe('a send that reaches the model', () => {
  it('streams the reply, stores the message, then the reply, and deletes the sent draft', async () => {
    const { service, held, chat } = await openChat();
    await chat.call((c) => c.saveDraft('Hôm nay mệt'));
    const sending = await chat.start((c) => c.sendMessage('Hôm nay mệt'));
    // A second send while the first is waiting is ignored, not queued: the orchestrator still has
    // one call.
    expect(await chat.call((c) => c.sendMessage('Lần nữa'))).toBe('ignored');
    expect(held.calls).toHaveLength(1);
    // A chunk changes no state in the provider. `streamingText` is a getter over the live stream,
    // so the value already held by `seen.current` gives the new text without another render.
    await act(async () => held.last().onChunk?.({ text: 'Mình', state: 'partial' }));
    expect(chat.seen.current.streamingText).toBe('Mình');
    await held.last().answer({ text: 'Mình nghe đây.', state: 'complete' });
    expect(await sending.outcome).toBe('dispatched');
    const expected = [
      ['user', 'Hôm nay mệt', undefined],
      ['assistant', 'Mình nghe đây.', 'complete'],
    ];
    expect(await stored(service)).toEqual(expected);
    expect(chat.seen.current.messages.map((m) => [m.role, m.text, m.responseState])).toEqual(
      expected,
    );
    // The draft saved before sending held the very text that was sent, so nothing of it is left to
    // keep.
    expect(await service.getDraft(SESSION_A)).toBeNull();
    expect(chat.seen.current).toMatchObject({ isSending: false, streamingText: null, error: null });
  });

  it.each<[string, CoachResult, [string, string], object]>([
    [
      'a complete reply of no text',
      { text: '', state: 'complete' },
      ['Phản hồi từ veskCoach.', 'complete'],
      { error: null, errorCode: null, notice: null },
    ],
    [
      'a reply of blanks only',
      { text: ' \n ', state: 'complete' },
      ['Phản hồi từ veskCoach.', 'complete'],
      { error: null, notice: null },
    ],
    [
      'a reply cut at the output limit',
      { text: 'Một nửa', state: 'output_limit' },
      ['Một nửa', 'partial'],
      { notice: 'Phản hồi chưa hoàn tất (đạt giới hạn độ dài).', error: null },
    ],
    [
      'an error without an error object',
      { text: '', state: 'error' },
      ['Dịch vụ AI chưa xử lý được yêu cầu này.', 'error'],
      { error: null, errorCode: null, errorRetryable: true },
    ],
    [
      'a safety block',
      {
        text: '',
        state: 'error',
        error: { code: 'SAFETY_BLOCKED', message: 'x', retryable: false },
      },
      ['Phản hồi bị chặn vì lý do an toàn.', 'error'],
      { notice: 'Phản hồi bị chặn vì lý do an toàn.', error: null, errorCode: 'SAFETY_BLOCKED' },
    ],
    [
      'a key the service refuses',
      { text: '', state: 'error', error: { code: 'AUTH_ERROR', message: 'x', retryable: false } },
      ['API key không hợp lệ. Vui lòng kiểm tra lại trong Cài đặt.', 'error'],
      {
        error: 'API key không hợp lệ. Vui lòng kiểm tra lại trong Cài đặt.',
        errorCode: 'AUTH_ERROR',
        errorRetryable: false,
      },
    ],
  ])('stores %s as the reply it makes', async (_name, result, [text, state], shown) => {
    const { service, held, chat } = await openChat();
    const sending = await chat.start((c) => c.sendMessage('Chào'));
    await held.last().answer(result);
    expect(await sending.outcome).toBe('dispatched');
    expect(await stored(service)).toEqual([
      ['user', 'Chào', undefined],
      ['assistant', text, state],
    ]);
    // Only the fields named in the row are compared, so a row says nothing about those it leaves
    // out.
    expect(chat.seen.current).toMatchObject(shown);
  });
});

it('clears an error with its code, making a retry available again, and a notice apart', async () => {
  const { held, chat } = await openChat();
  const sending = await chat.start((c) => c.sendMessage('Chào'));
  // A safety block sets a code, a notice and `errorRetryable: false` at once, which gives both
  // clearing actions something to leave alone.
  await held.last().answer({
    text: '',
    state: 'error',
    error: { code: 'SAFETY_BLOCKED', message: 'x', retryable: false },
  });
  await chat.call(() => sending.outcome);
  const blocked = 'Phản hồi bị chặn vì lý do an toàn.';
  expect(chat.seen.current).toMatchObject({ errorCode: 'SAFETY_BLOCKED', notice: blocked });
  await chat.call((c) => c.clearError());
  // Clearing the error also puts `errorRetryable` back to true; left false, it would outlive the
  // error it described. The notice must survive until it is cleared itself.
  expect(chat.seen.current).toMatchObject({
    error: null,
    errorCode: null,
    errorRetryable: true,
    notice: blocked,
  });
  await chat.call((c) => c.clearNotice());
  expect(chat.seen.current.notice).toBeNull();
});

describe('a reply cut short', () => {
  // With no chunk there is nothing to keep, so a fixed text is stored; otherwise the stored reply
  // is the text that had arrived.
  it.each<[string, string | null, string]>([
    ['before the first chunk', null, 'Đã dừng phản hồi.'],
    ['after some chunks', 'Mình đang', 'Mình đang'],
  ])('by a stop %s is stored as stopped', async (_name, chunk, text) => {
    const { service, held, chat } = await openChat();
    const sending = await chat.start((c) => c.sendMessage('Chào'));
    if (chunk) await act(async () => held.last().onChunk?.({ text: chunk, state: 'partial' }));
    await chat.call((c) => c.stopResponse());
    expect(held.last().signal?.aborted).toBe(true);
    // The screen is released as soon as the stop is made, before the orchestrator has answered.
    expect(chat.seen.current).toMatchObject({ isSending: false, isStreaming: false });
    // Aborting only signals the held orchestrator. The send still waits for this answer before it
    // stores the stopped reply.
    await held.last().answer({ text: chunk ?? '', state: 'stopped' });
    expect(await sending.outcome).toBe('dispatched');
    expect(await stored(service)).toEqual([
      ['user', 'Chào', undefined],
      ['assistant', text, 'stopped'],
    ]);
    expect(chat.seen.current.messages).toHaveLength(2);
  });

  // The stop wins over an answer that arrives complete: "Xong rồi" is neither stored nor shown,
  // and the user message stays without a reply.
  it('by a stop after the reply had finished keeps only the message', async () => {
    const { service, held, chat } = await openChat();
    const sending = await chat.start((c) => c.sendMessage('Chào'));
    await chat.call((c) => c.stopResponse());
    await held.last().answer({ text: 'Xong rồi', state: 'complete' });
    expect(await sending.outcome).toBe('dispatched');
    expect(await stored(service)).toEqual([['user', 'Chào', undefined]]);
    expect(chat.seen.current.messages.map((m) => m.text)).toEqual(['Chào']);
  });

  it('by the deletion of the open session stores nothing and shows no error', async () => {
    const { store, held, chat } = await openChat();
    const sending = await chat.start((c) => c.sendMessage('Chào'));
    // Deleting the open session aborts the request and empties the screen at once, while the send
    // is still pending.
    expect(await chat.call((c) => c.deleteSession(SESSION_A))).toBe(true);
    expect(held.last().signal?.aborted).toBe(true);
    expect(chat.seen.current).toMatchObject({
      activeSessionId: null,
      messages: [],
      draft: null,
      isSending: false,
      isStreaming: false,
      streamingText: null,
    });
    // The late answer arrives when its session is gone. Storing the message now would fail, and
    // that must pass without an error on screen or a warning in the log.
    await held.last().answer({ text: '', state: 'stopped' });
    expect(await sending.outcome).toBe('dispatched');
    expect(chat.seen.current.error).toBeNull();
    expect(warnings()).not.toHaveBeenCalled();
    // Reads the records beneath the chat service, so a message left over from the deleted session
    // would be found even though no session lists it.
    const rows = await store.listByApp('coach', null);
    expect(rows.filter((row) => row.payload.chatType === 'message')).toEqual([]);
  });

  it('by a selection stores the message without a reply and keeps a draft typed meanwhile', async () => {
    const { service, held, chat } = await openChat();
    const sending = await chat.start((c) => c.sendMessage('Chào'));
    // This draft differs from the text sent, so finishing the send must not delete it as it does a
    // draft that was sent.
    expect(await chat.call((c) => c.saveDraft('đang gõ tiếp'))).toBe(true);
    await chat.call((c) => c.selectSession(SESSION_B));
    expect(held.last().signal?.aborted).toBe(true);
    // The reply comes back complete, but selecting another session has already aborted the
    // request, so only the user message is stored in A.
    await held.last().answer({ text: 'Trả lời muộn', state: 'complete' });
    expect(await sending.outcome).toBe('dispatched');
    expect(await stored(service)).toEqual([['user', 'Chào', undefined]]);
    expect(await service.getDraft(SESSION_A)).toEqual({
      sessionId: SESSION_A,
      text: 'đang gõ tiếp',
    });
    // An empty array in `toMatchObject` matches only an empty list, so this also shows that A's
    // message did not appear in B.
    expect(chat.seen.current).toMatchObject({ activeSessionId: SESSION_B, messages: [] });
  });

  it('by a restore that removed the still open session shows why the message was not kept and gives its text back', async () => {
    const { service, held, chat } = await openChat();
    const sending = await chat.start((c) => c.sendMessage('Chào'));
    // Goes straight to the service, behind the provider's back: the provider still holds the
    // session as open, and nothing aborts the request. The write that follows meets a session that
    // no longer exists.
    await service.deleteSession(SESSION_A);
    await held.last().answer({ text: 'Được', state: 'complete' });
    expect(await sending.outcome).toBe('dispatched');
    // The outcome is still "dispatched", as the model did answer. The error shown is the text of
    // `SessionNotFoundError`, and the message leaves the screen for the draft, so its words are
    // not lost.
    expect(chat.seen.current).toMatchObject({
      error: `Session không tồn tại: ${SESSION_A}`,
      messages: [],
      draft: { sessionId: SESSION_A, text: 'Chào' },
    });
  });
});

describe('the quota notice', () => {
  // 17:05 UTC is 00:05 the next day at UTC+7, which tells local time from UTC. In the other rows
  // no reset time can be worked out, and the notice falls back to "24 hours" instead of failing.
  it.each<[string, Parameters<typeof buildQuotaNotice>[0], string]>([
    [
      'names the local reset time',
      usedUpLedger('2024-01-01T17:05:00.000Z', '2024-01-01T18:00:00.000Z'),
      'vào lúc 00:05.',
    ],
    ['without a ledger says 24 hours', undefined, 'sau 24 giờ.'],
    [
      'with a ledger that fails says 24 hours',
      { getStatus: () => Promise.reject(new Error('x')) },
      'sau 24 giờ.',
    ],
    [
      'with a start that is no time says 24 hours',
      {
        // The start is a string that does not parse as a date, so the ledger answers normally and
        // only the time is unusable.
        getStatus: async () => ({ used: 1, limit: 500, windowStart: 'khi nào', canUse: true }),
      },
      'sau 24 giờ.',
    ],
  ])('%s', async (_name, ledger, ending) => {
    expect(await buildQuotaNotice(ledger)).toBe(
      `Bạn đã dùng hết giới hạn thiết bị (500 lượt/ngày). Lượt dùng sẽ được đặt lại ${ending}`,
    );
  });
});
