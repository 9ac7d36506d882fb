import { toCompactJson } from '../canonicalJson';
import type { ExportEnvelope } from '../dataManagement/exportEnvelope';
import { validateExportEnvelope } from '../dataManagement/validateExportEnvelope';

/**
 * The export file's text: the envelope, checked first, as compact JSON with
 * its members in the order the envelope holds them. Texts and numbers follow
 * the record hash's writer, so a record reads back with the same hash.
 */
export function serializeExportEnvelope(envelope: ExportEnvelope): string {
  validateExportEnvelope(envelope);
  return toCompactJson(envelope);
}
