/**
 * Every key and address of the wallet, derived on demand from the recovery phrase.
 *
 * Each call normalises and checks the phrase, checks the index, computes the BIP-39
 * seed (the only costly step) and derives one path. The core stores nothing; the services
 * may install a cache of the loaded wallet's nodes (keyNodeCache.ts) and of its seed (the
 * PBKDF2 seam), which changes how long a call takes, never what it gives.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { blake3 } from '@noble/hashes/blake3.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base58, hex } from '@scure/base';

import {
  BIP32_HARDENED_OFFSET as HARDENED,
  bip32Child,
  bip32Master,
  bip32StepNeedsPublicKey,
  withBip32PublicKey,
  type Bip32Key,
  type Bip32Node,
} from './bip32';
import { evmAddressFromPublicKey } from './evmAddress';
import { walkFromPhrase, type KeyScheme } from './keyNodeCache';
import { normalizeMnemonic, validateMnemonic } from './mnemonic';
import { getNetworkOrThrow, type NetworkId } from './networks';
import { encodeP2wpkhAddress } from './segwitAddress';
import {
  parseSlip10Ed25519Path,
  slip10Ed25519Child,
  slip10Ed25519Master,
  type Slip10Key,
} from './slip10';

export interface SigningKey {
  /** 32-byte secp256k1 private key. */
  readonly privateKey: Uint8Array;
  /** 33-byte compressed public key. */
  readonly publicKey: Uint8Array;
  /** Bech32 P2WPKH address, the same as `deriveReceiveAddress` gives. */
  readonly address: string;
  /** 0x00 0x14 and the 20-byte HASH160 of `publicKey`. */
  readonly scriptPubKey: Uint8Array;
  /** For instance m/84'/1'/0'/0/0. */
  readonly path: string;
  readonly network: NetworkId;
  readonly index: number;
}

export interface NostrIdentityKey {
  readonly privateKey: Uint8Array;
  /** 33-byte compressed secp256k1 public key. */
  readonly publicKey: Uint8Array;
  /** `publicKey` as 66 lower-case hex digits, prefix byte included. */
  readonly publicKeyHex: string;
  readonly path: string;
  readonly index: number;
}

const INVALID_PHRASE_FOR_ADDRESS = 'Cannot derive an address from an invalid BIP-39 mnemonic.';
const NO_PRIVATE_KEY = 'Key derivation failed: HDKey produced no private key.';
const NO_PUBLIC_KEY = 'Key derivation failed: HDKey produced no public key.';

/** The normalised phrase, or the caller's error when it is not a valid BIP-39 phrase. */
function checkedPhrase(phrase: string, message: string): string {
  if (!validateMnemonic(phrase)) throw new Error(message);
  return normalizeMnemonic(phrase);
}

function checkIndex(index: number, min: number, message: string): void {
  if (!Number.isInteger(index) || index < min) throw new Error(`${message}, got ${index}.`);
}

const BIP32_SCHEME: KeyScheme<Bip32Node> = {
  name: 'bip32',
  master: bip32Master,
  child: bip32Child,
  stepNeedsPublicKey: bip32StepNeedsPublicKey,
  withPublicKey: withBip32PublicKey,
};

const SLIP10_ED25519_SCHEME: KeyScheme<Slip10Key & { publicKey?: Uint8Array }> = {
  name: 'slip10-ed25519',
  master: slip10Ed25519Master,
  child: slip10Ed25519Child,
  stepNeedsPublicKey: () => false,
  withPublicKey: (node) =>
    node.publicKey
      ? (node as typeof node & { publicKey: Uint8Array })
      : { ...node, publicKey: ed25519.getPublicKey(node.privateKey) },
};

/**
 * secp256k1 key at m/{purpose}'/{coin}'/0'/0/{index}, walking the tree once. The keys are
 * copies, never the arrays a cache keeps.
 */
function deriveBip32(phrase: string, purpose: number, coin: number, index: number): Bip32Key {
  // A non-hardened step must stay below 2^31; above it the number would silently
  // select the hardened child instead.
  if (index >= HARDENED) throw new Error('Invalid index');
  const node = walkFromPhrase(phrase, BIP32_SCHEME, [
    HARDENED + purpose,
    HARDENED + coin,
    HARDENED,
    0,
    index,
  ]);
  if (!node) return { privateKey: null, publicKey: null, chainCode: new Uint8Array(32) };
  return {
    privateKey: node.privateKey.slice(),
    publicKey: node.publicKey.slice(),
    chainCode: node.chainCode.slice(),
  };
}

/** RIPEMD-160 of SHA-256. */
function hash160(data: Uint8Array): Uint8Array {
  return ripemd160(sha256(data));
}

function l1CoinType(network: NetworkId): number {
  return network === 'mainnet' || network === 'betanet' ? 0 : 1;
}

interface L1Key {
  privateKey: Uint8Array | null;
  publicKey: Uint8Array;
  hash: Uint8Array;
  address: string;
  path: string;
}

function deriveL1Key(phrase: string, network: NetworkId, index: number, message: string): L1Key {
  const normalized = checkedPhrase(phrase, message);
  checkIndex(index, 0, 'Address index must be a non-negative integer');
  const { hrp } = getNetworkOrThrow(network).bech32;
  const coin = l1CoinType(network);
  const { privateKey, publicKey } = deriveBip32(normalized, 84, coin, index);
  if (!publicKey) throw new Error(NO_PUBLIC_KEY);
  const hash = hash160(publicKey);
  return {
    privateKey,
    publicKey,
    hash,
    address: encodeP2wpkhAddress(hrp, hash),
    path: `m/84'/${coin}'/0'/0/${index}`,
  };
}

/** The Bech32 P2WPKH receive address at m/84'/{coin}'/0'/0/{index} on a network. */
export function deriveReceiveAddress(phrase: string, network: NetworkId, index = 0): string {
  return deriveL1Key(phrase, network, index, INVALID_PHRASE_FOR_ADDRESS).address;
}

/** The key that spends from `deriveReceiveAddress` with the same arguments. */
export function deriveSigningKey(phrase: string, network: NetworkId, index = 0): SigningKey {
  const l1 = deriveL1Key(
    phrase,
    network,
    index,
    'Cannot derive a signing key from an invalid BIP-39 mnemonic.',
  );
  const privateKey = l1.privateKey;
  if (!privateKey) throw new Error(NO_PRIVATE_KEY);
  const scriptPubKey = new Uint8Array(22);
  scriptPubKey[1] = 0x14;
  scriptPubKey.set(l1.hash, 2);
  return {
    privateKey,
    publicKey: l1.publicKey,
    address: l1.address,
    scriptPubKey,
    path: l1.path,
    network,
    index,
  };
}

/**
 * The Drivechain deposit address: SLIP-0010 ed25519 key at m/1'/0'/0'/{index}', BLAKE3
 * of its public key cut to 20 bytes, in Base58 without version or checksum.
 */
export function deriveDrivechainAddress(phrase: string, index = 1): string {
  const normalized = checkedPhrase(phrase, INVALID_PHRASE_FOR_ADDRESS);
  checkIndex(index, 1, 'Drivechain address index must be an integer >= 1');
  const path = parseSlip10Ed25519Path(`m/1'/0'/0'/${index}'`);
  const { publicKey } = walkFromPhrase(normalized, SLIP10_ED25519_SCHEME, path)!;
  if (publicKey.length !== 32) {
    throw new Error('Key derivation failed: expected a 32-byte ed25519 public key.');
  }
  return base58.encode(blake3(publicKey, { dkLen: 20 }));
}

/** The EIP-55 EVM address of the key at m/44'/60'/0'/0/{index}. */
export function deriveEvmAddress(phrase: string, index = 0): string {
  const normalized = checkedPhrase(phrase, INVALID_PHRASE_FOR_ADDRESS);
  checkIndex(index, 0, 'Address index must be a non-negative integer');
  const { privateKey, publicKey: compressed } = deriveBip32(normalized, 44, 60, index);
  if (!privateKey) throw new Error(NO_PRIVATE_KEY);
  // Decompressing the derived public key costs a square root, not another multiplication.
  const uncompressed = compressed && secp256k1.Point.fromBytes(compressed).toBytes(false);
  if (!uncompressed || uncompressed.length !== 65 || uncompressed[0] !== 0x04) {
    throw new Error('Key derivation failed: expected a 65-byte uncompressed secp256k1 public key.');
  }
  return evmAddressFromPublicKey(uncompressed);
}

/** The Nostr identity key at m/44'/1237'/0'/0/{index}, the same on every network. */
export function deriveNostrIdentityKey(phrase: string, index = 0): NostrIdentityKey {
  const normalized = checkedPhrase(
    phrase,
    'Cannot derive a Nostr identity key from an invalid BIP-39 mnemonic.',
  );
  checkIndex(index, 0, 'Identity index must be a non-negative integer');
  const { privateKey, publicKey } = deriveBip32(normalized, 44, 1237, index);
  if (!privateKey) throw new Error(NO_PRIVATE_KEY);
  if (!publicKey) throw new Error(NO_PUBLIC_KEY);
  return {
    privateKey,
    publicKey,
    publicKeyHex: hex.encode(publicKey),
    path: `m/44'/1237'/0'/0/${index}`,
    index,
  };
}
