export const DRIVE_QUOTA_TEXT =
  'Google Drive đang giới hạn tần suất yêu cầu. Vui lòng thử lại sau.';

/** Drive kept refusing a request for its rate limit, after the retries. */
export class DriveQuotaError extends Error {
  constructor(message = 'Drive API quota exceeded') {
    super(message);
    this.name = 'DriveQuotaError';
  }
}

/** The ways Drive refuses a request, each with its own advice to the user. */
export type DriveApiErrorKind =
  | 'permission_required'
  | 'rate_limit'
  | 'project_quota_exceeded'
  | 'storage_quota_exceeded'
  | 'project_not_configured'
  | 'domain_policy'
  | 'access_denied'
  /** Drive's listing handed back a page token it had given before, and would never end. */
  | 'repeated_page_token';

/** Drive refused a request; the message says what the user can do. */
export class DriveApiError extends Error {
  readonly kind: DriveApiErrorKind;

  constructor(kind: DriveApiErrorKind, message: string) {
    super(message);
    this.name = 'DriveApiError';
    this.kind = kind;
  }
}

/** What went wrong in a failure the adapter words itself. */
export type DriveAdapterFailureReason =
  /** No access token: the request was never sent. */
  | 'not_connected'
  /** Drive answered with a server error. */
  | 'unavailable'
  /** Drive took the upload but named no file. */
  | 'no_file_id'
  /** A file id that cannot stand as one segment of a request's path: the request was never sent. */
  | 'invalid_file_id';

/**
 * A failure the adapter words itself, a plain error by its name: its
 * Vietnamese text is the app's own and carries nothing of the request.
 */
export class DriveAdapterFailure extends Error {
  readonly reason: DriveAdapterFailureReason;

  constructor(reason: DriveAdapterFailureReason, message: string) {
    super(message);
    this.reason = reason;
  }
}
