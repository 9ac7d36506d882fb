/*
 * Feeds hand-made envelopes to the export check and compares exact messages, which also pins which
 * rule answers first when several are broken. The cases start from one complete envelope and
 * replace top-level members; accepted envelopes must come back unchanged.
 */
import { makeRecord, OTHER_VAULT, VAULT } from '../../__tests__/recordFixtures';
import { DataManagementError } from '../DataManagementError';
import { validateExportEnvelope } from '../validateExportEnvelope';

const diary = makeRecord('diary');
const coach = makeRecord('coach');

/**
 * Two records, one per app, with counts that agree. `changes` replaces whole top-level members, so
 * a case that alters one count has to give the full manifest. The record objects are shared
 * between cases, so a check that modified them would affect later ones.
 */
function envelope(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    formatId: 'norvane-raw-export',
    formatVersion: 1,
    schemaVersion: 1,
    createdAt: '2024-06-01T12:00:00.000Z',
    vaultId: VAULT,
    scope: ['coach', 'diary'],
    manifest: { total: 2, perApp: { coach: 1, diary: 1 } },
    records: [coach, diary],
    ...changes,
  };
}

/**
 * Returns the refusal's message after checking its class and code. An accepted envelope reaches
 * the last throw, so it cannot be mistaken for a refusal.
 */
function messageOf(value: unknown): string {
  try {
    validateExportEnvelope(value);
  } catch (error) {
    expect(error).toBeInstanceOf(DataManagementError);
    expect((error as DataManagementError).code).toBe('INVALID_EXPORT');
    return (error as Error).message;
  }
  throw new Error('expected the envelope to be refused');
}

describe('validateExportEnvelope', () => {
  // Several rows leave one rule as the only one broken. Counts of 3 and -1 still sum to the total
  // of 2, so just the sign check can catch them. Two coach records keep both total and sum at 2,
  // so just the count per app can. The single key `coach,diary` would equal the scope if both
  // lists were compared after joining with commas.
  it.each([
    ['a list', [], 'Envelope phải là object'],
    ['null', null, 'Envelope phải là object'],
    ['another format', envelope({ formatId: 'other' }), 'formatId phải là "norvane-raw-export"'],
    ['format version 2', envelope({ formatVersion: 2 }), 'formatVersion phải là 1'],
    ['schema version "1"', envelope({ schemaVersion: '1' }), 'schemaVersion phải là 1, nhận: 1'],
    [
      '30 February',
      envelope({ createdAt: '2024-02-30T12:00:00Z' }),
      'createdAt phải là ISO timestamp hợp lệ, nhận: 2024-02-30T12:00:00Z',
    ],
    [
      'month 13',
      envelope({ createdAt: '2024-13-01T12:00:00Z' }),
      'createdAt phải là ISO timestamp hợp lệ, nhận: 2024-13-01T12:00:00Z',
    ],
    [
      'no seconds',
      envelope({ createdAt: '2024-06-01T12:00Z' }),
      'createdAt phải là ISO timestamp hợp lệ, nhận: 2024-06-01T12:00Z',
    ],
    [
      'seven fraction digits',
      envelope({ createdAt: '2024-06-01T12:00:00.1234567Z' }),
      'createdAt phải là ISO timestamp hợp lệ, nhận: 2024-06-01T12:00:00.1234567Z',
    ],
    [
      'no zone',
      envelope({ createdAt: '2024-06-01T12:00:00' }),
      'createdAt phải là ISO timestamp hợp lệ, nhận: 2024-06-01T12:00:00',
    ],
    ['a vault id that is no UUID', envelope({ vaultId: 'vault' }), 'vaultId phải là UUID'],
    ['an empty scope', envelope({ scope: [] }), 'scope phải là mảng không rỗng'],
    [
      'an unknown app',
      envelope({ scope: ['coach', 'notes'] }),
      'scope chứa appId không hợp lệ: notes',
    ],
    ['no manifest', envelope({ manifest: [] }), 'manifest phải là object'],
    [
      'a negative total',
      envelope({ manifest: { total: -1, perApp: {} } }),
      'manifest.total phải là số >= 0',
    ],
    [
      'a total as text',
      envelope({ manifest: { total: '2', perApp: {} } }),
      'manifest.total phải là số >= 0',
    ],
    [
      'no perApp',
      envelope({ manifest: { total: 2, perApp: null } }),
      'manifest.perApp phải là object',
    ],
    ['no record list', envelope({ records: {} }), 'records phải là mảng'],
    [
      'a total that misses a record',
      envelope({ manifest: { total: 1, perApp: { coach: 1, diary: 1 } } }),
      'manifest.total (1) không khớp với số records (2)',
    ],
    [
      'perApp without an app of the scope',
      envelope({ manifest: { total: 2, perApp: { coach: 2 } } }),
      'manifest.perApp keys không khớp với scope',
    ],
    [
      'a repeated scope app',
      envelope({ scope: ['coach', 'diary', 'diary'] }),
      'manifest.perApp keys không khớp với scope',
    ],
    [
      'one perApp member named for two apps',
      envelope({ records: [], manifest: { total: 0, perApp: { 'coach,diary': 0 } } }),
      'manifest.perApp keys không khớp với scope',
    ],
    [
      'a negative perApp count',
      envelope({ manifest: { total: 2, perApp: { coach: 3, diary: -1 } } }),
      'manifest.perApp["diary"] phải là số >= 0',
    ],
    [
      'perApp counts that sum to more',
      envelope({ manifest: { total: 2, perApp: { coach: 2, diary: 1 } } }),
      'Tổng perApp (3) không khớp với total (2)',
    ],
    [
      'a record of an app outside the scope',
      envelope({ records: [coach, makeRecord('gratitude')] }),
      'Record có appId "gratitude" không thuộc scope',
    ],
    [
      'a record that is not an object',
      envelope({ records: [coach, null] }),
      'Record có appId "undefined" không thuộc scope',
    ],
    [
      'a record that fails its check',
      envelope({ records: [coach, { ...diary, revision: 0 }] }),
      'Record không hợp lệ: revision phải là số nguyên >= 1, nhận: 0',
    ],
    [
      'a record of another vault',
      envelope({ records: [coach, { ...diary, vaultId: OTHER_VAULT }] }),
      `Record vaultId (${OTHER_VAULT}) không khớp với envelope vaultId (${VAULT})`,
    ],
    [
      'counts that match in sum but not per app',
      envelope({ records: [coach, coach] }),
      'manifest.perApp["coach"] (1) không khớp với số records thực tế (2)',
    ],
  ])('refuses %s', (_case, value, message) => {
    // Exact equality fixes the order of checks. With a total of 1, two records and counts summing
    // to 2, both the record count and the sum disagree with the total, and the record count must
    // be the one reported.
    expect(messageOf(value)).toBe(message);
  });

  // Counterparts to the refusals: six fraction digits pass where seven fail, an offset is as good
  // as `Z`, and 29 February passes in 2024 while 30 February does not. Unknown top-level members
  // are tolerated.
  it.each([
    ['a complete envelope', envelope()],
    ['an extra top-level member', envelope({ note: 'kept' })],
    ['an offset of plus seven hours', envelope({ createdAt: '2024-06-01T19:00:00+07:00' })],
    ['six fraction digits', envelope({ createdAt: '2024-06-01T12:00:00.123456Z' })],
    ['29 February of a leap year', envelope({ createdAt: '2024-02-29T00:00:00Z' })],
    [
      'no records',
      envelope({ scope: ['diary'], records: [], manifest: { total: 0, perApp: { diary: 0 } } }),
    ],
  ])('accepts %s without changing it', (_case, value) => {
    // A text snapshot, because comparing the object with itself would not show a change made in
    // place.
    const before = JSON.stringify(value);
    expect(validateExportEnvelope(value)).toBe(true);
    expect(JSON.stringify(value)).toBe(before);
  });
});
