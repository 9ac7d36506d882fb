/** A stored row that does not parse, validate, match its key columns or its hash. */
export class CorruptRecordError extends Error {
  readonly recordId: string;
  readonly revision: number;

  constructor(recordId: string, revision: number) {
    super(`Bản ghi hỏng hoặc metadata không nhất quán: ${recordId}:${revision}`);
    this.name = 'CorruptRecordError';
    this.recordId = recordId;
    this.revision = revision;
  }
}

/** An update that finds no earlier revision to build on. */
export class RecordNotFoundError extends Error {
  readonly recordId: string;
  readonly revision: number;

  constructor(recordId: string, revision: number) {
    super(`Không có revision thấp hơn để update: ${recordId}:${revision}`);
    this.name = 'RecordNotFoundError';
    this.recordId = recordId;
    this.revision = revision;
  }
}
