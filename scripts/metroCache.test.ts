/**
 * @jest-environment node
 *
 * Builds with other endpoints must not reuse Metro's cached modules, which have the old
 * endpoints inlined: the endpoint settings are part of the cache version.
 */
type MetroConfig = { cacheVersion: string };

function cacheVersionWith(env: Record<string, string>): string {
  const saved = { ...process.env };
  for (const key of Object.keys(process.env)) {
    if (key.startsWith('EXPO_PUBLIC_')) delete process.env[key];
  }
  Object.assign(process.env, env);
  try {
    let config: MetroConfig | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('../metro.config.js') as MetroConfig;
    });
    return config!.cacheVersion;
  } finally {
    process.env = saved;
  }
}

test('the cache version follows the EXPO_PUBLIC_* settings and nothing else', () => {
  const devnet = { EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:8090/backend/v1' };
  const other = { EXPO_PUBLIC_BACKEND_URL: 'http://devnet.plovenix.invalid/backend/v1' };
  const base = cacheVersionWith(devnet);
  expect(cacheVersionWith({ ...devnet })).toBe(base);
  expect(cacheVersionWith({ ...devnet, UNRELATED_SETTING: 'x' })).toBe(base);
  expect(cacheVersionWith(other)).not.toBe(base);
  expect(cacheVersionWith({ ...devnet, EXPO_PUBLIC_DERAV_URL: 'http://x/derav/v1' })).not.toBe(
    base,
  );
  expect(cacheVersionWith({})).not.toBe(base);
});
