/** Builds the web export (dist/ by default) with Expo's CLI. */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const PROJECT_DIR = resolve(__dirname, '..');
export const WEB_DIST_DIR = join(PROJECT_DIR, 'dist');

export function hasWebBuild(dir = WEB_DIST_DIR): boolean {
  return existsSync(join(dir, 'index.html'));
}

export type WebBuildOptions = {
  /** Output folder; `build:web`'s dist/ when absent. */
  outputDir?: string;
  /** Extra environment for the build, e.g. the EXPO_PUBLIC_* endpoints it inlines. */
  env?: Record<string, string>;
};

/** Runs `expo export --platform web`; its output goes to this process's output. */
export function buildWeb({ outputDir, env = {} }: WebBuildOptions = {}): Promise<void> {
  const exportArgs = ['--no-install', 'expo', 'export', '--platform', 'web'];
  const [command, args] = outputDir
    ? ['npx', [...exportArgs, '--output-dir', outputDir]]
    : ['npm', ['run', '--silent', 'build:web']];
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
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
