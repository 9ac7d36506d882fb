/*
 * Checks which parts of the coach screen are drawn again while a streamed reply grows. Eight
 * messages are stored first, then one is sent through an orchestrator whose reply the test holds
 * open and feeds by hand. The props of the surrounding elements are captured after the first chunk
 * and compared by identity after two more. Completing the held reply then has to replace the
 * streaming bubble with the finished message.
 */
import { act, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { SESSION_A, START, createChatBench } from '../../chat/__tests__/chatFixtures';
import { heldOrchestrator, quietWarnings } from '../../chat/__tests__/chatProviderFixtures';
import {
  composer,
  press,
  renderCoach,
  storedConversation,
  typeInComposer,
} from './coachScreenFixtures';

const bench = createChatBench();
quietWarnings();
afterEach(() => bench.closeAll());

describe('CoachScreen while a reply streams in', () => {
  it('draws each chunk as the streaming text alone: no row, nor the screen around the list', async () => {
    const { service } = await bench.open();
    const stored = await storedConversation(service, SESSION_A, START, 8);
    const held = heldOrchestrator();
    await renderCoach({ service, orchestrator: held.orchestrator });
    await screen.findByText('Phiên: 12345678');
    await typeInComposer('Hôm nay thế nào?');
    await press('Gửi tin nhắn');
    // A chunk carries the whole text so far, not only the new piece: 'Mình', then 'Mình nghe',
    // then the full sentence.
    const chunk = (text: string) =>
      act(async () => held.last().onChunk?.({ text, state: 'partial' }));
    await chunk('Mình');
    expect(screen.getByTestId('message-streaming')).toHaveTextContent(/Mình/);

    // A part that was not drawn again keeps the very props it was drawn with.
    const drawn = () => ({
      storedRow: screen.getByTestId(`message-${stored[7].messageId}`).props,
      sentRow: screen.getByText('Hôm nay thế nào?').props,
      banner: screen.getByTestId('coach-session-banner').props,
      composer: composer().props,
      // Within the streaming bubble, all but its text.
      bubble: screen.getByTestId('message-streaming').props,
      badge: screen.getByTestId('message-streaming-badge').props,
      stop: screen.getByTestId('message-stop').props,
    });
    // Taken after the first chunk, because the streaming bubble, its badge and the stop button
    // must exist before their props can be read.
    const before = drawn();
    const scrollToEnd = jest.fn();
    // Mocked only now, so that the count below covers the two later chunks and not the first.
    const responder = jest
      .spyOn(FlatList.prototype, 'getScrollResponder')
      .mockImplementation(() => ({ scrollToEnd }) as never);
    try {
      await chunk('Mình nghe');
      await chunk('Mình nghe bạn đây.');
    } finally {
      // The spy sits on the prototype that every FlatList shares, so it has to go even when a
      // chunk throws.
      responder.mockRestore();
    }
    expect(screen.getByTestId('message-streaming')).toHaveTextContent(/Mình nghe bạn đây\./);
    // Each chunk keeps the list at its end as it is drawn.
    expect(scrollToEnd.mock.calls).toEqual([[{ animated: false }], [{ animated: false }]]);
    const after = drawn();
    // toBe compares references. A redraw builds a new props object even when its values are equal,
    // which toEqual would let through.
    expect(after.storedRow).toBe(before.storedRow);
    expect(after.sentRow).toBe(before.sentRow);
    expect(after.banner).toBe(before.banner);
    expect(after.bubble).toBe(before.bubble);
    expect(after.composer).toBe(before.composer);
    expect(after.badge).toBe(before.badge);
    expect(after.stop).toBe(before.stop);

    await held.last().answer({ text: 'Mình nghe bạn đây.', state: 'complete' });
    expect(screen.queryByTestId('message-streaming')).toBeNull();
    expect(screen.getByText('Mình nghe bạn đây.')).toBeTruthy();
  });
});
