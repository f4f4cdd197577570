/**
 * Builds the web export (dist/ by default) with Expo's CLI, then shapes its index.html so that
 * the first screen's code arrives beside the entry (entryScripts.ts), and writes the app's
 * Content-Security-Policy into it (contentSecurityPolicy.ts). `npm run build:web` runs
 * this file.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { endpointOrigins, writeContentSecurityPolicy } from './contentSecurityPolicy';
import { arrangeExportedEntry } from './entryScripts';

export const PROJECT_DIR = resolve(__dirname, '..');
export const WEB_DIST_DIR = join(PROJECT_DIR, 'dist');

export function hasWebBuild(dir = WEB_DIST_DIR): boolean {
  return existsSync(join(dir, 'index.html'));
}

export type WebBuildOptions = {
  /** Output folder; dist/ when absent. */
  outputDir?: string;
  /** Extra environment for the build, e.g. the EXPO_PUBLIC_* endpoints it inlines. */
  env?: Record<string, string>;
};

/** Exports the web app (Expo CLI output goes to this process's output) and arranges its index.html. */
export async function buildWeb({ outputDir = WEB_DIST_DIR, env = {} }: WebBuildOptions = {}) {
  await expoExport(outputDir, env);
  arrangeExportedEntry(outputDir);
  writeContentSecurityPolicy(outputDir, endpointOrigins({ ...process.env, ...env }));
}

function expoExport(outputDir: string, env: Record<string, string>): Promise<void> {
  const args = ['--no-install', 'expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  return new Promise((done, fail) => {
    const child = spawn('npx', args, {
      cwd: PROJECT_DIR,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    child.once('error', fail);
    child.once('exit', (code, signal) => {
      if (code === 0) done();
      else fail(new Error(`The web build failed (${signal ?? `exit code ${code}`}).`));
    });
  });
}

if (require.main === module) {
  buildWeb().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
