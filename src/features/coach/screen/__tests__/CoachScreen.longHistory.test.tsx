/*
 * Checks that a session stays reachable when the newest stored rows all belong to another one. It
 * fills the old session through the service, buries it under a window's worth of newer rows, then
 * finds it in the sessions list and opens it. Its messages, draft text and attachment must all
 * appear, which a read of only the newest rows could not deliver.
 */
import { screen } from '@testing-library/react-native';

import {
  ATTACHMENT,
  SESSION_A,
  SESSION_B,
  START,
  WIDEST_WINDOW,
  chatMessage,
  createChatBench,
  newerCoachRows,
  seedRows,
} from '../../chat/__tests__/chatFixtures';
import { quietWarnings } from '../../chat/__tests__/chatProviderFixtures';
import { press, renderCoach } from './coachScreenFixtures';

const bench = createChatBench();
quietWarnings();
afterEach(() => bench.closeAll());

describe('CoachScreen over a long conversation history', () => {
  it('lists a session older than 10,000 messages of another one and opens it with all its messages and its draft', async () => {
    const { service, store, db } = await bench.open();
    await service.createSession(SESSION_A, START);
    // Explicit times one minute apart give the messages a definite order and keep them older than
    // SESSION_B.
    const first = [
      chatMessage(SESSION_A, 'Mình thấy mệt', { createdAt: '2024-01-01T08:01:00.000Z' }),
      chatMessage(SESSION_A, 'Bạn nghỉ một chút nhé.', {
        role: 'assistant',
        responseState: 'complete',
        createdAt: '2024-01-01T08:02:00.000Z',
      }),
      chatMessage(SESSION_A, 'Cảm ơn bạn', { createdAt: '2024-01-01T08:03:00.000Z' }),
    ];
    for (const message of first) await service.addMessage(message);
    await service.saveDraft({
      sessionId: SESSION_A,
      text: 'Câu hỏi dở',
      attachments: [ATTACHMENT],
    });
    await service.createSession(SESSION_B, '2024-03-01T00:00:00.000Z');
    await seedRows(db, newerCoachRows(WIDEST_WINDOW));
    // The newest rows a window of the app would read hold nothing of the first session.
    const window = await store.listByApp('coach', WIDEST_WINDOW);
    // Guards the test's own premise: if the window still held a row of SESSION_A, the checks below
    // could pass without proving anything.
    expect(window.some((row) => row.payload.sessionId === SESSION_A)).toBe(false);

    await renderCoach({ service });
    // SESSION_B is newer and opens first, which makes the buried session number 2 in the list.
    expect(await screen.findByText('Phiên: 22222222')).toBeTruthy();
    await press('Chuyển sang danh sách phiên trò chuyện');
    expect(screen.getByRole('button', { name: 'Chọn phiên chat 2' })).toHaveTextContent(
      /Phiên 12345678/,
    );
    await press('Chọn phiên chat 2');

    expect(await screen.findByText('Phiên: 12345678')).toBeTruthy();
    for (const message of first) expect(await screen.findByText(message.text)).toBeTruthy();
    expect(screen.getByLabelText('Nội dung tin nhắn').props.value).toBe('Câu hỏi dở');
    expect(screen.getByTestId('attachment-preview-item-0')).toBeTruthy();
  });
});
