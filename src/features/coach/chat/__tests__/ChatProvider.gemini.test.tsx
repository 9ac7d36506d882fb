/*
 * Follows one message along the whole path: from the chat provider through the real orchestrator
 * and Gemini provider, over HTTP to a local server, and back into the chat service. Key, consent
 * and quota share one in-memory storage, so the access checks read what the test put there. The
 * server and the stores are closed after each test.
 */
import {
  DEFAULT_TEST_KEY,
  sampleReply,
  startGeminiServer,
  type GeminiServer,
} from '../../../../../e2e/servers/geminiServer';
import {
  API_KEY_STORAGE_KEY,
  CONSENT_STORAGE_KEY,
  CONSENT_VERSION,
  createConsentStore,
  createSecureKeyStore,
} from '../../../../core/access';
import { deviceFetch } from '../../../../device/http';
import { createMemorySecureStorage } from '../../../../device/secureStorage/memory';
import { PRIMARY_MODEL } from '../../contract/constants';
import { GEMINI_API_PATH_PREFIX } from '../../contract/geminiApiBase';
import { createCoachOrchestrator } from '../../orchestrator/coachOrchestrator';
import { createGeminiProvider } from '../../provider/geminiProvider';
import { createQuotaLedger } from '../../quota/quotaLedger';
import { SESSION_A, START, createChatBench } from './chatFixtures';
import { renderChat } from './chatProviderFixtures';

const bench = createChatBench();
let server: GeminiServer;
beforeEach(async () => {
  server = await startGeminiServer({ replies: { [PRIMARY_MODEL]: sampleReply() } });
});
afterEach(async () => {
  await server.close();
  await bench.closeAll();
});

it('sends a message through the real orchestrator to the loopback model and stores its reply', async () => {
  // Seeds what a send needs before it may leave the device: an API key, and a consent record that
  // is accepted, confirmed as adult and of the current version.
  const storage = createMemorySecureStorage({
    [API_KEY_STORAGE_KEY]: DEFAULT_TEST_KEY,
    [CONSENT_STORAGE_KEY]: JSON.stringify({
      accepted: true,
      isAdultConfirmed: true,
      version: CONSENT_VERSION,
      acceptedAt: START,
    }),
  });
  const quotaLedger = createQuotaLedger(storage);
  const coachOrchestrator = createCoachOrchestrator({
    provider: createGeminiProvider({
      fetch: deviceFetch,
      apiBase: server.url + GEMINI_API_PATH_PREFIX,
    }),
    keyStore: createSecureKeyStore(storage),
    consentStore: createConsentStore(storage),
    quota: quotaLedger,
    // With no wisdom selected, the request does not depend on that choice.
    selectWisdom: () => [],
  });
  const { service } = await bench.open();
  await service.createSession(SESSION_A, START);
  const chat = await renderChat({ chatService: service, coachOrchestrator, quotaLedger });
  await chat.loaded();

  expect(await chat.call((c) => c.sendMessage('Hôm nay mình thấy nặng lòng.'))).toBe('dispatched');
  const reply = 'Mình đang nghe đây. Điều gì đang ở trong lòng bạn hôm nay? Bạn cứ kể từ từ nhé.';
  const stored = await service.getMessages(SESSION_A);
  // The user message comes first and has no response state; only the reply carries one.
  expect(stored.map((m) => [m.role, m.text, m.responseState])).toEqual([
    ['user', 'Hôm nay mình thấy nặng lòng.', undefined],
    ['assistant', reply, 'complete'],
  ]);
  // `messages` must equal the stored list, so the screen and the store agree once the send ends.
  expect(chat.seen.current).toMatchObject({
    messages: stored,
    isSending: false,
    streamingText: null,
    error: null,
    notice: null,
  });
  // One request and one used turn: a hidden second attempt would show up in either count.
  expect(server.requests).toHaveLength(1);
  expect(JSON.stringify(server.requests[0].body)).toContain('Hôm nay mình thấy nặng lòng.');
  expect((await quotaLedger.getStatus()).used).toBe(1);
});
