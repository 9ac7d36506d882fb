import { render } from '@testing-library/react-native';

import { useChat } from '../chatContext';
import type { ChatService } from '../chatTypes';
import {
  ATTACHMENT,
  SESSION_A,
  SESSION_B,
  START,
  chatMessage,
  createChatBench,
} from './chatFixtures';
import { deferred, quietWarnings, renderChat, uuidSource } from './chatProviderFixtures';

const bench = createChatBench();
const warnings = quietWarnings();
afterEach(() => bench.closeAll());

const LATER = '2024-01-02T08:00:00.000Z';

/** A real service with sessions A (newer, one message and a draft) and B. */
async function seededService() {
  const opened = await bench.open();
  const { service } = opened;
  await service.createSession(SESSION_B, START);
  await service.createSession(SESSION_A, LATER);
  const hello = chatMessage(SESSION_A, 'Chào', { createdAt: LATER });
  await service.addMessage(hello);
  await service.saveDraft({ sessionId: SESSION_A, text: 'đang viết', attachments: [ATTACHMENT] });
  return { ...opened, hello };
}

/** The service with some of its operations replaced. */
const withService = (service: ChatService, replaced: Partial<ChatService>): ChatService => ({
  ...service,
  ...replaced,
});

it('outside the provider, useChat names the provider it needs', async () => {
  function Reader() {
    useChat();
    return null;
  }
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    await expect(render(<Reader />)).rejects.toThrow(
      'useChat phải được dùng bên trong ChatProvider.',
    );
  } finally {
    quiet.mockRestore();
  }
});

it('provides its members in their order, each input handed through', async () => {
  const chat = await renderChat({});
  expect(Object.keys(chat.seen.current)).toEqual([
    'sessions',
    'activeSessionId',
    'activeSession',
    'messages',
    'draft',
    'streamingText',
    'isStreaming',
    'isSending',
    'isCreatingSession',
    'isLoading',
    'error',
    'errorCode',
    'errorRetryable',
    'notice',
    'initError',
    'onRetryInit',
    'clearError',
    'clearNotice',
    'loadSessions',
    'selectSession',
    'createSession',
    'deleteSession',
    'saveDraft',
    'clearDraft',
    'sendMessage',
    'stopResponse',
    'retryLastAssistantResponse',
    'quotaLedger',
  ]);
});

describe('the first load', () => {
  it('with a store error shows it and reads nothing; a service that arrives then opens the newest session', async () => {
    const { service, hello } = await seededService();
    const listSessions = jest.fn(() => service.listSessions());
    const spied = withService(service, { listSessions });
    const onRetryInit = jest.fn();
    const chat = await renderChat({ chatService: spied, initError: 'Lỗi mở kho', onRetryInit });
    await chat.loaded();
    expect(chat.seen.current).toMatchObject({
      error: 'Lỗi mở kho',
      initError: 'Lỗi mở kho',
      onRetryInit,
      sessions: [],
      activeSessionId: null,
    });
    expect(listSessions).not.toHaveBeenCalled();

    await chat.rerender({ chatService: spied, initError: null, onRetryInit });
    await chat.loaded();
    expect(chat.seen.current).toMatchObject({
      error: null,
      initError: null,
      activeSessionId: SESSION_A,
      activeSession: { sessionId: SESSION_A, createdAt: LATER },
      messages: [hello],
      draft: { sessionId: SESSION_A, text: 'đang viết', attachments: [ATTACHMENT] },
    });
    expect(chat.seen.current.sessions.map((s) => s.sessionId)).toEqual([SESSION_A, SESSION_B]);
  });

  it('without a service ends loading and refuses to create a session', async () => {
    const chat = await renderChat({});
    await chat.loaded();
    expect(await chat.call((c) => c.createSession())).toBeNull();
    expect(chat.seen.current.error).toBe(
      'Kho lưu trữ cục bộ chưa sẵn sàng. Vui lòng thử lại kết nối.',
    );
    expect(await chat.call((c) => c.saveDraft('x'))).toBe(false);
    expect(await chat.call((c) => c.deleteSession(SESSION_A))).toBe(false);
  });

  it('that fails says so', async () => {
    const { service } = await seededService();
    const failing = withService(service, {
      getMessages: () => Promise.reject(new Error('đĩa hỏng')),
    });
    const chat = await renderChat({ chatService: failing });
    await chat.loaded();
    expect(chat.seen.current.error).toBe('Không thể khởi tạo phiên chat.');
    expect(warnings()).toHaveBeenCalledWith('[ChatContext] first load failed:', 'Error');
  });
});

describe('the session list', () => {
  it('reloads only the list, keeping the open session, and says so without rejecting when it fails', async () => {
    const { service, hello } = await seededService();
    let failList = false;
    const chat = await renderChat({
      chatService: withService(service, {
        listSessions: () => (failList ? Promise.reject(new Error('x')) : service.listSessions()),
      }),
    });
    await chat.loaded();
    await service.deleteSession(SESSION_A);
    await chat.call((c) => c.clearError());
    await chat.call((c) => c.loadSessions());
    expect(chat.seen.current).toMatchObject({
      error: null,
      activeSessionId: SESSION_A,
      activeSession: null,
      messages: [hello],
      draft: { sessionId: SESSION_A, text: 'đang viết' },
    });
    expect(chat.seen.current.sessions.map((s) => s.sessionId)).toEqual([SESSION_B]);

    failList = true;
    const outcome = await chat.call((c) => c.loadSessions());
    expect(outcome).toBeUndefined();
    expect(chat.seen.current.error).toBe('Không thể tải danh sách phiên chat.');
    failList = false;
    await chat.call((c) => c.loadSessions());
    expect(chat.seen.current.error).toBeNull();
  });

  it('creates one session at a time, lists it and opens it', async () => {
    const { service } = await seededService();
    const newUuid = uuidSource('6');
    const chat = await renderChat({ chatService: service, newUuid });
    await chat.loaded();
    const [first, second] = await chat.call((c) =>
      Promise.all([c.createSession(), c.createSession()]),
    );
    expect(first).toBe('60000000-0000-4000-8000-000000000001');
    expect(second).toBeNull();
    expect(chat.seen.current).toMatchObject({
      activeSessionId: first,
      messages: [],
      draft: { sessionId: first, text: '' },
      isCreatingSession: false,
      error: null,
    });
    expect(chat.seen.current.sessions.map((s) => s.sessionId)).toContain(first);
  });

  it.each<[string, Partial<ChatService>, string]>([
    [
      'a taken id',
      { createSession: async () => ({ status: 'duplicate' }) },
      'Không thể tạo phiên chat mới (xung đột dữ liệu).',
    ],
    [
      'a failing store',
      { createSession: () => Promise.reject(new Error('x')) },
      'Lỗi hệ thống khi tạo phiên chat.',
    ],
  ])('says why a creation failed on %s', async (_name, replaced, text) => {
    const { service } = await seededService();
    const chat = await renderChat({ chatService: withService(service, replaced) });
    await chat.loaded();
    expect(await chat.call((c) => c.createSession())).toBeNull();
    expect(chat.seen.current).toMatchObject({ error: text, activeSessionId: SESSION_A });
  });

  it('deletes a session, closing it when open, and answers false without a text for one that is not there', async () => {
    const { service } = await seededService();
    const chat = await renderChat({ chatService: service });
    await chat.loaded();
    expect(await chat.call((c) => c.deleteSession('70000000-0000-4000-8000-000000000000'))).toBe(
      false,
    );
    expect(chat.seen.current.error).toBeNull();
    expect(await chat.call((c) => c.deleteSession(SESSION_B))).toBe(true);
    expect(chat.seen.current.activeSessionId).toBe(SESSION_A);
    expect(await chat.call((c) => c.deleteSession(SESSION_A))).toBe(true);
    expect(chat.seen.current).toMatchObject({
      activeSessionId: null,
      messages: [],
      draft: null,
      sessions: [],
    });
    const failing = withService(service, { deleteSession: () => Promise.reject(new Error('x')) });
    await chat.rerender({ chatService: failing });
    expect(await chat.call((c) => c.deleteSession(SESSION_A))).toBe(false);
    expect(chat.seen.current.error).toBe('Không thể xóa phiên chat.');
  });

  it('keeps only the newest of two selections and says when a session cannot be read', async () => {
    const { service, hello } = await seededService();
    const held = deferred<void>();
    let holdNext = false;
    const chat = await renderChat({
      chatService: withService(service, {
        async getMessages(sessionId) {
          if (holdNext) {
            holdNext = false;
            await held.promise;
          }
          return service.getMessages(sessionId);
        },
        getDraft: (sessionId) =>
          sessionId === SESSION_B ? Promise.reject(new Error('x')) : service.getDraft(sessionId),
      }),
    });
    await chat.loaded();
    holdNext = true;
    const slow = await chat.start((c) => c.selectSession(SESSION_B));
    await chat.call((c) => c.selectSession(SESSION_A));
    held.resolve();
    await chat.call(() => slow.outcome);
    expect(chat.seen.current).toMatchObject({
      activeSessionId: SESSION_A,
      messages: [hello],
      error: null,
    });
    await chat.call((c) => c.selectSession(SESSION_B));
    expect(chat.seen.current).toMatchObject({
      activeSessionId: SESSION_B,
      error: 'Không thể tải nội dung phiên chat.',
    });
  });
});

describe('drafts', () => {
  it('for another session keep its stored attachments; for the open one they go', async () => {
    const { service } = await seededService();
    await service.saveDraft({ sessionId: SESSION_B, text: 'B', attachments: [ATTACHMENT] });
    const chat = await renderChat({ chatService: service });
    await chat.loaded();
    expect(await chat.call((c) => c.saveDraft('B sửa', undefined, SESSION_B))).toBe(true);
    expect(await service.getDraft(SESSION_B)).toEqual({
      sessionId: SESSION_B,
      text: 'B sửa',
      attachments: [ATTACHMENT],
    });
    expect(chat.seen.current.draft?.sessionId).toBe(SESSION_A);

    expect(await chat.call((c) => c.saveDraft('A sửa'))).toBe(true);
    expect(chat.seen.current.draft).toEqual({ sessionId: SESSION_A, text: 'A sửa' });
    expect(await service.getDraft(SESSION_A)).toEqual({ sessionId: SESSION_A, text: 'A sửa' });

    await chat.call((c) => c.clearDraft());
    expect(chat.seen.current.draft).toEqual({ sessionId: SESSION_A, text: '' });
    expect(await service.getDraft(SESSION_A)).toBeNull();
  });

  it('report a conflict on the console and a failure as the error', async () => {
    const { service } = await seededService();
    let answer: () => Promise<{ status: 'conflict' }> = async () => ({ status: 'conflict' });
    const chat = await renderChat({
      chatService: withService(service, { saveDraft: () => answer() }),
    });
    await chat.loaded();
    expect(await chat.call((c) => c.saveDraft('x'))).toBe(false);
    expect(warnings()).toHaveBeenCalledWith(
      '[ChatContext] saveDraft conflict for session',
      SESSION_A,
    );
    expect(chat.seen.current.error).toBeNull();
    answer = () => Promise.reject(new Error('x'));
    expect(await chat.call((c) => c.saveDraft('x'))).toBe(false);
    expect(chat.seen.current.error).toBe('Không thể tự động lưu nháp.');
  });
});
