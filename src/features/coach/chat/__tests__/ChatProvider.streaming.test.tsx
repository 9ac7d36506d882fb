import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useChat } from '../chatContext';
import { ChatProvider } from '../ChatProvider';
import { useStreamingText } from '../streamingText';
import { SESSION_A, START, createChatBench } from './chatFixtures';
import { heldOrchestrator, quietWarnings, uuidSource } from './chatProviderFixtures';

const bench = createChatBench();
quietWarnings();
afterEach(() => bench.closeAll());

describe('the reply streaming in', () => {
  it('reaches the readers of the streaming text at each chunk, and no other reader of the context', async () => {
    const { service } = await bench.open();
    await service.createSession(SESSION_A, START);
    const held = heldOrchestrator();
    const drawn = { context: 0, streaming: [] as (string | null)[] };
    const seen = { current: null as unknown as ReturnType<typeof useChat> };
    function ContextReader() {
      seen.current = useChat();
      drawn.context += 1;
      return null;
    }
    function StreamingReader() {
      const text = useStreamingText();
      drawn.streaming.push(text);
      return <Text testID="streaming">{text}</Text>;
    }
    await render(
      <ChatProvider
        chatService={service}
        coachOrchestrator={held.orchestrator}
        newUuid={uuidSource()}
      >
        <ContextReader />
        <StreamingReader />
      </ChatProvider>,
    );
    await act(async () => {});
    let sending!: Promise<unknown>;
    await act(async () => {
      sending = seen.current.sendMessage('Chào');
    });
    const contextDraws = drawn.context;
    drawn.streaming = [];
    for (const text of ['Chào', 'Chào bạn', 'Chào bạn nhé.']) {
      await act(async () => held.last().onChunk?.({ text, state: 'partial' }));
    }
    expect(drawn.streaming).toEqual(['Chào', 'Chào bạn', 'Chào bạn nhé.']);
    expect(drawn.context).toBe(contextDraws);
    // The context still answers the reply so far when asked.
    expect(seen.current.streamingText).toBe('Chào bạn nhé.');

    await held.last().answer({ text: 'Chào bạn nhé.', state: 'complete' });
    await act(async () => {
      await sending;
    });
    expect(drawn.streaming.at(-1)).toBeNull();
    expect(seen.current.streamingText).toBeNull();
  });
});
