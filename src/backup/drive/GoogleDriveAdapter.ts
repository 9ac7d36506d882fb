import { DEFAULT_DRIVE_API_URL } from '../../config/googleServices';
import type { BackupAdapter, DriveFileEntry } from '../coordinator';
import {
  DRIVE_QUOTA_TEXT,
  DriveAdapterFailure,
  DriveApiError,
  DriveQuotaError,
  type DriveApiErrorKind,
} from './driveErrors';
import { buildMultipartBody, MULTIPART_CONTENT_TYPE } from './multipartBody';

/** The part of a fetch response the adapter reads. */
export interface HttpResponse {
  readonly status: number;
  text(): Promise<string>;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE';
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export type HttpFetch = (url: string, request: HttpRequest) => Promise<HttpResponse>;

/** Where the adapter gets the signed-in account's access token. */
export interface AccessTokenSource {
  getAccessToken(): Promise<string | null>;
}

export interface GoogleDriveAdapterOptions {
  /** The wait between retries; a timer by default. */
  sleep?: (ms: number) => Promise<void>;
  /** The platform's HTTP fetch, looked up at each call by default. */
  fetch?: HttpFetch;
  /** The Drive API endpoint, scheme included, without a trailing slash. */
  baseUrl?: string;
}

export const NOT_CONNECTED_TEXT = 'Chưa kết nối Google Drive (Token expired or missing).';
const SESSION_EXPIRED_TEXT = 'Phiên Google Drive đã hết hạn. Hãy kết nối lại tài khoản.';
const UNAVAILABLE_TEXT = 'Google Drive hiện không phản hồi. Vui lòng kiểm tra mạng rồi thử lại.';
const REFUSED_TEXT = 'Google Drive từ chối yêu cầu. Vui lòng kiểm tra quyền Drive và thử lại.';
const NO_FILE_ID_TEXT = 'Google Drive không trả về mã bản sao lưu.';
const INVALID_FILE_ID_TEXT = 'Mã tệp Google Drive không hợp lệ.';
const REPEATED_PAGE_TOKEN_TEXT = 'Drive listing repeated a page token';

/** The waits before the first and the second retry of a rate-limited request. */
const RETRY_WAITS_MS = [250, 500] as const;
const RATE_LIMIT_REASONS: ReadonlySet<string> = new Set([
  'userRateLimitExceeded',
  'rateLimitExceeded',
]);

const REFUSALS: Record<string, [DriveApiErrorKind, string]> = {
  insufficientPermissions: [
    'permission_required',
    'Google Drive chưa cấp quyền dữ liệu ứng dụng. Hãy ngắt kết nối, cấp lại quyền Drive và đăng nhập lại.',
  ],
  dailyLimitExceeded: [
    'project_quota_exceeded',
    'Google Drive đã đạt giới hạn quota của project. Vui lòng kiểm tra quota trên Google Cloud Console.',
  ],
  storageQuotaExceeded: [
    'storage_quota_exceeded',
    'Dung lượng Google Drive của tài khoản đã đầy. Vui lòng giải phóng dung lượng rồi thử lại.',
  ],
  accessNotConfigured: [
    'project_not_configured',
    'Google Drive API hoặc OAuth credential chưa thuộc đúng Google Cloud project.',
  ],
  domainPolicy: [
    'domain_policy',
    'Tổ chức Google Workspace đang chặn ứng dụng Drive này. Hãy liên hệ quản trị viên.',
  ],
};
const FORBIDDEN: [DriveApiErrorKind, string] = [
  'access_denied',
  'Google Drive từ chối yêu cầu. Vui lòng kiểm tra quyền Drive và đăng nhập lại.',
];

const LIST_FIELDS = 'nextPageToken,files(id,name,createdTime,size)';
const PAGE_SIZE = '100';

/** Percent-encodes everything outside the unreserved characters, so a file id stays one path segment. */
export function encodePathSegment(segment: string): string {
  return encodeURIComponent(segment).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * The path of a file's request. Percent-encoding keeps any id one segment,
 * except a dot segment, which the address resolves to a folder instead: such
 * a request, which would carry the token elsewhere, is never sent.
 */
function filePath(fileId: string): string {
  if (fileId === '' || fileId === '.' || fileId === '..') {
    throw new DriveAdapterFailure('invalid_file_id', INVALID_FILE_ID_TEXT);
  }
  return `/drive/v3/files/${encodePathSegment(fileId)}`;
}

/** The form encoding of query parameters, in the order given. */
function formEncode(params: readonly [string, string][]): string {
  const encode = (text: string) => encodePathSegment(text).replace(/%20/g, '+');
  return params.map(([name, value]) => `${encode(name)}=${encode(value)}`).join('&');
}

function firstErrorReason(body: string): string | null {
  try {
    const parsed = JSON.parse(body) as { error?: { errors?: { reason?: unknown }[] } };
    const reason = parsed?.error?.errors?.[0]?.reason;
    return typeof reason === 'string' ? reason : null;
  } catch {
    return null;
  }
}

function toEntry(file: Record<string, unknown>): DriveFileEntry {
  const size = typeof file.size === 'string' ? parseInt(file.size, 10) : NaN;
  return {
    fileId: String(file.id),
    name: String(file.name),
    createdTime: String(file.createdTime),
    size: Number.isFinite(size) ? size : 0,
  };
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const platformFetch: HttpFetch = (url, request) =>
  globalThis.fetch(url, request) as Promise<HttpResponse>;

/**
 * The Drive REST API, version 3, on the signed-in account's
 * application-data folder. Aborts and network failures pass through
 * unchanged; Drive's refusals become `DriveQuotaError` and `DriveApiError`.
 */
export class GoogleDriveAdapter implements BackupAdapter {
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly fetch: HttpFetch;
  private readonly baseUrl: string;

  constructor(
    private readonly tokenSource: AccessTokenSource,
    options: GoogleDriveAdapterOptions = {},
  ) {
    this.sleep = options.sleep ?? defaultSleep;
    this.fetch = options.fetch ?? platformFetch;
    this.baseUrl = (options.baseUrl ?? DEFAULT_DRIVE_API_URL).replace(/\/+$/, '');
  }

  async getHeaders(): Promise<Record<string, string>> {
    const token = await this.tokenSource.getAccessToken();
    if (!token) throw new DriveAdapterFailure('not_connected', NOT_CONNECTED_TEXT);
    return { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  }

  /** Every file of the folder, page after page, in Drive's order. */
  async listFiles(signal?: AbortSignal): Promise<DriveFileEntry[]> {
    const headers = await this.getHeaders();
    const entries: DriveFileEntry[] = [];
    const seenTokens = new Set<string>();
    let pageToken: string | null = null;
    do {
      const params: [string, string][] = [
        ['spaces', 'appDataFolder'],
        ['fields', LIST_FIELDS],
        ['pageSize', PAGE_SIZE],
      ];
      if (pageToken !== null) params.push(['pageToken', pageToken]);
      const response = await this.fetchDrive(
        `${this.baseUrl}/drive/v3/files?${formEncode(params)}`,
        { method: 'GET', headers },
        signal,
      );
      this.assertSuccess(response);
      const page = JSON.parse(await response.text()) as {
        files?: Record<string, unknown>[];
        nextPageToken?: unknown;
      };
      for (const file of page.files ?? []) entries.push(toEntry(file));
      pageToken =
        typeof page.nextPageToken === 'string' && page.nextPageToken !== ''
          ? page.nextPageToken
          : null;
      // A token handed back again would page for ever.
      if (pageToken !== null) {
        if (seenTokens.has(pageToken)) {
          throw new DriveApiError('repeated_page_token', REPEATED_PAGE_TOKEN_TEXT);
        }
        seenTokens.add(pageToken);
      }
    } while (pageToken !== null);
    return entries;
  }

  /**
   * The file's content parsed as JSON. Headers shared over several
   * downloads may have gone stale: a 401 on them is tried once more with
   * fresh ones.
   */
  async downloadFile(
    fileId: string,
    signal?: AbortSignal,
    headers?: Record<string, string>,
  ): Promise<unknown> {
    // The id is Drive's, yet it goes into a request that carries the token: one path segment only.
    const url = `${this.baseUrl}${filePath(fileId)}?alt=media`;
    let response = await this.fetchDrive(
      url,
      { method: 'GET', headers: headers ?? (await this.getHeaders()) },
      signal,
    );
    if (response.status === 401 && headers) {
      response = await this.fetchDrive(
        url,
        { method: 'GET', headers: await this.getHeaders() },
        signal,
      );
    }
    this.assertSuccess(response);
    return JSON.parse(await response.text());
  }

  async uploadSnapshot(
    fileName: string,
    content: string,
    signal?: AbortSignal,
  ): Promise<{ fileId: string }> {
    const headers = { ...(await this.getHeaders()), 'Content-Type': MULTIPART_CONTENT_TYPE };
    const response = await this.fetchDrive(
      `${this.baseUrl}/upload/drive/v3/files?uploadType=multipart&fields=id`,
      { method: 'POST', headers, body: buildMultipartBody(fileName, content) },
      signal,
    );
    this.assertSuccess(response);
    const answer = JSON.parse(await response.text()) as { id?: unknown };
    if (typeof answer?.id !== 'string' || answer.id === '') {
      throw new DriveAdapterFailure('no_file_id', NO_FILE_ID_TEXT);
    }
    return { fileId: answer.id };
  }

  async deleteFile(fileId: string, signal?: AbortSignal): Promise<void> {
    const response = await this.fetchDrive(
      `${this.baseUrl}${filePath(fileId)}`,
      { method: 'DELETE', headers: await this.getHeaders() },
      signal,
    );
    this.assertSuccess(response);
  }

  /**
   * Sends the request; a 403 for Drive's rate limit is sent again after
   * 250 ms and after 500 ms more, and then reported as `DriveQuotaError`.
   * The waits do not watch the signal; the requests do.
   */
  async fetchDrive(
    url: string,
    request: Omit<HttpRequest, 'signal'>,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    for (let retries = 0; ; retries += 1) {
      const response = await this.fetch(url, { ...request, signal });
      if (response.status !== 403) return response;
      const reason = firstErrorReason(await response.text());
      if (reason === null || !RATE_LIMIT_REASONS.has(reason)) {
        const [kind, message] = (reason !== null && REFUSALS[reason]) || FORBIDDEN;
        throw new DriveApiError(kind, message);
      }
      if (retries >= RETRY_WAITS_MS.length) throw new DriveQuotaError(DRIVE_QUOTA_TEXT);
      await this.sleep(RETRY_WAITS_MS[retries]);
    }
  }

  assertSuccess(response: HttpResponse): void {
    const { status } = response;
    if (status >= 200 && status <= 299) return;
    if (status === 401) throw new DriveApiError('permission_required', SESSION_EXPIRED_TEXT);
    if (status >= 500) throw new DriveAdapterFailure('unavailable', UNAVAILABLE_TEXT);
    throw new DriveApiError('access_denied', REFUSED_TEXT);
  }
}
