/**
 * PBKDF2-HMAC-SHA512 in native code on Android: react-native-quick-crypto (OpenSSL behind a
 * Nitro module). A BIP-39 seed takes a few milliseconds there instead of the half second or more
 * of the pure-JS form on Hermes.
 *
 * The module is taken only when it loads and gives the right bytes for a known input; otherwise
 * (a build without the native library, a failing module) there is none and the core keeps its
 * pure-JS form.
 */
import { pureJsPbkdf2HmacSha512, type Pbkdf2HmacSha512 } from '../core/pbkdf2';

/** The part of the native module used here. */
export type NativeCryptoModule = {
  pbkdf2Sync(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    keyLength: number,
    digest: 'sha512',
  ): Uint8Array;
};

const PROBE_PASSWORD = Uint8Array.of(0x70, 0x6c, 0x6f, 0x76, 0x65, 0x6e, 0x69, 0x78);
const PROBE_SALT = Uint8Array.of(0x6d, 0x6e, 0x65, 0x6d, 0x6f, 0x6e, 0x69, 0x63);

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function loadQuickCrypto(): NativeCryptoModule {
  // Loaded on demand, so that a build without the native library still starts. Only the PBKDF2
  // part: the package's entry brings the whole of Node's crypto API (about 430 KB more bytecode).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-quick-crypto/lib/commonjs/pbkdf2') as NativeCryptoModule;
}

/** The native implementation, or null when the module is missing or gives wrong bytes. */
export function loadNativePbkdf2(
  load: () => NativeCryptoModule = loadQuickCrypto,
): Pbkdf2HmacSha512 | null {
  try {
    const crypto = load();
    if (typeof crypto?.pbkdf2Sync !== 'function') return null;
    // A plain Uint8Array copy: the module answers with a Buffer.
    const native: Pbkdf2HmacSha512 = (password, salt, iterations, keyLength) =>
      new Uint8Array(crypto.pbkdf2Sync(password, salt, iterations, keyLength, 'sha512'));
    const expected = pureJsPbkdf2HmacSha512(PROBE_PASSWORD, PROBE_SALT, 2, 64);
    return sameBytes(native(PROBE_PASSWORD, PROBE_SALT, 2, 64), expected) ? native : null;
  } catch {
    return null;
  }
}

export const nativePbkdf2: Pbkdf2HmacSha512 | null = loadNativePbkdf2();
