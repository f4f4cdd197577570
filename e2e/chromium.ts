/** Finding and launching the system's Chromium (Debian's `chromium` package) with playwright-core. */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser'];

/** Chromium flags that keep a test browser quiet and offline apart from the page under test. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else `chromium` (or `chromium-browser`) on PATH; null when there is none. */
export function findChromium(): string | null {
  const explicit = process.env.CHROMIUM_PATH;
  if (explicit) return isExecutable(explicit) ? explicit : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of CANDIDATES) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  return null;
}

/** True when a missing Chromium must fail the browser tests instead of skipping them. */
export function browserRequired(): boolean {
  return process.env.PLOVENIX_REQUIRE_BROWSER === '1';
}

/** The one line that says why the browser tests cannot run, and what happens to them. */
export function missingChromiumLine(): string {
  const why = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH ${process.env.CHROMIUM_PATH} is not an executable`
    : 'no CHROMIUM_PATH and no chromium on PATH';
  const outcome = browserRequired()
    ? 'cannot run, and PLOVENIX_REQUIRE_BROWSER=1 requires them.'
    : 'skipped.';
  return `Chromium not found (${why}): browser tests ${outcome}`;
}

/**
 * tsx compiles with esbuild's keepNames, which wraps named functions in `__name(...)` calls; a
 * function handed to page.evaluate carries those calls into the page. This gives them a no-op.
 */
export const KEEP_NAMES_SHIM = 'globalThis.__name = globalThis.__name || ((fn) => fn);';

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}
