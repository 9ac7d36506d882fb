/*
 * Checks the loopback Drive server itself, which other tests rely on: its answers to a browser's
 * cross-origin preflight, its control interface over HTTP, and the authorization requests it turns
 * down. All of it goes through real requests to one server, reset before each test.
 */
import {
  LOOPBACK_CLIENT_ID,
  startLoopbackDrive,
  type LoopbackDrive,
} from '../../../../e2e/servers/loopbackDrive';
import { nodeFetch } from '../../../../e2e/servers/nodeFetch';

let drive: LoopbackDrive;
beforeAll(async () => {
  drive = await startLoopbackDrive();
});
afterAll(() => drive.close());
beforeEach(() => drive.reset());

/**
 * Posts one control action and gives its parsed JSON answer; an action without input still sends
 * an empty object as its body. The status is not checked here.
 */
const control = async (action: string, input?: unknown) =>
  (
    await nodeFetch(`${drive.url}/__control/${action}`, {
      method: 'POST',
      body: JSON.stringify(input ?? {}),
    })
  ).json();

describe('the loopback Drive', () => {
  it('answers a browser’s preflight and names the page’s origin', async () => {
    const origin = 'http://127.0.0.1:8081';
    const preflight = await nodeFetch(`${drive.url}/drive/v3/files`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
  });

  it('can be driven from another process through its control interface', async () => {
    const seeded = (await control('seed', { name: 'a.json', content: '{"v":1}' })) as {
      id: string;
    };
    // Replaces the content under the same id, so the read below must give v 2 and not the seeded v
    // 1.
    await control('tamper', { id: seeded.id, content: '{"v":2}' });
    const { accessToken } = (await control('token')) as { accessToken: string };
    const read = await nodeFetch(`${drive.url}/drive/v3/files/${seeded.id}?alt=media`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    expect(await read.json()).toEqual({ v: 2 });
    expect(await control('files')).toEqual([expect.objectContaining({ content: '{"v":2}' })]);

    // The same token that read the file above must now get 401, which shows that expiry reaches
    // tokens already handed out.
    await control('expire');
    const expired = await nodeFetch(`${drive.url}/drive/v3/files/${seeded.id}?alt=media`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    expect(expired.status).toBe(401);
  });

  // Each row has one wrong value and one right one, so neither check can hide behind the other.
  it.each([
    ['a redirect off this machine', 'https://example.test/', LOOPBACK_CLIENT_ID],
    ['another client', 'http://127.0.0.1:8081/', 'someone-else'],
  ])('refuses to authorize %s', async (_case, redirect, clientId) => {
    const answer = await nodeFetch(
      `${drive.authUrl}?client_id=${clientId}&redirect_uri=${encodeURIComponent(redirect)}&state=s`,
    );
    expect(answer.status).toBe(400);
    // No location header: a refused request must not send the browser on to the address it named.
    expect(answer.headers.get('location')).toBeNull();
  });
});
