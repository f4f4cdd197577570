/**
 * A small static file server for the exported web build (dist/).
 *
 * - Listens on loopback only.
 * - Sends the cross-origin isolation headers on every response, so that SharedArrayBuffer (and
 *   with it the synchronous SQLite API) is available to the page; and the security headers: the
 *   build's Content-Security-Policy (from its index.html) with `frame-ancestors 'none'`,
 *   nosniff, and no referrer.
 * - Falls back to index.html for paths that look like app routes (no file extension).
 * - Never serves anything outside `dir`.
 */
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

import { contentSecurityPolicy, policyOf } from './contentSecurityPolicy';

export type WebServerOptions = {
  /** Folder to serve, normally the web export. */
  dir: string;
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** Loopback address to bind: "127.0.0.1" (default), "localhost" or "::1". */
  host?: string;
};

export type WebServer = {
  /** Base URL of the server, e.g. "http://127.0.0.1:41234". */
  url: string;
  port: number;
  close(): Promise<void>;
};

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Headers of every response; the policy is the served build's own. */
function baseHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Embedder-Policy': 'credentialless',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-cache',
  };
}

/**
 * The header form of the policy index.html carries: the same directives and frame-ancestors
 * 'none'. A build without one gets the policy of a build without endpoints: its own origin only.
 */
async function headerPolicy(root: string): Promise<string> {
  const html = await readFile(join(root, 'index.html'), 'utf8').catch(() => '');
  const built = policyOf(html);
  return built ? `${built}; frame-ancestors 'none'` : contentSecurityPolicy([], { header: true });
}

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export async function startWebServer({
  dir,
  port = 0,
  host = '127.0.0.1',
}: WebServerOptions): Promise<WebServer> {
  if (!LOOPBACK_HOSTS.has(host)) {
    throw new Error(`The web server listens on loopback only, got ${host}.`);
  }
  const root = await realpath(resolve(dir));
  const headers = baseHeaders(await headerPolicy(root));
  const server = createServer((req, res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    handle(root, req, res).catch(() => {
      if (!res.headersSent) sendText(res, 500, 'Internal server error');
      else res.destroy();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const address = server.address() as AddressInfo;
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${urlHost}:${address.port}`,
    port: address.port,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

async function handle(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return sendText(res, 405, 'Method not allowed');
  }
  const pathname = decodePath(req.url ?? '/');
  if (pathname === null) return sendText(res, 400, 'Bad request');

  const target = resolve(root, '.' + pathname);
  if (!isInside(root, target)) return sendText(res, 404, 'Not found');

  const file = await findFile(root, target);
  if (file) return sendFile(req, res, file);

  // App routes have no file extension: hand them to the single-page app.
  if (extname(pathname) === '') {
    const index = await findFile(root, join(root, 'index.html'));
    if (index) return sendFile(req, res, index);
  }
  return sendText(res, 404, 'Not found');
}

/** The request path without query, percent-decoded; null when it is malformed. */
function decodePath(url: string): string | null {
  const raw = url.split(/[?#]/, 1)[0];
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (!path.startsWith('/') || path.includes('\0')) return null;
  return path;
}

function isInside(root: string, target: string): boolean {
  return target === root || target.startsWith(root + sep);
}

/** The real path of a regular file at `target` (or of its index.html), inside root; else null. */
async function findFile(root: string, target: string): Promise<string | null> {
  try {
    let real = await realpath(target);
    if (!isInside(root, real)) return null;
    let info = await stat(real);
    if (info.isDirectory()) {
      real = await realpath(join(real, 'index.html'));
      if (!isInside(root, real)) return null;
      info = await stat(real);
    }
    return info.isFile() ? real : null;
  } catch {
    return null;
  }
}

async function sendFile(req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
  const info = await stat(file);
  res.writeHead(200, {
    'Content-Type': contentTypeFor(file),
    'Content-Length': info.size,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((done, fail) => {
    const stream = createReadStream(file);
    stream.once('error', fail);
    res.once('close', () => {
      stream.destroy();
      done();
    });
    stream.pipe(res);
  });
}

function sendText(res: ServerResponse, status: number, text: string): void {
  const body = Buffer.from(text + '\n');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
  });
  res.end(body);
}
