/*
 * Runs the orchestrator with the key store, consent store and quota ledger all sharing one
 * in-memory storage, while a scripted provider stands for the model. One test uses the Gemini
 * provider against a loopback server instead. A test fills the storage through setup, issues a
 * request through send under one fixed operation id, then compares the result, the models called
 * and the operation ids left in the ledger. Those ids show whether the attempt was charged or its
 * unit given back.
 */
import {
  DEFAULT_TEST_KEY,
  geminiEvent,
  startGeminiServer,
} from '../../../../e2e/servers/geminiServer';
import {
  API_KEY_STORAGE_KEY,
  CONSENT_STORAGE_KEY,
  createConsentStore,
  createSecureKeyStore,
} from '../../../core/access';
import { deviceFetch } from '../../../device/http';
import { createMemorySecureStorage } from '../../../device/secureStorage/memory';
import type { ChatMessage } from '../chatTypes';
import { FALLBACK_MODEL, PRIMARY_MODEL } from '../contract/constants';
import { GEMINI_API_PATH_PREFIX } from '../contract/geminiApiBase';
import { SYSTEM_INSTRUCTION } from '../contract/systemInstruction';
import type {
  CoachModelProvider,
  CoachRequest,
  CoachResult,
  CoachSendOptions,
} from '../contract/types';
import {
  createCoachOrchestrator,
  type CoachOrchestratorInputs,
} from '../orchestrator/coachOrchestrator';
import { createGeminiProvider } from '../provider/geminiProvider';
import { createQuotaLedger } from '../quota/quotaLedger';
import { QUOTA_STORAGE_KEY } from '../quota/quotaWindow';
import { WISDOM_LIBRARY } from '../wisdom/wisdomLibrary';
import { message, SESSION } from './coachFixtures';

/**
 * One id serves every send of these tests, so the ledger should hold exactly this id after a
 * charged attempt, however many model calls it took.
 */
const OPERATION = '99999999-9999-4999-8999-999999999999';
const ACCEPTED = {
  accepted: true,
  isAdultConfirmed: true,
  version: '3.1',
  acceptedAt: '2026-03-01T07:00:00.000Z',
};

/**
 * An empty text together with a retryable error is what lets the orchestrator go on to another
 * call; the cases below change one or the other to end the attempt.
 */
const networkError: CoachResult = {
  text: '',
  state: 'error',
  error: { code: 'NETWORK_ERROR', message: 'x', retryable: true },
};
const rateLimited: CoachResult = {
  text: '',
  state: 'error',
  error: { code: 'PROVIDER_QUOTA_EXCEEDED', message: 'x', retryable: true },
};
const authError: CoachResult = {
  text: '',
  state: 'error',
  error: { code: 'AUTH_ERROR', message: 'x', retryable: false },
};
const complete: CoachResult = { text: 'Bạn thấy sao?', state: 'complete' };

/** A provider that answers from a list, recording each request and key. */
function scriptedProvider(results: CoachResult[], beforeAnswer?: () => void) {
  // Keeps the arguments of each call in order, so tests can check the models, the key and the
  // options afterwards.
  const calls: { request: CoachRequest; apiKey: string; options?: CoachSendOptions }[] = [];
  const provider: CoachModelProvider = {
    async send(request, apiKey, options) {
      calls.push({ request, apiKey, options });
      // Runs after the call was recorded but before its answer, which lets a test abort while the
      // provider is at work.
      beforeAnswer?.();
      // The last result repeats once the list is used up: with one result, a third call reads
      // index min(2, 0) = 0. A test can thus script endless failure with a single entry.
      return results[Math.min(calls.length - 1, results.length - 1)];
    },
  };
  return { provider, calls, models: () => calls.map((call) => call.request.model) };
}

/**
 * Builds an orchestrator that is ready to send by default: consent accepted, adult confirmed, key
 * stored. Whatever else the options hold goes to the orchestrator and replaces the defaults given
 * here.
 */
function setup(
  provider: CoachModelProvider,
  options: {
    consent?: object | null;
    apiKey?: string | null;
  } & Partial<CoachOrchestratorInputs> = {},
) {
  // Null and undefined differ: undefined takes the default, while null leaves the entry out of
  // storage. An empty key is still stored, so it can be tested apart from a missing one.
  const { consent = ACCEPTED, apiKey = 'user-key', ...inputs } = options;
  const storage = createMemorySecureStorage();
  if (consent !== null) storage.values.set(CONSENT_STORAGE_KEY, JSON.stringify(consent));
  if (apiKey !== null) storage.values.set(API_KEY_STORAGE_KEY, apiKey);
  const quota = createQuotaLedger(storage);
  const orchestrator = createCoachOrchestrator({
    provider,
    keyStore: createSecureKeyStore(storage),
    consentStore: createConsentStore(storage),
    quota,
    // Without a question the instruction stays plain. As the inputs are spread after this line,
    // even an explicit undefined replaces the stub.
    selectWisdom: () => [],
    ...inputs,
  });
  // Gives an empty list both when nothing was ever reserved and when a unit was given back. Tests
  // that must tell these apart look for the storage key itself.
  const reserved = (): string[] =>
    JSON.parse(storage.values.get(QUOTA_STORAGE_KEY) ?? '{"operations":[]}').operations;
  return { storage, quota, orchestrator, reserved };
}

/**
 * Extra fields are spread last, so a test can replace the session id or the messages while the
 * operation id stays the same.
 */
const send = (
  orchestrator: ReturnType<typeof createCoachOrchestrator>,
  extra: { messages?: ChatMessage[]; signal?: AbortSignal; activeSessionId?: string } = {},
) =>
  orchestrator.send({
    operationId: OPERATION,
    activeSessionId: SESSION,
    messages: [message('user', 'Mình thấy buồn')],
    ...extra,
  });

describe('refusals before any quota is reserved', () => {
  // Only the outdated version has a code of its own. The other cases share ACCESS_REQUIRED, and
  // the message alone tells a missing or declined consent from a missing adult confirmation.
  it.each<[string, object | null, string, string]>([
    [
      'a consent of version 3.0',
      { ...ACCEPTED, version: '3.0' },
      'CONSENT_VERSION_MISMATCH',
      'CONSENT_VERSION_MISMATCH',
    ],
    ['no consent', null, 'ACCESS_REQUIRED', 'CONSENT_REQUIRED'],
    ['a declined consent', { ...ACCEPTED, accepted: false }, 'ACCESS_REQUIRED', 'CONSENT_REQUIRED'],
    [
      'an acceptance without the 18+ answer',
      { ...ACCEPTED, isAdultConfirmed: false },
      'ACCESS_REQUIRED',
      'ADULT_CONFIRMATION_REQUIRED',
    ],
  ])('%s', async (_name, consent, code, reason) => {
    const { provider, calls } = scriptedProvider([complete]);
    const { orchestrator, storage } = setup(provider, { consent });
    expect(await send(orchestrator)).toEqual({
      text: '',
      state: 'error',
      error: { code, message: reason, retryable: false },
    });
    expect(calls).toHaveLength(0);
    // Stricter than an empty list: the ledger was never written, so the refusal came before the
    // reservation and not from a reservation undone later.
    expect(storage.values.has(QUOTA_STORAGE_KEY)).toBe(false);
  });

  // The first object of each row goes to setup and the second to send. The session of failed
  // replies is refused because error replies are not sent to the model, which leaves no turn at
  // all.
  it.each<[string, Parameters<typeof setup>[1], Parameters<typeof send>[1], string]>([
    ['no stored key', { apiKey: null }, {}, 'API key chưa được cung cấp'],
    ['an empty stored key', { apiKey: '' }, {}, 'API key chưa được cung cấp'],
    ['no session id', {}, { activeSessionId: '' }, 'Thông tin phiên không hợp lệ'],
    [
      'a session of failed replies only',
      {},
      { messages: [message('assistant', 'Lỗi', { responseState: 'error' })] },
      'Không có tin nhắn nào trong phiên hiện tại',
    ],
  ])('%s', async (_name, options, extra, reason) => {
    const { provider } = scriptedProvider([complete]);
    const { orchestrator, storage } = setup(provider, options);
    expect((await send(orchestrator, extra)).error).toEqual({
      code: 'ACCESS_REQUIRED',
      message: reason,
      retryable: false,
    });
    expect(storage.values.has(QUOTA_STORAGE_KEY)).toBe(false);
  });

  it('refuses once the day is used up', async () => {
    const { provider, calls } = scriptedProvider([complete]);
    const { orchestrator, quota } = setup(provider);
    // Distinct ids use up the day's 500 units, so the send below asks for one more than is left.
    for (let n = 0; n < 500; n += 1) await quota.reserve(`op-${n}`);
    expect(await send(orchestrator)).toEqual({
      text: '',
      state: 'error',
      error: {
        code: 'LOCAL_QUOTA_EXHAUSTED',
        message: 'Đã hết lượt sử dụng trong ngày',
        retryable: false,
      },
    });
    expect(calls).toHaveLength(0);
  });

  it('passes a storage failure on', async () => {
    const { provider } = scriptedProvider([complete]);
    const { orchestrator, storage } = setup(provider);
    // The next storage read fails, whichever store makes it. The caller sees a rejection here, not
    // a result with state error, so a broken storage is not mistaken for a missing consent or key.
    storage.failNext(new Error('keystore locked'), 'getItem');
    await expect(send(orchestrator)).rejects.toThrow('keystore locked');
  });
});

describe('calls with fallback', () => {
  // Each row gives the scripted results, the models expected in order and the final result. The
  // first row shows the limit: the primary model is called once and the fallback twice, and the
  // third failure is returned as it is. A reply that already has some text ends the attempt even
  // with a retryable error.
  it.each<[string, CoachResult[], string[], CoachResult]>([
    [
      'network, 429, network: three calls and the third result',
      [networkError, rateLimited, { ...networkError, text: '' }],
      [PRIMARY_MODEL, FALLBACK_MODEL, FALLBACK_MODEL],
      networkError,
    ],
    ['a complete reply ends at once', [complete], [PRIMARY_MODEL], complete],
    ['an error that is not retryable ends at once', [authError], [PRIMARY_MODEL], authError],
    [
      'an error with text ends at once',
      [{ ...networkError, text: 'Một nửa' }],
      [PRIMARY_MODEL],
      { ...networkError, text: 'Một nửa' },
    ],
    [
      'a recitation without error object falls back',
      [{ text: '', state: 'error' }, complete],
      [PRIMARY_MODEL, FALLBACK_MODEL],
      complete,
    ],
  ])('%s', async (_name, results, models, expected) => {
    const scripted = scriptedProvider(results);
    const { orchestrator, reserved } = setup(scripted.provider);
    expect(await send(orchestrator)).toEqual(expected);
    expect(scripted.models()).toEqual(models);
    expect(scripted.calls.every((call) => call.apiKey === 'user-key')).toBe(true);
    // The ledger holds one entry whether the row made one call, two or three: a unit is charged
    // for each operation, not for each call.
    expect(reserved()).toEqual([OPERATION]);
  });

  it('falls back after a 404 of the primary model from the loopback server', async () => {
    // Only the fallback model has a scripted reply; the primary model gets the 404 that the test
    // is about.
    const server = await startGeminiServer({
      replies: { [FALLBACK_MODEL]: { kind: 'stream', events: [geminiEvent('Chào bạn', 'STOP')] } },
    });
    try {
      const provider = createGeminiProvider({
        fetch: deviceFetch,
        apiBase: server.url + GEMINI_API_PATH_PREFIX,
      });
      const { orchestrator, reserved } = setup(provider, { apiKey: DEFAULT_TEST_KEY });
      expect(await send(orchestrator)).toEqual({ text: 'Chào bạn', state: 'complete' });
      expect(server.requests.map((request) => request.model)).toEqual([
        PRIMARY_MODEL,
        FALLBACK_MODEL,
      ]);
      expect(reserved()).toEqual([OPERATION]);
    } finally {
      // Closing in finally frees the port even when an expectation above fails.
      await server.close();
    }
  });
});

// The comparison is on the whole options object, so a further defined field passed to the provider
// would fail it as well.
it('hands the signal and the progress callback to the provider unchanged', async () => {
  const scripted = scriptedProvider([complete]);
  const { orchestrator } = setup(scripted.provider);
  const controller = new AbortController();
  const onChunk = jest.fn();
  await orchestrator.send({
    operationId: OPERATION,
    activeSessionId: SESSION,
    messages: [message('user', 'Chào')],
    signal: controller.signal,
    onChunk,
  });
  expect(scripted.calls[0].options).toEqual({ signal: controller.signal, onChunk });
});

describe('aborts', () => {
  // The signal is already aborted when send starts. Since no call was made, the unit must not stay
  // charged.
  it('stops before the first call and gives the unit back', async () => {
    const controller = new AbortController();
    controller.abort();
    const scripted = scriptedProvider([complete]);
    const { orchestrator, reserved } = setup(scripted.provider);
    expect(await send(orchestrator, { signal: controller.signal })).toEqual({
      text: '',
      state: 'stopped',
    });
    expect(scripted.calls).toHaveLength(0);
    expect(reserved()).toEqual([]);
  });

  it('stops between calls and keeps the unit spent', async () => {
    const controller = new AbortController();
    // The abort fires inside the first call. Its result is a retryable error, so without a check
    // of the signal between calls the second, complete reply would be fetched and returned.
    const scripted = scriptedProvider([networkError, complete], () => controller.abort());
    const { orchestrator, reserved } = setup(scripted.provider);
    expect(await send(orchestrator, { signal: controller.signal })).toEqual({
      text: '',
      state: 'stopped',
    });
    expect(scripted.calls).toHaveLength(1);
    // The provider had already been called once, so the unit stays charged, unlike in the test
    // before.
    expect(reserved()).toEqual([OPERATION]);
  });
});

describe('enabled models', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Silences the expected warnings and records them; the spy is removed after each test so that
    // console.warn works again elsewhere.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // Two names go in and one is left, so the calls that would use a second or third model fall back
  // to the last entry. The single scripted error repeats, which brings all three calls about.
  it('drops names outside the allow-list and uses the last one left for the later calls', async () => {
    const scripted = scriptedProvider([networkError]);
    const { orchestrator } = setup(scripted.provider, {
      enabledModels: ['../evil?x=', FALLBACK_MODEL],
    });
    await send(orchestrator);
    expect(scripted.models()).toEqual([FALLBACK_MODEL, FALLBACK_MODEL, FALLBACK_MODEL]);
    // Checks the prefix and the number of dropped names, here 1, and leaves the rest of the
    // wording free.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[CoachOrchestrator\] 1 model/));
  });

  // An empty list and a list of unknown names must end alike. The error is marked as not
  // retryable, since another try with the same models could not do better.
  it.each([[[]], [['gemini-pro', 'other']]])(
    'with no model left (%j) gives the unit back and fails without a call',
    async (enabledModels) => {
      const scripted = scriptedProvider([complete]);
      const { orchestrator, reserved } = setup(scripted.provider, { enabledModels });
      expect(await send(orchestrator)).toEqual({
        text: '',
        state: 'error',
        error: {
          code: 'PROVIDER_SERVICE_ERROR',
          message: 'Không thể kết nối sau nhiều lần thử',
          retryable: false,
        },
      });
      expect(scripted.calls).toHaveLength(0);
      // No call reached the provider, so the attempt costs nothing.
      expect(reserved()).toEqual([]);
    },
  );
});

describe('wisdom and the request', () => {
  it('chooses over the latest user text of the session and appends the questions', async () => {
    const scripted = scriptedProvider([networkError, complete]);
    const seen: string[] = [];
    const { orchestrator } = setup(scripted.provider, {
      // The comma expression records the text it was given, then returns the first library entry
      // as the choice.
      selectWisdom: (text) => (seen.push(text), [WISDOM_LIBRARY[0]]),
    });
    const messages = [
      message('user', 'trước đó'),
      message('assistant', 'Ừ'),
      message('user', '  Mình rối bời quá  '),
      message('assistant', 'Lỗi', { responseState: 'error' }),
    ];
    await send(orchestrator, { messages });
    // One entry although two calls follow: the choice is made once for each send. It uses the
    // latest user text, passing over the failed reply behind it, and gets that text trimmed.
    expect(seen).toEqual(['Mình rối bời quá']);
    const [first, second] = scripted.calls.map((call) => call.request);
    expect(first.systemInstruction).toBe(
      `${SYSTEM_INSTRUCTION}\n\n[INTERNAL - KHÔNG HIỂN THỊ CHO USER]\n` +
        'CÂU HỎI GỢI Ý từ các vị thầy (chỉ để lấy cảm hứng, KHÔNG copy nguyên văn, KHÔNG đề cập nguồn):\n' +
        `• ${WISDOM_LIBRARY[0].question}`,
    );
    // The fallback call repeats the same instruction and contents; nothing but the model name
    // changes.
    expect(second).toEqual({ ...first, model: FALLBACK_MODEL });
    // The trimming is for the choice alone: the model still receives the user's text with its
    // spaces. The failed reply is left out.
    expect(first.contents.map((turn) => turn.parts[0].text)).toEqual([
      'trước đó',
      'Ừ',
      '  Mình rối bời quá  ',
    ]);
  });

  it('sends the instruction alone when no question fits', async () => {
    const scripted = scriptedProvider([complete]);
    // The explicit undefined removes setup's stub, so the orchestrator gets no chooser from this
    // test, and the plain text below must still add nothing to the instruction.
    const { orchestrator } = setup(scripted.provider, { selectWisdom: undefined });
    await send(orchestrator, { messages: [message('user', 'Hôm nay trời đẹp')] });
    expect(scripted.calls[0].request.systemInstruction).toBe(SYSTEM_INSTRUCTION);
  });
});
