/*
 * Checks where the message list scrolls when a long session appears: on a pick from the sessions
 * list, on a switch while the list is shown, and at first showing. There is no real layout here,
 * so the tests fire contentSizeChange themselves and record the scrollToEnd calls through a mock.
 * opensAtNewest checks the first jump, and each case then advances the clock to see which later
 * scrolls follow. The options passed tell an instant jump from an animated scroll.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { SESSION_A, SESSION_B, START, createChatBench } from '../../chat/__tests__/chatFixtures';
import { quietWarnings } from '../../chat/__tests__/chatProviderFixtures';
import type { ChatMessage } from '../../chat/chatTypes';
import { FOLLOW_DELAY_MS } from '../../messages/useFollowNewest';
import { press, renderCoach, storedConversation } from './coachScreenFixtures';

const bench = createChatBench();
quietWarnings();
afterEach(() => bench.closeAll());

// The list's scroll view, which the test renderer neither lays out nor scrolls.
let scrolls: jest.Mock;
/**
 * The spy sits on FlatList's prototype, which every list shares, so it is restored after each
 * test. A new scrolls mock per test keeps calls from carrying over.
 */
let responder: jest.SpyInstance;
beforeEach(() => {
  scrolls = jest.fn();
  responder = jest
    .spyOn(FlatList.prototype, 'getScrollResponder')
    .mockImplementation(() => ({ scrollToEnd: scrolls }) as never);
});
afterEach(() => responder.mockRestore());
/**
 * Keeps just the first argument of each call, so the order and kind of scrolls can be compared as
 * a plain list.
 */
const scrollCalls = () => scrolls.mock.calls.map(([options]) => options);

const SESSION_C = '33333333-3333-4333-8333-333333333333';

/**
 * FlatList draws its rows in batches, so a message can be loaded and still have no row. That makes
 * this a test of which end was drawn first.
 */
const rowShown = (message: ChatMessage) =>
  screen.queryByTestId(`message-${message.messageId}`) !== null;

/** The newest row is drawn, the oldest not yet, and the first layout puts the list at its end. */
async function opensAtNewest(messages: ChatMessage[]) {
  await waitFor(() => expect(rowShown(messages[messages.length - 1])).toBe(true));
  expect(rowShown(messages[0])).toBe(false);
  // Drops scrolls made before the layout event, so the expected lists count from here.
  scrolls.mockClear();
  await fireEvent(screen.getByTestId('message-list'), 'contentSizeChange', 390, 1500);
  expect(scrollCalls()).toEqual([{ animated: false }]);
}

describe('CoachScreen opening a long session at its newest message', () => {
  it('on a pick from "☰ Các phiên", following the rows as they are laid out', async () => {
    const { service } = await bench.open();
    // This conversation is older than the empty SESSION_B, so the screen opens without messages
    // and the list first appears on the pick.
    const long = await storedConversation(service, SESSION_A, '2023-12-31T00:00:00.000Z', 30);
    await service.createSession(SESSION_B, START);
    const coach = await renderCoach({ service });
    await screen.findByText('veskCoach đang lắng nghe');

    await press('Chuyển sang danh sách phiên trò chuyện');
    await press('Chọn phiên chat 2');
    await screen.findByText('Phiên: 12345678');
    await opensAtNewest(long);
    // The first showing's own scroll, then the rows laid out later.
    await coach.advance(FOLLOW_DELAY_MS);
    await fireEvent(screen.getByTestId('message-list'), 'contentSizeChange', 390, 2600);
    // In order: the jump at the first layout, the animated scroll after the delay, and another
    // jump when the content grows from 1500 to 2600.
    expect(scrollCalls()).toEqual([{ animated: false }, { animated: true }, { animated: false }]);
  });

  it('when another session opens while the list is on screen', async () => {
    const { service } = await bench.open();
    await storedConversation(service, SESSION_A, START, 12);
    const other = await storedConversation(service, SESSION_C, '2023-12-30T00:00:00.000Z', 40);
    const coach = await renderCoach({ service });
    await screen.findByText('Phiên: 12345678');
    // Lets the first session's delayed scroll pass before the switch, so it cannot be counted for
    // the second one.
    await coach.advance(FOLLOW_DELAY_MS);

    await coach.call((chat) => chat.selectSession(SESSION_C));
    await screen.findByText('Phiên: 33333333');
    await opensAtNewest(other);
    await coach.advance(FOLLOW_DELAY_MS);
    // After a switch the delayed scroll is a jump too, unlike the animated one of a first showing.
    expect(scrollCalls()).toEqual([{ animated: false }, { animated: false }]);
  });

  it('at the app’s first showing of the Coach tab', async () => {
    const { service } = await bench.open();
    const long = await storedConversation(service, SESSION_A, START, 30);
    const coach = await renderCoach({ service });
    await screen.findByText('Phiên: 12345678');
    await opensAtNewest(long);
    await coach.advance(FOLLOW_DELAY_MS);
    expect(scrollCalls()).toEqual([{ animated: false }, { animated: true }]);
    // The button back to the newest message must stay hidden, since the list already counts as
    // being at its end.
    expect(screen.queryByRole('button', { name: 'Cuộn đến tin nhắn mới nhất' })).toBeNull();
  });
});
