/*
 * Checks the release endpoint rules at three levels. The pure functions are called with made-up
 * environments and arguments, and the list of names is compared with what the app's config source
 * reads. Then app.config.js is called in this process with process.env swapped out, and last a
 * real Expo export is started as a child process to see that the build stops. The expected
 * sentence in the config and export tests comes from releaseEndpointProblem itself, so its exact
 * wording is pinned only in the tests of that function.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ENDPOINT_VARIABLES, isReleaseBuild, releaseEndpointProblem } from './releaseEndpoints';

/**
 * A set with no fault in it. Tests spread it and override single names, so whatever problem is
 * reported comes from the override.
 */
const PUBLIC: Record<string, string> = {
  EXPO_PUBLIC_BACKEND_URL: 'https://api.plovenix.app/v1',
  EXPO_PUBLIC_SIGNET_ESPLORA_URL: 'https://signet.plovenix.app/api',
  EXPO_PUBLIC_BETANET_ESPLORA_URL: 'https://betanet.plovenix.app/api',
  EXPO_PUBLIC_VADOZU_URL: 'https://vadozu.plovenix.app/v1',
  EXPO_PUBLIC_DERAV_URL: 'https://derav.plovenix.app/v1',
};

/**
 * A folder that cannot be read counts as empty, so the export test passes whether the output
 * folder was left empty or removed.
 */
function readdirOrNone(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

// The app's own list of endpoints: every EXPO_PUBLIC_* value that src/services/config.ts reads.
const CONFIG_SOURCE = readFileSync(join(__dirname, '../src/services/config.ts'), 'utf8');

// The rows follow the order of the decision: NODE_ENV must be production, then the flag settles it
// if it is 1 or 0, and only without such a flag does the command count. That is why a flag of 0
// wins over export:embed.
describe('which builds are releases', () => {
  test.each([
    [
      'an export marked EXPO_PUBLIC_RELEASE=1',
      { NODE_ENV: 'production', EXPO_PUBLIC_RELEASE: '1' },
      ['export'],
      true,
    ],
    [
      'the bundle Gradle embeds in a release APK',
      { NODE_ENV: 'production' },
      ['export:embed'],
      true,
    ],
    [
      'an embed marked EXPO_PUBLIC_RELEASE=0',
      { NODE_ENV: 'production', EXPO_PUBLIC_RELEASE: '0' },
      ['export:embed'],
      false,
    ],
    ['the CI export on the devnet defaults', { NODE_ENV: 'production' }, ['export'], false],
    // Expo reads the config once before it loads the .env files; that read decides nothing.
    ['a read before the .env files are loaded', { EXPO_PUBLIC_RELEASE: '1' }, ['export'], false],
    ['npm start', { NODE_ENV: 'development' }, ['start'], false],
  ])('%s: %s', (_, env, argv, release) => {
    expect(isReleaseBuild(env, ['node', 'expo', ...argv])).toBe(release);
  });
});

describe('the endpoints of a release', () => {
  test('the checked list is exactly the endpoints the app reads', () => {
    // The source is searched as text, so an endpoint is found only when it is written out as
    // process.env.EXPO_PUBLIC_ and the rest of its name. The Set below drops repeated reads, and
    // sorting makes the order of the two lists irrelevant.
    const read = [...CONFIG_SOURCE.matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g)].map((m) => m[1]);
    expect([...ENDPOINT_VARIABLES].sort()).toEqual([...new Set(read)].sort());
  });

  test('five public https:// hosts pass, trailing slashes and spaces included', () => {
    expect(releaseEndpointProblem(PUBLIC)).toBeNull();
    // The value is trimmed before it is parsed, so the surrounding spaces do no harm.
    expect(
      releaseEndpointProblem({
        ...PUBLIC,
        EXPO_PUBLIC_DERAV_URL: '  https://derav.plovenix.app/v1/ ',
      }),
    ).toBeNull();
  });

  test('nothing set names all five in one sentence', () => {
    expect(releaseEndpointProblem({})).toBe(
      "Release build stopped: EXPO_PUBLIC_BACKEND_URL, EXPO_PUBLIC_SIGNET_ESPLORA_URL, EXPO_PUBLIC_BETANET_ESPLORA_URL, EXPO_PUBLIC_VADOZU_URL and EXPO_PUBLIC_DERAV_URL are not set, so the app would call the devnet on the phone's own loopback address; set all five endpoints to https:// hosts.",
    );
  });

  test.each([
    [
      'EXPO_PUBLIC_VADOZU_URL',
      '',
      /^Release build stopped: EXPO_PUBLIC_VADOZU_URL is not set, so /,
    ],
    ['EXPO_PUBLIC_VADOZU_URL', '   ', /EXPO_PUBLIC_VADOZU_URL is not set/],
    [
      'EXPO_PUBLIC_BACKEND_URL',
      'http://10.0.2.2:8090/backend/v1',
      /EXPO_PUBLIC_BACKEND_URL \(http:\/\/10\.0\.2\.2:8090\/backend\/v1\) uses plain HTTP, which Android refuses outside development builds/,
    ],
    [
      'EXPO_PUBLIC_SIGNET_ESPLORA_URL',
      'http://127.0.0.1:8090/signet/api',
      /EXPO_PUBLIC_SIGNET_ESPLORA_URL \(http:\/\/127\.0\.0\.1:8090\/signet\/api\) points at a loopback address/,
    ],
    [
      'EXPO_PUBLIC_DERAV_URL',
      'https://localhost/v1',
      /EXPO_PUBLIC_DERAV_URL \(https:\/\/localhost\/v1\) points at a loopback address/,
    ],
    ['EXPO_PUBLIC_DERAV_URL', 'http://[::1]:8090/v1', /points at a loopback address/],
    [
      'EXPO_PUBLIC_BETANET_ESPLORA_URL',
      'betanet.plovenix.app/api',
      /EXPO_PUBLIC_BETANET_ESPLORA_URL \(betanet\.plovenix\.app\/api\) is not an https:\/\/ URL/,
    ],
    [
      'EXPO_PUBLIC_BETANET_ESPLORA_URL',
      'ftp://betanet.plovenix.app/api',
      /is not an https:\/\/ URL/,
    ],
  ])('%s = "%s" stops the build', (name, value, message) => {
    const problem = releaseEndpointProblem({ ...PUBLIC, [name]: value });
    expect(problem).toMatch(message);
    expect(problem).toMatch(/; set all five endpoints to https:\/\/ hosts\.$/);
    // One sentence: no full stop before the end other than inside the quoted values.
    expect(problem!.replace(/\([^)]*\)/g, '').slice(0, -1)).not.toMatch(/\.\s/);
    // The four endpoints that are fine must stay out of the message.
    for (const other of ENDPOINT_VARIABLES.filter((n) => n !== name)) {
      expect(problem).not.toContain(other);
    }
  });

  test('several faults share the one sentence, each endpoint named once', () => {
    // Names are grouped by fault and, within a group, follow ENDPOINT_VARIABLES. The signet
    // endpoint therefore comes before the VADOZU one in the sentence although it is set after it
    // here.
    const problem = releaseEndpointProblem({
      ...PUBLIC,
      EXPO_PUBLIC_BACKEND_URL: undefined,
      EXPO_PUBLIC_DERAV_URL: undefined,
      EXPO_PUBLIC_VADOZU_URL: 'http://192.168.1.5:8090/vadozu/v1',
      EXPO_PUBLIC_SIGNET_ESPLORA_URL: 'http://10.0.0.9/api',
    });
    expect(problem).toBe(
      "Release build stopped: EXPO_PUBLIC_BACKEND_URL and EXPO_PUBLIC_DERAV_URL are not set, so the app would call the devnet on the phone's own loopback address; EXPO_PUBLIC_SIGNET_ESPLORA_URL (http://10.0.0.9/api) and EXPO_PUBLIC_VADOZU_URL (http://192.168.1.5:8090/vadozu/v1) use plain HTTP, which Android refuses outside development builds; set all five endpoints to https:// hosts.",
    );
  });
});

describe('app.config.js', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS
  const appConfig: (context: { config: object }) => object = require('../app.config.js');
  const config = { name: 'Plovenix' };
  // Keeps the original objects themselves. The tests assign a new process.env instead of changing
  // this one, so putting the reference back undoes everything.
  const saved = { env: process.env, argv: process.argv };

  afterEach(() => {
    process.env = saved.env;
    process.argv = saved.argv;
  });

  test('a release without its endpoints stops with the sentence alone, no stack trace', () => {
    // The whole environment is replaced, so endpoints set in the shell cannot leak in. NODE_ENV
    // has to be production, or the config would not be checked as a release.
    process.env = { NODE_ENV: 'production', EXPO_PUBLIC_RELEASE: '1' };
    let thrown: Error | undefined;
    try {
      appConfig({ config });
    } catch (error) {
      thrown = error as Error;
    }
    expect(thrown?.message).toBe(releaseEndpointProblem({}));
    expect(thrown?.stack).toBe('');
  });

  test('a release export without its endpoints prints the sentence once and builds nothing', async () => {
    const out = mkdtempSync(join(tmpdir(), 'plovenix-release-'));
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_RELEASE: '1',
    };
    // Removes endpoints inherited from the shell, which could otherwise let the release through.
    for (const name of ENDPOINT_VARIABLES) delete env[name];
    try {
      // Resolves on failure too, since a failing exit is the expected result. The callback runs
      // after the child has ended, so its exit code can be read there.
      const run = await new Promise<{ code: number | null; output: string }>((resolve) => {
        const child = execFile(
          process.execPath,
          [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out],
          { cwd: join(__dirname, '..'), env },
          (_error, stdout, stderr) => resolve({ code: child.exitCode, output: stdout + stderr }),
        );
      });
      expect(run.code).not.toBe(0);
      // Splitting on the sentence gives two pieces exactly when it occurs once: one piece would
      // mean it is missing, three that it was printed twice.
      expect(run.output.split(releaseEndpointProblem({}) as string)).toHaveLength(2);
      expect(readdirOrNone(out)).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  test.each([
    [
      'a release with its endpoints',
      { NODE_ENV: 'production', EXPO_PUBLIC_RELEASE: '1', ...PUBLIC },
    ],
    ['a development build on the devnet defaults', { NODE_ENV: 'development' }],
  ])('%s gives app.json unchanged', (_, env) => {
    process.env = env as NodeJS.ProcessEnv;
    // Compares identity, so even an equal copy of the config would fail.
    expect(appConfig({ config })).toBe(config);
  });
});
