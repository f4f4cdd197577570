/**
 * The chain-core work a phone feels, measured inside one JavaScript engine: the BIP-39 seed, the
 * receive address for the loaded wallet the first time and again with its keys kept, and signing
 * a 100-input payment. Bundled for the Hermes VM and for Node alike (bench/hermes.bench.ts), it
 * prints one JSON line: median milliseconds per figure, and the bytes it derived and signed so
 * that the two engines can be checked to agree.
 *
 * Beside each figure it measures the floor the figure is compared with, in the same run: 100 bare
 * signatures with the signer's own curve library (taken in turn with the signing runs, so that
 * both see the same state of the engine), and the three point multiplications of the first
 * address's walk down the tree. The signing is split into its phases, each timed on its own.
 */
import './polyfills';

import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hex } from '@scure/base';

import {
  buildAndSignP2wpkhTransaction,
  deriveReceiveAddress,
  deriveSigningKey,
  mnemonicToSeed,
  pureJsPbkdf2HmacSha512,
  setPbkdf2Implementation,
  type SpendableUtxo,
} from '../../src/core';
import { BIP32_HARDENED_OFFSET, bip32Child, bip32Master } from '../../src/core/bip32';
import {
  bip143Hashes,
  bip143SighashAll,
  p2wpkhScriptCode,
  serializeTransaction,
  type P2wpkhInput,
  type UnsignedTransaction,
} from '../../src/core/p2wpkhSigner';
import { SEQUENCE_RBF } from '../../src/core/transaction';
import { createWalletKeyCache, installWalletKeyCache } from '../../src/services/walletKeys';

declare const __BENCH_RUNS__: number;

const scope = globalThis as { print?: (line: string) => void; performance?: { now(): number } };
const clock = scope.performance ? () => scope.performance!.now() : () => Date.now();
const report = scope.print ?? ((line: string) => console.log(line));

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median of `runs` timings of `fn`, after one unmeasured run. */
function timed(fn: () => unknown, runs: number): number {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = clock();
    fn();
    times.push(clock() - start);
  }
  return median(times);
}

/** Milliseconds per call of a fast `fn`, from batches long enough for a millisecond clock. */
function perCall(fn: (i: number) => unknown, runs: number, batchMs = 100): number {
  const batches: number[] = [];
  let i = 0;
  for (let run = 0; run < runs; run++) {
    const start = clock();
    let calls = 0;
    while (clock() - start < batchMs) {
      fn(i++);
      calls++;
    }
    batches.push((clock() - start) / calls);
  }
  return median(batches);
}

function payment(inputs: number) {
  const key = deriveSigningKey(PHRASE, 'betanet', 0);
  const selectedUtxos: SpendableUtxo[] = [];
  for (let i = 0; i < inputs; i++) {
    selectedUtxos.push({
      txid: (i + 1).toString(16).padStart(64, '0'),
      vout: i % 4,
      amountSatoshis: 10_000n + BigInt(i),
      scriptPubKey: hex.encode(key.scriptPubKey),
      address: key.address,
      derivationPath: key.path,
      confirmations: 1,
      isLocked: false,
      blockHeight: 100,
      isCoinbase: false,
    });
  }
  return {
    network: 'betanet' as const,
    selectedUtxos,
    toAddress: deriveReceiveAddress(PHRASE, 'betanet', 1),
    amountSatoshis: 5_000n * BigInt(inputs),
    feeSatoshis: 69n * BigInt(inputs) + 42n,
    changeScriptPubKey: key.scriptPubKey,
    signingKeys: [key],
  };
}

/** Medians of `a` and `b` timed in turn, `runs` times each, after one unmeasured round. */
function interleaved(a: () => unknown, b: () => unknown, runs: number): [number, number] {
  a();
  b();
  const times: [number[], number[]] = [[], []];
  for (let run = 0; run < runs; run++) {
    [a, b].forEach((fn, k) => {
      const start = clock();
      fn();
      times[k].push(clock() - start);
    });
  }
  return [median(times[0]), median(times[1])];
}

/** The unsigned transaction the builder hands the signer for `request`, and its one key. */
function unsignedOf(request: ReturnType<typeof payment>): UnsignedTransaction<P2wpkhInput> {
  const key = request.signingKeys[0];
  return {
    version: 2,
    lockTime: 0,
    inputs: request.selectedUtxos.map((utxo) => ({
      txid: hex.decode(utxo.txid),
      vout: utxo.vout,
      sequence: SEQUENCE_RBF,
      script: key.scriptPubKey,
      amount: utxo.amountSatoshis,
      key: 0,
    })),
    outputs: [
      { script: key.scriptPubKey, amount: request.amountSatoshis },
      { script: key.scriptPubKey, amount: 1_000n },
    ],
  };
}

/**
 * Where a 100-input signing goes, phase by phase, each phase timed alone: the signatures
 * themselves are the floor; the rest is what the signer adds around them.
 */
function signingSplit(request: ReturnType<typeof payment>, runs: number) {
  const key = request.signingKeys[0];
  const tx = unsignedOf(request);
  const privateKey = key.privateKey;
  const hashes = bip143Hashes(tx);
  const scriptCode = p2wpkhScriptCode(key.scriptPubKey.subarray(2));
  const sighashes = tx.inputs.map((input, i) =>
    bip143SighashAll(tx, hashes, i, scriptCode, input.amount),
  );
  const ders = sighashes.map((h) =>
    secp256k1.sign(h, privateKey, { prehash: false, format: 'der' }),
  );
  const witnesses = ders.map((der) => {
    const signature = new Uint8Array(der.length + 1);
    signature.set(der, 0);
    signature[der.length] = 1;
    return [signature, key.publicKey];
  });
  const amountBytes = new Uint8Array(8);
  const amountView = new DataView(amountBytes.buffer);
  return {
    keyHandlingMs: perCall(() => {
      const publicKey = secp256k1.getPublicKey(privateKey, true);
      p2wpkhScriptCode(ripemd160(sha256(publicKey)));
    }, runs),
    sighashMs: perCall(() => {
      const all = bip143Hashes(tx);
      for (let i = 0; i < tx.inputs.length; i++) {
        bip143SighashAll(tx, all, i, scriptCode, tx.inputs[i].amount);
      }
    }, runs),
    witnessAndSerialisationMs: perCall(() => {
      for (const der of ders) {
        const signature = new Uint8Array(der.length + 1);
        signature.set(der, 0);
        signature[der.length] = 1;
      }
      serializeTransaction(tx, [], witnesses);
    }, runs),
    // Amounts are bigint: each one written as 8 bytes, in the sighash and in the serialisation.
    bigintConversionsMs: perCall(() => {
      for (const input of tx.inputs) {
        for (let twice = 0; twice < 2; twice++) {
          amountView.setUint32(0, Number(input.amount & 0xffff_ffffn), true);
          amountView.setUint32(4, Number(input.amount >> 32n), true);
        }
      }
    }, runs),
  };
}

/**
 * The first receive address split into its BIP-39 seed and its walk (phrase check, the five
 * BIP-32 steps, hash and address, from a seed already computed), and the walk's own three point
 * multiplications: the public keys of m/84'/0'/0', of m/84'/0'/0'/0 and of the address's key.
 */
function addressSplit(runs: number) {
  const seed = mnemonicToSeed(PHRASE);
  const pbkdf2Ms = timed(() => mnemonicToSeed(PHRASE), runs);
  setPbkdf2Implementation(() => seed.slice());
  const walkMs = perCall(() => deriveReceiveAddress(PHRASE, 'betanet', 0), runs, 300);
  setPbkdf2Implementation(null);
  const path = [84, 0, 0].map((i) => i + BIP32_HARDENED_OFFSET).concat([0, 0]);
  const nodes = [bip32Master(seed)!];
  for (const index of path) nodes.push(bip32Child(nodes[nodes.length - 1], index)!);
  const multiplied = [nodes[3], nodes[4], nodes[5]].map((node) => node.privateKey);
  const pointMulMs = perCall(
    () => {
      for (const privateKey of multiplied) secp256k1.getPublicKey(privateKey, true);
    },
    runs,
    300,
  );
  return { pbkdf2Ms, walkMs, pointMulMs };
}

function main(): void {
  const runs = __BENCH_RUNS__;
  const seedMs = timed(() => mnemonicToSeed(PHRASE), runs);
  const request = payment(100);
  const key = request.signingKeys[0];
  const messages = request.selectedUtxos.map((_, i) => sha256(Uint8Array.of(i, i >> 8)));
  const [floor100Ms, sign100Ms] = interleaved(
    () => {
      for (const message of messages) {
        secp256k1.sign(message, key.privateKey, { prehash: false, format: 'der' });
      }
    },
    () => buildAndSignP2wpkhTransaction(request),
    runs,
  );
  const split100 = signingSplit(request, runs);
  const address = addressSplit(runs);
  const signed = buildAndSignP2wpkhTransaction(payment(3)).hex;

  const cache = createWalletKeyCache(pureJsPbkdf2HmacSha512);
  installWalletKeyCache(cache);
  // The first derivation for a wallet just unlocked: nothing kept yet.
  const firsts: number[] = [];
  for (let run = 0; run < runs; run++) {
    cache.drop();
    cache.hold(PHRASE);
    const start = clock();
    deriveReceiveAddress(PHRASE, 'betanet', 0);
    firsts.push(clock() - start);
  }
  const receiveFirstMs = median(firsts);
  const receiveRepeatedMs = perCall(() => deriveReceiveAddress(PHRASE, 'betanet', 0), runs);
  // Receive's next index: one child step below the kept chain node.
  const receiveNextIndexMs = perCall((i) => deriveReceiveAddress(PHRASE, 'betanet', 2 + i), runs);
  const firstAddress = deriveReceiveAddress(PHRASE, 'betanet', 0);
  cache.drop();

  report(
    JSON.stringify({
      seedMs,
      receiveFirstMs,
      receiveRepeatedMs,
      receiveNextIndexMs,
      sign100Ms,
      floor100Ms,
      split100,
      address,
      check: { seed: hex.encode(mnemonicToSeed(PHRASE)), address: firstAddress, signed },
    }),
  );
}

main();
