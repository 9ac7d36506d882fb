import { deviceFetch, type HttpFetch } from '../../../device/http';
import type { ReportSubmission } from './reportContract';
import type { ReportAnswer, ReportTransport } from './ReportTransport';

/**
 * The report as one HTTP POST. It carries two headers and nothing that
 * could name the user: no credentials, no cookies, no key.
 */
export class HttpReportTransport implements ReportTransport {
  constructor(
    private readonly endpoint: string,
    private readonly fetch: HttpFetch = deviceFetch,
  ) {}

  async send(submission: ReportSubmission, signal: AbortSignal): Promise<ReportAnswer> {
    const response = await this.fetch(this.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(submission),
      signal,
      credentials: 'omit',
    });
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      return { status: response.status };
    }
    return { status: response.status, body };
  }
}
