/*
 * Runs the real adapter over HTTP against a Drive server on the loopback address, so the tests
 * check the exact requests sent as well as the answers given. Each test seeds files or plants a
 * fault, calls the adapter through `adapterWith`, then reads the server's request log and the
 * recorded waits and tokens. The server is shared by the whole file and reset before each test,
 * because many checks count requests from zero.
 */
import { startLoopbackDrive, type LoopbackDrive } from '../../../../e2e/servers/loopbackDrive';
import { nodeFetch } from '../../../../e2e/servers/nodeFetch';
import { failureOf } from '../../coordinator/__tests__/coordinatorFixtures';
import { DriveAdapterFailure, DriveApiError, DriveQuotaError } from '../driveErrors';
import { GoogleDriveAdapter } from '../GoogleDriveAdapter';

let drive: LoopbackDrive;
beforeAll(async () => {
  // A page holds at most two files here, although the adapter asks for 100, so a handful of seeded
  // files is enough to make a listing run over several pages.
  drive = await startLoopbackDrive({ maxPageSize: 2 });
});
afterAll(() => drive.close());
// Faults and logged requests must not leak into the next test: the repeated page token test, for
// one, plants 100 faults and uses up two.
beforeEach(() => drive.reset());

/** An adapter on the loopback Drive whose token source hands out the given token, and its waits. */
function adapterWith(token: () => string | null = () => drive.issueAccessToken()) {
  // Filled while the adapter works, so a test reads these arrays after its call has settled.
  const sleeps: number[] = [];
  const tokens: (string | null)[] = [];
  const adapter = new GoogleDriveAdapter(
    {
      async getAccessToken() {
        // Asked anew on each call, and the default source issues a token each time. The length of
        // `tokens` therefore tells how often the adapter went for one.
        const next = token();
        tokens.push(next);
        return next;
      },
    },
    {
      baseUrl: drive.url,
      fetch: nodeFetch,
      // Resolves at once and only notes the length, so the retry tests check the waits without
      // spending them.
      sleep: async (ms) => {
        sleeps.push(ms);
      },
    },
  );
  return { adapter, sleeps, tokens };
}

const routeRequests = (route: string) => drive.requests.filter((r) => r.route === route);

describe('GoogleDriveAdapter against a Drive on 127.0.0.1', () => {
  // Both rate limit reasons are retried with a doubling wait. Three attempts have two gaps, hence
  // 250 and 500, and no wait follows the last refusal.
  it.each(['rateLimitExceeded', 'userRateLimitExceeded'])(
    'sends a request three times under %s, waiting 250 ms then 500 ms, then gives up',
    async (reason) => {
      const { adapter, sleeps } = adapterWith();
      // The fault covers exactly the three attempts. A fourth would get past it and show up in the
      // list of statuses below.
      drive.fault({ route: 'list', kind: 'forbidden', reason, times: 3 });

      const failure = await failureOf(adapter.listFiles());
      expect(failure).toBeInstanceOf(DriveQuotaError);
      expect(failure).toMatchObject({
        name: 'DriveQuotaError',
        message: 'Google Drive đang giới hạn tần suất yêu cầu. Vui lòng thử lại sau.',
      });
      expect(routeRequests('list').map((r) => r.status)).toEqual([403, 403, 403]);
      expect(sleeps).toEqual([250, 500]);
    },
  );

  it('stops retrying once a retried request succeeds', async () => {
    const { adapter, sleeps } = adapterWith();
    drive.seed({ name: 'a.json', content: '{}' });
    // Without `times` the fault hits a single request, so the second attempt gets the real
    // listing.
    drive.fault({ route: 'list', kind: 'forbidden', reason: 'rateLimitExceeded' });
    await expect(adapter.listFiles()).resolves.toHaveLength(1);
    expect(routeRequests('list').map((r) => r.status)).toEqual([403, 200]);
    expect(sleeps).toEqual([250]);
  });

  // Refusals that another attempt would not cure. An unknown reason and a 403 whose body is HTML
  // both fall back to `access_denied`; a 404 shares that kind, but its text ends in trying again
  // instead of signing in again.
  it.each([
    [
      { kind: 'forbidden', reason: 'insufficientPermissions' },
      'permission_required',
      'Google Drive chưa cấp quyền dữ liệu ứng dụng. Hãy ngắt kết nối, cấp lại quyền Drive và đăng nhập lại.',
    ],
    [
      { kind: 'forbidden', reason: 'dailyLimitExceeded' },
      'project_quota_exceeded',
      'Google Drive đã đạt giới hạn quota của project. Vui lòng kiểm tra quota trên Google Cloud Console.',
    ],
    [
      { kind: 'forbidden', reason: 'storageQuotaExceeded' },
      'storage_quota_exceeded',
      'Dung lượng Google Drive của tài khoản đã đầy. Vui lòng giải phóng dung lượng rồi thử lại.',
    ],
    [
      { kind: 'forbidden', reason: 'accessNotConfigured' },
      'project_not_configured',
      'Google Drive API hoặc OAuth credential chưa thuộc đúng Google Cloud project.',
    ],
    [
      { kind: 'forbidden', reason: 'domainPolicy' },
      'domain_policy',
      'Tổ chức Google Workspace đang chặn ứng dụng Drive này. Hãy liên hệ quản trị viên.',
    ],
    [
      { kind: 'forbidden', reason: 'somethingNew' },
      'access_denied',
      'Google Drive từ chối yêu cầu. Vui lòng kiểm tra quyền Drive và đăng nhập lại.',
    ],
    [
      { kind: 'forbidden-html' },
      'access_denied',
      'Google Drive từ chối yêu cầu. Vui lòng kiểm tra quyền Drive và đăng nhập lại.',
    ],
    [
      { kind: 'status', status: 404 },
      'access_denied',
      'Google Drive từ chối yêu cầu. Vui lòng kiểm tra quyền Drive và thử lại.',
    ],
  ] as const)('turns %o into %s, sent once', async (fault, kind, message) => {
    const { adapter, sleeps } = adapterWith();
    drive.fault({ route: 'list', ...fault });
    const failure = await failureOf(adapter.listFiles());
    expect(failure).toBeInstanceOf(DriveApiError);
    expect(failure).toMatchObject({ name: 'DriveApiError', kind, message });
    // One request and no wait: these failures must stay out of the retry path that the rate limit
    // reasons take.
    expect(routeRequests('list')).toHaveLength(1);
    expect(sleeps).toEqual([]);
  });

  it('reports an expired session, an unwell Drive, a lost connection and a missing token', async () => {
    // This token was not issued by the loopback Drive. The kind is the same as for a missing
    // permission, so only the message tells the two apart.
    await expect(adapterWith(() => 'stale-token').adapter.listFiles()).rejects.toMatchObject({
      kind: 'permission_required',
      message: 'Phiên Google Drive đã hết hạn. Hãy kết nối lại tài khoản.',
    });

    drive.fault({ route: 'list', kind: 'status', status: 503 });
    const unwell = await failureOf(adapterWith().adapter.listFiles());
    // A 503 says nothing about the account or its rights, so it must not carry the class that
    // callers sort by kind.
    expect(unwell).not.toBeInstanceOf(DriveApiError);
    expect(unwell.message).toBe(
      'Google Drive hiện không phản hồi. Vui lòng kiểm tra mạng rồi thử lại.',
    );

    drive.fault({ route: 'list', kind: 'drop' });
    const dropped = await failureOf(adapterWith().adapter.listFiles());
    // The HTTP client's own failure passes through as it is.
    expect(dropped).toBeInstanceOf(TypeError);

    await expect(adapterWith(() => null).adapter.listFiles()).rejects.toThrow(
      'Chưa kết nối Google Drive (Token expired or missing).',
    );
  });

  it('passes an abort through unchanged', async () => {
    const { adapter } = adapterWith();
    drive.fault({ route: 'list', kind: 'slow', delayMs: 1000 });
    const controller = new AbortController();
    // The failure handler is attached before the abort, so the rejection is caught. The abort
    // follows in the same turn, before the async token source's answer can be read, and the 1000
    // ms delay is not waited out.
    const listing = failureOf(adapter.listFiles(controller.signal));
    controller.abort();
    expect((await listing).name).toBe('AbortError');
  });

  it('uploads a multipart body that arrives byte for byte', async () => {
    const { adapter } = adapterWith();
    // The accented letters and the check mark take more than one byte in UTF-8, so a body built or
    // measured in characters would differ from the expected bytes.
    const content = JSON.stringify({ text: 'Hôm nay trời đẹp ✓' });
    const { fileId } = await adapter.uploadSnapshot('norvane-snapshot-x.json', content);

    // Multipart needs CRLF line ends and an empty line between a part's headers and its body. The
    // empty last entry makes the join put a CRLF after the closing boundary.
    const expected = [
      '--norvane_snapshot_boundary',
      'Content-Type: application/json; charset=UTF-8',
      '',
      '{"name":"norvane-snapshot-x.json","mimeType":"application/json","parents":["appDataFolder"]}',
      '--norvane_snapshot_boundary',
      'Content-Type: application/json; charset=UTF-8',
      '',
      content,
      '--norvane_snapshot_boundary--',
      '',
    ].join('\r\n');
    expect(drive.uploadBodies).toEqual([Buffer.from(expected, 'utf8')]);
    // Reading the stored file back shows that the server could also take the parts apart and find
    // the same content.
    expect(drive.read(fileId)?.content.toString('utf8')).toBe(content);
    expect(routeRequests('upload')[0].url).toBe(
      '/upload/drive/v3/files?uploadType=multipart&fields=id',
    );
  });

  it('fails an upload whose answer names no file', async () => {
    const { adapter } = adapterWith();
    // A status of 200 alone does not make an upload succeed: without an id the backup could not be
    // found again.
    drive.fault({ route: 'upload', kind: 'status', status: 200 });
    await expect(adapter.uploadSnapshot('a.json', '{}')).rejects.toThrow(
      'Google Drive không trả về mã bản sao lưu.',
    );
  });

  // `encodeURIComponent` leaves the brackets, the apostrophe and the exclamation mark as they are,
  // so it alone would not give the URLs expected here. The slash has to become %2F, or the id
  // would split into two path segments.
  it('sends a file id outside the unreserved characters percent-encoded, as one path segment', async () => {
    const { adapter } = adapterWith();
    drive.seed({ id: "a/b(c)'!", name: 'odd.json', content: '{"ok":true}' });

    await expect(adapter.downloadFile("a/b(c)'!")).resolves.toEqual({ ok: true });
    await adapter.deleteFile("a/b(c)'!");
    expect(drive.requests.map((r) => r.url)).toEqual([
      '/drive/v3/files/a%2Fb%28c%29%27%21?alt=media',
      '/drive/v3/files/a%2Fb%28c%29%27%21',
    ]);
    // The delete reached the seeded file, so the encoded id decodes to the very same text on the
    // server.
    expect(drive.files()).toEqual([]);
  });

  // Percent-encoding cannot help with these: dots are unreserved, URL parsing resolves dot
  // segments away, and an empty id leaves the path of the file collection. They have to be refused
  // before a URL is built.
  it.each(['.', '..', ''])(
    'never sends a request for the file id %p, which would name a folder instead',
    async (fileId) => {
      const { adapter } = adapterWith();
      // Wrapped in functions so that the delete starts only after the download's failure has been
      // checked.
      for (const call of [() => adapter.downloadFile(fileId), () => adapter.deleteFile(fileId)]) {
        const failure = await failureOf(call());
        expect(failure).toBeInstanceOf(DriveAdapterFailure);
        expect(failure).toMatchObject({
          reason: 'invalid_file_id',
          message: 'Mã tệp Google Drive không hợp lệ.',
        });
      }
      expect(drive.requests).toEqual([]);
    },
  );

  it('stops a listing whose next page token was handed out before', async () => {
    const { adapter } = adapterWith();
    drive.seed({ name: 'a.json', content: '{}' });
    // Each listing answer hands out the same token. The first is followed, the second repeats it
    // and ends the listing after two requests; without that stop the adapter would keep asking for
    // as long as the fault lasts.
    drive.fault({ route: 'list', kind: 'page-token', token: 'again', times: 100 });
    const failure = await failureOf(adapter.listFiles());
    expect(failure).toBeInstanceOf(DriveApiError);
    expect(failure).toMatchObject({
      kind: 'repeated_page_token',
      message: 'Drive listing repeated a page token',
    });
    expect(routeRequests('list')).toHaveLength(2);
  });

  it('lists page after page with one set of headers, a file without a size as 0', async () => {
    const { adapter, tokens } = adapterWith();
    // Only the last file, at index 4, is listed without a size; the others have the two bytes of
    // `{}`.
    const seeded = ['a', 'b', 'c', 'd', 'e'].map((name, index) =>
      drive.seed({ name: `${name}.json`, content: '{}', listSize: index !== 4 }),
    );

    const files = await adapter.listFiles();
    expect(files.map((f) => f.name)).toEqual(['a.json', 'b.json', 'c.json', 'd.json', 'e.json']);
    expect(files[0]).toEqual({
      fileId: seeded[0].id,
      name: 'a.json',
      createdTime: seeded[0].createdTime,
      size: 2,
    });
    expect(files[4].size).toBe(0);
    const lists = routeRequests('list');
    // Five files at two a page make three requests. The first carries no page token, and the next
    // two pass on the server's tokens, 2 and 4.
    expect(lists.map((r) => r.url)).toEqual([
      '/drive/v3/files?spaces=appDataFolder&fields=nextPageToken%2Cfiles%28id%2Cname%2CcreatedTime%2Csize%29&pageSize=100',
      '/drive/v3/files?spaces=appDataFolder&fields=nextPageToken%2Cfiles%28id%2Cname%2CcreatedTime%2Csize%29&pageSize=100&pageToken=2',
      '/drive/v3/files?spaces=appDataFolder&fields=nextPageToken%2Cfiles%28id%2Cname%2CcreatedTime%2Csize%29&pageSize=100&pageToken=4',
    ]);
    // A second call to the token source would have brought a different token, so one shared value
    // shows that the headers were built once for the whole listing.
    expect(new Set(lists.map((r) => r.authorization))).toEqual(new Set([`Bearer ${tokens[0]}`]));
    expect(tokens).toHaveLength(1);
  });

  it('sends a download on stale shared headers once more with fresh ones, and only then', async () => {
    const { adapter } = adapterWith();
    const file = drive.seed({ name: 'a.json', content: '[1]' });
    // Headers taken before the tokens expire stand for those a caller keeps over many downloads.
    const shared = await adapter.getHeaders();
    drive.expireTokens();

    // The shared headers draw a 401, the adapter fetches its own, and the second request succeeds.
    await expect(adapter.downloadFile(file.id, undefined, shared)).resolves.toEqual([1]);
    expect(routeRequests('download').map((r) => r.status)).toEqual([401, 200]);

    drive.expireTokens();
    // No shared headers are passed here, so the refused token came fresh from the source and
    // asking again would not help.
    const { adapter: stale } = adapterWith(() => 'expired-token');
    await expect(stale.downloadFile(file.id)).rejects.toMatchObject({
      kind: 'permission_required',
    });
    // Two requests from the first download plus a single one from this adapter.
    expect(routeRequests('download')).toHaveLength(3);
  });

  it('fails a download whose content is no JSON with the parser’s error', async () => {
    const { adapter } = adapterWith();
    const file = drive.seed({ name: 'a.json', content: 'not json' });
    // The parser's error is not wrapped in a Drive failure, so a caller can tell a damaged file
    // from a refused request.
    await expect(adapter.downloadFile(file.id)).rejects.toBeInstanceOf(SyntaxError);
  });
});
