/*
 * Shared set-up for the coach screen tests. It renders the screen in a tab navigator under the
 * chat provider, with the clock, ids and orchestrator supplied by the test, and returns handles to
 * move time and call the chat context. Small helpers find and operate the composer and buttons
 * through the global screen queries, so they work only after a render. Stored conversations are
 * written through the chat service and are best prepared before rendering.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { diaryContext, type DiaryContext } from '../../../journal';
import {
  createManualScheduler,
  withScreenScheduler,
} from '../../../shared/__tests__/screenFixtures';
import { START } from '../../chat/__tests__/chatFixtures';
import { uuidSource } from '../../chat/__tests__/chatProviderFixtures';
import { useChat, type ChatContextValue } from '../../chat/chatContext';
import { ChatProvider, type ChatProviderProps } from '../../chat/ChatProvider';
import type { ChatMessage, ChatService } from '../../chat/chatTypes';
import type { CoachResult } from '../../contract/types';
import type { CoachOrchestrator } from '../../orchestrator/coachOrchestrator';
import type { ReportService } from '../../report/ReportService';
import { CoachScreen } from '../CoachScreen';
import { DRAFT_SAVE_DELAY_MS } from '../useComposerDraft';

export { DRAFT_SAVE_DELAY_MS };

/** An orchestrator that answers each send with the next result, its text as one chunk first. */
export function scriptedOrchestrator(...results: CoachResult[]) {
  // Holds, for each send in order, how many messages the orchestrator was given.
  const sent: number[] = [];
  const orchestrator: CoachOrchestrator = {
    async send({ messages, onChunk }) {
      sent.push(messages.length);
      // Results are used up from the front. Once none are left, each further send gets this
      // default complete reply, so a test scripts only the sends it cares about.
      const result = results.shift() ?? { text: 'Mình nghe đây.', state: 'complete' };
      // A result with empty text, such as a plain failure, reports no chunk at all.
      if (result.text) onChunk?.({ text: result.text, state: 'partial' });
      return result;
    },
  };
  return { orchestrator, sent };
}

const Tab = createBottomTabNavigator<{ Coach: undefined; Settings: undefined }>();

function SettingsStub() {
  return <Text testID="settings-stub">Cài đặt</Text>;
}

/**
 * A service or orchestrator left out becomes null, not a working default. The provider props are
 * applied after the defaults of renderCoach and can replace them, including newUuid and now.
 */
export interface CoachRender {
  service?: ChatService | null;
  orchestrator?: CoachOrchestrator | null;
  diary?: DiaryContext;
  props?: Omit<ChatProviderProps, 'children'>;
  reportService?: ReportService;
}

/**
 * The coach screen as the Coach tab beside a settings stand-in, over the
 * real chat provider, under a manual scheduler; `chat.current` is the
 * context as the screen last saw it.
 */
export async function renderCoach({
  service = null,
  orchestrator = null,
  diary,
  props,
  reportService,
}: CoachRender) {
  const manual = createManualScheduler(new Date(START));
  // Null until Coach is first drawn, despite the cast, so it may be read only once the render is
  // done.
  const chat = { current: null as unknown as ChatContextValue };
  // Created once per renderCoach call and outside any render, so its identity is stable and
  // redraws do not remount the screen.
  function Coach() {
    chat.current = useChat();
    return <CoachScreen reportService={reportService} />;
  }
  // Every call to now moves one second on: the first gives START + 1 s, the second START + 2 s.
  // Times taken from it are therefore distinct and rising, and independent of the manual
  // scheduler.
  let stamps = Date.parse(START);
  const now = () => new Date((stamps += 1000));
  const screenTree = (
    <NavigationContainer>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Coach" component={Coach} />
        <Tab.Screen name="Settings" component={SettingsStub} />
      </Tab.Navigator>
    </NavigationContainer>
  );
  await render(
    withScreenScheduler(
      manual.scheduler,
      <ChatProvider
        chatService={service}
        coachOrchestrator={orchestrator}
        newUuid={uuidSource('6')}
        now={now}
        {...props}
      >
        {diary ? (
          <diaryContext.Provider value={diary}>{screenTree}</diaryContext.Provider>
        ) : (
          screenTree
        )}
      </ChatProvider>,
    ),
  );
  // Lets promises started by the first render settle before the test goes on.
  await act(async () => {});
  return {
    manual,
    chat,
    // Runs inside act, so state changes made by timers that come due are drawn before the test
    // continues.
    advance: (ms: number) => act(async () => manual.advance(ms)),
    call: <T,>(run: (context: ChatContextValue) => Promise<T>) =>
      act(async () => run(chat.current)),
  };
}

/**
 * Looks the input up afresh on each call, so its props are the current ones; it throws if the
 * input is absent.
 */
export const composer = () => screen.getByLabelText('Nội dung tin nhắn');
export const typeInComposer = (text: string) => fireEvent.changeText(composer(), text);
export const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** A session of `count` messages, user and coach in turn, a second apart. */
export async function storedConversation(
  service: ChatService,
  sessionId: string,
  createdAt: string,
  count: number,
): Promise<ChatMessage[]> {
  await service.createSession(sessionId, createdAt);
  const messages: ChatMessage[] = [];
  for (let n = 0; n < count; n += 1) {
    // For n = 7 this is an assistant message whose id ends in 7, whose text ends in "tin 8" and
    // whose time is 8 s after the session's. User messages get no responseState key, since
    // spreading false adds nothing.
    const message: ChatMessage = {
      messageId: `${sessionId.slice(0, 8)}-0000-4000-8000-${String(n).padStart(12, '0')}`,
      sessionId,
      revision: 1,
      role: n % 2 === 0 ? 'user' : 'assistant',
      text: `${sessionId.slice(0, 2)} tin ${n + 1}`,
      createdAt: new Date(Date.parse(createdAt) + (n + 1) * 1000).toISOString(),
      ...(n % 2 === 1 && { responseState: 'complete' as const }),
    };
    // Checked here so that a refused message fails the set-up rather than a later assertion.
    expect(await service.addMessage(message)).toEqual({ status: 'ok' });
    messages.push(message);
  }
  return messages;
}
