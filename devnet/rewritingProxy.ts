/**
 * A lying server for tests: an HTTP server on loopback that passes every request on to a target
 * (the devnet) and lets a test rewrite what comes back, or hang up after the target has taken a
 * request. The wallet talks to it exactly as it would to a real endpoint.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ProxiedRequest {
  method: string;
  /** Path and query, as the wallet sent them. */
  path: string;
  body: string;
}

export interface ProxiedAnswer {
  status: number;
  body: string;
  contentType: string;
}

/**
 * What to answer `request`: the target's own answer (from `forward`), a rewritten one, or
 * "hang-up" to close the connection without any answer (after forwarding, it is a lost answer).
 */
export type Rewrite = (
  request: ProxiedRequest,
  forward: () => Promise<ProxiedAnswer>,
) => Promise<ProxiedAnswer | 'hang-up'>;

export const passThrough: Rewrite = (_request, forward) => forward();

export interface RewritingProxy {
  /** e.g. "http://127.0.0.1:41234" */
  url: string;
  /** Every request seen, in order. */
  seen: ProxiedRequest[];
  /** Replaces the rewrite rule; `passThrough` lies no more. */
  setRewrite(rewrite: Rewrite): void;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Starts a proxy in front of `target` (an origin such as the devnet's url). */
export async function startRewritingProxy(
  target: string,
  rewrite: Rewrite = passThrough,
): Promise<RewritingProxy> {
  let rule = rewrite;
  const seen: ProxiedRequest[] = [];

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const request: ProxiedRequest = {
      method: req.method ?? 'GET',
      path: req.url ?? '/',
      body: await readBody(req),
    };
    seen.push(request);
    const forward = async (): Promise<ProxiedAnswer> => {
      const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
      const answer = await fetch(`${target}${request.path}`, {
        method: request.method,
        headers: { 'content-type': req.headers['content-type'] ?? 'text/plain' },
        body: hasBody ? request.body : undefined,
      });
      return {
        status: answer.status,
        body: await answer.text(),
        contentType: answer.headers.get('content-type') ?? 'text/plain',
      };
    };
    const answer = await rule(request, forward);
    if (answer === 'hang-up') {
      res.socket?.destroy();
      return;
    }
    res.writeHead(answer.status, {
      'content-type': answer.contentType,
      'access-control-allow-origin': '*',
    });
    res.end(answer.body);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      res.socket?.destroy();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    setRewrite: (next) => {
      rule = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
