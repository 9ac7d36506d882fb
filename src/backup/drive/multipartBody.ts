const BOUNDARY = 'norvane_snapshot_boundary';
const PART_CONTENT_TYPE = 'Content-Type: application/json; charset=UTF-8';

/** The request's content type; the body below uses its boundary. */
export const MULTIPART_CONTENT_TYPE = `multipart/related; boundary=${BOUNDARY}`;

/**
 * A Drive multipart upload into the application-data folder: the file's
 * metadata, then its content, lines ended by CR LF, the last one included.
 */
export function buildMultipartBody(fileName: string, content: string): string {
  const metadata = JSON.stringify({
    name: fileName,
    mimeType: 'application/json',
    parents: ['appDataFolder'],
  });
  return [
    `--${BOUNDARY}`,
    PART_CONTENT_TYPE,
    '',
    metadata,
    `--${BOUNDARY}`,
    PART_CONTENT_TYPE,
    '',
    content,
    `--${BOUNDARY}--`,
    '',
  ].join('\r\n');
}
