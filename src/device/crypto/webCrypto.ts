/*
 * Builds text hashing and UUID creation on a WebCrypto object handed in by the caller. Neither
 * returned method uses `this`, so modules can export them detached.
 */
import { bytesToHex, uuidV4FromBytes } from './uuidFromBytes';

/** The WebCrypto surface used here; present in browsers (secure contexts) and in Node. */
export interface WebCryptoLike {
  subtle: { digest(algorithm: 'SHA-256', data: Uint8Array): Promise<ArrayBuffer> };
  getRandomValues<T extends Uint8Array>(array: T): T;
  randomUUID?: () => string;
}

export function createWebCryptoAdapter(webCrypto: WebCryptoLike) {
  const encoder = new TextEncoder();
  return {
    async sha256Hex(text: string): Promise<string> {
      const digest = await webCrypto.subtle.digest('SHA-256', encoder.encode(text));
      return bytesToHex(digest);
    },
    randomUuid(): string {
      // Browsers offer `randomUUID` only in secure contexts; `getRandomValues` works elsewhere too
      // and returns the array it filled.
      if (typeof webCrypto.randomUUID === 'function') return webCrypto.randomUUID().toLowerCase();
      return uuidV4FromBytes(webCrypto.getRandomValues(new Uint8Array(16)));
    },
  };
}
