/*
 * Drives retries against a held orchestrator, whose answers wait until the test gives them, so the
 * state in between can be checked. Most cases first run an exchange that ends in a network error,
 * which leaves a user message and a failed reply to retry from. They then check what the
 * orchestrator is asked, what the store keeps and what the screen shows.
 */
import { visibleChatMessages } from '../visibleChatMessages';
import { SESSION_A, createChatBench } from './chatFixtures';
import {
  QUOTA_REFUSAL,
  heldOrchestrator,
  openHeldChat,
  quietWarnings,
  usedUpLedger,
  type ProviderProps,
} from './chatProviderFixtures';

const bench = createChatBench();
const warnings = quietWarnings();
afterEach(() => bench.closeAll());

const openChat = (props: ProviderProps = {}) => openHeldChat(bench, props);

/** Sends a message and lets the model answer it. */
async function exchange(
  chat: Awaited<ReturnType<typeof openChat>>['chat'],
  held: ReturnType<typeof heldOrchestrator>,
) {
  // `start` hands back the pending outcome instead of waiting for it. Awaiting the send here would
  // hang, since it cannot end before the answer below is given.
  const sending = await chat.start((c) => c.sendMessage('Mình buồn'));
  await held.last().answer({
    text: '',
    state: 'error',
    error: { code: 'NETWORK_ERROR', message: 'x', retryable: true },
  });
  // A failed reply still counts as dispatched, because the message reached the model and stays
  // stored.
  expect(await sending.outcome).toBe('dispatched');
}

describe('retrying the last reply', () => {
  it('does nothing without a user message', async () => {
    const { held, chat } = await openChat();
    await chat.call((c) => c.retryLastAssistantResponse());
    expect(held.calls).toHaveLength(0);
    expect(chat.seen.current).toMatchObject({ isSending: false, error: null });
  });

  it('asks again with the history up to the last user message and stores a second reply after the first', async () => {
    const { service, held, chat } = await openChat();
    await exchange(chat, held);
    expect(chat.seen.current).toMatchObject({
      error: 'Mất kết nối khi đang nhận phản hồi. Bạn có thể thử lại.',
      errorCode: 'NETWORK_ERROR',
    });
    const retrying = await chat.start((c) => c.retryLastAssistantResponse());
    expect(chat.seen.current).toMatchObject({
      error: null,
      errorCode: null,
      isSending: true,
      isStreaming: true,
      streamingText: '',
    });
    const [user] = chat.seen.current.messages;
    // The history stops at the user message, so the failed reply is not sent back to the model as
    // part of the conversation.
    expect(held.last().messages).toEqual([user]);
    // A retry is an operation of its own and needs a fresh id.
    expect(held.last().operationId).not.toBe(held.calls[0].operationId);
    await held.last().answer({ text: 'Mình ở đây.', state: 'complete' });
    await chat.call(() => retrying.outcome);

    const stored = await service.getMessages(SESSION_A);
    // The failed reply stays in the store beside the new one; `visibleChatMessages` is what hides
    // it, leaving two of the three.
    expect(stored.map((m) => [m.role, m.responseState])).toEqual([
      ['user', undefined],
      ['assistant', 'error'],
      ['assistant', 'complete'],
    ]);
    expect(chat.seen.current.messages).toEqual(stored);
    expect(visibleChatMessages(stored).map((m) => m.text)).toEqual(['Mình buồn', 'Mình ở đây.']);
    expect(chat.seen.current).toMatchObject({ isSending: false, streamingText: null });
  });

  it('refused by the quota stores a failed reply with its text and shows the quota notice', async () => {
    const { service, held, chat } = await openChat({
      quotaLedger: usedUpLedger('2024-01-01T01:30:00.000Z', '2024-01-01T05:00:00.000Z'),
    });
    await exchange(chat, held);
    const retrying = await chat.start((c) => c.retryLastAssistantResponse());
    await held.last().answer(QUOTA_REFUSAL);
    await chat.call(() => retrying.outcome);
    // Unlike a refused send, which withdraws its message, a refused retry keeps the user message
    // and adds a failed reply after it.
    const last = (await service.getMessages(SESSION_A)).at(-1);
    expect(last).toMatchObject({
      role: 'assistant',
      responseState: 'error',
      text: 'Bạn đã dùng hết lượt trong ngày trên thiết bị này.',
    });
    // The time is matched by shape only, because this suite does not pin a time zone and the
    // notice gives local time.
    expect(chat.seen.current.notice).toMatch(
      /^Bạn đã dùng hết giới hạn thiết bị \(500 lượt\/ngày\)\. Lượt dùng sẽ được đặt lại vào lúc \d{2}:\d{2}\.$/,
    );
    expect(chat.seen.current).toMatchObject({ error: null, errorCode: 'LOCAL_QUOTA_EXHAUSTED' });
  });

  it('says so when it fails, and without an orchestrator', async () => {
    const { service, held, chat } = await openChat();
    await exchange(chat, held);
    const retrying = await chat.start((c) => c.retryLastAssistantResponse());
    // An empty object has no message to show, so the fixed text appears.
    await held.last().fail({});
    await chat.call(() => retrying.outcome);
    expect(chat.seen.current).toMatchObject({ error: 'Đã có lỗi khi thử lại.', isSending: false });
    expect(warnings()).toHaveBeenCalledWith(
      '[ChatContext] retryLastAssistantResponse failed:',
      'Error',
    );

    await chat.rerender({ coachOrchestrator: null, chatService: service });
    await chat.call((c) => c.retryLastAssistantResponse());
    expect(chat.seen.current).toMatchObject({
      error: 'Orchestrator chưa được cấu hình.',
      errorCode: null,
    });
    // The first exchange and the first retry make two; the attempt without an orchestrator adds
    // none.
    expect(held.calls).toHaveLength(2);
  });
});
