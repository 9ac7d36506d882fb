/**
 * A Drive of our own on 127.0.0.1 for jest and the end-to-end runner: the
 * application-data folder's listing with paging, media download, multipart
 * upload and delete under Bearer tokens, Google's authorization endpoint for
 * the web sign-in, scripted faults, and a control interface.
 *
 * In-process: `startLoopbackDrive()`. From plain Node:
 *   node -r ./scripts/registerTypeScript.cjs e2e/servers/loopbackDrive.ts [port]
 * prints one JSON line {"url", "authUrl", "controlUrl", "clientId"} and serves until it is
 * sent SIGTERM or SIGINT. The control interface answers under /__control/.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { closeServer, listenOnLoopback, readBody } from './loopbackHttp';

export const LOOPBACK_USER_ID = '104857600123456789012';
export const LOOPBACK_CLIENT_ID = 'loopback-web-client.apps.googleusercontent.com';
const AUTH_PATH = '/o/oauth2/v2/auth';
const CONTROL_PREFIX = '/__control/';
const APPDATA_SCOPE = 'https://www.googleapis.com/auth/drive.appdata';

export interface DriveFile {
  id: string;
  name: string;
  /** The stored content, byte for byte. */
  content: Buffer;
  createdTime: string;
  /** Listed without a size when false. */
  listSize: boolean;
  /** The upload's metadata as the request sent it. */
  metadata?: Record<string, unknown>;
}

export type DriveRoute = 'list' | 'download' | 'upload' | 'delete';

/**
 * One scripted misbehaviour; it hits the next `times` requests of its route
 * (any route without one), and only those of its file when it names one.
 */
export type DriveFault = { route?: DriveRoute; fileId?: string; times?: number } & (
  | { kind: 'forbidden'; reason: string }
  | { kind: 'forbidden-html' }
  | { kind: 'status'; status: number }
  | { kind: 'drop' }
  | { kind: 'slow'; delayMs: number }
  /** A listing page that hands out this token as its next page's, whatever follows. */
  | { kind: 'page-token'; token: string }
  /** An upload that is stored and whose answer is then lost: the connection drops inside it. */
  | { kind: 'lose-answer' }
  /** An upload that is stored and whose answer waits for `releaseHeldAnswers` (or the client to leave). */
  | { kind: 'hold-answer' }
);

/** What the authorization endpoint answers: a token, an error, or the user's cancel. */
export type AuthMode = 'grant' | 'error' | 'cancel';

export interface DriveRequestLog {
  method: string;
  /** The path and query exactly as sent. */
  url: string;
  route: DriveRoute | 'auth' | 'other';
  authorization: string | null;
  status: number;
}

export interface LoopbackDriveOptions {
  /** 0 (any free port) by default. */
  port?: number;
  userId?: string;
  clientId?: string;
  /** The largest page the listing gives, whatever the request asks for; 100 by default. */
  maxPageSize?: number;
  tokenLifetimeSec?: number;
}

export interface LoopbackDrive {
  /** The Drive API address (scheme, host and port). */
  readonly url: string;
  /** The authorization endpoint's address. */
  readonly authUrl: string;
  readonly requests: DriveRequestLog[];
  /** The raw body of every upload, in order. */
  readonly uploadBodies: Buffer[];
  /** The query of every authorization request, in order. */
  readonly authRequests: Record<string, string>[];
  /** An access token Drive accepts until `expireTokens`. */
  issueAccessToken(): string;
  /** Every token issued so far is refused with 401 from now on. */
  expireTokens(): void;
  /** Puts a file into the folder; its id is made when not given. */
  seed(file: {
    name: string;
    content: string | Buffer;
    id?: string;
    listSize?: boolean;
  }): DriveFile;
  files(): DriveFile[];
  read(id: string): DriveFile | undefined;
  /** Replaces a stored file's content. */
  tamper(id: string, content: string | Buffer): void;
  fault(fault: DriveFault): void;
  /** Resolves when the next request of the route arrives, before it is answered. */
  arrival(route: DriveRoute): Promise<void>;
  setAuthMode(mode: AuthMode): void;
  /** Resolves once the next upload held by a "hold-answer" fault is stored and waiting. */
  answerHeld(): Promise<void>;
  /** Sends every held upload's answer. */
  releaseHeldAnswers(): void;
  /** Claims laid over the next ID tokens' own; a claim given as undefined is left out. */
  overrideIdTokenClaims(claims: Record<string, unknown>): void;
  /** Empties the folder, the faults, the logs and the tokens. */
  reset(): void;
  close(): Promise<void>;
}

interface ScriptedFault {
  fault: DriveFault;
  remaining: number;
}

const base64Url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

function driveError(status: number, reason: string, message: string) {
  return { error: { code: status, message, errors: [{ domain: 'global', reason, message }] } };
}

/** The two parts of a multipart/related body: metadata JSON and content, as Drive parses them. */
function parseMultipart(body: Buffer, contentType: string | undefined) {
  const boundary = /boundary=([^;]+)/.exec(contentType ?? '')?.[1];
  if (!contentType?.startsWith('multipart/related') || !boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) return null;
    // Each part sits between the CR LF after its delimiter line and the CR LF before the next one.
    parts.push(body.subarray(start + 2, next - 2));
    at = next;
  }
  if (parts.length !== 2) return null;
  const [metadataPart, contentPart] = parts.map((part) => {
    const split = part.indexOf('\r\n\r\n');
    return split < 0 ? null : part.subarray(split + 4);
  });
  if (!metadataPart || !contentPart) return null;
  try {
    return {
      metadata: JSON.parse(metadataPart.toString('utf8')) as Record<string, unknown>,
      content: Buffer.from(contentPart),
    };
  } catch {
    return null;
  }
}

function isLoopbackRedirect(address: string): boolean {
  return /^http:\/\/(127(?:\.\d{1,3}){3}|localhost|\[::1\])(:\d+)?\//.test(address);
}

export async function startLoopbackDrive(
  options: LoopbackDriveOptions = {},
): Promise<LoopbackDrive> {
  const userId = options.userId ?? LOOPBACK_USER_ID;
  const clientId = options.clientId ?? LOOPBACK_CLIENT_ID;
  const maxPageSize = options.maxPageSize ?? 100;
  const tokenLifetimeSec = options.tokenLifetimeSec ?? 3600;

  const folder = new Map<string, DriveFile>();
  const liveTokens = new Set<string>();
  const faults: ScriptedFault[] = [];
  const requests: DriveRequestLog[] = [];
  const uploadBodies: Buffer[] = [];
  const authRequests: Record<string, string>[] = [];
  const waiting: { route: DriveRoute; arrived: () => void }[] = [];
  const heldAnswers: (() => void)[] = [];
  const holdWaiters: (() => void)[] = [];
  let authMode: AuthMode = 'grant';
  let idTokenOverrides: Record<string, unknown> = {};
  let fileCounter = 0;
  let clock = Date.parse('2024-06-01T00:00:00.000Z');

  const newFileId = () => {
    fileCounter += 1;
    return `loopback-file-${fileCounter}`;
  };
  const issueAccessToken = () => {
    const token = `loopback-token-${randomBytes(12).toString('hex')}`;
    liveTokens.add(token);
    return token;
  };
  const seed: LoopbackDrive['seed'] = ({ name, content, id, listSize }) => {
    clock += 1000;
    const file: DriveFile = {
      id: id ?? newFileId(),
      name,
      content: Buffer.from(content),
      createdTime: new Date(clock).toISOString(),
      listSize: listSize ?? true,
    };
    folder.set(file.id, file);
    return file;
  };

  function takeFault(route: DriveRoute, fileId: string | null): DriveFault | null {
    const index = faults.findIndex(
      ({ fault }) =>
        (!fault.route || fault.route === route) &&
        (fault.fileId === undefined || fault.fileId === fileId),
    );
    if (index < 0) return null;
    const scripted = faults[index];
    scripted.remaining -= 1;
    if (scripted.remaining <= 0) faults.splice(index, 1);
    return scripted.fault;
  }

  function routeOf(method: string, path: string): DriveRoute | 'auth' | 'other' {
    if (path === AUTH_PATH && method === 'GET') return 'auth';
    if (path === '/drive/v3/files' && method === 'GET') return 'list';
    if (path === '/upload/drive/v3/files' && method === 'POST') return 'upload';
    if (path.startsWith('/drive/v3/files/') && method === 'GET') return 'download';
    if (path.startsWith('/drive/v3/files/') && method === 'DELETE') return 'delete';
    return 'other';
  }

  function authorize(request: IncomingMessage, response: ServerResponse, query: URLSearchParams) {
    const params = Object.fromEntries(query);
    authRequests.push(params);
    const redirect = params.redirect_uri ?? '';
    if (!isLoopbackRedirect(redirect) || params.client_id !== clientId) {
      response.writeHead(400, { 'Content-Type': 'text/plain' }).end('invalid_request');
      return 400;
    }
    const answer = new URLSearchParams();
    if (authMode === 'grant') {
      const now = Math.floor(Date.now() / 1000);
      const idToken = [
        base64Url(JSON.stringify({ alg: 'RS256', typ: 'JWT', kid: 'loopback' })),
        base64Url(
          JSON.stringify({
            iss: 'https://accounts.google.com',
            aud: clientId,
            azp: clientId,
            sub: userId,
            nonce: params.nonce,
            iat: now,
            exp: now + tokenLifetimeSec,
            ...idTokenOverrides,
          }),
        ),
        base64Url('loopback-signature'),
      ].join('.');
      answer.set('access_token', issueAccessToken());
      answer.set('token_type', 'Bearer');
      answer.set('expires_in', String(tokenLifetimeSec));
      answer.set('scope', params.scope ?? APPDATA_SCOPE);
      answer.set('id_token', idToken);
    } else {
      answer.set('error', authMode === 'cancel' ? 'access_denied' : 'server_error');
    }
    if (params.state !== undefined) answer.set('state', params.state);
    response.writeHead(302, { Location: `${redirect}#${answer.toString()}` }).end();
    return 302;
  }

  async function serveDrive(
    route: DriveRoute,
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
    query: URLSearchParams,
  ): Promise<number> {
    const json = (status: number, body: unknown) => {
      response.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8' });
      response.end(JSON.stringify(body));
      return status;
    };
    for (const waiter of waiting.filter((w) => w.route === route)) {
      waiting.splice(waiting.indexOf(waiter), 1);
      waiter.arrived();
    }
    const body = await readBody(request);

    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (!bearer || !liveTokens.has(bearer)) {
      return json(401, driveError(401, 'authError', 'Invalid Credentials'));
    }

    const fileId = path.startsWith('/drive/v3/files/')
      ? decodeURIComponent(path.slice('/drive/v3/files/'.length))
      : null;
    const fault = takeFault(route, fileId);
    if (fault?.kind === 'drop') {
      request.socket.destroy();
      return 0;
    }
    if (fault?.kind === 'slow') {
      // Unreferenced, so a test that gave up on the answer does not keep the process up.
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs).unref());
    }
    if (fault?.kind === 'forbidden') return json(403, driveError(403, fault.reason, fault.reason));
    if (fault?.kind === 'forbidden-html') {
      response.writeHead(403, { 'Content-Type': 'text/html' }).end('<html>Forbidden</html>');
      return 403;
    }
    if (fault?.kind === 'status') {
      return json(fault.status, driveError(fault.status, 'backendError', 'Scripted failure'));
    }

    switch (route) {
      case 'list': {
        if (query.get('spaces') !== 'appDataFolder') {
          return json(400, driveError(400, 'invalid', 'spaces must be appDataFolder'));
        }
        const size = Math.min(Number(query.get('pageSize') ?? 100) || 100, maxPageSize);
        const start = Number(query.get('pageToken') ?? 0) || 0;
        const all = [...folder.values()];
        const page = all.slice(start, start + size).map((file) => ({
          id: file.id,
          name: file.name,
          createdTime: file.createdTime,
          ...(file.listSize ? { size: String(file.content.length) } : {}),
        }));
        const next =
          fault?.kind === 'page-token'
            ? { nextPageToken: fault.token }
            : start + size < all.length
              ? { nextPageToken: String(start + size) }
              : {};
        return json(200, { files: page, ...next });
      }
      case 'download': {
        const file = fileId === null ? undefined : folder.get(fileId);
        if (!file || query.get('alt') !== 'media') {
          return json(404, driveError(404, 'notFound', `File not found: ${fileId}`));
        }
        response.writeHead(200, { 'Content-Type': 'application/json' }).end(file.content);
        return 200;
      }
      case 'upload': {
        uploadBodies.push(body);
        const parsed = parseMultipart(body, request.headers['content-type']);
        const parents = parsed?.metadata.parents;
        if (
          query.get('uploadType') !== 'multipart' ||
          !parsed ||
          typeof parsed.metadata.name !== 'string' ||
          !Array.isArray(parents) ||
          parents.length !== 1 ||
          parents[0] !== 'appDataFolder'
        ) {
          return json(400, driveError(400, 'badRequest', 'Malformed multipart upload'));
        }
        const file = seed({ name: parsed.metadata.name, content: parsed.content });
        file.metadata = parsed.metadata;
        if (fault?.kind === 'lose-answer') {
          // The connection breaks inside the answer: a browser sends no request again once
          // part of the answer came, as it may for a connection closed before any of it.
          const answer = JSON.stringify({ id: file.id });
          response.writeHead(200, {
            'Content-Type': 'application/json; charset=UTF-8',
            'Content-Length': String(answer.length),
          });
          response.write(answer.slice(0, 3));
          await new Promise((resolve) => setTimeout(resolve, 20));
          request.socket.destroy();
          return 0;
        }
        if (fault?.kind === 'hold-answer') {
          await new Promise<void>((release) => {
            heldAnswers.push(release);
            response.once('close', release);
            for (const held of holdWaiters.splice(0)) held();
          });
          if (response.destroyed) return 0;
        }
        return json(200, { id: file.id });
      }
      case 'delete': {
        if (fileId === null || !folder.delete(fileId)) {
          return json(404, driveError(404, 'notFound', `File not found: ${fileId}`));
        }
        response.writeHead(204).end();
        return 204;
      }
    }
  }

  /** The control interface for a runner in another process. */
  async function control(
    action: string,
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<number> {
    const input = JSON.parse((await readBody(request)).toString('utf8') || '{}');
    const reply = (value: unknown) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(value ?? null));
      return 200;
    };
    const asText = (file: DriveFile) => ({ ...file, content: file.content.toString('utf8') });
    switch (action) {
      case 'seed':
        return reply(asText(seed(input)));
      case 'files':
        return reply([...folder.values()].map(asText));
      case 'tamper':
        drive.tamper(input.id, input.content);
        return reply(null);
      case 'expire':
        drive.expireTokens();
        return reply(null);
      case 'token':
        return reply({ accessToken: issueAccessToken() });
      case 'fault':
        drive.fault(input);
        return reply(null);
      case 'auth-mode':
        drive.setAuthMode(input.mode);
        return reply(null);
      case 'release':
        drive.releaseHeldAnswers();
        return reply(null);
      case 'requests':
        return reply(requests);
      case 'reset':
        drive.reset();
        return reply(null);
      default:
        response.writeHead(404).end();
        return 404;
    }
  }

  const server = createServer((request, response) => {
    const address = new URL(request.url ?? '/', 'http://127.0.0.1');
    const method = request.method ?? 'GET';
    const route = routeOf(method, address.pathname);
    response.setHeader('Access-Control-Allow-Origin', request.headers.origin ?? '*');
    response.setHeader('Vary', 'Origin');
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    const log = (status: number) =>
      requests.push({
        method,
        url: request.url ?? '',
        route,
        authorization: request.headers.authorization ?? null,
        status,
      });

    const handled = (async () => {
      if (method === 'OPTIONS') {
        response.writeHead(204).end();
        return 204;
      }
      if (address.pathname.startsWith(CONTROL_PREFIX)) {
        return control(address.pathname.slice(CONTROL_PREFIX.length), request, response);
      }
      if (route === 'auth') return authorize(request, response, address.searchParams);
      if (route === 'other') {
        response.writeHead(404, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(driveError(404, 'notFound', 'Not found')));
        return 404;
      }
      return serveDrive(route, request, response, address.pathname, address.searchParams);
    })();
    handled.then(
      (status) => {
        if (!address.pathname.startsWith(CONTROL_PREFIX) && method !== 'OPTIONS') log(status);
      },
      () => {
        if (!response.headersSent) response.writeHead(500).end();
        log(500);
      },
    );
  });
  const port = await listenOnLoopback(server, options.port);
  const url = `http://127.0.0.1:${port}`;

  const drive: LoopbackDrive = {
    url,
    authUrl: `${url}${AUTH_PATH}`,
    requests,
    uploadBodies,
    authRequests,
    issueAccessToken,
    expireTokens: () => liveTokens.clear(),
    seed,
    files: () => [...folder.values()],
    read: (id) => folder.get(id),
    tamper(id, content) {
      const file = folder.get(id);
      if (!file) throw new Error(`No file ${id}`);
      file.content = Buffer.from(content);
    },
    fault(fault) {
      faults.push({ fault, remaining: fault.times ?? 1 });
    },
    arrival(route) {
      return new Promise<void>((arrived) => waiting.push({ route, arrived }));
    },
    setAuthMode(mode) {
      authMode = mode;
    },
    answerHeld() {
      return new Promise<void>((held) => holdWaiters.push(held));
    },
    releaseHeldAnswers() {
      for (const release of heldAnswers.splice(0)) release();
    },
    overrideIdTokenClaims(claims) {
      idTokenOverrides = { ...claims };
    },
    reset() {
      folder.clear();
      faults.length = 0;
      for (const release of heldAnswers.splice(0)) release();
      holdWaiters.length = 0;
      requests.length = 0;
      uploadBodies.length = 0;
      authRequests.length = 0;
      liveTokens.clear();
      authMode = 'grant';
      idTokenOverrides = {};
    },
    close: () => closeServer(server),
  };
  return drive;
}

if (require.main === module) {
  const port = Number(process.argv[2] ?? process.env.PORT ?? 0);
  startLoopbackDrive({ port }).then((drive) => {
    console.log(
      JSON.stringify({
        url: drive.url,
        authUrl: drive.authUrl,
        controlUrl: `${drive.url}${CONTROL_PREFIX}`,
        clientId: LOOPBACK_CLIENT_ID,
      }),
    );
    // One close for both signals: a second would find the server already stopped.
    let closing: Promise<void> | undefined;
    const stop = () => {
      closing ??= drive.close().then(() => process.exit(0));
    };
    process.on('SIGTERM', stop);
    process.on('SIGINT', stop);
  });
}
