import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';

import { deriveReceiveAddress } from './derivation';
import { encodeP2wpkhAddress } from './segwitAddress';
import { deriveWalletDescriptor } from './walletDescriptor';

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

describe('deriveWalletDescriptor', () => {
  it('gives BIP-84’s published account key for the test phrase', () => {
    // BIP-84 test vector: account 0 of the all-"abandon" phrase, master fingerprint 73c5da0a.
    const { descriptor } = deriveWalletDescriptor(PHRASE, 'betanet');
    // The vector uses coin type 0, which walletCoinType gives for betanet; on signet the path and
    // key would differ.
    expect(descriptor).toBe(
      "wpkh([73c5da0a/84'/0'/0']xpub6CatWdiZiodmUeTDp8LT5or8nmbKNcuyvz7WyksVFkKB4RHwCD3XyuvPEbvqAQY3rAPshWcMLoP2fMFMKHPJ4ZeZXYVUhLv1VMrjPC7PW6V)",
    );
  });

  it.each(['signet', 'betanet'] as const)(
    'agrees with an independent BIP-32 library on %s, in the network’s key version',
    (network) => {
      const phrase = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
      const coin = network === 'signet' ? 1 : 0;
      // HDKey writes these versions into its serialised keys and checks them when parsing, so the
      // same pair serves the comparison and the read-back below.
      const versions =
        network === 'signet'
          ? { private: 0x04358394, public: 0x043587cf }
          : { private: 0x0488ade4, public: 0x0488b21e };
      const root = HDKey.fromMasterSeed(mnemonicToSeedSync(phrase), versions);
      const account = root.derive(`m/84'/${coin}'/0'`);
      const result = deriveWalletDescriptor(phrase, network);
      expect(result.xpub).toBe(account.publicExtendedKey);
      // HDKey gives the fingerprint as a number, so leading zeros must be restored: 0x00a1b2c3
      // prints as "a1b2c3" and is padded to "00a1b2c3".
      expect(result.fingerprint).toBe(root.fingerprint.toString(16).padStart(8, '0'));
      expect(result.path).toBe(`84'/${coin}'/0'`);
      expect(result.xpub.startsWith(network === 'signet' ? 'tpub' : 'xpub')).toBe(true);
      // The account key describes the wallet's own receive addresses.
      const first = HDKey.fromExtendedKey(result.xpub, versions).deriveChild(0).deriveChild(0);
      const hrp = network === 'signet' ? 'tb' : 'bc';
      expect(encodeP2wpkhAddress(hrp, ripemd160(sha256(first.publicKey!)))).toBe(
        deriveReceiveAddress(phrase, network, 0),
      );
    },
  );

  it('refuses a phrase that is not BIP-39', () => {
    expect(() => deriveWalletDescriptor('abandon abandon', 'betanet')).toThrow(
      'Cannot describe a wallet from an invalid BIP-39 mnemonic.',
    );
  });
});
