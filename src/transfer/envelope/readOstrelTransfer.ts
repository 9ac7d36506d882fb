import type { HashFn } from '../../core/hash';
import { parseStrictJson, utf8ByteLength } from '../json';
import { OSTREL_TRANSFER_LIMITS } from './constants';
import type { ValidatedOstrelTransfer } from './types';
import {
  envelopeBytesError,
  validateOstrelTransferEnvelope,
} from './validateOstrelTransferEnvelope';

export interface ReadOstrelTransferOptions {
  hashFn: HashFn;
}

/**
 * Reads and checks the text of a transfer envelope. Every failure, the size
 * limit's included, rejects the promise; none is thrown at the call. A text
 * over the limit is refused before any of it is parsed.
 */
export async function readOstrelTransfer(
  text: string,
  options: ReadOstrelTransferOptions,
): Promise<ValidatedOstrelTransfer> {
  const bytes = utf8ByteLength(text);
  if (bytes > OSTREL_TRANSFER_LIMITS.envelopeBytes) throw envelopeBytesError(bytes);
  const parsed = parseStrictJson(text);
  return validateOstrelTransferEnvelope(parsed, { hashFn: options.hashFn, rawBytes: bytes });
}
