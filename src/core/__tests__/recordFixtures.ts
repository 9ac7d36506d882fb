import { createNodeDatabaseOpener, type NodeDatabaseHandle } from '../../device/sqlite/node';
import { DEFAULT_VAULT_ID, type AppId, type RawRecord } from '../recordModel';

export const VAULT = DEFAULT_VAULT_ID;
/** A vault id with letters, so that its upper-case copy is another text. */
export const OTHER_VAULT = '0a1b2c3d-4e5f-4a6b-8c7d-8e9fa0b1c2d3';
export const CREATED_AT = '2024-05-01T08:30:00.000Z';

const PAYLOADS: Record<AppId, Record<string, unknown>> = {
  coach: { role: 'user', text: 'Xin chào' },
  diary: { text: 'Hôm nay trời đẹp.', entryDate: '2024-05-01' },
  gratitude: { items: ['Gia đình', 'Sức khỏe'] },
  meditation: { durationSec: 60 },
};

let counter = 0;

/** A fresh lower-case record id, distinct in every call. */
export function newRecordId(): string {
  counter += 1;
  return `00000000-0000-4000-8000-${counter.toString(16).padStart(12, '0')}`;
}

/** A valid record of the app with the given members replaced. */
export function makeRecord(
  appId: AppId = 'diary',
  overrides: Partial<RawRecord> & Record<string, unknown> = {},
): RawRecord {
  return {
    schemaVersion: 1,
    vaultId: VAULT,
    recordId: newRecordId(),
    revision: 1,
    appId,
    actor: { type: 'user', origin: 'app' },
    createdAt: CREATED_AT,
    payload: { ...PAYLOADS[appId] },
    ...overrides,
  } as RawRecord;
}

/** A folder of real database files; each `open` gives a new file. */
export function createTestDatabases() {
  const opener = createNodeDatabaseOpener();
  const handles: NodeDatabaseHandle[] = [];
  let files = 0;
  return {
    opener,
    async open(name?: string): Promise<NodeDatabaseHandle> {
      files += 1;
      const handle = await opener(name ?? `test-${files}.db`);
      handles.push(handle);
      return handle;
    },
    /** Closes every file once its queued statements have settled, and removes the folder. */
    async closeAll(): Promise<void> {
      await Promise.all(handles.splice(0).map((handle) => handle.close()));
      opener.removeFolder();
    },
  };
}
