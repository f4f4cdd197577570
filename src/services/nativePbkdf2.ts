/**
 * The platform's native PBKDF2-HMAC-SHA512, where it has one that runs synchronously. Browsers
 * offer only an asynchronous one (WebCrypto), and the tests run the pure-JS form, so here there
 * is none; Android's sibling file loads one.
 */
import type { Pbkdf2HmacSha512 } from '../core/pbkdf2';

export const nativePbkdf2: Pbkdf2HmacSha512 | null = null;
