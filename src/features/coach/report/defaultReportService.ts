import type { HttpFetch } from '../../../device/http';
import { HttpReportTransport } from './HttpReportTransport';
import { resolveReportEndpoint, type ReportEndpointOptions } from './reportEndpoint';
import { ReportService, type ReportServiceOptions } from './ReportService';

export interface DefaultReportServiceOptions extends ReportEndpointOptions, ReportServiceOptions {
  /** In place of the platform's HTTP fetch. */
  fetch?: HttpFetch;
}

/** A service over the resolved receiver, or without a transport when no address is usable. */
export function createDefaultReportService(
  options: DefaultReportServiceOptions = {},
): ReportService {
  const endpoint = resolveReportEndpoint(options);
  const transport = endpoint === null ? null : new HttpReportTransport(endpoint, options.fetch);
  return new ReportService(transport, options);
}

let shared: ReportService | null = null;

/** The app's one report service, made on first use; a change of settings counts from the next start. */
export function getDefaultReportService(): ReportService {
  shared ??= createDefaultReportService();
  return shared;
}
