import { deviceAppInfo, readManifestExtra } from '../../../device/appInfo';
import { parseUrl as platformParseUrl, type ParseUrl } from '../../../device/url';
import { REPORT_ENDPOINT_EXTRA_KEY, REPORT_PATH } from './reportContract';

/** The manifest extra that app.config.js fills from NORVANE_REPORT_URL at build time. */
export const REPORT_ENDPOINT_BUILD_EXTRA_KEY = 'reportEndpointBuildUrl';

/** The build's own settings of the report receiver. */
export interface ReportBuildSettings {
  reportEndpointUrl?: unknown;
}

export interface ReportEndpointOptions {
  /** In place of the app manifest's extra settings. */
  extra?: Record<string, unknown> | null;
  /** In place of the build's settings. */
  buildSettings?: ReportBuildSettings | null;
  /** In place of the platform's WHATWG parser. */
  parseUrl?: ParseUrl;
}

function appBuildSettings(): ReportBuildSettings {
  return { reportEndpointUrl: readManifestExtra(deviceAppInfo)[REPORT_ENDPOINT_BUILD_EXTRA_KEY] };
}

/**
 * The full address of the report call, or null when none is usable. The
 * manifest's "reportEndpointUrl", when it is a non-empty text, is the only
 * candidate, even when it turns out blank; else the build's setting. Only
 * HTTPS without credentials qualifies: the report travels in the clear
 * otherwise, and an address with a user name would hand it to someone.
 */
export function resolveReportEndpoint(options: ReportEndpointOptions = {}): string | null {
  const extra = options.extra ?? readManifestExtra(deviceAppInfo);
  const build = options.buildSettings ?? appBuildSettings();
  const parseUrl = options.parseUrl ?? platformParseUrl;
  const fromExtra = extra[REPORT_ENDPOINT_EXTRA_KEY];
  const candidate =
    typeof fromExtra === 'string' && fromExtra !== '' ? fromExtra : build.reportEndpointUrl;
  if (typeof candidate !== 'string') return null;
  const trimmed = candidate.trim();
  if (trimmed === '') return null;
  const url = parseUrl(trimmed);
  if (!url || url.protocol !== 'https:' || url.username !== '' || url.password !== '') {
    return null;
  }
  url.search = '';
  url.hash = '';
  const base = url.href.replace(/\/+$/, '');
  return base.endsWith(REPORT_PATH) ? base : base + REPORT_PATH;
}
