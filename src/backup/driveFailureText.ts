import { failureLabel } from '../features/shared/failureText';
import { BackupError } from './coordinator/BackupError';
import { DriveAdapterFailure, DriveApiError, DriveQuotaError } from './drive/driveErrors';
import { GatewayError } from './gateway/GatewayError';
import { SnapshotError } from './snapshot/SnapshotError';

/**
 * What a failure on the way to Drive may say on a screen. The app's own
 * errors keep their texts, which hold nothing of the request; any other
 * failure (the HTTP client's, a storage's) says only its name and code, as
 * its message may quote the access token it was sent with.
 */
export function driveFailureText(failure: unknown): string {
  const own =
    failure instanceof DriveApiError ||
    failure instanceof DriveQuotaError ||
    failure instanceof DriveAdapterFailure ||
    failure instanceof BackupError ||
    failure instanceof SnapshotError ||
    failure instanceof GatewayError;
  return own ? failure.message : failureLabel(failure);
}
