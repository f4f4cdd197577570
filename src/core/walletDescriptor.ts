/**
 * The output descriptor of the wallet's receive account, `wpkh([fingerprint/84'/coin'/0']xpub)`:
 * how another wallet (or a label file) names this wallet without holding any secret.
 */
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check, hex } from '@scure/base';

import {
  BIP32_HARDENED_OFFSET,
  bip32Child,
  bip32Master,
  bip32StepNeedsPublicKey,
  withBip32PublicKey,
  type Bip32Node,
} from './bip32';
import { walkFromPhrase, type KeyScheme } from './keyNodeCache';
import { normalizeMnemonic, validateMnemonic } from './mnemonic';
import { getNetworkOrThrow, type NetworkId } from './networks';

const base58check = createBase58check(sha256);

/** The same scheme name as the address derivation, so both share kept nodes. */
const BIP32_SCHEME: KeyScheme<Bip32Node> = {
  name: 'bip32',
  master: bip32Master,
  child: bip32Child,
  stepNeedsPublicKey: bip32StepNeedsPublicKey,
  withPublicKey: withBip32PublicKey,
};

const fingerprintOf = (publicKey: Uint8Array) => ripemd160(sha256(publicKey)).subarray(0, 4);

/** SLIP-44 coin type of the wallet's receive path: 0 on the main-style networks, 1 on test ones. */
export function walletCoinType(network: NetworkId): number {
  return network === 'mainnet' || network === 'betanet' ? 0 : 1;
}

export interface WalletDescriptor {
  /** Master key fingerprint, 8 lower-case hex digits. */
  fingerprint: string;
  /** "84'/{coin}'/0'". */
  path: string;
  /** Extended public key of the account, in the network's version (xpub or tpub). */
  xpub: string;
  /** `wpkh([fingerprint/path]xpub)`. */
  descriptor: string;
}

function walk(phrase: string, path: readonly number[]) {
  const node = walkFromPhrase(phrase, BIP32_SCHEME, path);
  if (!node) throw new Error('Key derivation failed: the wallet has no key on this path.');
  return node;
}

export function deriveWalletDescriptor(phrase: string, network: NetworkId): WalletDescriptor {
  if (!validateMnemonic(phrase)) {
    throw new Error('Cannot describe a wallet from an invalid BIP-39 mnemonic.');
  }
  const normalized = normalizeMnemonic(phrase);
  const coin = walletCoinType(network);
  const H = BIP32_HARDENED_OFFSET;
  const master = walk(normalized, []);
  const parent = walk(normalized, [H + 84, H + coin]);
  const account = walk(normalized, [H + 84, H + coin, H]);
  const bytes = new Uint8Array(78);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, getNetworkOrThrow(network).addressVersions.xpub, false);
  bytes[4] = 3;
  bytes.set(fingerprintOf(parent.publicKey), 5);
  view.setUint32(9, H, false);
  bytes.set(account.chainCode, 13);
  bytes.set(account.publicKey, 45);
  const fingerprint = hex.encode(fingerprintOf(master.publicKey));
  const path = `84'/${coin}'/0'`;
  const xpub = base58check.encode(bytes);
  return { fingerprint, path, xpub, descriptor: `wpkh([${fingerprint}/${path}]${xpub})` };
}
