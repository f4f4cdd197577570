/**
 * The devnet: two regtest full nodes (behind the wallet's "signet" and "betanet") and one
 * HTTP server on loopback with every endpoint the wallet calls, plus a control API.
 *
 *   /signet/api, /betanet/api   Esplora REST API of each chain
 *   /vadozu/v1                  Coin News feed index of the signet chain
 *   /backend/v1                 the application backend
 *   /derav/v1                   the market price
 *   /devnet                     control (fund, mine, deposits, price, failure modes)
 */
import { access, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import type { CoinNewsV2Post } from '../src/core';
import { BETANET_ADDRESSES, SIGNET_ADDRESSES } from './address';
import { backendApi } from './backend';
import { type ChainName, type DevnetChain, openChain } from './chain';
import { type CoinNewsIndex, openCoinNewsIndex } from './coinNewsIndex';
import { controlApi, type Family, type FailureMode } from './control';
import { deravApi } from './derav';
import { esploraApi } from './esplora';
import {
  type DevnetReply,
  type DevnetRequest,
  CLIENT_CLOSED,
  isHttpFailure,
  jsonReply,
  readBody,
  textReply,
} from './http';
import { type PublishedPosts, publishPosts } from './news';
import { openSettings, type SettingsStore } from './settings';
import { vadozuApi } from './vadozu';

export const DEFAULT_PORT = 8090;
export const DEFAULT_DIR = '.devnet';
const HOST = '127.0.0.1';
/** Marks a folder as a devnet data folder, so that a reset never wipes anything else. */
const MARKER = '.plovenix-devnet';

export interface DevnetOptions {
  /** Port on 127.0.0.1; 0 picks a free one. Default 8090. */
  port?: number;
  /** Data folder; the chains and settings live in memory when absent. */
  dir?: string;
  /** Mine a block on each chain this often; off when absent or 0. */
  blockIntervalMs?: number;
  /** Where diagnostic lines go; default the error log. */
  log?: (line: string) => void;
}

export interface DevnetUrls {
  signet: string;
  betanet: string;
  vadozu: string;
  backend: string;
  derav: string;
  control: string;
}

export interface Devnet {
  /** e.g. "http://127.0.0.1:8090" */
  url: string;
  port: number;
  urls: DevnetUrls;
  chains: Record<ChainName, DevnetChain>;
  settings: SettingsStore;
  coinNews: CoinNewsIndex;
  /** Current failure mode of each endpoint family; absent means answering normally. */
  failures: Map<Family, FailureMode>;
  /** True when the data folder was new (always in memory): nothing was published on it yet. */
  fresh: boolean;
  /**
   * Publishes Coin News posts on the signet from the miner's coins and mines them, all in one
   * block where they fit (up to `MAX_POSTS_PER_CALL` per call).
   */
  publishPosts(posts: readonly CoinNewsV2Post[]): Promise<PublishedPosts>;
  close(): Promise<void>;
}

type Handler = (req: DevnetRequest) => Promise<DevnetReply | null>;

interface Mount {
  base: string;
  family: Family | 'control';
  /** Plain-text errors (Esplora) or {"error":{code,message}} bodies. */
  errors: 'text' | 'json';
  handle: Handler;
}

export function devnetUrls(url: string): DevnetUrls {
  return {
    signet: `${url}/signet/api`,
    betanet: `${url}/betanet/api`,
    vadozu: `${url}/vadozu/v1`,
    backend: `${url}/backend/v1`,
    derav: `${url}/derav/v1`,
    control: `${url}/devnet`,
  };
}

/** Fails for a folder with contents that a devnet did not make; a missing folder is fine. */
async function checkDevnetDir(dir: string, doing: string): Promise<boolean> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return false;
  }
  if (names.length > 0 && !names.includes(MARKER)) {
    throw new Error(`${resolve(dir)} is not a devnet data folder; not ${doing} it.`);
  }
  return true;
}

/** Deletes a devnet data folder; refuses a folder that a devnet did not make. */
export async function resetDevnetDir(dir: string): Promise<void> {
  if (await checkDevnetDir(dir, 'deleting')) await rm(dir, { recursive: true, force: true });
}

/** The request headers the app sends; a preflight asking for others is not granted them. */
const ALLOWED_REQUEST_HEADERS = 'accept, content-type';

/**
 * Whether pages of this origin may read the answers: the web app is served from loopback (by
 * `npm start` and by the browser journeys), on any port. Other sites' pages get no CORS headers,
 * so the browser keeps the answers from them.
 */
export function isAllowedOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin) {
    return false;
  }
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127(\.[0-9]{1,3}){3}$/.test(host);
}

/** The headers that let a page of an allowed origin read the answer. */
function corsHeaders(origin: string | undefined): Record<string, string> {
  const base = { Vary: 'Origin', 'Cross-Origin-Resource-Policy': 'cross-origin' };
  if (!isAllowedOrigin(origin)) return base;
  return {
    ...base,
    'Access-Control-Allow-Origin': origin as string,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Max-Age': '600',
  };
}

function failureReply(mount: Mount, mode: FailureMode): DevnetReply | null {
  if (mode === 'http-500') {
    return mount.errors === 'text'
      ? textReply(500, 'Internal Server Error')
      : jsonReply(500, {
          error: { code: 'devnet_failure', message: 'The devnet is set to fail with HTTP 500.' },
        });
  }
  if (mode === 'non-json') {
    return {
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html><body><h1>Devnet failure mode</h1><p>Not JSON.</p></body></html>',
    };
  }
  return null;
}

function errorReply(
  mount: Mount | null,
  status: number,
  code: string,
  message: string,
  details?: unknown,
) {
  if (!mount || mount.errors === 'text') return textReply(status, message);
  const error: Record<string, unknown> = { code, message };
  if (details !== undefined) error.details = details;
  return jsonReply(status, { error });
}

function isLoopbackHost(host: string | undefined, port: number): boolean {
  return [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`].includes(host ?? '');
}

/** Opens both chains; when one fails, the other is closed again and the failure explained. */
async function openBoth(dir: string | undefined): Promise<[DevnetChain, DevnetChain]> {
  const opened = await Promise.allSettled([
    openChain({ name: 'signet', params: SIGNET_ADDRESSES, dir: dir && join(dir, 'signet') }),
    openChain({ name: 'betanet', params: BETANET_ADDRESSES, dir: dir && join(dir, 'betanet') }),
  ]);
  const failed = opened.find((r) => r.status === 'rejected');
  if (!failed)
    return opened.map((r) => (r as PromiseFulfilledResult<DevnetChain>).value) as [
      DevnetChain,
      DevnetChain,
    ];
  await Promise.all(opened.map((r) => (r.status === 'fulfilled' ? r.value.close() : null)));
  const reason = (failed as PromiseRejectedResult).reason as Error;
  if (/\block\b/i.test(String(reason?.message))) {
    throw new Error(`The devnet data folder ${dir} is in use by another devnet.`);
  }
  throw reason;
}

export async function startDevnet(options: DevnetOptions = {}): Promise<Devnet> {
  const log = options.log ?? ((line: string) => console.error(line));
  const dir = options.dir ? resolve(options.dir) : undefined;
  const blockIntervalMs = options.blockIntervalMs ?? 0;
  let fresh = true;
  if (dir) {
    await checkDevnetDir(dir, 'using');
    fresh = !(await access(join(dir, MARKER)).then(
      () => true,
      () => false,
    ));
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, MARKER), 'Plovenix devnet data folder\n');
  }

  const [signet, betanet] = await openBoth(dir);
  const chains = { signet, betanet };
  const settings = await openSettings(dir);
  const coinNews = await openCoinNewsIndex(signet);
  const failures = new Map<Family, FailureMode>();

  const mounts: Mount[] = [
    { base: '/signet/api', family: 'signet', errors: 'text', handle: esploraApi(signet, settings) },
    {
      base: '/betanet/api',
      family: 'betanet',
      errors: 'text',
      handle: esploraApi(betanet, settings),
    },
    { base: '/vadozu/v1', family: 'vadozu', errors: 'json', handle: vadozuApi(coinNews) },
    {
      base: '/backend/v1',
      family: 'backend',
      errors: 'json',
      handle: backendApi(chains, settings),
    },
    { base: '/derav/v1', family: 'derav', errors: 'json', handle: deravApi(settings) },
    {
      base: '/devnet',
      family: 'control',
      errors: 'json',
      handle: controlApi({ chains, settings, failures, blockIntervalMs }),
    },
  ];

  let port = 0;

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const pathname = q < 0 ? url : url.slice(0, q);
    const mount = mounts.find((m) => pathname === m.base || pathname.startsWith(m.base + '/'));
    const cors = mount?.family !== 'control';
    const origin = req.headers.origin;
    const send = (reply: DevnetReply) => {
      const body = Buffer.from(reply.body, 'utf8');
      res.writeHead(reply.status, {
        ...(cors ? corsHeaders(origin) : {}),
        'Content-Type': reply.contentType,
        'Content-Length': String(body.length),
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        ...reply.headers,
      });
      res.end(body);
    };

    if (!mount) {
      if (pathname === '/' && req.method === 'GET') {
        return send(jsonReply(200, devnetUrls(`http://${HOST}:${port}`)));
      }
      return send(textReply(404, 'Not found'));
    }
    const mode = mount.family === 'control' ? 'ok' : (failures.get(mount.family) ?? 'ok');
    if (mode === 'refused') {
      // The connection is dropped before any answer: the client sees a network failure.
      req.socket.destroy();
      return;
    }
    if (cors && req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...corsHeaders(origin),
        ...(isAllowedOrigin(origin)
          ? { 'Access-Control-Allow-Headers': ALLOWED_REQUEST_HEADERS }
          : {}),
      });
      res.end();
      return;
    }
    if (mount.family === 'control' && !isLoopbackHost(req.headers.host, port)) {
      return send(
        errorReply(mount, 403, 'forbidden', 'The control API answers to 127.0.0.1 only.'),
      );
    }
    const failing = failureReply(mount, mode);
    if (failing) return send(failing);

    let body: Promise<Buffer> | null = null;
    const request: DevnetRequest = {
      method: req.method ?? 'GET',
      path: pathname.slice(mount.base.length) || '/',
      query: new URLSearchParams(q < 0 ? '' : url.slice(q + 1)),
      headers: req.headers,
      body: () => (body ??= readBody(req)),
    };
    try {
      const reply = await mount.handle(request);
      send(
        reply ??
          errorReply(
            mount,
            404,
            'not_found',
            mount.errors === 'text' ? 'Not found' : `No endpoint ${request.path}.`,
          ),
      );
    } catch (error) {
      if (isHttpFailure(error) && error.code === CLIENT_CLOSED) {
        log(`[devnet] ${req.method} ${pathname}: the client closed the connection mid-request.`);
        res.destroy();
      } else if (isHttpFailure(error)) {
        send(errorReply(mount, error.status, error.code, error.message, error.details));
      } else {
        log(
          `[devnet] ${req.method} ${pathname} failed: ${(error as Error)?.stack ?? String(error)}`,
        );
        send(errorReply(mount, 500, 'internal_error', 'Internal error'));
      }
    }
  }

  const server = createServer((req, res) => {
    serve(req, res).catch((error: unknown) => {
      log(`[devnet] Could not answer ${req.url}: ${String(error)}`);
      res.destroy();
    });
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  try {
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(options.port ?? DEFAULT_PORT, HOST, () => {
        server.off('error', fail);
        done();
      });
    });
  } catch (error) {
    coinNews.close();
    await Promise.all([signet.close(), betanet.close()]);
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `Port ${options.port ?? DEFAULT_PORT} on ${HOST} is already in use. Stop what holds it, ` +
          'or pick another port with DEVNET_PORT (DEVNET_PORT=0 picks a free one).',
      );
    }
    throw error;
  }
  port = (server.address() as AddressInfo).port;
  const url = `http://${HOST}:${port}`;

  let timer: NodeJS.Timeout | null = null;
  if (blockIntervalMs > 0) {
    let mining = false;
    timer = setInterval(() => {
      if (mining) return;
      mining = true;
      Promise.all([signet.mine(1), betanet.mine(1)])
        .catch((error: unknown) => log(`[devnet] Timed block failed: ${String(error)}`))
        .finally(() => {
          mining = false;
        });
    }, blockIntervalMs);
    timer.unref();
  }

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    urls: devnetUrls(url),
    chains,
    settings,
    coinNews,
    failures,
    fresh,
    publishPosts: (posts) => publishPosts(signet, posts),
    close: () =>
      (closing ??= (async () => {
        if (timer) clearInterval(timer);
        await new Promise<void>((done) => {
          server.close(() => done());
          server.closeAllConnections();
        });
        coinNews.close();
        await Promise.all([signet.close(), betanet.close()]);
      })()),
  };
}
