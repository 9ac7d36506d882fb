/**
 * The phone's form: expo/fetch, because React Native's own fetch reads the
 * whole body before it answers and offers no body stream.
 */
import { fetch as expoFetch } from 'expo/fetch';

import type { HttpFetch, HttpResponse } from './HttpFetch';

export type {
  HttpByteReader,
  HttpByteStream,
  HttpFetch,
  HttpRequest,
  HttpResponse,
} from './HttpFetch';

export const deviceFetch: HttpFetch = (url, request) =>
  expoFetch(url, request) as unknown as Promise<HttpResponse>;
