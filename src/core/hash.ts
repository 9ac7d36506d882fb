import { sha256Hex } from '../device/crypto';
import { recordCanonicalText } from './recordCanonicalText';

/** A text hash; stores, services and coordinators receive it under this name. */
export type HashFn = (text: string) => Promise<string> | string;

/** SHA-256 of the text's UTF-8 bytes as 64 lower-case hexadecimal characters. */
export function sha256Async(text: string): Promise<string> {
  return sha256Hex(text);
}

/** The record hash: the hash of the record's canonical text (`buildCanonicalString`). */
export async function computeRecordHash(record: object, hashFn: HashFn): Promise<string> {
  return hashFn(recordCanonicalText(record));
}
