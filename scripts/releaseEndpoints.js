/**
 * The endpoint check of a release build. A release bundle carries its endpoints inlined
 * (`EXPO_PUBLIC_*`, see src/services/config.ts); left unset they fall back to the devnet on the
 * build machine's loopback address, which on a phone is the phone itself, and a plain-HTTP host
 * is refused by Android outside the debug variant. Either way every request of the app would
 * fail one by one, so a release build stops at its start instead, with one sentence.
 *
 * Release builds are `EXPO_PUBLIC_RELEASE=1` exports and the JavaScript that Gradle embeds in a
 * release APK (`expo export:embed`); `EXPO_PUBLIC_RELEASE=0` marks an embed as a test build.
 * Development (`npm start`, the debug variant) and the CI's devnet exports are not checked.
 *
 * Plain CommonJS: app.config.js loads it with Node's own `require`.
 */

const ENDPOINT_VARIABLES = [
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_SIGNET_ESPLORA_URL',
  'EXPO_PUBLIC_BETANET_ESPLORA_URL',
  'EXPO_PUBLIC_VADOZU_URL',
  'EXPO_PUBLIC_DERAV_URL',
];

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);

/**
 * Whether the Expo command now running builds a release. Expo reads the config before and after
 * it has loaded the `.env` files; only the second read (NODE_ENV "production") sees every value.
 */
function isReleaseBuild(env, argv) {
  if (env.NODE_ENV !== 'production') return false;
  const flag = (env.EXPO_PUBLIC_RELEASE ?? '').trim();
  if (flag === '1') return true;
  if (flag === '0') return false;
  return argv.includes('export:embed');
}

function isLoopback(hostname) {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** What is wrong with one endpoint value for a release: null when it is a public https:// URL. */
function endpointFault(value) {
  const text = (value ?? '').trim();
  if (text === '') return 'unset';
  let url;
  try {
    url = new URL(text);
  } catch {
    return 'invalid';
  }
  if (isLoopback(url.hostname)) return 'loopback';
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:') return 'http';
  return 'invalid';
}

function listOf(names) {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

function withValues(names, env) {
  return listOf(names.map((name) => `${name} (${env[name].trim()})`));
}

/** One sentence naming every endpoint a release cannot ship with, or null when all five are fine. */
function releaseEndpointProblem(env) {
  const byFault = { unset: [], loopback: [], http: [], invalid: [] };
  for (const name of ENDPOINT_VARIABLES) {
    const fault = endpointFault(env[name]);
    if (fault) byFault[fault].push(name);
  }
  const one = (names, singular, plural) => (names.length === 1 ? singular : plural);
  const parts = [];
  if (byFault.unset.length > 0) {
    parts.push(
      `${listOf(byFault.unset)} ${one(byFault.unset, 'is', 'are')} not set, so the app would call the devnet on the phone's own loopback address`,
    );
  }
  if (byFault.loopback.length > 0) {
    parts.push(
      `${withValues(byFault.loopback, env)} ${one(byFault.loopback, 'points', 'point')} at a loopback address`,
    );
  }
  if (byFault.http.length > 0) {
    parts.push(
      `${withValues(byFault.http, env)} ${one(byFault.http, 'uses', 'use')} plain HTTP, which Android refuses outside development builds`,
    );
  }
  if (byFault.invalid.length > 0) {
    parts.push(
      `${withValues(byFault.invalid, env)} ${one(byFault.invalid, 'is not an https:// URL', 'are not https:// URLs')}`,
    );
  }
  if (parts.length === 0) return null;
  return `Release build stopped: ${parts.join('; ')}; set all five endpoints to https:// hosts.`;
}

module.exports = { ENDPOINT_VARIABLES, isReleaseBuild, releaseEndpointProblem };
