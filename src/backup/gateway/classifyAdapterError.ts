import { isAbortError } from '../coordinator';
import { driveFailureText } from '../driveFailureText';
import { DriveApiError, DriveQuotaError, type DriveApiErrorKind } from '../drive';
import { GatewayError, type GatewayErrorCode } from './GatewayError';

export const CANCELLED_TEXT = 'Yêu cầu đã bị hủy.';

const BY_KIND: Record<DriveApiErrorKind, GatewayErrorCode> = {
  permission_required: 'DRIVE_PERMISSION_REQUIRED',
  rate_limit: 'QUOTA_EXCEEDED',
  project_quota_exceeded: 'DRIVE_PROJECT_QUOTA_EXCEEDED',
  storage_quota_exceeded: 'DRIVE_STORAGE_FULL',
  project_not_configured: 'DRIVE_PROJECT_MISCONFIGURED',
  domain_policy: 'DRIVE_DOMAIN_RESTRICTED',
  access_denied: 'DRIVE_ACCESS_DENIED',
  // A listing that would never end is no refusal of Drive's: it reads as a failed connection.
  repeated_page_token: 'NETWORK_ERROR',
};

/** The gateway's failure for a failure of the Drive adapter. */
export function classifyAdapterError(failure: unknown): GatewayError {
  if (failure instanceof GatewayError) return failure;
  if (isAbortError(failure)) return new GatewayError('UNKNOWN_ERROR', CANCELLED_TEXT);
  if (failure instanceof DriveQuotaError)
    return new GatewayError('QUOTA_EXCEEDED', failure.message);
  if (failure instanceof DriveApiError) {
    return new GatewayError(BY_KIND[failure.kind] ?? 'NETWORK_ERROR', failure.message);
  }
  // Only the app's own texts reach the screen: another failure's message may quote the token.
  return new GatewayError(
    'NETWORK_ERROR',
    failure instanceof Error ? driveFailureText(failure) : 'Unknown adapter error',
  );
}
