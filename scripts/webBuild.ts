/** Builds the web export (dist/) with the project's own `build:web` script. */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const PROJECT_DIR = resolve(__dirname, '..');
export const WEB_DIST_DIR = join(PROJECT_DIR, 'dist');

export function hasWebBuild(dir = WEB_DIST_DIR): boolean {
  return existsSync(join(dir, 'index.html'));
}

/** Runs `npm run build:web`; its output goes to this process's output. */
export function buildWeb(): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npm', ['run', '--silent', 'build:web'], {
      cwd: PROJECT_DIR,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    child.once('error', fail);
    child.once('exit', (code, signal) => {
      if (code === 0) done();
      else fail(new Error(`The web build failed (${signal ?? `exit code ${code}`}).`));
    });
  });
}
