/*
 * Runs the whole Coach screen on a chat service from the test bench and compares what the composer
 * shows with what the service has stored. Each case starts from twoSessions, and those that need
 * attachments from the start save a draft before rendering, so that the screen loads it on
 * opening. Failures are brought in by a scripted orchestrator or by a copy of the service with one
 * method replaced; the remaining methods still reach the real store, which the checks then read.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { stubDiaryContext } from '../../../journal/__tests__/journalScreenFixtures';
import type { DiaryEntry } from '../../../journal';
import {
  ATTACHMENT,
  SESSION_A,
  SESSION_B,
  START,
  VAULT,
  createChatBench,
} from '../../chat/__tests__/chatFixtures';
import { quietWarnings } from '../../chat/__tests__/chatProviderFixtures';
import {
  DRAFT_SAVE_DELAY_MS,
  composer,
  press,
  renderCoach,
  scriptedOrchestrator,
  typeInComposer,
} from './coachScreenFixtures';

const bench = createChatBench();
quietWarnings();
afterEach(() => bench.closeAll());

/**
 * The blanks around the text are deliberate: the attached copy is expected without them. Revision
 * 3 is what the preview shows as "r3".
 */
const ENTRY: DiaryEntry = {
  recordId: '40000000-0000-4000-8000-000000000009',
  vaultId: VAULT,
  revision: 3,
  entryDate: '2026-03-01',
  text: '  Một buổi chiều yên ả.  ',
  createdAt: '2026-03-01T12:00:00.000Z',
};

/**
 * SESSION_A has the later start, so the screen opens on it and SESSION_B is the second entry in
 * the sessions list. Tests that press "Chọn phiên chat 2" depend on this order.
 */
async function twoSessions() {
  const { service } = await bench.open();
  await service.createSession(SESSION_B, '2023-12-31T00:00:00.000Z');
  await service.createSession(SESSION_A, START);
  return service;
}

/**
 * getByText throws when there is no match, so this serves both as a waitFor condition and as an
 * assertion.
 */
const previewCount = (count: number) => screen.getByText(`Đính kèm xem trước (${count})`);

describe('CoachScreen drafts', () => {
  it('saves what was typed at once, with the session’s attachments, when the sessions view opens', async () => {
    const service = await twoSessions();
    await service.saveDraft({ sessionId: SESSION_A, text: '', attachments: [ATTACHMENT] });
    const coach = await renderCoach({ service });
    await waitFor(() => previewCount(1));
    await typeInComposer('đang gõ dở');
    await press('Chuyển sang danh sách phiên trò chuyện');
    expect(screen.getByText('Danh sách phiên trò chuyện')).toBeTruthy();
    // The clock is not advanced, so only leaving the chat view can have caused the save. It runs
    // asynchronously, hence the polling. The attachment must survive a save that was started by
    // text alone.
    await waitFor(async () =>
      expect(await service.getDraft(SESSION_A)).toEqual({
        sessionId: SESSION_A,
        text: 'đang gõ dở',
        attachments: [ATTACHMENT],
      }),
    );
    expect(coach.manual.pendingTimers()).toBe(0);
  });

  it('brings back the text and the preview of a send refused after an auto-save', async () => {
    const service = await twoSessions();
    await service.saveDraft({ sessionId: SESSION_A, text: '', attachments: [ATTACHMENT] });
    const refusal = {
      text: '',
      state: 'error' as const,
      error: { code: 'ACCESS_REQUIRED' as const, message: 'no key', retryable: false },
    };
    const { orchestrator } = scriptedOrchestrator(refusal);
    const coach = await renderCoach({ service, orchestrator });
    await waitFor(() => previewCount(1));
    await typeInComposer('Xin chào Coach');
    // Lets the auto-save finish first, so the send starts from a stored draft. The refusal must
    // then leave that draft in place as well as the composer's text and preview.
    await coach.advance(DRAFT_SAVE_DELAY_MS);
    await press('Gửi tin nhắn');
    await screen.findByText('Cần bật quyền dùng AI và nhập API key trong Cài đặt.');
    expect(composer().props.value).toBe('Xin chào Coach');
    expect(previewCount(1)).toBeTruthy();
    // A refused message must not stay in the history, or sending the restored text again would
    // store it twice.
    expect(await service.getMessages(SESSION_A)).toEqual([]);
    expect(await service.getDraft(SESSION_A)).toEqual({
      sessionId: SESSION_A,
      text: 'Xin chào Coach',
      attachments: [ATTACHMENT],
    });
  });

  it('keeps text typed in one session with that session when a hand-over opens a new one', async () => {
    const service = await twoSessions();
    await service.saveDraft({ sessionId: SESSION_A, text: '', attachments: [ATTACHMENT] });
    const coach = await renderCoach({ service });
    await waitFor(() => previewCount(1));
    // The delay is not run out here, so this text is still unsaved when the new session opens.
    await typeInComposer('chữ của phiên A');

    // As the journal's hand-over does: a new session, then its draft with the entry.
    const created = await coach.call((chat) => chat.createSession());
    expect(created).not.toBeNull();
    // A different source record tells the two attachments apart in the stored drafts; the preview
    // count is 1 for either session.
    const handed = { ...ATTACHMENT, sourceRecordId: ENTRY.recordId };
    await coach.call((chat) => chat.saveDraft('', [handed]));

    expect(await service.getDraft(SESSION_A)).toEqual({
      sessionId: SESSION_A,
      text: 'chữ của phiên A',
      attachments: [ATTACHMENT],
    });
    expect(composer().props.value).toBe('');
    expect(previewCount(1)).toBeTruthy();
    // Running out the old delay proves that the text typed in SESSION_A is not saved late into the
    // new session.
    await coach.advance(DRAFT_SAVE_DELAY_MS);
    expect(await service.getDraft(created!)).toEqual({
      sessionId: created,
      text: '',
      attachments: [handed],
    });
  });

  it('attaches a confirmed entry once, and an unedited copy beside one the user edited', async () => {
    const service = await twoSessions();
    const diary = stubDiaryContext({ entries: [ENTRY] });
    await renderCoach({ service, diary });
    await screen.findByText('Phiên: 12345678');
    // Walks the whole picker each time, including the consent press, because an entry is attached
    // only after it is confirmed.
    const attachEntry = async () => {
      await press('Đính kèm nhật ký');
      await fireEvent.press(screen.getByRole('checkbox', { name: 'Nhật ký ngày 2026-03-01' }));
      await press('Đồng ý đính kèm');
    };
    await attachEntry();
    expect(previewCount(1)).toBeTruthy();
    // The same unedited entry again is a duplicate, so the count stays at 1.
    await attachEntry();
    expect(previewCount(1)).toBeTruthy();
    expect(screen.getByText('diary / entry (r3)')).toBeTruthy();
    expect(screen.getByText('Một buổi chiều yên ả.')).toBeTruthy();

    await press('Sửa đính kèm 1');
    await fireEvent.changeText(screen.getByLabelText('Nội dung sửa đính kèm 1'), 'Chỉ phần này');
    await press('Lưu nội dung đã sửa');
    // The edited item no longer counts as a copy of the entry, so attaching it again adds a second
    // item. The count goes 1, 1, then 2, with the edited text kept first.
    await attachEntry();
    expect(previewCount(2)).toBeTruthy();
    const stored = await service.getDraft(SESSION_A);
    expect(stored?.attachments?.map((item) => item.content.text)).toEqual([
      'Chỉ phần này',
      'Một buổi chiều yên ả.',
    ]);
    expect(stored?.attachments?.[0].content).toHaveProperty('editedAt');

    // Removing one item takes the count from 2 to 1, and cancelling clears the rest. The stored
    // draft must then hold no attachments either; toEqual treats an undefined field as absent.
    await press('Bỏ đính kèm 1');
    expect(previewCount(1)).toBeTruthy();
    await press('Hủy đính kèm');
    expect(screen.queryByText(/Đính kèm xem trước/)).toBeNull();
    await waitFor(async () =>
      expect(await service.getDraft(SESSION_A)).toEqual({ sessionId: SESSION_A, text: '' }),
    );
  });

  it('empties the preview when another session opens whose draft cannot be read, and sends none of it', async () => {
    const service = await twoSessions();
    await service.saveDraft({ sessionId: SESSION_A, text: '', attachments: [ATTACHMENT] });
    // Only the draft read of SESSION_B fails. Its messages and the draft of SESSION_A still come
    // from the real service.
    const unreadableB = {
      ...service,
      getDraft: (id: string) =>
        id === SESSION_B ? Promise.reject(new Error('hỏng')) : service.getDraft(id),
    };
    const { orchestrator } = scriptedOrchestrator();
    await renderCoach({ service: unreadableB, orchestrator });
    await waitFor(() => previewCount(1));
    await press('Chuyển sang danh sách phiên trò chuyện');
    await press('Chọn phiên chat 2');
    expect(await screen.findByText('Phiên: 22222222')).toBeTruthy();
    expect(screen.getByText('Không thể tải nội dung phiên chat.')).toBeTruthy();
    // The failed load brings no draft to replace the old preview, so the screen has to empty it by
    // itself. Otherwise the attachment of SESSION_A would go out with a message in SESSION_B.
    expect(screen.queryByText(/Đính kèm xem trước/)).toBeNull();

    await typeInComposer('Chào phiên B');
    await press('Gửi tin nhắn');
    // Two messages are the user's and the scripted reply, so the send has run to its end before
    // the first one is inspected.
    await waitFor(async () => expect(await service.getMessages(SESSION_B)).toHaveLength(2));
    const [sent] = await service.getMessages(SESSION_B);
    expect(sent).toMatchObject({ role: 'user', text: 'Chào phiên B' });
    expect(sent.attachments).toBeUndefined();
    expect(await service.getDraft(SESSION_A)).toEqual({
      sessionId: SESSION_A,
      text: '',
      attachments: [ATTACHMENT],
    });
  });

  // The store can refuse in two ways, by rejecting or by resolving with a "conflict" status. A
  // caller that handles only exceptions would take the second for success and lose the text.
  it.each<[string, 'throw' | 'conflict']>([
    ['fails', 'throw'],
    ['answers "conflict"', 'conflict'],
  ])('puts the text back into the composer when the message store %s', async (_name, how) => {
    const service = await twoSessions();
    const refusing = {
      ...service,
      addMessage: async (message: Parameters<typeof service.addMessage>[0]) => {
        // Only the user's message is refused; other roles pass through to the real service.
        if (message.role !== 'user') return service.addMessage(message);
        if (how === 'conflict') return { status: 'conflict' as const };
        throw new Error('');
      },
    };
    const { orchestrator } = scriptedOrchestrator();
    await renderCoach({ service: refusing, orchestrator });
    await screen.findByText('Phiên: 12345678');
    await typeInComposer('Lời muốn giữ');
    await press('Gửi tin nhắn');
    expect(await screen.findByTestId('coach-error-card')).toHaveTextContent(
      /^Đã có lỗi xảy ra khi gửi tin nhắn\./,
    );
    // The composer is emptied on sending, so the text must be put back once the store has refused
    // it.
    expect(composer().props.value).toBe('Lời muốn giữ');
    expect(await service.getMessages(SESSION_A)).toEqual([]);
  });
});
