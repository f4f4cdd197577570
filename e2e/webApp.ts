/**
 * The web build the journeys drive. Its five endpoints point at a placeholder origin that nothing
 * listens on; each test's browser context reroutes that origin to the test's own devnet, so one
 * build serves every test however many devnets run side by side.
 */
import { join } from 'node:path';

import { devnetUrls } from '../devnet';
import { buildSettings } from '../scripts/start';
import { buildWeb, hasWebBuild, PROJECT_DIR } from '../scripts/webBuild';

export const E2E_DIST_DIR = join(PROJECT_DIR, 'dist-e2e');

/** Requests to this origin never leave the browser unrouted: `.invalid` names do not resolve. */
export const PLACEHOLDER_ORIGIN = 'http://devnet.plovenix.invalid';

/** Set to 1 to serve an existing dist-e2e/ instead of building it again. */
export const REUSE_BUILD_ENV = 'PLOVENIX_E2E_REUSE_BUILD';

/** Set by the global set-up: the base URL of the served build, without a trailing slash. */
export const APP_URL_ENV = 'PLOVENIX_E2E_APP_URL';

/** The placeholder URL rewritten onto `devnetOrigin`, or null for any other URL. */
export function toDevnet(url: string, devnetOrigin: string): string | null {
  return url === PLACEHOLDER_ORIGIN || url.startsWith(PLACEHOLDER_ORIGIN + '/')
    ? devnetOrigin + url.slice(PLACEHOLDER_ORIGIN.length)
    : null;
}

/** Builds dist-e2e/, or keeps it when asked to and it exists. */
export async function prepareWebApp(): Promise<void> {
  if (process.env[REUSE_BUILD_ENV] === '1' && hasWebBuild(E2E_DIST_DIR)) {
    console.log(`Reusing the web build in ${E2E_DIST_DIR}.`);
    return;
  }
  await buildWeb({ outputDir: E2E_DIST_DIR, env: buildSettings(devnetUrls(PLACEHOLDER_ORIGIN)) });
}
