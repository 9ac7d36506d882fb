import { readIsoInstant } from './readIsoInstant';

export const EXPORT_FILE_NAME_PREFIX = 'norvane-raw-export-';
export const EXPORT_FILE_NAME_EXTENSION = '.json';

const two = (value: number) => String(value).padStart(2, '0');

/**
 * The export file's name, from the envelope's own time stamp (not the time
 * of saving), so every save of one export offers the same name:
 * "norvane-raw-export-YYYYMMDD-HHMMSSZ.json" in UTC, or "...-unknown.json".
 */
export function buildExportFileName(createdAt: unknown): string {
  const instant = readIsoInstant(createdAt);
  let stamp = 'unknown';
  if (instant !== null) {
    const at = new Date(instant);
    stamp =
      `${String(at.getUTCFullYear()).padStart(4, '0')}${two(at.getUTCMonth() + 1)}${two(at.getUTCDate())}` +
      `-${two(at.getUTCHours())}${two(at.getUTCMinutes())}${two(at.getUTCSeconds())}Z`;
  }
  return `${EXPORT_FILE_NAME_PREFIX}${stamp}${EXPORT_FILE_NAME_EXTENSION}`;
}
