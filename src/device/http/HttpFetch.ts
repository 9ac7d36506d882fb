/**
 * An HTTP call whose response body can be read as a stream of bytes, so a
 * reply can be shown while it arrives. The abort signal cancels both the
 * connection and a read that is waiting for bytes.
 */
export interface HttpRequest {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /** "omit" sends no cookies or other stored credentials, whatever the origin. */
  credentials?: 'omit';
}

export interface HttpByteReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  /** Gives up the rest of the body and frees the connection. */
  cancel(reason?: unknown): Promise<void>;
}

export interface HttpByteStream {
  getReader(): HttpByteReader;
}

export interface HttpResponse {
  status: number;
  /** True for 2xx statuses. */
  ok: boolean;
  json(): Promise<unknown>;
  /** Null when the platform offers no body stream. */
  body: HttpByteStream | null;
}

export type HttpFetch = (url: string, request: HttpRequest) => Promise<HttpResponse>;
