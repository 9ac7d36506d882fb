/*
 * Checks how the address for reports is worked out from the settings, and what the default service
 * does when there is none. The same cases run against the phone's URL parser and Node's, because
 * both must lead to the same endpoint. An unusable address gives null instead of an error.
 */
import { parseUrl as phoneParseUrl } from '../../../../device/url/index';
import { parseUrl as nodeParseUrl } from '../../../../device/url/node';
import { createDefaultReportService } from '../defaultReportService';
import { resolveReportEndpoint } from '../reportEndpoint';
import { REPORT_ID } from './reportFixtures';

const BUILD = { reportEndpointUrl: 'https://build.example/in' };

describe.each([
  ['the phone’s parser', phoneParseUrl],
  ['Node’s parser', nodeParseUrl],
])('resolveReportEndpoint with %s', (_parser, parseUrl) => {
  // Passing both settings explicitly keeps the app's own configuration out of these cases.
  const resolve = (extra: Record<string, unknown>, buildSettings: object = {}) =>
    resolveReportEndpoint({ extra, buildSettings, parseUrl });

  // The query, fragment and trailing slashes go first, then /v1/reports is added unless the path
  // already ends in it: /base/?q=1#f becomes /base/v1/reports, while /v1/reports/ just loses its
  // slash. Plain http and ftp are refused, as is a user name, with or without a password.
  it.each<[unknown, string | null]>([
    ['https://h.example/base/?q=1#f', 'https://h.example/base/v1/reports'],
    ['https://h.example/v1/reports/', 'https://h.example/v1/reports'],
    ['  https://h.example  ', 'https://h.example/v1/reports'],
    ['https://h.example:8443//', 'https://h.example:8443/v1/reports'],
    ['http://h.example', null],
    ['https://u:p@h.example', null],
    ['https://u@h.example', null],
    ['ftp://h.example', null],
    ['not an address', null],
  ])('takes the extra %p as %p', (value, endpoint) => {
    expect(resolve({ reportEndpointUrl: value })).toBe(endpoint);
  });

  it('falls back to the build setting only when the extra is no non-empty text', () => {
    expect(resolve({ reportEndpointUrl: '' }, BUILD)).toBe('https://build.example/in/v1/reports');
    expect(resolve({ reportEndpointUrl: 42 }, BUILD)).toBe('https://build.example/in/v1/reports');
    expect(resolve({}, BUILD)).toBe('https://build.example/in/v1/reports');
    // Spaces are non-empty text, so the extra is chosen over the build setting and then turns out
    // to hold no address. The result is null, with no second try at the build setting.
    expect(resolve({ reportEndpointUrl: '   ' }, BUILD)).toBeNull();
    expect(resolve({}, { reportEndpointUrl: ' ' })).toBeNull();
    expect(resolve({})).toBeNull();
  });
});

describe('the app’s own settings', () => {
  it('come from app.json, whose empty extra and absent build setting give no endpoint', () => {
    expect(resolveReportEndpoint()).toBeNull();
  });

  it('make a service without a transport answer "unavailable" at once', async () => {
    const fetch = jest.fn();
    // Attempts can still be created without an endpoint; it is submit that reports the service as
    // unavailable.
    const service = createDefaultReportService({ fetch, newReportId: () => REPORT_ID });
    const result = await service.submit(service.createAttempt({ text: 'Đáp' }));
    expect(result).toEqual({
      status: 'unavailable',
      error:
        'Dịch vụ tiếp nhận báo cáo chưa sẵn sàng. Báo cáo chưa được tiếp nhận; nội dung của bạn vẫn được giữ trên màn hình.',
    });
    // The answer is given without touching the network.
    expect(fetch).not.toHaveBeenCalled();
  });
});
