/**
 * The Node form (tests and scripts), over node:http and node:https. Not
 * the global fetch: under jest the React Native environment replaces it
 * with one that has no body stream.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { HttpByteReader, HttpFetch, HttpResponse } from './HttpFetch';

export type {
  HttpByteReader,
  HttpByteStream,
  HttpFetch,
  HttpRequest,
  HttpResponse,
} from './HttpFetch';

function readerOf(response: IncomingMessage): HttpByteReader {
  const chunks = response[Symbol.asyncIterator]();
  return {
    async read() {
      const { done, value } = await chunks.next();
      if (done) return { done: true };
      const bytes = value as Buffer;
      return { done: false, value: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length) };
    },
    async cancel() {
      response.destroy();
    },
  };
}

function responseOf(response: IncomingMessage): HttpResponse {
  const status = response.statusCode ?? 0;
  return {
    status,
    ok: status >= 200 && status < 300,
    async json() {
      const parts: Buffer[] = [];
      for await (const part of response) parts.push(part as Buffer);
      return JSON.parse(Buffer.concat(parts).toString('utf8'));
    },
    body: { getReader: () => readerOf(response) },
  };
}

export interface NodeFetchOptions {
  /** The only certificates an HTTPS call trusts, in place of the system's roots. */
  ca?: string | string[];
}

/** The abort signal ends the connection, whether the answer is awaited or being read. */
export function createNodeFetch({ ca }: NodeFetchOptions = {}): HttpFetch {
  return (url, { method, headers, body, signal }) =>
    new Promise((resolve, reject) => {
      const onResponse = (response: IncomingMessage) => resolve(responseOf(response));
      const outgoing = url.startsWith('https:')
        ? httpsRequest(
            url,
            { method, headers, signal, ...(ca !== undefined && { ca }) },
            onResponse,
          )
        : httpRequest(url, { method, headers, signal }, onResponse);
      outgoing.on('error', reject);
      outgoing.end(body);
    });
}

export const deviceFetch: HttpFetch = createNodeFetch();
