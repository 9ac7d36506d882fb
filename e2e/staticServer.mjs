/**
 * Serves the web export from 127.0.0.1. It sends the cross-origin isolation
 * headers itself (the Expo dev server cannot), answers unknown paths with
 * index.html so that deep-link paths load the app, and never leaves `root`.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Looked up by the lower-cased extension of the file actually sent. A type missing here goes out
 * as application/octet-stream, and with nosniff the browser won't guess a better one, so a new
 * asset kind needs its entry.
 */
const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
};

/**
 * The opener and embedder policies together make the page cross-origin isolated, which browsers
 * require before they expose SharedArrayBuffer. With no-store a rebuilt export shows on the next
 * load.
 */
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};

/**
 * Answers null for a folder as well as for a missing path, so the caller can try its fallbacks in
 * turn; the stat result supplies Content-Length.
 */
async function fileAt(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/** Starts the server; port 0 picks a free one. Resolves with { url, port, close }. */
export function startStaticServer({ root, port = 0, host = '127.0.0.1' }) {
  const base = resolve(root);
  const server = createServer(async (request, response) => {
    try {
      const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      const candidate = normalize(join(base, pathname));
      // The separator matters: with base /srv/dist, "/..%2fdist-old/a.js" decodes and normalises
      // to /srv/dist-old/a.js, which a bare prefix test would accept.
      const inside = candidate === base || candidate.startsWith(base + sep);
      let target = inside ? candidate : null;
      let info = target ? await fileAt(target) : null;
      if (!info && target) {
        const index = join(target, 'index.html');
        info = await fileAt(index);
        if (info) target = index;
      }
      // Only paths without an extension fall back to the app: /settings gets index.html, while a
      // missing /main.js stays a 404 instead of arriving as HTML.
      if (!info && !extname(pathname)) {
        target = join(base, 'index.html');
        info = await fileAt(target);
      }
      if (!info || !target) {
        response.writeHead(404, { 'Content-Type': 'text/plain', ...ISOLATION_HEADERS });
        response.end('Not found');
        return;
      }
      response.writeHead(200, {
        'Content-Type': MIME_TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': info.size,
        ...ISOLATION_HEADERS,
      });
      if (request.method === 'HEAD') response.end();
      else createReadStream(target).pipe(response);
    } catch {
      response.writeHead(400, { 'Content-Type': 'text/plain' });
      response.end('Bad request');
    }
  });
  return new Promise((resolvePromise, reject) => {
    // A failure to listen, such as a port already in use, rejects the promise instead of leaving
    // the caller waiting.
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      resolvePromise({
        url: `http://${host}:${actualPort}`,
        port: actualPort,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
