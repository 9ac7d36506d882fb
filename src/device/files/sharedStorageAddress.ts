/**
 * Addresses in the form of Android's shared-storage document provider, for
 * folders that our own layers hand out (the browser's picked folders, which
 * lie on the computer's own disk, and the test folders). Names are always
 * percent-encoded, so no name can change the authority or the path shape.
 */

export const SHARED_STORAGE_AUTHORITY = 'com.android.externalstorage.documents';

const STORAGE_PREFIX = 'primary:';

/** Replaces lone surrogates, which percent-encoding can't write, with U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    const isHigh = unit >= 0xd800 && unit <= 0xdbff;
    const isLow = unit >= 0xdc00 && unit <= 0xdfff;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (isHigh && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i] + text[i + 1];
      i += 1;
    } else {
      out += isHigh || isLow ? '\ufffd' : text[i];
    }
  }
  return out;
}

function encode(documentId: string): string {
  return encodeURIComponent(wellFormed(documentId));
}

export function sharedStorageTreeAddress(folderName: string): string {
  return `content://${SHARED_STORAGE_AUTHORITY}/tree/${encode(STORAGE_PREFIX + folderName)}`;
}

export function sharedStorageDocumentAddress(folderName: string, entryName: string): string {
  const documentId = `${STORAGE_PREFIX}${folderName}/${entryName}`;
  return `${sharedStorageTreeAddress(folderName)}/document/${encode(documentId)}`;
}
