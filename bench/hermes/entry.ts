/**
 * The chain-core work a phone feels, measured inside one JavaScript engine: the BIP-39 seed, the
 * receive address for the loaded wallet the first time and again with its keys kept, and signing
 * a 100-input payment. Bundled for the Hermes VM and for Node alike (bench/hermes.bench.ts), it
 * prints one JSON line: median milliseconds per figure, and the bytes it derived and signed so
 * that the two engines can be checked to agree.
 */
import './polyfills';

import { hex } from '@scure/base';

import {
  buildAndSignP2wpkhTransaction,
  deriveReceiveAddress,
  deriveSigningKey,
  mnemonicToSeed,
  pureJsPbkdf2HmacSha512,
  type SpendableUtxo,
} from '../../src/core';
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

function main(): void {
  const runs = __BENCH_RUNS__;
  const seedMs = timed(() => mnemonicToSeed(PHRASE), runs);
  const request = payment(100);
  const sign100Ms = timed(() => buildAndSignP2wpkhTransaction(request), runs);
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
  const address = deriveReceiveAddress(PHRASE, 'betanet', 0);
  cache.drop();

  report(
    JSON.stringify({
      seedMs,
      receiveFirstMs,
      receiveRepeatedMs,
      receiveNextIndexMs,
      sign100Ms,
      check: { seed: hex.encode(mnemonicToSeed(PHRASE)), address, signed },
    }),
  );
}

main();
