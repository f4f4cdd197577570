/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  contentSecurityPolicy,
  endpointOrigins,
  policyOf,
  writeContentSecurityPolicy,
} from './contentSecurityPolicy';

/** The policy as a map of directive to its sources. */
function directives(policy: string): Record<string, string[]> {
  // Undoes the `; ` join of contentSecurityPolicy, so the tests can compare one directive without
  // depending on the order of the others.
  return Object.fromEntries(
    policy.split('; ').map((part) => {
      // The first word is the directive and the rest are its sources: `object-src 'none'` becomes
      // the key `object-src` with `["'none'"]`.
      const [name, ...sources] = part.split(' ');
      return [name, sources];
    }),
  );
}

describe('content security policy', () => {
  // The environment is passed in, so the variables of the machine running the tests have no
  // effect. In the second row five URLs shrink to two origins, and the spaces around one are
  // trimmed. In the third, the four unset endpoints share the single devnet origin.
  test.each([
    ['the devnet defaults', {}, ['http://127.0.0.1:8090']],
    [
      'five endpoints on two hosts, paths and trailing slashes dropped',
      {
        EXPO_PUBLIC_BACKEND_URL: 'https://api.example.net/backend/v1/',
        EXPO_PUBLIC_SIGNET_ESPLORA_URL: 'https://esplora.example.org/signet/api',
        EXPO_PUBLIC_BETANET_ESPLORA_URL: 'https://esplora.example.org/betanet/api',
        EXPO_PUBLIC_VADOZU_URL: ' https://api.example.net/vadozu/v1 ',
        EXPO_PUBLIC_DERAV_URL: 'https://api.example.net/derav/v1',
      },
      ['https://api.example.net', 'https://esplora.example.org'],
    ],
    [
      'one endpoint set, the others on the devnet',
      { EXPO_PUBLIC_DERAV_URL: 'https://market.example.com/v1' },
      ['http://127.0.0.1:8090', 'https://market.example.com'],
    ],
  ])('the endpoints of a build with %s', (_name, env, origins) => {
    // The comparison is order-sensitive and relies on the origins being sorted.
    expect(endpointOrigins(env)).toEqual(origins);
  });

  test('allows the origin and the endpoints, frames only https pages and the endpoints, nothing else', () => {
    const policy = directives(
      contentSecurityPolicy(['https://api.example.net', 'https://esplora.example.org']),
    );
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://api.example.net',
      'https://esplora.example.org',
    ]);
    // The endpoints are listed beside `https:` because that source does not cover a plain http
    // origin such as the devnet's.
    expect(policy['frame-src']).toEqual([
      'https:',
      'https://api.example.net',
      'https://esplora.example.org',
    ]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
    // A meta tag cannot carry frame-ancestors; the header adds it.
    expect(policy['frame-ancestors']).toBeUndefined();
    expect(directives(contentSecurityPolicy([], { header: true }))['frame-ancestors']).toEqual([
      "'none'",
    ]);
    // Flattened over all directives, so these sources are ruled out everywhere and not just for
    // scripts.
    const sources = Object.values(policy).flat();
    expect(sources).not.toContain("'unsafe-eval'");
    expect(sources).not.toContain('*');
  });

  test('the export carries it first in its head, once, however often it is written', () => {
    const dir = mkdtempSync(join(tmpdir(), 'plovenix-csp-'));
    try {
      writeFileSync(
        join(dir, 'index.html'),
        '<!DOCTYPE html>\n<html lang="en">\n  <head>\n    <meta charset="utf-8" />\n  </head>\n</html>\n',
      );
      // Two writes with different origins show that the second replaces the first tag; an added
      // tag would make the count below 2.
      writeContentSecurityPolicy(dir, ['https://old.example']);
      writeContentSecurityPolicy(dir, ['https://api.example.net']);
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      expect(html.match(/Content-Security-Policy/g)).toHaveLength(1);
      expect(policyOf(html)).toBe(contentSecurityPolicy(['https://api.example.net']));
      // A policy in a meta tag does not govern content that precedes it, hence its place before
      // everything else in the head.
      expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('charset'));
    } finally {
      // Runs even when an expectation fails, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
