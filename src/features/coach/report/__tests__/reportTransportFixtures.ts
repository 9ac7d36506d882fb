import type { ReportSubmission } from '../reportContract';
import type { ReportAnswer, ReportTransport } from '../ReportTransport';

export interface PendingSend {
  submission: ReportSubmission;
  signal: AbortSignal;
  answer(value: ReportAnswer): void;
  fail(error: unknown): void;
}

/** A transport whose every send waits until the test answers or fails it. */
export function heldTransport() {
  const sends: PendingSend[] = [];
  const transport: ReportTransport = {
    send: (submission, signal) =>
      new Promise((answer, fail) => sends.push({ submission, signal, answer, fail })),
  };
  return { transport, sends };
}
