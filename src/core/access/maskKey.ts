/**
 * A display form of a key that hides all but its ends; a short key is
 * hidden entirely. Counts characters, not UTF-16 units.
 */
export function maskKey(key: string): string {
  const characters = Array.from(key);
  if (characters.length <= 6) return '***';
  const head = characters.slice(0, 4).join('');
  const tail = characters.slice(-2).join('');
  return `${head}…${tail} (len ${characters.length})`;
}
