/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { contentSecurityPolicy, writeContentSecurityPolicy } from './contentSecurityPolicy';
import { startWebServer, type WebServer } from './webServer';

type Reply = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
};

/** Sends the path exactly as given (no URL normalisation, unlike fetch). */
function get(server: WebServer, path: string, method = 'GET'): Promise<Reply> {
  // The chunks are joined before decoding, so a character split between two of them still comes
  // out whole. A connection error rejects, while an HTTP error status resolves like any other
  // reply.
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

describe('startWebServer', () => {
  let base: string;
  let server: WebServer;

  beforeAll(async () => {
    // The served folder is dist inside base, which leaves room for a file beside it that requests
    // must not reach.
    base = mkdtempSync(join(tmpdir(), 'plovenix-web-'));
    const dist = join(base, 'dist');
    mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    // These four bytes open every WebAssembly file and read as \0asm in UTF-8, which is the body
    // expected below.
    writeFileSync(join(dist, 'assets', 'wa-sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    writeFileSync(join(dist, 'assets', 'font.ttf'), 'ttf');
    writeFileSync(join(dist, 'assets', 'blob.bin'), 'bin');
    writeFileSync(join(base, 'secret.txt'), 'outside the served folder');
    // The link's own path lies inside dist and only its target is outside, so checking the
    // requested path alone would not catch it.
    symlinkSync(join(base, 'secret.txt'), join(dist, 'link.txt'));
    // No port is given here, and the first test expects the server to pick a free one.
    server = await startWebServer({ dir: dist });
  });

  afterAll(async () => {
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  it('binds an ephemeral loopback port', () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
    expect(server.port).toBeGreaterThan(0);
  });

  // The query string must not take part in the file lookup, as the ?v=1 row shows. The two route
  // rows have no file extension and get the app's page, while the missing .js file gets a 404.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/index.html', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/_expo/static/js/entry-abc.js?v=1', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/wa-sqlite.wasm', 200, 'application/wasm', '\0asm'],
    ['/assets/font.ttf', 200, 'font/ttf', 'ttf'],
    ['/assets/blob.bin', 200, 'application/octet-stream', 'bin'],
    // app routes fall back to the single-page app
    ['/send', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/platform-detail/abc', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    // a missing asset is a 404, not HTML that a script tag would choke on
    ['/_expo/static/js/missing.js', 404, 'text/plain; charset=utf-8', 'Not found\n'],
  ])('GET %s gives %i %s', async (path, status, type, body) => {
    const reply = await get(server, path);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.body).toBe(body);
  });

  // The rows go through different kinds of answer: the page, a missing file, a path that cannot be
  // decoded, a refused method and a reply without a body. A header set on only some of those paths
  // would fail here.
  it.each([
    ['/', 'GET'],
    ['/nope.js', 'GET'],
    ['/%E0%A4%A', 'GET'],
    ['/', 'POST'],
    ['/', 'HEAD'],
  ])('sends the isolation and security headers on %s (%s)', async (path, method) => {
    const reply = await get(server, path, method);
    expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(reply.headers['cross-origin-embedder-policy']).toBe('credentialless');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    // This build carries no policy of its own: the app's origin only, and never framed.
    expect(reply.headers['content-security-policy']).toBe(
      contentSecurityPolicy([], { header: true }),
    );
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get(server, '/index.html', 'HEAD');
    expect(head.status).toBe(200);
    // The length of the page a GET would send: 15 characters of doctype, 7 and 8 for the title
    // tags and 3 for the text make 33.
    expect(head.headers['content-length']).toBe('33');
    expect(head.body).toBe('');
    const post = await get(server, '/index.html', 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });

  // The same escape is tried in several spellings: plain dots, encoded dots, encoded slashes,
  // encoded backslashes, a symbolic link and a null byte. This relies on get sending the path
  // untouched, since a normalising client would resolve the dots before the server saw them.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%5c%2e%2e%5csecret.txt',
    '/link.txt',
    '/..%00/secret.txt',
  ])('never serves files outside the folder: %s', async (path) => {
    const reply = await get(server, path);
    expect(reply.body).not.toContain('outside the served folder');
    // Either refusal will do. A 200 fails even when the body is harmless, so falling back to the
    // app's page is not accepted for these paths.
    expect([400, 404]).toContain(reply.status);
  });

  it('rejects malformed percent-encoding', async () => {
    expect((await get(server, '/%E0%A4%A')).status).toBe(400);
  });

  it('refuses to listen beyond loopback', async () => {
    await expect(startWebServer({ dir: base, host: '0.0.0.0' })).rejects.toThrow(
      'The web server listens on loopback only, got 0.0.0.0.',
    );
  });
});

describe('the policy of the served build', () => {
  test('is the one its index.html carries, with frame-ancestors added, on every response', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'plovenix-web-'));
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><html><head><title>app</title></head></html>',
    );
    // The page has to exist first, because the policy is written into it. The server starts only
    // after that, on a finished build.
    writeContentSecurityPolicy(dist, ['https://api.example.net']);
    const built = await startWebServer({ dir: dist });
    try {
      // Browsers ignore frame-ancestors in a policy given by a meta element, so this directive
      // takes effect only through the response header.
      const expected = `${contentSecurityPolicy(['https://api.example.net'])}; frame-ancestors 'none'`;
      // Covers the page itself, an app route that falls back to it, and a 404.
      for (const path of ['/', '/send', '/missing.js']) {
        expect((await get(built, path)).headers['content-security-policy']).toBe(expected);
      }
    } finally {
      // Runs even when an expectation fails, so no listening server or temporary folder is left
      // behind.
      await built.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
