/**
 * Chain core: phrase to L1 address (native seed, pure-JS seed, whole derivation), and signing
 * a P2WPKH payment with 1 to 500 inputs against a plain @scure/btc-signer signing of the same
 * transaction, whose bytes must be identical.
 */
import { pbkdf2Sync } from 'node:crypto';

import { hex } from '@scure/base';
import { Transaction } from '@scure/btc-signer';

import type { SpendableUtxo } from '../src/core/coinSelection';
import { deriveReceiveAddress, deriveSigningKey, type SigningKey } from '../src/core/derivation';
import { mnemonicToSeed } from '../src/core/pbkdf2';
import {
  buildAndSignP2wpkhTransaction,
  type P2wpkhTransactionRequest,
} from '../src/core/transaction';
import type { BenchFigure } from './figure';
import { medianMs } from './figure';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/**
 * The whole derivation is set against the pure-JS seed, so the ratio shows what the steps after
 * the seed add: with a seed of 10 ms, the target is met up to 14 ms.
 */
async function derivationFigures(): Promise<BenchFigure[]> {
  // These are BIP-39's own parameters for a phrase without a passphrase, so the native call does
  // the same work as the core's seed below.
  const native = await medianMs(() => pbkdf2Sync(PHRASE, 'mnemonic', 2048, 64, 'sha512'), 31, 3);
  const pureJs = await medianMs(() => mnemonicToSeed(PHRASE), 31, 3);
  const whole = await medianMs(() => deriveReceiveAddress(PHRASE, 'betanet', 0), 31, 3);
  const nativeRef = { name: 'native seed', value: native };
  const pureRef = { name: 'pure-JS seed', value: pureJs };
  return [
    { name: 'BIP-39 seed, native crypto.pbkdf2Sync', value: native, unit: 'ms' },
    { name: 'BIP-39 seed, pure JS (the core)', value: pureJs, unit: 'ms', reference: nativeRef },
    {
      name: 'deriveReceiveAddress, phrase to L1 address',
      value: whole,
      unit: 'ms',
      reference: pureRef,
      target: 'ratio ≤ 1.4',
      met: whole <= 1.4 * pureJs,
    },
  ];
}

/**
 * Amounts grow with the input count, so change stays positive at each size measured: one input
 * leaves 10,000 - 5,000 - 111 = 4,889 satoshis, and 500 leave 5,124,750 - 2,500,000 - 34,542 =
 * 2,590,208. One key owns each coin, so `signingKeys` needs a single entry.
 */
function paymentWith(key: SigningKey, recipient: string, inputs: number): P2wpkhTransactionRequest {
  // Counting from i + 1 gives each coin a txid of its own (the 255th ends in ff), so no outpoint
  // repeats within a transaction.
  const selectedUtxos: SpendableUtxo[] = Array.from({ length: inputs }, (_, i) => ({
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
  }));
  return {
    network: 'betanet',
    selectedUtxos,
    toAddress: recipient,
    amountSatoshis: 5_000n * BigInt(inputs),
    feeSatoshis: 69n * BigInt(inputs) + 42n,
    changeScriptPubKey: key.scriptPubKey,
    signingKeys: [key],
  };
}

/** The same payment built, signed and serialised the plain way with @scure/btc-signer. */
function plainSign(request: P2wpkhTransactionRequest, recipientScript: Uint8Array): string {
  const tx = new Transaction();
  let total = 0n;
  for (const u of request.selectedUtxos) {
    total += u.amountSatoshis;
    // The sequence is both signed and serialised, so it has to equal the core's or the hex
    // comparison fails.
    tx.addInput({
      txid: u.txid,
      index: u.vout,
      sequence: 0xfffffffd,
      witnessUtxo: { script: hex.decode(u.scriptPubKey), amount: u.amountSatoshis },
    });
  }
  // Payment first, change second: output order is part of the signed bytes.
  tx.addOutput({ script: recipientScript, amount: request.amountSatoshis });
  const change = total - request.amountSatoshis - request.feeSatoshis;
  // Change of 546 satoshis or less gets no output and is left to the fee.
  if (change > 546n) tx.addOutput({ script: request.changeScriptPubKey, amount: change });
  for (const key of request.signingKeys) tx.sign(key.privateKey);
  // Turns the signatures into final witnesses, which the hex below must contain.
  tx.finalize();
  return tx.hex;
}

async function signingFigures(): Promise<BenchFigure[]> {
  const key = deriveSigningKey(PHRASE, 'betanet', 0);
  // The core is given this key's address and the plain path its script, so both pay the same
  // output.
  const recipient = deriveSigningKey(PHRASE, 'betanet', 1);
  const times = new Map<number, number>();
  for (const inputs of [1, 10, 100, 500]) {
    const request = paymentWith(key, recipient.address, inputs);
    // Large payments take longer per run, so fewer runs keep the benchmark short; both counts are
    // odd, so the median is a measured run.
    const runs = inputs >= 100 ? 7 : 31;
    times.set(inputs, await medianMs(() => buildAndSignP2wpkhTransaction(request), runs, 2));
  }
  const request500 = paymentWith(key, recipient.address, 500);
  const fast = buildAndSignP2wpkhTransaction(request500).hex;
  // This first plain run also warms the plain path up.
  const identical = fast === plainSign(request500, recipient.scriptPubKey);
  const plainMs = await medianMs(() => plainSign(request500, recipient.scriptPubKey), 3, 0);

  // Holds only for the four sizes timed above; another size would yield undefined.
  const t = (n: number) => times.get(n)!;
  const figure = (n: number): BenchFigure => ({
    name: `buildAndSignP2wpkhTransaction, ${n} input${n === 1 ? '' : 's'}`,
    value: t(n),
    unit: 'ms',
  });
  // Five times the inputs should cost about five times as long; quadratic hashing would tend
  // towards 25, well past the limit of 6. The last target also fails when the bytes differ,
  // however fast the core is.
  return [
    figure(1),
    figure(10),
    figure(100),
    {
      ...figure(500),
      reference: { name: 'core at 100 inputs', value: t(100) },
      target: 't(500)/t(100) ≤ 6',
      met: t(500) <= 6 * t(100),
    },
    { name: 'plain @scure/btc-signer sign, 500 inputs', value: plainMs, unit: 'ms' },
    {
      name: `core at 500 inputs vs plain (hex ${identical ? 'identical' : 'DIFFERS'})`,
      value: t(500),
      unit: 'ms',
      reference: { name: 'plain btc-signer', value: plainMs },
      target: 'ratio ≤ 0.3, identical hex',
      met: identical && t(500) <= 0.3 * plainMs,
    },
  ];
}

/**
 * The groups run one after the other, so neither disturbs the other's timings.
 */
export async function run(): Promise<BenchFigure[]> {
  return [...(await derivationFigures()), ...(await signingFigures())];
}
