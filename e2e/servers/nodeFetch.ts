/**
 * A plain HTTP client over node:http for tests that talk to the loopback
 * servers. Under jest the global fetch is the platform's stand-in, so the
 * tests hand this one to whatever takes an injected fetch. It answers as
 * fetch does where the app looks: status, headers, text; a lost connection
 * rejects with a TypeError, an abort with an error named "AbortError".
 * Redirects are not followed.
 */
import { request as httpRequest } from 'node:http';

export interface NodeFetchRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal | null;
}

export interface NodeFetchResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
  json(): Promise<unknown>;
}

function abortError(): Error {
  const error = new Error('This operation was aborted');
  error.name = 'AbortError';
  return error;
}

export function nodeFetch(url: string, init: NodeFetchRequest = {}): Promise<NodeFetchResponse> {
  return new Promise((resolve, reject) => {
    const { signal } = init;
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const address = new URL(url);
    if (address.hostname !== '127.0.0.1' && address.hostname !== 'localhost') {
      reject(new TypeError(`Tests talk to loopback only, not ${address.hostname}`));
      return;
    }
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      reject(error);
    };
    const outgoing = httpRequest(
      url,
      { method: init.method ?? 'GET', headers: init.headers },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', (error) => fail(new TypeError(`fetch failed: ${error.message}`)));
        incoming.on('end', () => {
          if (settled) return;
          settled = true;
          signal?.removeEventListener('abort', onAbort);
          const body = Buffer.concat(chunks).toString('utf8');
          const status = incoming.statusCode ?? 0;
          resolve({
            status,
            ok: status >= 200 && status <= 299,
            headers: {
              get: (name) => {
                const value = incoming.headers[name.toLowerCase()];
                return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
              },
            },
            text: async () => body,
            json: async () => JSON.parse(body),
          });
        });
      },
    );
    const onAbort = () => {
      outgoing.destroy();
      fail(abortError());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    outgoing.on('error', (error) => fail(new TypeError(`fetch failed: ${error.message}`)));
    if (init.body !== undefined) outgoing.write(init.body, 'utf8');
    outgoing.end();
  });
}
