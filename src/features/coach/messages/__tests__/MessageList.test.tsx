import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import {
  createManualScheduler,
  withScreenScheduler,
} from '../../../shared/__tests__/screenFixtures';
import { ATTACHMENT, SESSION_A, SESSION_B, chatMessage } from '../../chat/__tests__/chatFixtures';
import type { ChatMessage } from '../../chatTypes';
import { MessageList, type MessageListProps } from '../MessageList';
import { FOLLOW_DELAY_MS } from '../useFollowNewest';

let scrolls: jest.SpyInstance;
beforeEach(() => {
  scrolls = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => {});
});
afterEach(() => scrolls.mockRestore());

const reply = (text: string, responseState?: unknown) =>
  chatMessage(SESSION_A, text, {
    role: 'assistant',
    ...(responseState !== undefined && { responseState: responseState as 'complete' }),
  });

function setUp(props: Partial<MessageListProps>) {
  const manual = createManualScheduler(new Date(2024, 0, 1));
  const base: MessageListProps = {
    messages: [],
    sessionId: SESSION_A,
    streamingText: null,
    isStreaming: false,
    ...props,
  };
  const tree = (next: Partial<MessageListProps>) =>
    withScreenScheduler(manual.scheduler, <MessageList {...base} {...next} />);
  return {
    render: () => render(tree({})),
    rerender: (next: Partial<MessageListProps>) => screen.rerender(tree({ ...props, ...next })),
    advance: (ms: number) => act(async () => manual.advance(ms)),
  };
}

/** A scroll report that leaves `distance` between the visible end and the content's end. */
const scrollTo = (distance: number) =>
  fireEvent.scroll(screen.getByTestId('message-list'), {
    nativeEvent: {
      contentSize: { height: 2000, width: 390 },
      layoutMeasurement: { height: 600, width: 390 },
      contentOffset: { x: 0, y: 2000 - 600 - distance },
    },
  });

const scrollCalls = () => scrolls.mock.calls.map(([options]) => options);

describe('MessageList bubbles', () => {
  it('draws a message whose stored attachment has no content, and the messages around it', async () => {
    const noContent = { sourceApp: 'diary', sourceType: 'entry' } as unknown as typeof ATTACHMENT;
    const messages = [
      chatMessage(SESSION_A, 'Trước đó'),
      chatMessage(SESSION_A, 'Kèm bài hỏng', { attachments: [noContent] }),
      reply('Sau đó', 'complete'),
    ];
    await setUp({ messages }).render();
    expect(screen.getByText('Trước đó')).toBeTruthy();
    expect(screen.getByText('Kèm bài hỏng')).toBeTruthy();
    expect(screen.getByText('📎 diary/entry')).toBeTruthy();
    expect(screen.getByText('Sau đó')).toBeTruthy();
  });

  it('shows only the listening line for an empty session with nothing streaming', async () => {
    await setUp({ streamingText: '' }).render();
    expect(screen.getByText('veskCoach đang lắng nghe')).toBeTruthy();
    expect(
      screen.getByText('Chia sẻ cảm xúc, câu hỏi hoặc suy nghĩ của bạn để cùng bắt đầu.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('message-list')).toBeNull();
  });

  it('marks replies by how they ended, "Lỗi" untinted for a state it does not know', async () => {
    const cases: [unknown, string | null, string | null][] = [
      [undefined, null, null],
      ['complete', null, null],
      ['partial', 'Chưa hoàn tất', '#DCFCE7'],
      ['stopped', 'Đã dừng', '#FFEDD5'],
      ['error', 'Lỗi', '#FEE2E2'],
      ['weird', 'Lỗi', '#F1F5F9'],
    ];
    const messages = cases.map(([state], n) => reply(`Trả lời ${n}`, state));
    await setUp({ messages }).render();
    cases.forEach(([, text, background], n) => {
      const badge = screen.queryByTestId(`message-${messages[n].messageId}-badge`);
      if (text === null) return expect(badge).toBeNull();
      expect(badge).toHaveTextContent(text);
      expect(badge).toHaveStyle({ backgroundColor: background! });
    });
  });

  it('shows a user message with its attachment chips and no report button', async () => {
    const user = chatMessage(SESSION_A, 'Đọc giúp mình', { attachments: [ATTACHMENT] });
    const onReport = jest.fn();
    await setUp({ messages: [user, reply('Được')], onReport }).render();
    expect(screen.getByTestId(`message-${user.messageId}-attachment-0`)).toHaveTextContent(
      '📎 diary/entryMột ngày dài',
    );
    const reports = screen.getAllByRole('button', { name: /^Báo cáo phản hồi AI mã / });
    expect(reports).toHaveLength(1);
    await fireEvent.press(reports[0]);
    expect(onReport).toHaveBeenCalledWith(expect.objectContaining({ text: 'Được' }));
  });

  it('streams the reply with "Đang gõ..." and a stop, and offers the retry only under a failed last reply', async () => {
    const onStop = jest.fn();
    const onRetry = jest.fn();
    const failed = reply('Hỏng', 'error');
    const list = setUp({ messages: [chatMessage(SESSION_A, 'Chào')], onStop, onRetry });
    await list.render();
    await list.rerender({ isStreaming: true, streamingText: '' });
    expect(screen.queryByTestId('message-streaming')).toBeNull();
    await list.rerender({ isStreaming: true, streamingText: 'Mình đang' });
    expect(screen.getByTestId('message-streaming-badge')).toHaveTextContent('Đang gõ...');
    await fireEvent.press(screen.getByRole('button', { name: 'Dừng tạo phản hồi' }));
    expect(onStop).toHaveBeenCalledTimes(1);

    const retry = () => screen.queryByRole('button', { name: 'Thử lại phản hồi' });
    await list.rerender({ messages: [chatMessage(SESSION_A, 'Chào'), failed] });
    expect(retry()).toBeTruthy();
    await list.rerender({ messages: [chatMessage(SESSION_A, 'Chào'), failed], canRetry: false });
    expect(retry()).toBeNull();
    await list.rerender({ messages: [failed, chatMessage(SESSION_A, 'Lại nào')] });
    expect(retry()).toBeNull();
  });
});

describe('MessageList following the newest message', () => {
  it('scrolls to the end with animation 50 ms after it is first shown with messages', async () => {
    const list = setUp({ messages: [chatMessage(SESSION_A, 'Một')] });
    await list.render();
    await list.advance(FOLLOW_DELAY_MS - 1);
    expect(scrollCalls()).toEqual([]);
    await list.advance(1);
    expect(scrollCalls()).toEqual([{ animated: true }]);
  });

  it.each([
    [80, false],
    [81, true],
  ])(
    'at a distance of %i from the end, a new message shows "↓ Tin mới": %p',
    async (distance, shown) => {
      const first = [chatMessage(SESSION_A, 'Một')];
      const list = setUp({ messages: first });
      await list.render();
      await list.advance(FOLLOW_DELAY_MS);
      await scrollTo(distance);
      scrolls.mockClear();
      await list.rerender({ messages: [...first, reply('Hai')] });
      await list.advance(FOLLOW_DELAY_MS);
      expect(screen.queryByRole('button', { name: 'Cuộn đến tin nhắn mới nhất' }) !== null).toBe(
        shown,
      );
      expect(scrollCalls()).toEqual(shown ? [] : [{ animated: true }]);
    },
  );

  it('jumps back down from the new-message button, and hides it when the reader scrolls back', async () => {
    const first = [chatMessage(SESSION_A, 'Một')];
    const list = setUp({ messages: first });
    await list.render();
    await scrollTo(500);
    await list.rerender({ messages: [...first, reply('Hai')] });
    await list.rerender({
      messages: [...first, reply('Hai')],
      isStreaming: true,
      streamingText: 'Ba',
    });
    scrolls.mockClear();
    const button = () => screen.queryByRole('button', { name: 'Cuộn đến tin nhắn mới nhất' });
    expect(button()).toHaveTextContent('↓ Tin mới');
    expect(scrollCalls()).toEqual([]);

    await fireEvent.press(button()!);
    expect(scrollCalls()).toEqual([{ animated: true }]);
    expect(button()).toBeNull();

    await scrollTo(500);
    await list.rerender({ messages: [...first, reply('Hai'), reply('Bốn')] });
    expect(button()).toBeTruthy();
    await scrollTo(10);
    expect(button()).toBeNull();
  });

  it('jumps to the new session’s end without animation when the session changes', async () => {
    const list = setUp({ messages: [chatMessage(SESSION_A, 'Một')] });
    await list.render();
    await scrollTo(500);
    scrolls.mockClear();
    const other: ChatMessage[] = [chatMessage(SESSION_B, 'Khác'), chatMessage(SESSION_B, 'Nữa')];
    await list.rerender({ sessionId: SESSION_B, messages: other });
    await list.advance(FOLLOW_DELAY_MS);
    expect(scrollCalls()).toEqual([{ animated: false }]);
    await list.rerender({
      sessionId: SESSION_B,
      messages: other,
      isStreaming: true,
      streamingText: 'Đang',
    });
    expect(scrollCalls()).toEqual([{ animated: false }, { animated: false }]);
  });
});
