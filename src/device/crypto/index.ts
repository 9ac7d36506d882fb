/** The phone's form of the crypto adapter, over expo-crypto. */
import * as ExpoCrypto from 'expo-crypto';

/** SHA-256 of the text's UTF-8 bytes, as 64 lower-case hex characters. */
export async function sha256Hex(text: string): Promise<string> {
  const hex = await ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: ExpoCrypto.CryptoEncoding.HEX,
  });
  return hex.toLowerCase();
}

/** A lower-case version-4 UUID. */
export function randomUuid(): string {
  return ExpoCrypto.randomUUID().toLowerCase();
}
