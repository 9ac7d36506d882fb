import { generateRandomUuid } from '../../shared/generateRandomUuid';
import {
  DEFAULT_REPORT_TIMEOUT_MS,
  buildReportSubmission,
  parseReportReceipt,
  type ReportSubmission,
} from './reportContract';
import { REPORT_STATUS_TEXT, type ReportFailureStatus, type ReportResult } from './reportResults';
import type { ReportAnswer, ReportTransport } from './ReportTransport';
import { ReportValidationError } from './ReportValidationError';

/** One report as it will be sent; a retry keeps its `reportId`. */
export interface ReportAttempt {
  submission: ReportSubmission;
}

export interface ReportContent {
  text?: string;
  reason?: string;
}

/** The timers a submission's time-out runs on. */
export interface ReportTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ReportServiceOptions {
  timeoutMs?: number;
  /** A new lower-case version-4 UUID for each new report. */
  newReportId?: () => string;
  timers?: ReportTimers;
}

const platformTimers: ReportTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Flight {
  controller: AbortController;
  timedOut: boolean;
}

const ABORTED = Symbol('aborted');

/** The transport's answer as a promise, even when it throws before answering. */
function sendSafely(
  transport: ReportTransport,
  submission: ReportSubmission,
  signal: AbortSignal,
): Promise<ReportAnswer> {
  try {
    return transport.send(submission, signal);
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Sends AI-reply reports, one at a time, each within a time-out that the
 * caller can cut short. Every outcome is a status word with a fixed text;
 * `submit` never rejects, and nothing is kept once a submission is over.
 */
export class ReportService {
  private readonly timeoutMs: number;
  private readonly newReportId: () => string;
  private readonly timers: ReportTimers;
  private flight: Flight | null = null;

  constructor(
    private readonly transport: ReportTransport | null,
    options: ReportServiceOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_REPORT_TIMEOUT_MS;
    this.newReportId = options.newReportId ?? generateRandomUuid;
    this.timers = options.timers ?? platformTimers;
  }

  isSending(): boolean {
    return this.flight !== null;
  }

  /** A new report under a new id; throws `ReportValidationError`. */
  createAttempt({ text, reason }: ReportContent): ReportAttempt {
    return { submission: buildReportSubmission(this.newReportId(), text, reason) };
  }

  /** The same report with its content as it now stands; throws `ReportValidationError`. */
  reviseAttempt(earlier: ReportAttempt, { text, reason }: ReportContent): ReportAttempt {
    return { submission: buildReportSubmission(earlier.submission.reportId, text, reason) };
  }

  /** Aborts the submission in flight; at rest it does nothing. */
  cancel(): void {
    this.flight?.controller.abort();
  }

  async submit(attempt: ReportAttempt): Promise<ReportResult> {
    if (this.flight) return this.fail('busy');
    if (!this.transport) return this.fail('unavailable');
    const flight: Flight = { controller: new AbortController(), timedOut: false };
    this.flight = flight;
    const { signal } = flight.controller;
    const timer = this.timers.setTimeout(() => {
      flight.timedOut = true;
      flight.controller.abort();
    }, this.timeoutMs);
    try {
      const aborted = new Promise<never>((_, reject) => {
        signal.addEventListener('abort', () => reject(ABORTED), { once: true });
      });
      const sending = sendSafely(this.transport, attempt.submission, signal);
      // Whichever loses the race may still fail later; that failure means nothing.
      sending.catch(() => undefined);
      aborted.catch(() => undefined);
      try {
        const answer = await Promise.race([sending, aborted]);
        if (signal.aborted) return this.abortedResult(flight.timedOut);
        return this.classify(attempt, answer.status, answer.body);
      } catch (error) {
        if (signal.aborted) return this.abortedResult(flight.timedOut);
        if (error instanceof ReportValidationError) return this.fail('invalid');
        return this.fail('network_error');
      }
    } finally {
      this.timers.clearTimeout(timer);
      this.flight = null;
    }
  }

  /** An aborted submission: the timer's doing, or the caller's. */
  abortedResult(timedOut: boolean): ReportResult {
    return this.fail(timedOut ? 'timeout' : 'cancelled');
  }

  fail(status: ReportFailureStatus): ReportResult {
    return { status, error: REPORT_STATUS_TEXT[status] };
  }

  /** The receiver's answer as a status word; only a valid receipt for this report counts as received. */
  classify(attempt: ReportAttempt, status: number, body: unknown): ReportResult {
    if (status === 409) return this.fail('conflict');
    if (status === 413) return this.fail('too_large');
    if (status === 429) return this.fail('rate_limited');
    if (status === 400 || status === 415 || status === 422) return this.fail('invalid');
    if (status !== 200 && status !== 201) return this.fail('server_error');
    const receipt = parseReportReceipt(body, attempt.submission.reportId);
    return receipt ? { status: 'received', receipt } : this.fail('invalid_receipt');
  }
}
