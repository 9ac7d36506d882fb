import { getRestoreCoordinator } from '../../../../core';
import type { ChatService } from '../chatTypes';
import { ATTACHMENT, SESSION_A, SESSION_B, START, VAULT, createChatBench } from './chatFixtures';
import { heldOrchestrator, quietWarnings, renderChat } from './chatProviderFixtures';

const bench = createChatBench();
const warnings = quietWarnings();
afterEach(() => bench.closeAll());

const SECOND = { ...ATTACHMENT, sourceRecordId: '40000000-0000-4000-8000-000000000002' };

/** Session A open beside an older B; `wrap` may change what the chat service answers. */
async function openChat(wrap: (service: ChatService) => ChatService = (s) => s) {
  const { db, service } = await bench.open();
  await service.createSession(SESSION_A, START);
  await service.createSession(SESSION_B, '2023-12-31T00:00:00.000Z');
  const held = heldOrchestrator();
  const chat = await renderChat({
    chatService: wrap(service),
    coachOrchestrator: held.orchestrator,
  });
  await chat.loaded();
  const restoreLock = getRestoreCoordinator(db);
  return { service, held, chat, restoreLock };
}

const roles = async (service: ChatService, id = SESSION_A) =>
  (await service.getMessages(id)).map((m) => [m.role, m.text]);

/** A chat service whose store of messages of `role` fails or answers "conflict". */
const refusing =
  (role: 'user' | 'assistant', how: Error | 'conflict') =>
  (service: ChatService): ChatService => ({
    ...service,
    addMessage: async (message) => {
      if (message.role !== role) return service.addMessage(message);
      if (how === 'conflict') return { status: 'conflict' };
      throw how;
    },
  });

describe('a send whose own message cannot be stored', () => {
  it.each<[string, Error | 'conflict', string]>([
    ['fails with a message', new Error('Ổ đĩa đã đầy'), 'Ổ đĩa đã đầy'],
    ['fails without one', new Error(''), 'Đã có lỗi xảy ra khi gửi tin nhắn.'],
    ['answers "conflict"', 'conflict', 'Đã có lỗi xảy ra khi gửi tin nhắn.'],
  ])('when the store %s puts the text and attachments back', async (_name, how, text) => {
    const { service, held, chat } = await openChat(refusing('user', how));
    const sending = await chat.start((c) => c.sendMessage('  Chào  ', [ATTACHMENT]));
    await held.last().answer({ text: 'Được', state: 'complete' });
    expect(await sending.outcome).toBe('dispatched');
    const restored = { sessionId: SESSION_A, text: '  Chào  ', attachments: [ATTACHMENT] };
    expect(chat.seen.current).toMatchObject({
      error: text,
      messages: [],
      draft: restored,
      isSending: false,
    });
    expect(await service.getDraft(SESSION_A)).toEqual(restored);
    expect(await roles(service)).toEqual([]);
  });

  it('while a restore holds the vault shows the send error and keeps the stored draft', async () => {
    const { service, held, chat, restoreLock } = await openChat();
    expect(await chat.call((c) => c.saveDraft('Chà'))).toBe(true);
    const sending = await chat.start((c) => c.sendMessage('Chào'));
    restoreLock.beginRestore(VAULT);
    await held.last().answer({ text: 'Được', state: 'complete' });
    expect(await sending.outcome).toBe('dispatched');
    expect(chat.seen.current).toMatchObject({
      error: 'Đã có lỗi xảy ra khi gửi tin nhắn.',
      messages: [],
      draft: { sessionId: SESSION_A, text: 'Chào' },
    });
    restoreLock.endRestore(VAULT);
    expect(await service.getDraft(SESSION_A)).toEqual({ sessionId: SESSION_A, text: 'Chà' });
    expect(await roles(service)).toEqual([]);
    expect(warnings()).toHaveBeenCalledWith(
      '[ChatContext] sendMessage failed:',
      'MessageNotStoredError',
    );
  });

  it('keeps after the text what the user wrote and attached while the reply came in', async () => {
    const { service, held, chat } = await openChat(refusing('user', new Error('x')));
    const sending = await chat.start((c) => c.sendMessage('Chào', [ATTACHMENT]));
    expect(await chat.call((c) => c.saveDraft('viết tiếp', [ATTACHMENT, SECOND]))).toBe(true);
    await held.last().answer({ text: 'Được', state: 'complete' });
    expect(await sending.outcome).toBe('dispatched');
    const restored = {
      sessionId: SESSION_A,
      text: 'Chào\nviết tiếp',
      attachments: [ATTACHMENT, SECOND],
    };
    expect(chat.seen.current.draft).toEqual(restored);
    expect(await service.getDraft(SESSION_A)).toEqual(restored);
  });
});

describe('a reply that cannot be stored', () => {
  it('answers "conflict" as a failed store: the message leaves the list, the composer stays empty', async () => {
    const { service, held, chat } = await openChat(refusing('assistant', 'conflict'));
    const sending = await chat.start((c) => c.sendMessage('Chào'));
    await held.last().answer({ text: 'Được', state: 'complete' });
    expect(await sending.outcome).toBe('dispatched');
    expect(chat.seen.current).toMatchObject({
      error: 'Đã có lỗi xảy ra khi gửi tin nhắn.',
      messages: [],
      draft: { sessionId: SESSION_A, text: '' },
    });
    expect(await roles(service)).toEqual([['user', 'Chào']]);
    expect(await service.getDraft(SESSION_A)).toBeNull();
  });
});

describe('a stopped reply whose session was opened again before it settled', () => {
  it('shows the message before the reply, as stored', async () => {
    const { service, held, chat } = await openChat();
    const sending = await chat.start((c) => c.sendMessage('Chào'));
    await chat.call((c) => c.selectSession(SESSION_B));
    await chat.call((c) => c.selectSession(SESSION_A));
    expect(chat.seen.current.messages).toEqual([]);
    await held.last().answer({ text: '', state: 'stopped' });
    expect(await sending.outcome).toBe('dispatched');
    const stored = [
      ['user', 'Chào'],
      ['assistant', 'Đã dừng phản hồi.'],
    ];
    expect(await roles(service)).toEqual(stored);
    expect(chat.seen.current.messages.map((m) => [m.role, m.text])).toEqual(stored);
  });
});
