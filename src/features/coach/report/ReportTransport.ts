import type { ReportSubmission } from './reportContract';

/** The receiver's answer: its status and its body when that was JSON. */
export interface ReportAnswer {
  status: number;
  body?: unknown;
}

/** Sends one submission; rejects when the request fails, and stops when the signal aborts. */
export interface ReportTransport {
  send(submission: ReportSubmission, signal: AbortSignal): Promise<ReportAnswer>;
}
