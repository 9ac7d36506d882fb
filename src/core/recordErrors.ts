/** A value that breaks a record or input rule; `field` is the dotted path of the failing member. */
export class ValidationError extends Error {
  readonly field: string | null;

  constructor(message: string, field: string | null = null) {
    super(message);
    this.name = 'ValidationError';
    this.field = field;
  }
}

/** A record offered to the store of another vault. */
export class VaultScopeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VaultScopeError';
  }
}
