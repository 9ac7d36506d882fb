import type { HttpFetch } from './HttpFetch';

/**
 * A fetch for tests and benchmarks that answers every call with the given
 * body handed over in chunks of `chunkSize` bytes, as a slow network
 * would. It never touches the network.
 */
export function createChunkedFetch(body: Uint8Array, chunkSize: number, status = 200): HttpFetch {
  return async () => ({
    status,
    ok: status >= 200 && status < 300,
    json: async () => JSON.parse(new TextDecoder().decode(body)),
    body: {
      getReader() {
        let offset = 0;
        return {
          async read() {
            if (offset >= body.length) return { done: true };
            const value = body.subarray(offset, offset + chunkSize);
            offset += chunkSize;
            return { done: false, value };
          },
          async cancel() {
            offset = body.length;
          },
        };
      },
    },
  });
}
