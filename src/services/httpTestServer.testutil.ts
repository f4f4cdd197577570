/**
 * A real HTTP server on 127.0.0.1 (ephemeral port) for tests of the network sources, plus the
 * real fetch of Node: the jest-expo setup replaces the global fetch with Expo's, which has no
 * native side under Node.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

export interface Reply {
  status?: number;
  statusText?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Send the headers and this much of the body, then cut the connection. */
  dropAfter?: string;
}

export interface SeenRequest {
  method: string;
  /** Path and query exactly as they arrived. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface TestServer {
  /** "http://127.0.0.1:{port}" */
  origin: string;
  requests: SeenRequest[];
  /** Answer "METHOD /path" (query ignored) with the reply; anything unrouted gets 599. */
  route(key: string, reply: Reply | ((request: SeenRequest) => Reply)): void;
  reset(): void;
  close(): Promise<void>;
}

export const json = (value: unknown, status = 200): Reply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: typeof value === 'string' ? value : JSON.stringify(value),
});

export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, Reply | ((request: SeenRequest) => Reply)>();
  const requests: SeenRequest[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      const path = seen.url.split('?')[0];
      const entry = routes.get(`${seen.method} ${path}`);
      const reply: Reply = entry
        ? typeof entry === 'function'
          ? entry(seen)
          : entry
        : { status: 599, body: `no route for ${seen.method} ${path}` };
      if (reply.dropAfter !== undefined) {
        res.writeHead(reply.status ?? 200, { 'content-length': '100000', ...reply.headers });
        res.write(reply.dropAfter, () => res.destroy());
        return;
      }
      res.writeHead(reply.status ?? 200, reply.statusText, reply.headers ?? {});
      res.end(reply.body ?? '');
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    route(key, reply) {
      routes.set(key, reply);
    },
    reset() {
      routes.clear();
      requests.length = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Node's own fetch, taken from the main context outside the test sandbox. */
export const nodeFetch: typeof fetch = vm.runInThisContext('globalThis.fetch');

/** Makes the global fetch Node's real one for the tests of the calling file. */
export function withNodeFetch(): void {
  let previous: typeof fetch;
  beforeAll(() => {
    previous = globalThis.fetch;
    globalThis.fetch = nodeFetch;
  });
  afterAll(() => {
    globalThis.fetch = previous;
  });
}

/** A base URL on a port where nothing listens, so that every request is refused. */
export async function refusedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

export type Services = typeof import('./api');

/** Endpoint settings as a build would set them; unset ones keep their devnet defaults. */
export interface EndpointEnv {
  EXPO_PUBLIC_BACKEND_URL?: string;
  EXPO_PUBLIC_SIGNET_ESPLORA_URL?: string;
  EXPO_PUBLIC_BETANET_ESPLORA_URL?: string;
  EXPO_PUBLIC_VADOZU_URL?: string;
  EXPO_PUBLIC_DERAV_URL?: string;
}

/** A fresh copy of the services, loaded as a build with these endpoint settings would load them. */
export function loadServicesWith(env: EndpointEnv): Services {
  const keys = Object.keys(env) as (keyof EndpointEnv)[];
  const saved = keys.map((key) => process.env[key]);
  keys.forEach((key) => {
    if (env[key] === undefined) delete process.env[key];
    else process.env[key] = env[key];
  });
  let services: Services | undefined;
  try {
    jest.isolateModules(() => {
      services = jest.requireActual<Services>('./api');
    });
  } finally {
    keys.forEach((key, i) => {
      if (saved[i] === undefined) delete process.env[key];
      else process.env[key] = saved[i];
    });
  }
  return services as Services;
}

/** Every endpoint under one test server: /signet/api, /betanet/api, /vadozu/v1, /derav/v1, /backend/v1. */
export function servicesOn(origin: string): Services {
  return loadServicesWith({
    EXPO_PUBLIC_BACKEND_URL: `${origin}/backend/v1`,
    EXPO_PUBLIC_SIGNET_ESPLORA_URL: `${origin}/signet/api`,
    EXPO_PUBLIC_BETANET_ESPLORA_URL: `${origin}/betanet/api`,
    EXPO_PUBLIC_VADOZU_URL: `${origin}/vadozu/v1`,
    EXPO_PUBLIC_DERAV_URL: `${origin}/derav/v1`,
  });
}
