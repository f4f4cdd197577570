/**
 * The coin record shared by selection and signing, and the greedy selector, largest coins first,
 * for a P2WPKH payment and for an OP_RETURN post.
 */
import { buildError, type BuildFailure } from './buildFailure';
import {
  assertFeeRate,
  DUST_LIMIT_SATS,
  estimateOpReturnFee,
  estimateP2wpkhFee,
  formatFeeRate,
} from './fees';

export const DEFAULT_MIN_CONFIRMATIONS = 1;
export const DEFAULT_COINBASE_MATURITY = 100;

/** One unspent coin as selection and signing see it. */
export interface SpendableUtxo {
  /** Funding transaction id, 64 hex digits in display order. */
  txid: string;
  vout: number;
  amountSatoshis: bigint;
  /** Locking script in hex; matched case-insensitively against signing keys. */
  scriptPubKey: string;
  address: string;
  /** Path of the spending key; empty when the source does not supply one. */
  derivationPath: string;
  confirmations: number;
  /** Excluded from selection when true. */
  isLocked: boolean;
  /** Height of the confirming block; -1 while unconfirmed. */
  blockHeight: number;
  isCoinbase: boolean;
}

/** The fields of a coin fetched by the chain-data source that the wallet spends from. */
export interface FetchedUtxo {
  txid: string;
  vout: number;
  valueSats: bigint;
  scriptPubKey: string;
  address: string;
  confirmations: number;
  blockHeight: number;
  isCoinbase: boolean;
}

export interface CoinSelection {
  /** Chosen coins, largest first. */
  selectedUtxos: SpendableUtxo[];
  feeSatoshis: bigint;
  /** 0 without change. */
  changeSatoshis: bigint;
  hasChange: boolean;
  totalInputSatoshis: bigint;
  /** 2 with change, 1 without. */
  numOutputs: number;
}

interface SelectionOptions {
  utxos: readonly SpendableUtxo[];
  feeRateSatPerVb: number;
  minConfirmations?: number;
  coinbaseMaturity?: number;
}

export interface SelectCoinsRequest extends SelectionOptions {
  targetSatoshis: bigint;
  /** How many recipient outputs share the target: 1 unless several are paid at once. */
  paymentOutputs?: number;
}

/** The most recipients one payment pays. */
export const MAX_RECIPIENTS = 10;

function assertPaymentOutputs(count: number): void {
  if (!Number.isInteger(count) || count < 1 || count > MAX_RECIPIENTS) {
    throw new Error(`A payment pays 1 to ${MAX_RECIPIENTS} recipients, got ${count}.`);
  }
}

export interface SelectCoinsForOpReturnRequest extends SelectionOptions {
  opReturnScriptLength: number;
}

export function toSpendableUtxo(coin: FetchedUtxo): SpendableUtxo {
  return {
    txid: coin.txid,
    vout: coin.vout,
    amountSatoshis: coin.valueSats,
    scriptPubKey: coin.scriptPubKey,
    address: coin.address,
    derivationPath: '',
    confirmations: coin.confirmations,
    isLocked: false,
    blockHeight: coin.blockHeight,
    isCoinbase: coin.isCoinbase,
  };
}

/**
 * Refuses a coin (txid and output index) that appears more than once: a transaction spending
 * it twice is invalid, and its inputs would count the coin's value twice.
 */
export function assertDistinctCoins(utxos: readonly SpendableUtxo[]): void {
  const seen = new Set<string>();
  for (const utxo of utxos) {
    const outpoint = `${String(utxo.txid).toLowerCase()}:${utxo.vout}`;
    if (seen.has(outpoint)) {
      throw new Error(
        `UTXO ${utxo.txid}:${utxo.vout} is given twice; a coin can be spent only once.`,
      );
    }
    seen.add(outpoint);
  }
}

/** The coins that may be spent, largest first; equal amounts keep their given order. */
function spendableLargestFirst({
  utxos,
  minConfirmations = DEFAULT_MIN_CONFIRMATIONS,
  coinbaseMaturity = DEFAULT_COINBASE_MATURITY,
}: SelectionOptions): SpendableUtxo[] {
  return utxos
    .filter(
      (u) =>
        !u.isLocked &&
        u.confirmations >= minConfirmations &&
        (!u.isCoinbase || u.confirmations >= coinbaseMaturity),
    )
    .map((utxo, order) => ({ utxo, order }))
    .sort((a, b) =>
      a.utxo.amountSatoshis === b.utxo.amountSatoshis
        ? a.order - b.order
        : a.utxo.amountSatoshis > b.utxo.amountSatoshis
          ? -1
          : 1,
    )
    .map(({ utxo }) => utxo);
}

function sum(utxos: readonly SpendableUtxo[]): bigint {
  return utxos.reduce((total, u) => total + u.amountSatoshis, 0n);
}

/** What a failed selection had to spend, for the plain sentence the screens show. */
function shortfall(
  candidates: readonly SpendableUtxo[],
  rate: number,
  shape: 'payment' | 'op-return',
): BuildFailure {
  return {
    kind: 'insufficient-funds',
    spendableCount: candidates.length,
    spendableSatoshis: sum(candidates),
    feeRateSatPerVb: rate,
    shape,
  };
}

function selection(
  taken: SpendableUtxo[],
  total: bigint,
  fee: bigint,
  change: bigint,
  payments = 1,
): CoinSelection {
  const hasChange = change > 0n;
  return {
    selectedUtxos: taken,
    feeSatoshis: fee,
    changeSatoshis: change,
    hasChange,
    totalInputSatoshis: total,
    numOutputs: payments + (hasChange ? 1 : 0),
  };
}

/** What a transaction pays besides its fee: the value of its outputs and their count. */
interface SpendShape {
  /** The value the non-change outputs carry together; 0 for an OP_RETURN post. */
  target: bigint;
  /** The non-change outputs. */
  outputs: number;
  /** The fee of `inputs` inputs with or without a change output. */
  fee(inputs: number, withChange: boolean): bigint;
}

const paymentShape = (target: bigint, payments: number, rate: number): SpendShape => ({
  target,
  outputs: payments,
  fee: (inputs, withChange) => estimateP2wpkhFee(inputs, payments + (withChange ? 1 : 0), rate),
});

/**
 * The fee and change of spending `taken` (worth `total`) on `shape`: with change when it is
 * above the dust limit, else without, the remainder going to the fee; none when the coins fall
 * short.
 */
function settle(taken: SpendableUtxo[], total: bigint, shape: SpendShape): CoinSelection | null {
  const feeWithChange = shape.fee(taken.length, true);
  const change = total - shape.target - feeWithChange;
  if (change > DUST_LIMIT_SATS) {
    return selection(taken, total, feeWithChange, change, shape.outputs);
  }
  // A remainder too small for a change output goes to the fee.
  if (total >= shape.target + shape.fee(taken.length, false)) {
    return selection(taken, total, total - shape.target, 0n, shape.outputs);
  }
  return null;
}

/** Takes `candidates` in their order until they settle `shape`; null when all of them fall short. */
function takeUntilSettled(
  candidates: readonly SpendableUtxo[],
  shape: SpendShape,
): CoinSelection | null {
  const taken: SpendableUtxo[] = [];
  let total = 0n;
  for (const utxo of candidates) {
    taken.push(utxo);
    total += utxo.amountSatoshis;
    const chosen = settle(taken, total, shape);
    if (chosen) return chosen;
  }
  return null;
}

/**
 * Spends exactly the coins the user chose, every one and no other, on `targetSatoshis` (to
 * `paymentOutputs` recipients) plus the fee. Fails with the selection's insufficient-funds
 * sentence, counting the chosen coins, when they do not cover it.
 */
export function spendChosenCoins(request: SelectCoinsRequest): CoinSelection {
  const { targetSatoshis: target, feeRateSatPerVb: rate } = request;
  if (target <= 0n) throw new Error(`Target amount must be positive, got ${target}.`);
  if (target < DUST_LIMIT_SATS) {
    throw new Error(`Target amount ${target} is below the dust limit ${DUST_LIMIT_SATS}.`);
  }
  assertFeeRate(rate);
  assertDistinctCoins(request.utxos);
  const payments = request.paymentOutputs ?? 1;
  assertPaymentOutputs(payments);
  const coins = [...request.utxos];
  const total = sum(coins);
  const chosen =
    coins.length > 0 ? settle(coins, total, paymentShape(target, payments, rate)) : null;
  if (chosen) return chosen;
  throw new Error(
    `Insufficient funds: ${coins.length} spendable UTXO(s) totalling ${total} sat ` +
      `cannot cover target ${target} plus fee at ${formatFeeRate(rate)} sat/vB.`,
  );
}

/** Picks coins, largest first, until they pay `targetSatoshis` to one recipient plus the fee. */
export function selectCoins(request: SelectCoinsRequest): CoinSelection {
  const { targetSatoshis: target, feeRateSatPerVb: rate } = request;
  if (target <= 0n) {
    throw buildError(`Target amount must be positive, got ${target}.`, { kind: 'not-positive' });
  }
  if (target < DUST_LIMIT_SATS) {
    throw buildError(`Target amount ${target} is below the dust limit ${DUST_LIMIT_SATS}.`, {
      kind: 'below-dust',
      dustSatoshis: DUST_LIMIT_SATS,
    });
  }
  assertFeeRate(rate);
  assertDistinctCoins(request.utxos);
  const payments = request.paymentOutputs ?? 1;
  assertPaymentOutputs(payments);

  const candidates = spendableLargestFirst(request);
  const chosen = takeUntilSettled(candidates, paymentShape(target, payments, rate));
  if (chosen) return chosen;
  throw buildError(
    `Insufficient funds: ${candidates.length} spendable UTXO(s) totalling ${sum(candidates)} sat ` +
      `cannot cover target ${target} plus fee at ${formatFeeRate(rate)} sat/vB.`,
    shortfall(candidates, rate, 'payment'),
  );
}

/**
 * Picks coins, largest first, until they pay the fee of a transaction whose only other output
 * is the OP_RETURN script. The OP_RETURN output carries no value, so whatever is not change is fee.
 */
export function selectCoinsForOpReturn(request: SelectCoinsForOpReturnRequest): CoinSelection {
  const { opReturnScriptLength: length, feeRateSatPerVb: rate } = request;
  if (!Number.isInteger(length) || length < 1) {
    throw new Error(`opReturnScriptLength must be a positive integer, got ${length}.`);
  }
  assertFeeRate(rate);
  assertDistinctCoins(request.utxos);

  const candidates = spendableLargestFirst(request);
  const chosen = takeUntilSettled(candidates, {
    target: 0n,
    outputs: 1,
    fee: (inputs, withChange) => estimateOpReturnFee(inputs, length, withChange, rate),
  });
  if (chosen) return chosen;
  throw buildError(
    `Insufficient funds: ${candidates.length} spendable UTXO(s) totalling ${sum(candidates)} sat ` +
      `cannot cover OP_RETURN fee at ${formatFeeRate(rate)} sat/vB.`,
    shortfall(candidates, rate, 'op-return'),
  );
}

/** The spendable coins' sum: what a payment may draw on before its fee. */
export function spendableTotal(options: SelectionOptions): bigint {
  return sum(spendableLargestFirst(options));
}

/** A sweep: every spendable coin to one recipient, no change, and the amount that leaves. */
export interface SweepSelection extends CoinSelection {
  /** Everything the coins hold minus the fee of one output and as many inputs as coins. */
  amountSatoshis: bigint;
}

/**
 * Spends every spendable coin to one output, without change: the amount is the coins' total
 * minus the fee for that shape. Fails when nothing is left, or when what is left is dust.
 */
export function sweepCoins(options: SelectionOptions): SweepSelection {
  const { feeRateSatPerVb: rate } = options;
  assertFeeRate(rate);
  assertDistinctCoins(options.utxos);
  const candidates = spendableLargestFirst(options);
  const total = sum(candidates);
  const fee = candidates.length === 0 ? 0n : estimateP2wpkhFee(candidates.length, 1, rate);
  const amount = total - fee;
  if (candidates.length === 0 || amount < DUST_LIMIT_SATS) {
    throw buildError(
      `Insufficient funds: ${candidates.length} spendable UTXO(s) totalling ${total} sat ` +
        `cannot cover the dust limit ${DUST_LIMIT_SATS} plus fee at ${formatFeeRate(rate)} sat/vB.`,
      shortfall(candidates, rate, 'payment'),
    );
  }
  return { ...selection(candidates, total, fee, 0n), amountSatoshis: amount };
}
