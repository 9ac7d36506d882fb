import { SnapshotError } from './SnapshotError';

interface CompletedOperation {
  operationId: string;
  snapshotId: string;
  canonicalDigest: string;
}

/** The completed backup operations of one coordinator, so an operation id never stands for two snapshots. */
export class OperationManager {
  private readonly operations = new Map<string, CompletedOperation>();

  /** "created" the first time, "idempotent" for the very same snapshot and digest; anything else is a conflict. */
  registerOperation(
    operationId: string,
    snapshotId: string,
    canonicalDigest: string,
  ): 'created' | 'idempotent' {
    const known = this.operations.get(operationId);
    if (!known) {
      this.operations.set(operationId, { operationId, snapshotId, canonicalDigest });
      return 'created';
    }
    if (known.snapshotId === snapshotId && known.canonicalDigest === canonicalDigest) {
      return 'idempotent';
    }
    throw new SnapshotError(
      'IDEMPOTENCY_CONFLICT',
      `Operation ${operationId} đã tồn tại nhưng có nội dung hoặc snapshotId khác biệt`,
    );
  }
}
