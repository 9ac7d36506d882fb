import type { FolderEntry } from './PickedFolder';

function decodedOr(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * An entry's or folder's name: its own name when it has one, else the last
 * segment of its address, percent-decoded. A storage-access-framework id
 * such as "primary:Download/Norvane" thus yields "Norvane".
 */
export function nameOf(
  entry: { readonly name?: string; readonly uri: string } | FolderEntry,
): string {
  if (typeof entry.name === 'string' && entry.name !== '') return entry.name;
  const address = String(entry.uri ?? '').replace(/\/+$/, '');
  const lastSegment = address.slice(address.lastIndexOf('/') + 1);
  const decoded = decodedOr(lastSegment);
  return decoded.slice(decoded.lastIndexOf('/') + 1);
}
