/** A report, a receipt or a reportable message that fails a check: a Vietnamese message and the member at fault. */
export class ReportValidationError extends Error {
  readonly field: string;

  constructor(message: string, field: string) {
    super(message);
    this.name = 'ReportValidationError';
    this.field = field;
  }
}
