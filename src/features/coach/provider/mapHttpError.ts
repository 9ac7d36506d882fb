/*
 * Turns a failed status and its parsed body into one coach error. The service's message is found
 * first because the code may depend on its words, and the key is cut out of it only when the error
 * is built.
 */
import type { CoachError, CoachErrorCode } from '../contract/types';
import { redactApiKey } from './redactApiKey';

const STATUS_CODES: Readonly<Record<number, CoachErrorCode>> = {
  401: 'AUTH_ERROR',
  403: 'PERMISSION_DENIED',
  404: 'MODEL_NOT_AVAILABLE',
  408: 'TIMEOUT',
  429: 'PROVIDER_QUOTA_EXCEEDED',
};

function errorObject(body: unknown): Record<string, unknown> | null {
  // A null body, a plain string or an `error` that is not an object ends as null, so the caller
  // falls back to "HTTP 502" or the like.
  const error = (body as { error?: unknown } | null)?.error;
  return error !== null && typeof error === 'object' ? (error as Record<string, unknown>) : null;
}

/** A 400 that says the key itself is wrong, by reason code or by its words. */
function namesInvalidKey(error: Record<string, unknown> | null, serviceMessage: string): boolean {
  const details = error?.details;
  const byReason =
    Array.isArray(details) &&
    details.some(
      (detail) =>
        detail !== null &&
        typeof detail === 'object' &&
        (detail as { reason?: unknown }).reason === 'API_KEY_INVALID',
    );
  return byReason || serviceMessage.toLowerCase().includes('api key not valid');
}

/** The coach error of a failed HTTP status; the service's own words lose any key first. */
export function mapHttpError(status: number, body: unknown, apiKey: string): CoachError {
  const error = errorObject(body);
  const serviceMessage = typeof error?.message === 'string' ? error.message : `HTTP ${status}`;
  let code: CoachErrorCode;
  // Must come before the table, which has no 400: without a named bad key, a 400 becomes
  // PROVIDER_SERVICE_ERROR.
  if (status === 400 && namesInvalidKey(error, serviceMessage)) code = 'AUTH_ERROR';
  else code = STATUS_CODES[status] ?? 'PROVIDER_SERVICE_ERROR';
  const retryable = status === 404 || status === 408 || status === 429 || status >= 500;
  return { code, message: redactApiKey(serviceMessage, apiKey), retryable };
}
