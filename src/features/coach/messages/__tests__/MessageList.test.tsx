/*
 * Renders the message list and checks what it draws, when it scrolls to its end and when it offers
 * the new-message button. Nothing really scrolls or lays out here: the tests fire scroll and
 * content-size events by hand, and a mock in place of the list's scroll responder records the
 * scrolls the list asks for. Delayed scrolls run on a manual scheduler, so they come due only when
 * a test advances it. `scrollTo` and the mock share `endReported`, which keeps the made-up scroll
 * reports in an order the list can tell apart from its own scrolling.
 */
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

// Whether the list has reported the end, where it opens and where its own
// last scroll to the end left it.
let endReported = false;
// The list's scroll view, which the test renderer does not scroll.
let scrolls: jest.Mock;
/**
 * Kept so that the real method can be put back after each test.
 */
let responder: jest.SpyInstance;
beforeEach(() => {
  endReported = false;
  scrolls = jest.fn(() => {
    endReported = false;
  });
  responder = jest
    .spyOn(FlatList.prototype, 'getScrollResponder')
    .mockImplementation(() => ({ scrollToEnd: scrolls }) as never);
});
// The prototype is shared by every FlatList in this test file, so the spy must not outlive its
// test.
afterEach(() => responder.mockRestore());

/**
 * With no state given the `responseState` key is not passed at all, rather than passed as
 * undefined. The cast lets a test use a state outside the type, such as "weird".
 */
const reply = (text: string, responseState?: unknown) =>
  chatMessage(SESSION_A, text, {
    role: 'assistant',
    ...(responseState !== undefined && { responseState: responseState as 'complete' }),
  });

/**
 * Gives a test its render, rerender and clock. The props of a rerender are laid over those given
 * to `setUp`, not over those of the rerender before, so anything that should last must be
 * repeated: leaving out `isStreaming` ends the streaming.
 */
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
    // Inside `act`, so state set by a scroll that comes due is rendered before the test looks.
    advance: (ms: number) => act(async () => manual.advance(ms)),
  };
}

/**
 * With these heights the end is at offset 2000 − 600 = 1400; a distance of 80 is offset 1320, and
 * one of 500 is offset 900.
 */
const CONTENT = { height: 2000, width: 390 };
const VISIBLE = { height: 600, width: 390 };

/** One scroll report with the list `distance` from its end. */
const report = (distance: number) =>
  fireEvent.scroll(screen.getByTestId('message-list'), {
    nativeEvent: {
      contentSize: CONTENT,
      layoutMeasurement: VISIBLE,
      contentOffset: { x: 0, y: CONTENT.height - VISIBLE.height - distance },
    },
  });

/** The reader scrolls to `distance` from the end, after the list has reported the end. */
const scrollTo = async (distance: number) => {
  // A report away from the end counts as the reader's only once the list has reached its end;
  // before that it passes for the list's own way down. So the end is reported first, unless that
  // was done since the list last scrolled itself. The flag is set before the second report, so
  // that a scroll set off by that report can still clear it.
  if (!endReported) await report(0);
  endReported = true;
  await report(distance);
};

/**
 * The options of each scroll to the end, oldest first, so a test checks the number, order and
 * animation of the scrolls in one comparison.
 */
const scrollCalls = () => scrolls.mock.calls.map(([options]) => options);

describe('MessageList bubbles', () => {
  it('draws a message whose stored attachment has no content, and the messages around it', async () => {
    // The cast gets past the type, which expects content. The chip must still name its source, and
    // the messages on both sides must still be drawn.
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
    // An empty string counts as no reply text, just as null does, so the empty view takes the
    // place of the list.
    await setUp({ streamingText: '' }).render();
    expect(screen.getByText('veskCoach đang lắng nghe')).toBeTruthy();
    expect(
      screen.getByText('Chia sẻ cảm xúc, câu hỏi hoặc suy nghĩ của bạn để cùng bắt đầu.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('message-list')).toBeNull();
  });

  it('marks replies by how they ended, "Lỗi" untinted for a state it does not know', async () => {
    // State, expected badge text and expected badge background; null text means no badge at all.
    const cases: [unknown, string | null, string | null][] = [
      [undefined, null, null],
      ['complete', null, null],
      ['partial', 'Chưa hoàn tất', '#DCFCE7'],
      ['stopped', 'Đã dừng', '#FFEDD5'],
      ['error', 'Lỗi', '#FEE2E2'],
      ['weird', 'Lỗi', '#F1F5F9'],
    ];
    // Message n is built from case n, so the loop below finds its badge through `messages[n]`.
    const messages = cases.map(([state], n) => reply(`Trả lời ${n}`, state));
    await setUp({ messages }).render();
    cases.forEach(([, text, background], n) => {
      const badge = screen.queryByTestId(`message-${messages[n].messageId}-badge`);
      // Ends this case early: the checks after it need a badge to look at.
      if (text === null) return expect(badge).toBeNull();
      expect(badge).toHaveTextContent(text);
      expect(badge).toHaveStyle({ backgroundColor: background! });
    });
  });

  it('shows a user message with its attachment chips and no report button', async () => {
    const user = chatMessage(SESSION_A, 'Đọc giúp mình', { attachments: [ATTACHMENT] });
    const onReport = jest.fn();
    await setUp({ messages: [user, reply('Được')], onReport }).render();
    // The chip's source and its content are separate texts, which the matcher joins without a
    // space.
    expect(screen.getByTestId(`message-${user.messageId}-attachment-0`)).toHaveTextContent(
      '📎 diary/entryMột ngày dài',
    );
    // Matched by the start of the label, over all messages; exactly one match with two messages
    // shown means the user's has no button.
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
    // Streaming has begun but no text has come, so no bubble is drawn yet; the next rerender
    // brings the first text.
    await list.rerender({ isStreaming: true, streamingText: '' });
    expect(screen.queryByTestId('message-streaming')).toBeNull();
    await list.rerender({ isStreaming: true, streamingText: 'Mình đang' });
    expect(screen.getByTestId('message-streaming-badge')).toHaveTextContent('Đang gõ...');
    await fireEvent.press(screen.getByRole('button', { name: 'Dừng tạo phản hồi' }));
    expect(onStop).toHaveBeenCalledTimes(1);

    const retry = () => screen.queryByRole('button', { name: 'Thử lại phản hồi' });
    // Leaves out the streaming props, which ends the reply. The three rerenders from here differ
    // in one condition each: a failed last reply offers the retry, `canRetry: false` withdraws it,
    // and a failed reply with a message after it has none.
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
    // Drawn at its end, before any frame shows it at its top.
    expect(scrollCalls()).toEqual([{ animated: false }]);
    // Forgets the calls but keeps the mock's implementation, so later scrolls still clear
    // `endReported`.
    scrolls.mockClear();
    // One millisecond short of the delay nothing may have scrolled; the next one brings the
    // animated scroll.
    await list.advance(FOLLOW_DELAY_MS - 1);
    expect(scrollCalls()).toEqual([]);
    await list.advance(1);
    expect(scrollCalls()).toEqual([{ animated: true }]);
  });

  // The two sides of the limit: at 80 the reader still counts as being at the end and is scrolled
  // to the new message, at 81 they are left in place and get the button.
  it.each([
    [80, false],
    [81, true],
  ])(
    'at a distance of %i from the end, a new message shows "↓ Tin mới": %p',
    async (distance, shown) => {
      const first = [chatMessage(SESSION_A, 'Một')];
      const list = setUp({ messages: first });
      await list.render();
      // Lets the first showing's scroll run, so that it cannot be taken for the new message's.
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
    // The reply streaming in must leave the button up while the reader is away from the end.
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
    // The clock is not advanced in this test, so the press has to scroll at once rather than after
    // the delay.
    expect(scrollCalls()).toEqual([{ animated: true }]);
    expect(button()).toBeNull();

    await scrollTo(500);
    await list.rerender({ messages: [...first, reply('Hai'), reply('Bốn')] });
    expect(button()).toBeTruthy();
    // Within the limit of 80 though not at the very end, which is enough to hide the button.
    await scrollTo(10);
    expect(button()).toBeNull();
  });

  it('jumps to the new session’s end without animation when the session changes', async () => {
    const list = setUp({ messages: [chatMessage(SESSION_A, 'Một')] });
    await list.render();
    // Leaves the first session far from its end, to show that this does not carry over to the next
    // session.
    await scrollTo(500);
    scrolls.mockClear();
    const other: ChatMessage[] = [chatMessage(SESSION_B, 'Khác'), chatMessage(SESSION_B, 'Nữa')];
    await list.rerender({ sessionId: SESSION_B, messages: other });
    // The other session's list is drawn at its end, and jumps there again when it is due.
    expect(scrollCalls()).toEqual([{ animated: false }]);
    scrolls.mockClear();
    await list.advance(FOLLOW_DELAY_MS - 1);
    expect(scrollCalls()).toEqual([]);
    await list.advance(1);
    expect(scrollCalls()).toEqual([{ animated: false }]);
    await list.rerender({
      sessionId: SESSION_B,
      messages: other,
      isStreaming: true,
      streamingText: 'Đang',
    });
    // The first call is still the jump from above; the second is the streamed text's, made with no
    // time passing and without animation.
    expect(scrollCalls()).toEqual([{ animated: false }, { animated: false }]);
  });
});

describe('MessageList opening a long session at its newest message', () => {
  // Alternates the roles starting with the user, oldest first: "Tin 1" is at index 0, and with a
  // count of 30 the newest, "Tin 30", is at index 29.
  const conversation = (sessionId: string, count: number) =>
    Array.from({ length: count }, (_, n) =>
      chatMessage(sessionId, `Tin ${n + 1}`, { role: n % 2 === 0 ? 'user' : 'assistant' }),
    );
  /** The list's content reaching a new height, as its rows are laid out. */
  const contentGrows = (height: number) =>
    fireEvent(screen.getByTestId('message-list'), 'contentSizeChange', 390, height);
  // Tells whether the list has built the row, not whether it lies in the visible part.
  const rowShown = (message: ChatMessage) =>
    screen.queryByTestId(`message-${message.messageId}`) !== null;

  it('builds the newest rows first and follows the content to its end while the reader is there', async () => {
    const messages = conversation(SESSION_A, 30);
    const list = setUp({ messages });
    await list.render();
    expect(rowShown(messages[29])).toBe(true);
    // The list opens at its last rows, so the oldest of the 30 is not built yet.
    expect(rowShown(messages[0])).toBe(false);
    // Drawn at the end of its first rows.
    expect(scrollCalls()).toEqual([{ animated: false }]);
    scrolls.mockClear();

    // Its first layout puts it at its end at once, and the rows laid out
    // while the first showing's scroll is due are followed too.
    await contentGrows(1200);
    expect(scrollCalls()).toEqual([{ animated: false }]);
    await contentGrows(1800);
    expect(scrollCalls()).toEqual([{ animated: false }, { animated: false }]);
    await list.advance(FOLLOW_DELAY_MS);
    expect(scrollCalls()).toEqual([{ animated: false }, { animated: false }, { animated: true }]);

    // Rows laid out later, and the list's own scroll reports on the way
    // down, keep it following.
    scrolls.mockClear();
    // 700 is far beyond the limit, but the end has not been reported since the list's own scroll,
    // so this must not stop the following.
    await report(700);
    await contentGrows(2400);
    await report(300);
    await contentGrows(2600);
    expect(scrollCalls()).toEqual([{ animated: false }, { animated: false }]);

    // The reader's scroll up ends it, until they come back down.
    scrolls.mockClear();
    // Reaching the end closes the list's own scroll; the report of 400 after it can then only be
    // the reader's.
    await report(0);
    await report(400);
    await contentGrows(2800);
    expect(scrollCalls()).toEqual([]);
    // Back within the limit of 80, so the next growth is followed again.
    await report(30);
    await contentGrows(3000);
    expect(scrollCalls()).toEqual([{ animated: false }]);
  });

  it('leaves the new message to its own scroll while that is due', async () => {
    const first = conversation(SESSION_A, 12);
    const list = setUp({ messages: first });
    await list.render();
    await contentGrows(1200);
    await list.advance(FOLLOW_DELAY_MS);
    scrolls.mockClear();
    await list.rerender({ messages: [...first, reply('Mới')] });
    // The new row makes the content grow before its animated scroll is due. An immediate jump here
    // would put the list at the end first and leave that scroll nothing to animate.
    await contentGrows(1300);
    expect(scrollCalls()).toEqual([]);
    await list.advance(FOLLOW_DELAY_MS);
    expect(scrollCalls()).toEqual([{ animated: true }]);
    // With the animated scroll made, growth is followed at once again.
    await contentGrows(1350);
    expect(scrollCalls()).toEqual([{ animated: true }, { animated: false }]);
  });

  it('opens another session shown in its place at that session’s newest message', async () => {
    const list = setUp({ messages: conversation(SESSION_A, 20) });
    await list.render();
    await contentGrows(1200);
    await scrollTo(600);
    scrolls.mockClear();
    const other = conversation(SESSION_B, 40);
    await list.rerender({ sessionId: SESSION_B, messages: other });
    expect(rowShown(other[39])).toBe(true);
    expect(rowShown(other[0])).toBe(false);
    expect(scrollCalls()).toEqual([{ animated: false }]);
    scrolls.mockClear();
    await contentGrows(1500);
    expect(scrollCalls()).toEqual([{ animated: false }]);
    await list.advance(FOLLOW_DELAY_MS);
    await contentGrows(3000);
    // One call for the first growth, one for the scroll that came due and one for the later
    // growth. All are unanimated, unlike the due scroll of the session shown first.
    expect(scrollCalls()).toEqual([{ animated: false }, { animated: false }, { animated: false }]);
    expect(screen.queryByRole('button', { name: 'Cuộn đến tin nhắn mới nhất' })).toBeNull();
  });
});

describe('MessageList telling the reader’s scroll from its own', () => {
  // Takes the offset and the content height instead of a distance, because these tests turn on
  // whether the height changed between two reports. The distance from the end is height − 600 −
  // offset.
  const report = (offset: number, height: number) =>
    fireEvent.scroll(screen.getByTestId('message-list'), {
      nativeEvent: {
        contentSize: { height, width: 390 },
        layoutMeasurement: VISIBLE,
        contentOffset: { x: 0, y: offset },
      },
    });
  const contentGrows = (height: number) =>
    fireEvent(screen.getByTestId('message-list'), 'contentSizeChange', 390, height);

  it('keeps following when rows laid out again shorter bring the end nearer and move the list up', async () => {
    const list = setUp({ messages: [chatMessage(SESSION_A, 'Một'), reply('Hai')] });
    await list.render();
    await contentGrows(5000);
    await list.advance(FOLLOW_DELAY_MS);
    // The end: 5000 − 600 = 4400.
    await report(4400, 5000);
    // Rows above came out shorter, and came in again: the list stands higher, far from the end.
    await report(3000, 4800);
    // That report stood 4800 − 600 − 3000 = 1200 from the end, far past the limit, but the content
    // had shrunk by 200 since the one before, so the growth below must still be followed.
    scrolls.mockClear();
    await contentGrows(4900);
    expect(scrollCalls()).toEqual([{ animated: false }]);
    // The same move over content of an unchanged height is the reader's.
    await report(4300, 4900);
    // From the end at 4900 − 600 = 4300 up to 1300 away from it with the height the same, so the
    // growth below must not scroll.
    await report(3000, 4900);
    scrolls.mockClear();
    await contentGrows(5000);
    expect(scrollCalls()).toEqual([]);
  });
});
