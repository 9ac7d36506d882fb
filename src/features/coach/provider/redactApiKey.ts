/** The fixed prefix of Google API keys. */
const GOOGLE_KEY_PREFIX = 'AIzaSy';

const KEY_CHARACTERS = '[A-Za-z0-9_-]+';
const KEY_PARAMETER = new RegExp(`key=${KEY_CHARACTERS}`, 'gi');
const KEY_HEADER = new RegExp(`x-goog-api-key:\\s*${KEY_CHARACTERS}`, 'gi');
const GOOGLE_KEY = new RegExp(`${GOOGLE_KEY_PREFIX}${KEY_CHARACTERS}`, 'g');

/**
 * A service's message with every trace of an API key replaced, in this
 * order: the key as handed over and the key trimmed, then any "key="
 * value, any "x-goog-api-key:" header value, and anything shaped like a
 * Google key.
 */
export function redactApiKey(message: string, apiKey: string): string {
  let text = message;
  for (const secret of new Set([apiKey, apiKey.trim()])) {
    if (secret !== '') text = text.split(secret).join('***');
  }
  return text
    .replace(KEY_PARAMETER, 'key=***')
    .replace(KEY_HEADER, 'x-goog-api-key: ***')
    .replace(GOOGLE_KEY, '***');
}
