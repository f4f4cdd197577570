/**
 * The small HTTP toolkit the devnet's endpoint families share: request records, replies,
 * failures with a status and a reason, a path router and a size-limited body reader.
 */
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';

/** Largest request body accepted; a raw transaction of the largest standard size fits. */
export const MAX_BODY_BYTES = 1024 * 1024;

export interface DevnetRequest {
  method: string;
  /** Path below the family's base, beginning with "/". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The whole body; fails with status 413 past `MAX_BODY_BYTES`. */
  body(): Promise<Buffer>;
}

export interface DevnetReply {
  status: number;
  contentType: string;
  body: string;
  headers?: Record<string, string>;
}

export function textReply(status: number, body: string): DevnetReply {
  return { status, contentType: 'text/plain; charset=utf-8', body };
}

export function jsonReply(status: number, value: unknown): DevnetReply {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

/** A request that cannot be served: the status, a machine-readable code and the reason. */
export interface HttpFailure extends Error {
  status: number;
  code: string;
  details?: unknown;
}

export function httpFailure(
  status: number,
  code: string,
  message: string,
  details?: unknown,
): HttpFailure {
  const failure = Object.assign(new Error(message), { name: 'HttpFailure', status, code });
  return details === undefined ? failure : Object.assign(failure, { details });
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof Error && error.name === 'HttpFailure';
}

export type RouteHandler = (
  req: DevnetRequest,
  params: Record<string, string>,
) => Promise<DevnetReply>;

export type Route = [method: string, pattern: string, handler: RouteHandler];

function splitPath(path: string): string[] {
  return path.split('/').filter((s, i, all) => !(s === '' && (i === 0 || i === all.length - 1)));
}

/**
 * A handler that serves the routes, or gives null when no pattern matches the path.
 * `:name` in a pattern captures one path segment, percent-decoded.
 */
export function router(routes: Route[]): (req: DevnetRequest) => Promise<DevnetReply | null> {
  const compiled = routes.map(([method, pattern, handler]) => ({
    method,
    parts: splitPath(pattern),
    handler,
  }));
  return async (req) => {
    const segments = splitPath(req.path);
    let pathKnown = false;
    for (const route of compiled) {
      if (route.parts.length !== segments.length) continue;
      const params: Record<string, string> = {};
      const matches = route.parts.every((part, i) => {
        if (part.startsWith(':')) {
          params[part.slice(1)] = segments[i];
          return segments[i] !== '';
        }
        return part === segments[i];
      });
      if (!matches) continue;
      pathKnown = true;
      if (route.method !== req.method) continue;
      for (const name of Object.keys(params)) {
        try {
          params[name] = decodeURIComponent(params[name]);
        } catch {
          throw httpFailure(400, 'bad_request', 'Malformed percent-encoding in the path.');
        }
      }
      return route.handler(req, params);
    }
    if (pathKnown)
      throw httpFailure(405, 'method_not_allowed', `${req.method} is not allowed here.`);
    return null;
  };
}

/** The client closed the connection before its request was read to the end. */
export const CLIENT_CLOSED = 'client_closed';

/**
 * Reads a request body of at most `limit` bytes. A longer body is read to its end and thrown
 * away (up to a hard cap, past which the connection is dropped), so that the client still
 * gets the 413 answer. A client that goes away mid-body fails it with `CLIENT_CLOSED`.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const cutShort = () => reject(httpFailure(400, CLIENT_CLOSED, 'Request body was cut short.'));
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > limit * 16) req.destroy();
    });
    req.once('end', () => {
      if (size > limit) {
        reject(
          httpFailure(413, 'payload_too_large', `Request body is larger than ${limit} bytes.`),
        );
      } else resolve(Buffer.concat(chunks));
    });
    req.once('error', (error) => (req.complete ? reject(error) : cutShort()));
    req.once('close', () => {
      if (!req.complete) cutShort();
    });
  });
}

/** Parses a JSON object body; anything else fails with status 400 and the reason. */
export async function readJsonObject(req: DevnetRequest): Promise<Record<string, unknown>> {
  const raw = (await req.body()).toString('utf8');
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw httpFailure(400, 'invalid_json', 'Request body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw httpFailure(400, 'invalid_json', 'Request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

const INTEGER = /^(0|[1-9][0-9]{0,15})$/;

/** A whole-number query value from `min` to `max`, `fallback` when absent. */
export function queryInteger(
  query: URLSearchParams,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = query.get(name);
  if (raw === null || raw === '') return fallback;
  const value = INTEGER.test(raw) ? Number(raw) : NaN;
  if (!(value >= min && value <= max)) {
    throw httpFailure(400, 'bad_request', `${name} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}
