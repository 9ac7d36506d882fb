/*
 * Decides whether an unknown value is an export envelope, working from the outside in: header
 * fields, the shape of scope, manifest and records, the declared counts, and last the records
 * themselves. Every failed test ends in a throw, so later steps lean on what earlier ones proved.
 * The manifest is held against the records twice: by number before they are read, and app by app
 * against the tally built while reading them.
 */
import { isAppId, SCHEMA_VERSION } from '../recordModel';
import { describeValue, validateRawRecord } from '../validateRawRecord';
import { isPlainObject, isUuidForm } from '../valueRules';
import { DataManagementError } from './DataManagementError';
import { isEnvelopeTimestamp } from './envelopeTimestamp';
import { EXPORT_FORMAT_ID, EXPORT_FORMAT_VERSION, type ExportEnvelope } from './exportEnvelope';

/**
 * The declared never lets the compiler narrow a value after a failed test is refused; without it
 * the code below would still see unknown.
 */
function refuse(message: string): never {
  throw new DataManagementError('INVALID_EXPORT', message);
}

/**
 * NaN fails the comparison. A fraction passes here and is stopped later, when it must equal a
 * whole number of records.
 */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && value >= 0;
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Compares position by position, so both lists must be sorted first.
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/**
 * Checks an envelope (ours or another installation's) before it is saved,
 * uploaded or trusted: true, or "INVALID_EXPORT" naming the first broken
 * rule. Members it does not know are left alone, and so is the input.
 */
export function validateExportEnvelope(value: unknown): value is ExportEnvelope {
  if (!isPlainObject(value)) refuse('Envelope phải là object');
  const { formatId, formatVersion, schemaVersion, createdAt, vaultId, scope, manifest, records } =
    value;

  if (formatId !== EXPORT_FORMAT_ID) refuse(`formatId phải là "${EXPORT_FORMAT_ID}"`);
  if (formatVersion !== EXPORT_FORMAT_VERSION) {
    refuse(`formatVersion phải là ${EXPORT_FORMAT_VERSION}`);
  }
  if (typeof schemaVersion !== 'number' || schemaVersion !== SCHEMA_VERSION) {
    refuse(`schemaVersion phải là ${SCHEMA_VERSION}, nhận: ${describeValue(schemaVersion)}`);
  }
  if (!isEnvelopeTimestamp(createdAt)) {
    refuse(`createdAt phải là ISO timestamp hợp lệ, nhận: ${describeValue(createdAt)}`);
  }
  if (!isUuidForm(vaultId)) refuse('vaultId phải là UUID');
  if (!Array.isArray(scope) || scope.length === 0) refuse('scope phải là mảng không rỗng');
  for (const appId of scope as unknown[]) {
    if (!isAppId(appId)) refuse(`scope chứa appId không hợp lệ: ${describeValue(appId)}`);
  }
  const scopeApps = scope as string[];
  if (!isPlainObject(manifest)) refuse('manifest phải là object');
  const { total, perApp } = manifest;
  if (!isCount(total)) refuse('manifest.total phải là số >= 0');
  if (!isPlainObject(perApp)) refuse('manifest.perApp phải là object');
  if (!Array.isArray(records)) refuse('records phải là mảng');

  const count = records.length;
  if (total !== count) {
    refuse(`manifest.total (${describeValue(total)}) không khớp với số records (${count})`);
  }
  const perAppNames = Object.keys(perApp).sort(byCodeUnits);
  // Compared name by name: joined into one text, a single member named
  // "coach,diary" would pass for the two apps.
  if (!sameList(perAppNames, [...scopeApps].sort(byCodeUnits))) {
    // A repeated scope app is refused here too: scope coach, coach has two items while perApp can
    // hold only one coach key.
    refuse('manifest.perApp keys không khớp với scope');
  }
  let sum = 0;
  for (const appId of perAppNames) {
    const perAppCount = perApp[appId];
    if (!isCount(perAppCount)) refuse(`manifest.perApp["${appId}"] phải là số >= 0`);
    sum += perAppCount;
  }
  if (sum !== count) {
    refuse(`Tổng perApp (${describeValue(sum)}) không khớp với total (${count})`);
  }

  const found = new Map<string, number>();
  for (const record of records as unknown[]) {
    // A list member that is not even an object has no app id to find in the scope.
    const appId = isPlainObject(record) ? record.appId : undefined;
    if (typeof appId !== 'string' || !scopeApps.includes(appId)) {
      refuse(`Record có appId "${describeValue(appId)}" không thuộc scope`);
    }
    // The record check throws errors of its own; wrapping them keeps INVALID_EXPORT the one code a
    // caller meets.
    try {
      validateRawRecord(record);
    } catch (error) {
      refuse(`Record không hợp lệ: ${error instanceof Error ? error.message : String(error)}`);
    }
    const recordVaultId = (record as { vaultId: string }).vaultId;
    // The match is exact text, so the same UUID in another letter case is refused.
    if (recordVaultId !== vaultId) {
      refuse(
        `Record vaultId (${recordVaultId}) không khớp với envelope vaultId (${vaultId as string})`,
      );
    }
    found.set(appId, (found.get(appId) ?? 0) + 1);
  }
  for (const appId of perAppNames) {
    const actual = found.get(appId) ?? 0;
    // The sum alone misses counts put under the wrong app: coach 2, diary 1 adds up to 3 even when
    // the records hold coach 1, diary 2. A scope app without records must declare 0.
    if (perApp[appId] !== actual) {
      refuse(
        `manifest.perApp["${appId}"] (${describeValue(perApp[appId])}) không khớp với số records thực tế (${actual})`,
      );
    }
  }
  return true;
}
