/**
 * The process's one cache of the loaded wallet's keys, over the fastest PBKDF2 the platform has,
 * installed into the chain core when the services load. The vault holds and drops it with its
 * unlocked session.
 */
import { pureJsPbkdf2HmacSha512 } from '../core/pbkdf2';
import { nativePbkdf2 } from './nativePbkdf2';
import { createWalletKeyCache, installWalletKeyCache } from './walletKeys';

export const walletKeyCache = createWalletKeyCache(nativePbkdf2 ?? pureJsPbkdf2HmacSha512);
installWalletKeyCache(walletKeyCache);
