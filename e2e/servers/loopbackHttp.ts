/**
 * The HTTP plumbing the loopback stand-ins share: listening on 127.0.0.1,
 * closing, reading bodies, browsers' preflights, and waiting for clients
 * that leave before their answer.
 */
import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Listens on 127.0.0.1 (any free port for 0) and resolves with the port; a taken port rejects. */
export function listenOnLoopback(server: Server, port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Closes the server, ending connections still open: held answers would keep it open for ever. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    server.closeAllConnections();
  });
}

/** A request listener over an async answer; an answer that fails drops the connection. */
export function answerWith(
  answer: (request: IncomingMessage, response: ServerResponse) => Promise<void>,
): RequestListener {
  return (request, response) => {
    answer(request, response).catch(() => response.socket?.destroy());
  };
}

/** Resolves after `ms` milliseconds. */
export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The whole request body. */
export function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** Lets a page of any origin POST with the given request headers (a comma-separated list). */
export function postCorsHeaders(allowHeaders: string): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
    'Access-Control-Allow-Headers': allowHeaders,
    'Access-Control-Max-Age': '600',
  };
}

/** Answers a browser's preflight with these headers; true when the request was one. */
export function answeredPreflight(
  request: IncomingMessage,
  response: ServerResponse,
  corsHeaders: Record<string, string>,
): boolean {
  if (request.method !== 'OPTIONS') return false;
  response.writeHead(204, corsHeaders).end();
  return true;
}

interface ClosableRecord {
  /** Set when the client closed the connection before the answer was complete. */
  clientClosed: boolean;
}

/** Marks requests whose client left before their answer, and resolves those waiting on it. */
export function clientCloseWatch(requests: readonly ClosableRecord[]) {
  const waiters = new Map<number, (() => void)[]>();
  return {
    /** Watches the response to request `index`, whose record is `record`. */
    watch(response: ServerResponse, index: number, record: ClosableRecord): void {
      response.on('close', () => {
        if (response.writableFinished) return;
        record.clientClosed = true;
        for (const resolve of waiters.get(index) ?? []) resolve();
        waiters.delete(index);
      });
    },
    /** Resolves once the client of request `index` has left before its answer. */
    waitForClientClose(index: number): Promise<void> {
      if (requests[index]?.clientClosed) return Promise.resolve();
      return new Promise((resolve) => {
        waiters.set(index, [...(waiters.get(index) ?? []), resolve]);
      });
    },
    /** Forgets every waiter. */
    clear(): void {
      waiters.clear();
    },
  };
}
