/** The browser's form: its own fetch, whose response body is already a byte stream. */
import type { HttpFetch, HttpResponse } from './HttpFetch';

export type {
  HttpByteReader,
  HttpByteStream,
  HttpFetch,
  HttpRequest,
  HttpResponse,
} from './HttpFetch';

export const deviceFetch: HttpFetch = (url, request) =>
  globalThis.fetch(url, request) as unknown as Promise<HttpResponse>;
