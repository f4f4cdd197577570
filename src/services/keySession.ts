/**
 * The process's one cache of the loaded wallet's keys, over the fastest PBKDF2 the platform has,
 * installed into the chain core when the services load. The vault holds and drops it with its
 * unlocked session.
 */
import { pureJsPbkdf2HmacSha512 } from '../core/pbkdf2';
import { nativePbkdf2 } from './nativePbkdf2';
import { createWalletKeyCache, installWalletKeyCache } from './walletKeys';
import { webCryptoPbkdf2 } from './webCryptoPbkdf2';

export const walletKeyCache = createWalletKeyCache(nativePbkdf2 ?? pureJsPbkdf2HmacSha512);
installWalletKeyCache(walletKeyCache);

/**
 * Where the seed would be computed in JavaScript on the UI thread (the web), computes the unlocked
 * wallet's seed with WebCrypto first; a platform with a native PBKDF2 needs nothing.
 */
export async function warmWalletSeed(): Promise<void> {
  const offThread = nativePbkdf2 ? null : webCryptoPbkdf2();
  if (offThread) await walletKeyCache.warmSeed(offThread);
}
