import type { SqlExecutor } from '../device/sqlite';
import { toCompactJson } from './canonicalJson';
import { computeRecordHash, type HashFn } from './hash';
import { recordMatches, type IndexedRead } from './payloadIndexes';
import type { RawBackend, RawListKey, RawRow } from './rawBackend';
import { VaultScopeError } from './recordErrors';
import type { AppId, RawRecord } from './recordModel';
import { CorruptRecordError, RecordNotFoundError } from './storeErrors';
import { readStoredRecord } from './storedRow';
import { validateRawRecord } from './validateRawRecord';

/** What a write answers; "conflict" names the hash in the way, or null when no row holds the key. */
export type IngestResult =
  | { status: 'ingested'; hash: string }
  | { status: 'duplicate'; hash: string }
  | { status: 'conflict'; hash: string; existingHash: string | null };

/** The record store of one vault: the only way features write and read record revisions. */
export interface RawStore {
  readonly vaultId: string;
  init(): Promise<void>;
  /** Writes a record at its key when no row holds that key yet. */
  ingest(record: RawRecord): Promise<IngestResult>;
  /** The record at that key, or null; a damaged row throws `CorruptRecordError`. */
  get(recordId: string, revision: number): Promise<RawRecord | null>;
  /** The highest stored revision of the record, or null; a damaged row throws `CorruptRecordError`. */
  getLatest(recordId: string): Promise<RawRecord | null>;
  /** The highest revision that holds a row, valid or damaged; 0 when none does. */
  highestRevision(recordId: string): Promise<number>;
  /** Every valid revision of the record, highest first; damaged rows are skipped. */
  listRevisions(recordId: string): Promise<RawRecord[]>;
  /** At most `limit` (null for all) valid records that the read names, newest first; damaged rows are skipped. */
  listIndexed(read: IndexedRead, limit: number | null): Promise<RawRecord[]>;
  /**
   * Hands the valid records that the read names to `visit`, newest first,
   * until it answers false; damaged rows are skipped. Only the rows before
   * that point are read.
   */
  scanIndexed(read: IndexedRead, visit: (record: RawRecord) => boolean): Promise<void>;
  /**
   * The latest valid revision of each meditation session record that is
   * unfinished or that ended with no history record of its ending operation
   * (see the backend's read); when the newest row of such a record is
   * damaged, the highest valid session revision below it stands in.
   */
  listMeditationSessionsToSettle(): Promise<RawRecord[]>;
  /** Writes a further revision above every stored one, with the same app and creation time. */
  update(record: RawRecord): Promise<IngestResult>;
  /** True when a row was deleted (and its identity suppressed). */
  delete(recordId: string, revision: number): Promise<boolean>;
  countByApp(appId: AppId): Promise<number>;
  /** At most `limit` (default 50, null for all) valid records, newest first; damaged rows are skipped. */
  listByApp(appId: AppId, limit?: number | null): Promise<RawRecord[]>;
  /** Every record of the app (or at most `limit`); the first damaged row throws `CorruptRecordError`. */
  listByAppStrict(
    appId: AppId,
    limit?: number | null,
    transaction?: SqlExecutor,
  ): Promise<RawRecord[]>;
  clear(): Promise<void>;
}

export type RawStoreConstructor = new (
  vaultId: string,
  backend: RawBackend,
  hashFn: HashFn,
) => RawStore;

const DEFAULT_LIST_LIMIT = 50;

// After a window that held damaged rows, the read goes on for at least this
// many rows, so a long run of damage costs a few reads rather than one a row.
const MIN_FOLLOW_UP_PAGE = 64;

/** What a list does with one row: the record to keep, null to skip it, or a throw. */
type RowReader = (row: RawRow) => Promise<RawRecord | null>;

/** The next rows of a list after a key (from the newest row when null). */
type PageReader = (after: RawListKey | null, size: number) => Promise<RawRow[]>;

// The rows an unbounded scan asks for at a time.
const SCAN_PAGE = 256;

// A scan that may stop at any row reads no row before its turn.
const ONE_AT_A_TIME = () => 1;

function listKeyOf(row: RawRow): RawListKey {
  return { createdAt: row.createdAt, revision: row.revision, recordId: row.recordId };
}

/**
 * Checks each record on its way in, and trusts nothing on the way back:
 * every row is parsed, checked, compared with its key columns and hashed
 * again before it is handed out. It keeps no cache.
 */
class VaultRawStore implements RawStore {
  constructor(
    readonly vaultId: string,
    private readonly backend: RawBackend,
    private readonly hashFn: HashFn,
  ) {}

  init(): Promise<void> {
    return this.backend.init();
  }

  async ingest(record: RawRecord): Promise<IngestResult> {
    this.checkIncoming(record);
    const hash = await computeRecordHash(record, this.hashFn);
    if (await this.backend.insert(this.toRow(record, hash))) return { status: 'ingested', hash };
    const existingHash = await this.backend.getHash(this.vaultId, record.recordId, record.revision);
    if (existingHash === hash) return { status: 'duplicate', hash };
    return { status: 'conflict', hash, existingHash };
  }

  async get(recordId: string, revision: number): Promise<RawRecord | null> {
    const row = await this.backend.getRecord(this.vaultId, recordId, revision);
    if (!row) return null;
    const record = await this.parseValid(row);
    if (
      !record ||
      record.vaultId !== this.vaultId ||
      record.recordId !== recordId ||
      record.revision !== revision
    ) {
      throw new CorruptRecordError(recordId, revision);
    }
    return record;
  }

  async getLatest(recordId: string): Promise<RawRecord | null> {
    const row = await this.backend.getLatestRecord(this.vaultId, recordId);
    if (!row) return null;
    const record = await this.parseValid(row);
    if (!record || record.vaultId !== this.vaultId || record.recordId !== recordId) {
      throw new CorruptRecordError(row.recordId, row.revision);
    }
    return record;
  }

  async update(record: RawRecord): Promise<IngestResult> {
    this.checkIncoming(record);
    const hash = await computeRecordHash(record, this.hashFn);
    const { recordId, revision } = record;

    const previousRow = await this.backend.getLatestRecordBefore(this.vaultId, recordId, revision);
    if (!previousRow) throw new RecordNotFoundError(recordId, revision);
    const previous = await this.requireValid(previousRow);
    if (previous.appId !== record.appId || previous.createdAt !== record.createdAt) {
      return { status: 'conflict', hash, existingHash: previousRow.hash };
    }

    const latestRow = await this.backend.getLatestRecord(this.vaultId, recordId);
    if (latestRow) {
      await this.requireValid(latestRow);
      if (latestRow.revision >= revision) return this.collision(record, hash, latestRow);
    }

    if (await this.backend.insertRevision(this.toRow(record, hash))) {
      return { status: 'ingested', hash };
    }

    const standingRow = await this.backend.getLatestRecord(this.vaultId, recordId);
    if (!standingRow) throw new RecordNotFoundError(recordId, revision);
    await this.requireValid(standingRow);
    return this.collision(record, hash, standingRow);
  }

  delete(recordId: string, revision: number): Promise<boolean> {
    return this.backend.deleteRecord(this.vaultId, recordId, revision);
  }

  async countByApp(appId: AppId): Promise<number> {
    return (await this.listByApp(appId, null)).length;
  }

  async listByApp(appId: AppId, limit: number | null = DEFAULT_LIST_LIMIT): Promise<RawRecord[]> {
    return this.collect(appId, limit, undefined, async (row) => {
      const record = await this.parseValid(row);
      return record && this.belongsTo(record, appId) ? record : null;
    });
  }

  async listByAppStrict(
    appId: AppId,
    limit: number | null = null,
    transaction?: SqlExecutor,
  ): Promise<RawRecord[]> {
    return this.collect(appId, limit, transaction, async (row) => {
      const record = await this.parseValid(row);
      if (!record || !this.belongsTo(record, appId)) {
        throw new CorruptRecordError(row.recordId, row.revision);
      }
      return record;
    });
  }

  /**
   * The first `limit` records that `read` keeps, in list order. With a limit
   * the rows come a window at a time from the newest on, and the read goes on
   * past skipped rows until the limit is filled or the app has no more rows;
   * no row after the last one kept is parsed or hashed.
   */
  private async collect(
    appId: AppId,
    limit: number | null,
    transaction: SqlExecutor | undefined,
    read: RowReader,
  ): Promise<RawRecord[]> {
    const kept: RawRecord[] = [];
    if (limit === null) {
      const rows = await this.backend.listRecords(this.vaultId, appId, null, transaction);
      for (const row of rows) {
        const record = await read(row);
        if (record) kept.push(record);
      }
      return kept;
    }
    // A limit of zero or less holds nothing; SQLite would read a LIMIT of -1 as no limit at all.
    if (limit <= 0) return kept;
    const page: PageReader = (after, size) =>
      this.backend.listRecordsPage(this.vaultId, appId, after, size, transaction);
    await this.scanPages(
      page,
      read,
      (record) => {
        kept.push(record);
        return kept.length < limit;
      },
      () => Math.max(Math.ceil(limit - kept.length), MIN_FOLLOW_UP_PAGE),
      Math.ceil(limit),
    );
    return kept;
  }

  /**
   * Reads pages of rows in list order and hands each record that `read`
   * keeps to `visit` until it answers false or the rows run out; no row after
   * that point is parsed or hashed. `nextSize` says how many rows to ask for
   * after a full page, and `ahead` how many of the next rows are sure to be
   * visited, if valid, and so may be read together: a digest answers
   * asynchronously, and rows hashed one after another wait for each other.
   */
  private async scanPages(
    page: PageReader,
    read: RowReader,
    visit: (record: RawRecord) => boolean,
    nextSize: () => number,
    firstSize: number,
    ahead: () => number = ONE_AT_A_TIME,
  ): Promise<void> {
    let after: RawListKey | null = null;
    let size = firstSize;
    let next: Promise<RawRow[]> | null = null;
    let nextAsked = 0;
    for (;;) {
      const rows = await (next ?? page(after, size));
      next = null;
      // A read that keeps every valid row asks for the next page while it
      // checks this one, so the database's work and the hashing overlap.
      if (rows.length === size && ahead() === Infinity) {
        nextAsked = nextSize();
        next = page(listKeyOf(rows[rows.length - 1]), nextAsked);
        // Awaited below; a failure there is this read's, not an unhandled one.
        next.catch(() => {});
      }
      for (let at = 0; at < rows.length;) {
        const batch = rows.slice(at, at + Math.max(1, ahead()));
        at += batch.length;
        // The rows of a batch are checked and hashed side by side; they are
        // still visited one by one, in list order.
        const records = await Promise.all(batch.map(read));
        for (const record of records) {
          if (record && !visit(record)) return;
        }
      }
      if (rows.length < size) return;
      after = listKeyOf(rows[rows.length - 1]);
      size = next === null ? nextSize() : nextAsked;
    }
  }

  async highestRevision(recordId: string): Promise<number> {
    return (await this.backend.getLatestRecord(this.vaultId, recordId))?.revision ?? 0;
  }

  async listRevisions(recordId: string): Promise<RawRecord[]> {
    const kept: RawRecord[] = [];
    for (const row of await this.backend.listRecordRevisions(this.vaultId, recordId)) {
      const record = await this.parseValid(row);
      if (record && record.vaultId === this.vaultId && record.recordId === recordId) {
        kept.push(record);
      }
    }
    return kept;
  }

  async listIndexed(read: IndexedRead, limit: number | null): Promise<RawRecord[]> {
    const kept: RawRecord[] = [];
    if (limit !== null && limit < 1) return kept;
    const keep = (record: RawRecord) => {
      kept.push(record);
      return limit === null || kept.length < limit;
    };
    if (limit === null) {
      // Every row is kept unless it is damaged, so all of a page may be read at once.
      await this.scanIndexedRows(
        read,
        keep,
        () => SCAN_PAGE,
        SCAN_PAGE,
        () => Infinity,
      );
      return kept;
    }
    // Every row up to the limit is kept unless it is damaged.
    const wanted = () => Math.ceil(limit - kept.length);
    await this.scanIndexedRows(
      read,
      keep,
      () => Math.max(wanted(), MIN_FOLLOW_UP_PAGE),
      Math.ceil(limit),
      wanted,
    );
    return kept;
  }

  scanIndexed(read: IndexedRead, visit: (record: RawRecord) => boolean): Promise<void> {
    return this.scanIndexedRows(read, visit, () => SCAN_PAGE, SCAN_PAGE, ONE_AT_A_TIME);
  }

  private scanIndexedRows(
    read: IndexedRead,
    visit: (record: RawRecord) => boolean,
    nextSize: () => number,
    firstSize: number,
    ahead: () => number,
  ): Promise<void> {
    return this.scanPages(
      (after, size) => this.backend.listIndexedPage(this.vaultId, read, after, size),
      async (row) => {
        const record = await this.parseValid(row);
        return record && record.vaultId === this.vaultId && recordMatches(record, read)
          ? record
          : null;
      },
      visit,
      nextSize,
      firstSize,
      ahead,
    );
  }

  async listMeditationSessionsToSettle(): Promise<RawRecord[]> {
    const kept: RawRecord[] = [];
    for (const row of await this.backend.listMeditationSessionsToSettle(this.vaultId)) {
      const record = (await this.parseSession(row)) ?? (await this.highestValidSession(row));
      if (record) kept.push(record);
    }
    return kept;
  }

  private async parseSession(row: RawRow): Promise<RawRecord | null> {
    const record = await this.parseValid(row);
    return record && this.isMeditationSession(record) ? record : null;
  }

  private isMeditationSession(record: RawRecord): boolean {
    return (
      record.vaultId === this.vaultId &&
      record.appId === 'meditation' &&
      record.payload.meditationType === 'session'
    );
  }

  /** The highest valid session revision of a record whose newest row is damaged. */
  private async highestValidSession(damaged: RawRow): Promise<RawRecord | null> {
    const revisions = await this.listRevisions(damaged.recordId);
    return (
      revisions.find(
        (record) => record.revision < damaged.revision && this.isMeditationSession(record),
      ) ?? null
    );
  }

  clear(): Promise<void> {
    return this.backend.clear(this.vaultId);
  }

  private checkIncoming(record: RawRecord): void {
    validateRawRecord(record);
    if (record.vaultId !== this.vaultId) {
      throw new VaultScopeError(`Record vault ${record.vaultId} != store vault ${this.vaultId}`);
    }
  }

  private toRow(record: RawRecord, hash: string): RawRow {
    return {
      vaultId: this.vaultId,
      recordId: record.recordId,
      revision: record.revision,
      appId: record.appId,
      hash,
      body: toCompactJson(record),
      createdAt: record.createdAt,
    };
  }

  private belongsTo(record: RawRecord, appId: AppId): boolean {
    return record.vaultId === this.vaultId && record.appId === appId;
  }

  /** The row's record when the row is valid, else null. */
  private parseValid(row: RawRow): Promise<RawRecord | null> {
    return readStoredRecord(row, this.hashFn);
  }

  private async requireValid(row: RawRow): Promise<RawRecord> {
    const record = await this.parseValid(row);
    if (!record) throw new CorruptRecordError(row.recordId, row.revision);
    return record;
  }

  /** What stands at the offered revision once the offered record lost its place. */
  private async collision(
    record: RawRecord,
    hash: string,
    latestRow: RawRow,
  ): Promise<IngestResult> {
    const atRevision = await this.backend.getRecord(this.vaultId, record.recordId, record.revision);
    if (!atRevision) return { status: 'conflict', hash, existingHash: latestRow.hash };
    await this.requireValid(atRevision);
    if (atRevision.hash === hash) return { status: 'duplicate', hash };
    return { status: 'conflict', hash, existingHash: atRevision.hash };
  }
}

/** The record store of one vault; `new RawStore(vaultId, backend, hashFn)`, then `init`. */
export const RawStore: RawStoreConstructor = VaultRawStore;

export function createRawStore(vaultId: string, backend: RawBackend, hashFn: HashFn): RawStore {
  return new VaultRawStore(vaultId, backend, hashFn);
}
