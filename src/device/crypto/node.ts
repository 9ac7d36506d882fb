/** The Node form of the crypto adapter (tests and scripts), over Node's WebCrypto. */
import { webcrypto } from 'node:crypto';

import { createWebCryptoAdapter, type WebCryptoLike } from './webCrypto';

const adapter = createWebCryptoAdapter(webcrypto as unknown as WebCryptoLike);

export const sha256Hex = adapter.sha256Hex;
export const randomUuid = adapter.randomUuid;
