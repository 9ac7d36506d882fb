/*
 * Supplies fixed report ids, an id counter and a valid receipt whose fields a test can override.
 */
import type { ReportReceipt } from '../reportContract';

export const REPORT_ID = '3f2b8c1e-9d4a-4b6e-8f21-0a1b2c3d4e5f';
export const OTHER_REPORT_ID = '7a1c2e3f-4b5d-4e6f-a081-92a3b4c5d6e7';

/** A lower-case version-4 UUID source that counts up from 1. */
export function countingReportIds() {
  let n = 0;
  // The first call gives 00000000-0000-4000-8000-000000000001; the fixed 4 and 8 satisfy the
  // version and variant places.
  return () => `00000000-0000-4000-8000-${String((n += 1)).padStart(12, '0')}`;
}

export function receiptFor(reportId: string, change: Partial<ReportReceipt> = {}): ReportReceipt {
  return {
    schemaVersion: 1,
    status: 'received',
    reportId,
    receiptId: 'NVR-AB12CD34EF',
    receivedAt: '2026-03-01T08:30:00.000Z',
    duplicate: false,
    ...change,
  };
}
