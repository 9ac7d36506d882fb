export {
  DISCONNECTED,
  GOOGLE_ACCOUNT_REF_PREFIX,
  type AccountState,
  type ConnectedAccountState,
  type OAuthConfig,
} from './authTypes';
export {
  DRIVE_QUOTA_TEXT,
  DriveAdapterFailure,
  DriveApiError,
  DriveQuotaError,
  type DriveAdapterFailureReason,
  type DriveApiErrorKind,
} from './driveErrors';
export {
  OAuthConfigProvider,
  type BuildTimeClientIds,
  type OAuthConfigProviderOptions,
} from './OAuthConfigProvider';
export {
  NOT_CONFIGURED_FOR_PLATFORM_TEXT,
  NativeGoogleAuthProvider,
  type AccountStateListener,
} from './NativeGoogleAuthProvider';
export {
  GoogleDriveAdapter,
  NOT_CONNECTED_TEXT,
  encodePathSegment,
  type AccessTokenSource,
  type GoogleDriveAdapterOptions,
  type HttpFetch,
  type HttpRequest,
  type HttpResponse,
} from './GoogleDriveAdapter';
export { MULTIPART_CONTENT_TYPE, buildMultipartBody } from './multipartBody';
export { isDriveFileId } from './driveFileId';
