import { buildCanonicalString, toCanonicalJson, toCompactJson } from '../canonicalJson';
import type { ExportEnvelope } from '../dataManagement/exportEnvelope';
import { DataManagementError } from '../dataManagement/DataManagementError';
import { parseExportFile } from './parseExportFile';

function refuse(message: string): never {
  throw new DataManagementError('INVALID_EXPORT', message);
}

/**
 * Checks the text read back from a written export file against the envelope
 * it was written from: the same records, each with the same hashed content,
 * and the same envelope as a whole, member order aside. Answers the parsed
 * envelope, or throws "INVALID_EXPORT".
 */
export function verifyExportRoundTrip(source: ExportEnvelope, readBack: string): ExportEnvelope {
  const parsed = parseExportFile(readBack);
  if (parsed.records.length !== source.records.length) {
    refuse('Số bản ghi đọc lại không khớp nguồn');
  }
  parsed.records.forEach((record, index) => {
    if (buildCanonicalString(record) !== buildCanonicalString(source.records[index])) {
      refuse(`Bản ghi #${index} đọc lại không khớp nguồn (canonical hash)`);
    }
  });
  // The source goes through the same JSON text as the file did, so members
  // that JSON cannot carry are dropped on both sides alike.
  const sourceAsRead: unknown = JSON.parse(toCompactJson(source));
  if (toCanonicalJson(parsed) !== toCanonicalJson(sourceAsRead)) {
    refuse('Tệp đọc lại không khớp envelope nguồn');
  }
  return parsed;
}
