import { act, render, waitFor } from '@testing-library/react-native';

import type { CoachResult } from '../../contract/types';
import type { CoachOrchestrator, CoachSendRequest } from '../../orchestrator/coachOrchestrator';
import { createMemorySecureStorage } from '../../../../device/secureStorage/memory';
import { DAILY_QUOTA_LIMIT } from '../../contract/constants';
import { createQuotaLedger, type QuotaLedger } from '../../quota/quotaLedger';
import { QUOTA_STORAGE_KEY } from '../../quota/quotaWindow';
import { useChat, type ChatContextValue } from '../chatContext';
import { ChatProvider, type ChatProviderProps } from '../ChatProvider';
import { deferred } from '../../../shared/__tests__/screenFixtures';
import { SESSION_A, SESSION_B, START, manualClock, type createChatBench } from './chatFixtures';

export { deferred };

/** An orchestrator whose every answer the test hands out by hand, recording each request. */
export function heldOrchestrator() {
  const calls: (CoachSendRequest & {
    answer: (result: CoachResult) => Promise<void>;
    fail: (error: unknown) => Promise<void>;
  })[] = [];
  const orchestrator: CoachOrchestrator = {
    send(request) {
      const held = deferred<CoachResult>();
      calls.push({
        ...request,
        answer: (result) => act(async () => held.resolve(result)),
        fail: (error) => act(async () => held.reject(error)),
      });
      return held.promise;
    },
  };
  return { orchestrator, calls, last: () => calls[calls.length - 1] };
}

/** Lower-case version-4 ids in call order. */
export function uuidSource(prefix = '5') {
  let count = 0;
  return () => {
    count += 1;
    return `${prefix}0000000-0000-4000-8000-${count.toString(16).padStart(12, '0')}`;
  };
}

export type ProviderProps = Omit<ChatProviderProps, 'children'>;

/** Renders the provider with a probe of its value; `seen.current` is the latest value. */
export async function renderChat(props: ProviderProps) {
  const seen = { current: null as unknown as ChatContextValue };
  function Probe() {
    seen.current = useChat();
    return null;
  }
  const clock = manualClock(START);
  // Every stamp a second after the one before, as a person's turns are.
  const now = () => {
    clock.advance(1000);
    return clock.now();
  };
  const base = { newUuid: uuidSource(), now };
  const tree = (next: ProviderProps) => (
    <ChatProvider {...base} {...next}>
      <Probe />
    </ChatProvider>
  );
  const view = await render(tree(props));
  return {
    seen,
    clock,
    rerender: (next: ProviderProps) => view.rerender(tree(next)),
    unmount: view.unmount,
    loaded: () => waitFor(() => expect(seen.current.isLoading).toBe(false)),
    /** Runs a context call inside `act` and answers its result. */
    call: <T,>(run: (chat: ChatContextValue) => Promise<T> | T): Promise<T> =>
      act(async () => run(seen.current)),
    /**
     * Starts a context call inside `act` without waiting for it to settle;
     * its outcome comes wrapped, since an awaited promise would be waited for.
     */
    start: async <T,>(run: (chat: ChatContextValue) => Promise<T>) => {
      let outcome!: Promise<T>;
      await act(async () => {
        outcome = run(seen.current);
      });
      return { outcome };
    },
  };
}

/** The device's real ledger over memory storage, its window of `windowStart` used up. */
export function usedUpLedger(windowStart: string, now: string): QuotaLedger {
  const operations = Array.from({ length: DAILY_QUOTA_LIMIT }, (_, n) => `op-${n}`);
  const storage = createMemorySecureStorage({
    [QUOTA_STORAGE_KEY]: JSON.stringify({ windowStart, operations, highWaterMark: 0 }),
  });
  return createQuotaLedger(storage, { now: () => Date.parse(now) });
}

export const QUOTA_REFUSAL: CoachResult = {
  text: '',
  state: 'error',
  error: {
    code: 'LOCAL_QUOTA_EXHAUSTED',
    message: 'Đã hết lượt sử dụng trong ngày',
    retryable: false,
  },
};

/** Console warnings are taken for each test of the file; the answer reads the spy. */
export function quietWarnings(): () => jest.SpyInstance {
  let spy: jest.SpyInstance;
  beforeEach(() => {
    spy = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => spy.mockRestore());
  return () => spy;
}

const EARLIER = '2023-12-31T00:00:00.000Z';

/** Session A open and session B older, over a real chat service and a held orchestrator. */
export async function openHeldChat(
  bench: ReturnType<typeof createChatBench>,
  props: ProviderProps = {},
) {
  const { service, store } = await bench.open();
  await service.createSession(SESSION_A, START);
  await service.createSession(SESSION_B, EARLIER);
  const held = heldOrchestrator();
  const chat = await renderChat({
    chatService: service,
    coachOrchestrator: held.orchestrator,
    ...props,
  });
  await chat.loaded();
  expect(chat.seen.current.activeSessionId).toBe(SESSION_A);
  return { service, store, held, chat };
}
