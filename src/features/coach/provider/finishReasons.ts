import type { CoachError } from '../contract/types';

export type FinishState = 'complete' | 'output_limit' | 'error';

/** Reasons for which the service blocked the reply on safety grounds. */
const SAFETY_REASONS: ReadonlySet<string> = new Set([
  'SAFETY',
  'BLOCKLIST',
  'PROHIBITED_CONTENT',
  'SPII',
]);

/** How a finish reason ends a reply; a reason the service adds later counts as finished. */
export function mapFinishReason(reason: string): FinishState {
  if (reason === 'MAX_TOKENS') return 'output_limit';
  if (reason === 'RECITATION' || SAFETY_REASONS.has(reason)) return 'error';
  return 'complete';
}

/** The error a finish reason carries: only the safety reasons have one. */
export function finishReasonError(reason: string): CoachError | null {
  if (!SAFETY_REASONS.has(reason)) return null;
  return {
    code: 'SAFETY_BLOCKED',
    message: `Nội dung bị chặn bởi bộ lọc an toàn (${reason})`,
    retryable: false,
  };
}
