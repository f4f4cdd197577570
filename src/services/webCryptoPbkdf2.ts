/**
 * PBKDF2-HMAC-SHA512 of the platform's WebCrypto, where it has one (browsers; not the phone's
 * engine). It runs off the UI thread and answers asynchronously.
 */
import type { AsyncPbkdf2HmacSha512 } from './walletKeys';

type Subtle = Pick<SubtleCrypto, 'importKey' | 'deriveBits'>;

/** The implementation over `subtle`, or null when the platform has no WebCrypto. */
export function webCryptoPbkdf2(
  subtle: Subtle | undefined = globalThis.crypto?.subtle,
): AsyncPbkdf2HmacSha512 | null {
  if (!subtle) return null;
  return async (password, salt, iterations, keyLength) => {
    const key = await subtle.importKey('raw', Uint8Array.from(password), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-512', salt: Uint8Array.from(salt), iterations },
      key,
      keyLength * 8,
    );
    return new Uint8Array(bits);
  };
}
