import { canCallAI, type ConsentStore, type SecureKeyStore } from '../../../core/access';
import type { ChatMessage } from '../chatTypes';
import { buildCoachRequest } from '../contract/buildCoachRequest';
import {
  AI_CONSENT_VERSION,
  FALLBACK_MODEL,
  MAX_PROVIDER_CALLS_PER_OPERATION,
  MODEL_ALLOWLIST,
  PRIMARY_MODEL,
} from '../contract/constants';
import type {
  CoachChunk,
  CoachErrorCode,
  CoachModelProvider,
  CoachRequest,
  CoachResult,
} from '../contract/types';
import type { QuotaLedger } from '../quota/quotaLedger';
import { formatWisdomContext, selectWisdom } from '../wisdom/selectWisdom';
import type { WisdomEntry } from '../wisdom/wisdomTypes';
import { latestUserText } from './latestUserText';

export interface CoachOrchestratorInputs {
  provider: CoachModelProvider;
  keyStore: Pick<SecureKeyStore, 'loadApiKey'>;
  consentStore: Pick<ConsentStore, 'load'>;
  quota: Pick<QuotaLedger, 'reserve' | 'release'>;
  /** Models in call order; names outside the allow-list are dropped. */
  enabledModels?: readonly string[];
  selectWisdom?: (text: string) => WisdomEntry[];
}

export interface CoachSendRequest {
  /** A fresh id per operation: the key of its quota reservation. */
  operationId: string;
  activeSessionId: string;
  /** The open session's messages in order, ending with the user message to answer. */
  messages: readonly ChatMessage[];
  signal?: AbortSignal;
  onChunk?: (chunk: CoachChunk) => void;
}

export interface CoachOrchestrator {
  send(request: CoachSendRequest): Promise<CoachResult>;
}

function refused(code: CoachErrorCode, message: string): CoachResult {
  return { text: '', state: 'error', error: { code, message, retryable: false } };
}

/** Whether another call may cure this result: an empty error that is retryable or bare. */
function callsForMore(result: CoachResult): boolean {
  return (
    result.state === 'error' && result.text === '' && (!result.error || result.error.retryable)
  );
}

/**
 * The allowed names of a configured list, in order. A model name goes into
 * the call's address unescaped, so nothing else may reach it.
 */
function allowedModels(names: readonly string[]): string[] {
  const allowed = names.filter((name) => MODEL_ALLOWLIST.includes(name));
  if (allowed.length !== names.length) {
    console.warn(
      `[CoachOrchestrator] ${names.length - allowed.length} model name(s) outside the allow-list dropped`,
    );
  }
  return allowed;
}

/**
 * Runs one coach operation: consent, key, wisdom, request, one unit of
 * quota, then up to three provider calls that fall back from the primary
 * model. Refusals before the reservation cost no quota; once a call was
 * made the unit stays spent. Storage failures are not caught: the caller
 * treats them as a failed send.
 */
export function createCoachOrchestrator(inputs: CoachOrchestratorInputs): CoachOrchestrator {
  const { provider, keyStore, consentStore, quota } = inputs;
  const models = allowedModels(inputs.enabledModels ?? [PRIMARY_MODEL, FALLBACK_MODEL]);
  const chooseWisdom = inputs.selectWisdom ?? ((text: string) => selectWisdom(text));

  return {
    async send({ operationId, activeSessionId, messages, signal, onChunk }) {
      const gate = canCallAI(await consentStore.load(), AI_CONSENT_VERSION);
      if (!gate.allowed) {
        const code = gate.reason === 'CONSENT_VERSION_MISMATCH' ? gate.reason : 'ACCESS_REQUIRED';
        return refused(code, gate.reason);
      }
      const apiKey = await keyStore.loadApiKey();
      if (!apiKey) return refused('ACCESS_REQUIRED', 'API key chưa được cung cấp');

      const wisdomContext = formatWisdomContext(
        chooseWisdom(latestUserText(messages, activeSessionId)),
      );
      const requestFor = (model: string): CoachRequest =>
        buildCoachRequest(model, messages, activeSessionId, wisdomContext);
      let firstRequest: CoachRequest;
      try {
        firstRequest = requestFor(models[0] ?? '');
      } catch {
        return refused('ACCESS_REQUIRED', 'Thông tin phiên không hợp lệ');
      }
      if (firstRequest.contents.length === 0) {
        return refused('ACCESS_REQUIRED', 'Không có tin nhắn nào trong phiên hiện tại');
      }

      if (!(await quota.reserve(operationId))) {
        return refused('LOCAL_QUOTA_EXHAUSTED', 'Đã hết lượt sử dụng trong ngày');
      }
      if (models.length === 0) {
        await quota.release(operationId);
        return refused('PROVIDER_SERVICE_ERROR', 'Không thể kết nối sau nhiều lần thử');
      }

      let last: CoachResult | null = null;
      for (let call = 0; call < MAX_PROVIDER_CALLS_PER_OPERATION; call += 1) {
        if (signal?.aborted) {
          if (last === null) await quota.release(operationId);
          return { text: '', state: 'stopped' };
        }
        const model = models[Math.min(call, models.length - 1)];
        const request = model === firstRequest.model ? firstRequest : requestFor(model);
        last = await provider.send(request, apiKey, { signal, onChunk });
        if (!callsForMore(last)) return last;
      }
      return last as CoachResult;
    },
  };
}
