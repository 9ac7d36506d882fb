/*
 * Builds the envelope that the export file tests share, with counts, scope and vault agreeing so
 * that it passes validation and a test can break one rule at a time.
 */
import type { ExportEnvelope } from '../../dataManagement/exportEnvelope';
import { makeRecord, VAULT } from '../../__tests__/recordFixtures';

/**
 * Change these two together: the file name carries this instant as its UTC stamp.
 */
export const ENVELOPE_CREATED_AT = '2024-06-01T12:00:00.000Z';
export const EXPORT_FILE_NAME = 'norvane-raw-export-20240601-120000Z.json';

/** A small valid envelope of two apps whose texts need more than one UTF-8 byte a character. */
export function makeEnvelope(): ExportEnvelope {
  // The quotes and the line break force JSON escapes.
  const coach = makeRecord('coach', { payload: { role: 'user', text: 'Chào 🌿 "bạn"\n' } });
  const diaryFirst = makeRecord('diary');
  // Reuses the first diary entry's id, making this its second revision.
  const diarySecond = makeRecord('diary', {
    recordId: diaryFirst.recordId,
    revision: 2,
    payload: { text: 'Hôm nay, lần hai.', entryDate: '2024-05-01' },
  });
  return {
    formatId: 'norvane-raw-export',
    formatVersion: 1,
    schemaVersion: 1,
    createdAt: ENVELOPE_CREATED_AT,
    vaultId: VAULT,
    scope: ['coach', 'diary'],
    manifest: { total: 3, perApp: { coach: 1, diary: 2 } },
    records: [coach, diaryFirst, diarySecond],
  };
}
