/**
 * Generates the Android project with `expo prebuild` in a temporary copy of the working tree and
 * checks what a release would ship: the package id and version code, no permission the wallet
 * does not use, no backup or device transfer of its data, cleartext only in the debug variants,
 * the dark system UI. The working tree itself is left untouched.
 *
 *   npx tsx scripts/checkAndroidPrebuild.ts
 */
import { spawn, spawnSync } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import {
  checkAndroidProject,
  type AndroidExpectations,
  type AndroidProject,
} from './androidPrebuildChecks';

const PROJECT_DIR = join(__dirname, '..');

/** The only permission the wallet requests today; the camera joins when a native scanner does. */
const ALLOWED_PERMISSIONS = ['android.permission.INTERNET'];

/** Tracked and new (not ignored) files of the working tree, as they are now. */
function workingTreeFiles(): string[] {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--deduplicate'],
    { cwd: PROJECT_DIR, encoding: 'utf8' },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  return listed.stdout.split('\0').filter((file) => file !== '');
}

async function copyProject(target: string): Promise<void> {
  for (const file of workingTreeFiles()) {
    await cp(join(PROJECT_DIR, file), join(target, file), { recursive: true }).catch(
      (error: NodeJS.ErrnoException) => {
        // A file deleted in the working tree but still in the index is not part of it.
        if (error.code !== 'ENOENT') throw error;
      },
    );
  }
  await symlink(join(PROJECT_DIR, 'node_modules'), join(target, 'node_modules'), 'dir');
}

function prebuild(dir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    child.once('error', fail);
    child.once('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`expo prebuild failed (${signal ?? `exit ${code}`}).`)),
    );
  });
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

async function readProject(dir: string): Promise<AndroidProject> {
  const src = join(dir, 'android', 'app', 'src');
  const variants = (await readdir(src)).filter((name) => name.startsWith('debug'));
  const debugManifests: Record<string, string> = {};
  for (const variant of variants) {
    debugManifests[variant] = await readFile(join(src, variant, 'AndroidManifest.xml'), 'utf8');
  }
  const resDir = join(src, 'main', 'res');
  const resources: Record<string, string> = {};
  for (const file of await filesUnder(resDir)) {
    if (file.endsWith('.xml') && ['xml', 'values'].includes(dirname(file))) {
      resources[file] = await readFile(join(resDir, file), 'utf8');
    }
  }
  return {
    mainManifest: await readFile(join(src, 'main', 'AndroidManifest.xml'), 'utf8'),
    debugManifests,
    buildGradle: await readFile(join(dir, 'android', 'app', 'build.gradle'), 'utf8'),
    resources,
  };
}

async function expectations(): Promise<AndroidExpectations> {
  const { expo } = JSON.parse(await readFile(join(PROJECT_DIR, 'app.json'), 'utf8'));
  return {
    package: expo.android.package,
    versionCode: expo.android.versionCode,
    blockedPermissions: expo.android.blockedPermissions ?? [],
    allowedPermissions: ALLOWED_PERMISSIONS,
    userInterfaceStyle: expo.userInterfaceStyle,
  };
}

async function main(): Promise<number> {
  const expected = await expectations();
  const dir = await mkdtemp(join(tmpdir(), 'plovenix-prebuild-'));
  try {
    await copyProject(dir);
    await prebuild(dir);
    const problems = await checkAndroidProject(await readProject(dir), expected);
    if (problems.length > 0) {
      console.error(`Android prebuild check failed:\n${problems.map((p) => `- ${p}`).join('\n')}`);
      return 1;
    }
    console.log(
      `Android prebuild check passed: ${expected.package} (versionCode ${expected.versionCode}), ` +
        `permissions ${ALLOWED_PERMISSIONS.join(', ')} only, no backup or device transfer, ` +
        'cleartext only in the debug variants, dark system UI.',
    );
    return 0;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
