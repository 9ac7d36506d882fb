import type { ExportEnvelope } from '../dataManagement/exportEnvelope';
import { DataManagementError } from '../dataManagement/DataManagementError';
import { validateExportEnvelope } from '../dataManagement/validateExportEnvelope';

/** The envelope an export file holds, once it has passed the envelope rules. */
export function parseExportFile(text: string): ExportEnvelope {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new DataManagementError('INVALID_EXPORT', 'Tệp không phải JSON hợp lệ');
  }
  validateExportEnvelope(parsed);
  return parsed as ExportEnvelope;
}
