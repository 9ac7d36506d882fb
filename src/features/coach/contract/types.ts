/** What the request builder, the Gemini provider and the orchestrator hand each other. */

export type CoachErrorCode =
  | 'ACCESS_REQUIRED'
  | 'CONSENT_VERSION_MISMATCH'
  | 'LOCAL_QUOTA_EXHAUSTED'
  | 'AUTH_ERROR'
  | 'PERMISSION_DENIED'
  | 'MODEL_NOT_AVAILABLE'
  | 'PROVIDER_QUOTA_EXCEEDED'
  | 'PROVIDER_SERVICE_ERROR'
  | 'NETWORK_ERROR'
  | 'SAFETY_BLOCKED'
  | 'OUTPUT_LIMIT'
  | 'TIMEOUT'
  | 'ABORTED';

export interface CoachError {
  code: CoachErrorCode;
  /** Diagnostic only, never shown; anything that came from the service has the API key removed. */
  message: string;
  /** Whether this occurrence may be tried again. */
  retryable: boolean;
}

export type CoachResultState = 'complete' | 'output_limit' | 'error' | 'stopped';

/** How one model call, or one coach operation, ended; `text` is the reply received so far. */
export interface CoachResult {
  text: string;
  state: CoachResultState;
  error?: CoachError;
}

export interface CoachTurn {
  role: 'user' | 'model';
  parts: [{ text: string }];
}

/** The material of one model call. */
export interface CoachRequest {
  model: string;
  systemInstruction: string;
  contents: CoachTurn[];
  generationConfig: { maxOutputTokens: number };
}

/** What `onChunk` receives after each piece of reply text: the whole text so far. */
export interface CoachChunk {
  text: string;
  state: 'partial' | 'complete' | 'output_limit' | 'error';
}

export interface CoachSendOptions {
  signal?: AbortSignal;
  onChunk?: (chunk: CoachChunk) => void;
}

/** One model call; never rejects for an expected failure. */
export interface CoachModelProvider {
  send(request: CoachRequest, apiKey: string, options?: CoachSendOptions): Promise<CoachResult>;
}
