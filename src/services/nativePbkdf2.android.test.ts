/*
 * Checks that the Android loader accepts a native PBKDF2 only when it gives correct bytes, and
 * that the key cache runs over whichever implementation the platform supplies. Node's crypto takes
 * the native module's place, so real hashes are compared with the BIP-39 vectors. The first group
 * plugs implementations into the shared core, while the second loads separate copies of the core
 * and the key session.
 */
import { pbkdf2Sync } from 'node:crypto';

import { bytesToHex } from '@noble/hashes/utils.js';

import bip39 from '../core/__fixtures__/bip39-english.json';
import {
  deriveReceiveAddress,
  mnemonicToSeed,
  pureJsPbkdf2HmacSha512,
  setPbkdf2Implementation,
  type Pbkdf2HmacSha512,
} from '../core';
import { loadNativePbkdf2, nativePbkdf2, type NativeCryptoModule } from './nativePbkdf2.android';

// The native module at its boundary: Node's OpenSSL stands in for the phone's.
jest.mock('react-native-quick-crypto/lib/commonjs/pbkdf2', () => ({
  pbkdf2Sync: jest.fn(jest.requireActual('node:crypto').pbkdf2Sync),
}));
const quickCrypto = jest.requireMock<{ pbkdf2Sync: jest.Mock }>(
  'react-native-quick-crypto/lib/commonjs/pbkdf2',
);

// A plugged implementation would otherwise carry over into the next test.
afterEach(() => setPbkdf2Implementation(null));

describe('the native PBKDF2 of Android', () => {
  test('is taken when the module loads, and gives the official BIP-39 seeds as the pure-JS form does', () => {
    expect(nativePbkdf2).not.toBeNull();
    // Forgets the probe call made while the module loaded, which would make the count below one
    // too high.
    quickCrypto.pbkdf2Sync.mockClear();
    for (const implementation of [nativePbkdf2, pureJsPbkdf2HmacSha512]) {
      setPbkdf2Implementation(implementation);
      for (const { phrase, seed } of bip39.vectors) {
        expect(bytesToHex(mnemonicToSeed(phrase, bip39.passphrase))).toBe(seed);
      }
      expect(bytesToHex(mnemonicToSeed(bip39.emptyPassphrase.phrase))).toBe(
        bip39.emptyPassphrase.seed,
      );
    }
    // The native module did the work while it was plugged in, and only then.
    expect(quickCrypto.pbkdf2Sync).toHaveBeenCalledTimes(bip39.vectors.length + 1);
    // Dropping the password and salt leaves the iterations, key length and digest of each call.
    expect(quickCrypto.pbkdf2Sync.mock.calls.map((call) => call.slice(2))).toEqual(
      Array(bip39.vectors.length + 1).fill([2048, 64, 'sha512']),
    );
  });

  const give =
    (module: unknown): (() => NativeCryptoModule) =>
    () =>
      module as NativeCryptoModule;
  const nodePbkdf2 = (password: Uint8Array, salt: Uint8Array, i: number, length: number) =>
    pbkdf2Sync(password, salt, i, length, 'sha512');

  // The cases fail at different steps: loading, the function check, the probe call and the byte
  // comparison. The last two give 64 bytes, the right length, so only comparing the contents
  // rejects them.
  test.each<[string, () => NativeCryptoModule]>([
    [
      'the module is not in the build',
      () => {
        throw new Error("Cannot find module 'react-native-quick-crypto/lib/commonjs/pbkdf2'");
      },
    ],
    ['the module has no pbkdf2Sync', give({})],
    ['the module loads nothing', give(undefined)],
    [
      'the native library is missing behind the module',
      give({
        pbkdf2Sync: () => {
          throw new Error(
            'Failed to get NitroModules: The native "NitroModules" Turbo/Native-Module could not be found.',
          );
        },
      }),
    ],
    ['the module gives wrong bytes', give({ pbkdf2Sync: () => new Uint8Array(64) })],
    [
      'the module ignores the digest',
      give({
        pbkdf2Sync: (p: Uint8Array, s: Uint8Array, i: number, l: number) =>
          pbkdf2Sync(p, s, i, l, 'sha256'),
      }),
    ],
  ])('is not taken when %s', (_name, load) => {
    expect(loadNativePbkdf2(load)).toBeNull();
    // A control: a correct module is accepted by the same loader, so the null above comes from the
    // case itself.
    expect(loadNativePbkdf2(give({ pbkdf2Sync: nodePbkdf2 }))).not.toBeNull();
  });
});

describe("the services' key cache runs over the platform's PBKDF2", () => {
  const PHRASE = bip39.emptyPassphrase.phrase;

  /** The services as the app loads them, with the given platform PBKDF2 (null: none). */
  function loadServices(native: Pbkdf2HmacSha512 | null) {
    let loaded!: { core: typeof import('../core'); keys: typeof import('./keySession') };
    jest.isolateModules(() => {
      // The mock must be in place before keySession is required, because that module chooses its
      // PBKDF2 while loading. Requiring the core in the same registry gives the copy into which
      // keySession installs its cache.
      jest.doMock('./nativePbkdf2', () => ({ nativePbkdf2: native }));
      loaded = { core: jest.requireActual('../core'), keys: jest.requireActual('./keySession') };
    });
    return loaded;
  }

  test.each([
    ['the native one where there is one', true],
    ['the pure-JS form where there is none', false],
  ])('%s, with the same seed and address', (_name, present) => {
    const native = jest.fn<Uint8Array, Parameters<Pbkdf2HmacSha512>>(
      (p, s, i, l) => new Uint8Array(pbkdf2Sync(p, s, i, l, 'sha512')),
    );
    const { core, keys } = loadServices(present ? native : null);
    keys.walletKeyCache.hold(PHRASE);
    expect(bytesToHex(core.mnemonicToSeed(PHRASE))).toBe(bip39.emptyPassphrase.seed);
    expect(core.deriveReceiveAddress(PHRASE, 'betanet', 3)).toBe(
      deriveReceiveAddress(PHRASE, 'betanet', 3),
    );
    // One run serves both derivations above, because the address reuses the seed cached for the
    // held phrase.
    expect(native).toHaveBeenCalledTimes(present ? 1 : 0);
  });
});
