// expo-sqlite's browser engine is a WebAssembly file that Metro must serve as an asset.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

if (!config.resolver.assetExts.includes('wasm')) {
  config.resolver.assetExts.push('wasm');
}

// The EXPO_PUBLIC_* values (the endpoints) are inlined into the code when Metro transforms it,
// but Metro's cache key does not include them: a build with other endpoints would reuse the old
// transforms and ship the old endpoints. Keying the cache on the values rules that out.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}+env:${createHash('sha256').update(publicEnv).digest('hex').slice(0, 16)}`;

module.exports = config;
