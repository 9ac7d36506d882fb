/**
 * The Node form of the crypto adapter (tests and scripts). Digests use
 * Node's own hash, which answers in the calling turn: WebCrypto's digest
 * goes through the thread pool and costs tens of microseconds a call, which
 * would swamp what the benchmarks measure of the record store.
 */
import { createHash, webcrypto } from 'node:crypto';

import { createWebCryptoAdapter, type WebCryptoLike } from './webCrypto';

const adapter = createWebCryptoAdapter(webcrypto as unknown as WebCryptoLike);

/** SHA-256 of the text's UTF-8 bytes, as 64 lower-case hex characters. */
export async function sha256Hex(text: string): Promise<string> {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export const randomUuid = adapter.randomUuid;
