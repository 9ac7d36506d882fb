export type { ChatMessage, ChatRole, ResponseState } from './chatTypes';
export {
  AI_CONSENT_VERSION,
  COACH_PROMPT_VERSION,
  DAILY_QUOTA_LIMIT,
  DEFAULT_MAX_OUTPUT_TOKENS,
  FALLBACK_MODEL,
  MAX_PROVIDER_CALLS_PER_OPERATION,
  MODEL_ALLOWLIST,
  PRIMARY_MODEL,
} from './contract/constants';
export { GEMINI_API_BASE } from './contract/geminiApiBase';
export { SYSTEM_INSTRUCTION } from './contract/systemInstruction';
export { COACH_ERROR_COPY, coachErrorCopy, isRetryable } from './contract/coachErrors';
export { buildCoachRequest, buildContents, buildRetryHistory } from './contract/buildCoachRequest';
export type {
  CoachChunk,
  CoachError,
  CoachErrorCode,
  CoachModelProvider,
  CoachRequest,
  CoachResult,
  CoachResultState,
  CoachSendOptions,
  CoachTurn,
} from './contract/types';
export { createGeminiProvider, type GeminiProviderOptions } from './provider/geminiProvider';
export { parseSSELine, type SSELineContent } from './provider/parseSSELine';
export { mapFinishReason } from './provider/finishReasons';
export { mapHttpError } from './provider/mapHttpError';
export {
  createCoachOrchestrator,
  type CoachOrchestrator,
  type CoachOrchestratorInputs,
  type CoachSendRequest,
} from './orchestrator/coachOrchestrator';
export { latestUserText } from './orchestrator/latestUserText';
export { MAX_WISDOM_QUESTIONS, WISDOM_LIBRARY } from './wisdom/wisdomLibrary';
export { formatWisdomContext, selectWisdom } from './wisdom/selectWisdom';
export type { WisdomEntry, WisdomTradition } from './wisdom/wisdomTypes';
export { createQuotaLedger, type QuotaLedger, type QuotaStatus } from './quota/quotaLedger';
export { QUOTA_STORAGE_KEY, type QuotaWindow } from './quota/quotaWindow';
