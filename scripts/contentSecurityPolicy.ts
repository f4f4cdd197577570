/**
 * The web app's Content-Security-Policy. The build writes it into index.html as a meta tag (for
 * hosts that serve the export as static files); the project's web server sends it as a header,
 * with `frame-ancestors 'none'` added (a meta tag cannot carry that directive).
 *
 * - scripts only from the app's origin; WebAssembly (the browser's SQLite engine) may compile;
 * - styles from the origin and inline (react-native-web writes its styles at run time);
 * - requests to the origin and to the build's configured endpoints, nowhere else;
 * - frames: Explore's https pages, and the configured endpoints' sites (its bookmarks);
 * - no plugins, no <base> elsewhere, no framing of the app by another page.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ENDPOINT_VARIABLES } from './releaseEndpoints';
import { DEVNET_ENDPOINT_DEFAULTS } from '../src/services/devnetEndpoints';

/** The origins of the five endpoints a build with `env` inlines (the devnet's where unset). */
export function endpointOrigins(env: Record<string, string | undefined>): string[] {
  const origins = new Set<string>();
  for (const name of ENDPOINT_VARIABLES) {
    const value = (env[name] ?? '').trim() || DEVNET_ENDPOINT_DEFAULTS[name];
    try {
      origins.add(new URL(value).origin);
    } catch {
      // an endpoint that is no URL is refused by the release check; nothing to allow
    }
  }
  return [...origins].sort();
}

/** The policy for a build whose endpoints live at `origins`; `header` adds frame-ancestors. */
export function contentSecurityPolicy(origins: readonly string[], { header = false } = {}): string {
  const listed = origins.length > 0 ? ` ${origins.join(' ')}` : '';
  const directives = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    `connect-src 'self'${listed}`,
    `frame-src https:${listed}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    ...(header ? ["frame-ancestors 'none'"] : []),
  ];
  return directives.join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i;

/** Writes the policy for `origins` into the exported index.html, first in its head. */
export function writeContentSecurityPolicy(outputDir: string, origins: readonly string[]): void {
  const file = join(outputDir, 'index.html');
  const html = readFileSync(file, 'utf8').replace(META, '');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(origins)}" />`;
  if (!/<head>/i.test(html)) throw new Error(`${file} has no <head> to carry the policy.`);
  writeFileSync(
    file,
    html.replace(/<head>/i, (head) => `${head}\n    ${meta}`),
  );
}

/** The policy an exported index.html carries; null when it has none. */
export function policyOf(html: string): string | null {
  return META.exec(html)?.[1] ?? null;
}
