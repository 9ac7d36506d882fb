/** The browser's form of the crypto adapter, over WebCrypto. */
import { createWebCryptoAdapter, type WebCryptoLike } from './webCrypto';

const adapter = createWebCryptoAdapter(globalThis.crypto as unknown as WebCryptoLike);

/** SHA-256 of the text's UTF-8 bytes, as 64 lower-case hex characters. */
export const sha256Hex = adapter.sha256Hex;
/** A lower-case version-4 UUID. */
export const randomUuid = adapter.randomUuid;
