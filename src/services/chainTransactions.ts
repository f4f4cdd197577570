/**
 * Whole transactions from Esplora: one by its txid, and those that touch an address, newest first.
 * Only the members the wallet reads are kept; amounts are exact integers. An output's address is
 * decoded here from its script: the server's own label for it is never read, so a server that
 * relabels an address cannot change whom a payment is shown to pay or to come from.
 */
import { getNetworkOrThrow } from '../core/networks';
import { addressOfScript } from '../core/segwitAddress';
import { esploraBaseUrl, isRecord, JSON_HEADERS, member, wholeUnits } from './esplora';
import { isSuccessStatus, platformFetch, statusLine } from './http';

export interface ChainTxOutput {
  /** Lower-case hex. */
  scriptPubKey: string;
  /** The address of the script on the wallet's network; empty for a script that has none. */
  address: string;
  valueSats: bigint;
}

export interface ChainTxInput {
  txid: string;
  vout: number;
  sequence: number;
  /** The coin it spends; none for a coinbase input or when Esplora gives none. */
  prevout: ChainTxOutput | null;
}

export interface ChainTransaction {
  /** 64 lower-case hex digits. */
  txid: string;
  inputs: ChainTxInput[];
  outputs: ChainTxOutput[];
  feeSats: bigint;
  /** Weight / 4, rounded up. */
  vsize: number;
  confirmed: boolean;
  /** Confirming block's height; none while unconfirmed. */
  blockHeight: number | null;
  /** Confirming block's time in Unix seconds; none while unconfirmed. */
  blockTime: number | null;
}

/** Confirmed transactions Esplora gives per page of an address's history. */
export const CHAIN_TXS_PER_PAGE = 25;

const TXID = /^[0-9a-fA-F]{64}$/;

function invalid(what: string): Error {
  return new Error(`Esplora returned an invalid transaction: ${what}.`);
}

function outputOf(value: unknown, hrp: string): ChainTxOutput {
  const script = member(value, 'scriptpubkey');
  if (typeof script !== 'string' || !/^([0-9a-fA-F]{2})*$/.test(script)) {
    throw invalid('an output without a script');
  }
  const scriptPubKey = script.toLowerCase();
  return {
    scriptPubKey,
    address: addressOfScript(scriptPubKey, hrp) ?? '',
    valueSats: wholeUnits(member(value, 'value'), 'output value'),
  };
}

function wholeNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw invalid(what);
  return value;
}

/** One transaction of Esplora's JSON as the wallet of `network` reads it. */
export function toChainTransaction(value: unknown, network: string): ChainTransaction {
  const { hrp } = getNetworkOrThrow(network).bech32;
  const txid = member(value, 'txid');
  if (typeof txid !== 'string' || !TXID.test(txid)) throw invalid('no txid');
  const vin = member(value, 'vin');
  const vout = member(value, 'vout');
  if (!Array.isArray(vin) || !Array.isArray(vout)) throw invalid(`no inputs or outputs in ${txid}`);
  const status = member(value, 'status');
  const confirmed = member(status, 'confirmed') === true;
  const height = member(status, 'block_height');
  const time = member(status, 'block_time');
  return {
    txid: txid.toLowerCase(),
    inputs: vin.map((input) => {
      const prevout = member(input, 'prevout');
      return {
        txid: String(member(input, 'txid')).toLowerCase(),
        vout: wholeNumber(member(input, 'vout'), 'an input without an output index'),
        sequence: wholeNumber(member(input, 'sequence'), 'an input without a sequence'),
        prevout: isRecord(prevout) ? outputOf(prevout, hrp) : null,
      };
    }),
    outputs: vout.map((output) => outputOf(output, hrp)),
    feeSats: wholeUnits(member(value, 'fee') ?? 0, 'fee'),
    vsize: Math.ceil(wholeNumber(member(value, 'weight'), 'no weight') / 4),
    confirmed,
    blockHeight: confirmed && typeof height === 'number' ? height : null,
    blockTime: confirmed && typeof time === 'number' ? time : null,
  };
}

/** For a transaction Esplora does not know, the message carries 404 as a separate word. */
export async function getTransaction(txid: string, network = 'signet'): Promise<ChainTransaction> {
  const base = esploraBaseUrl(network);
  const response = await platformFetch(`${base}/tx/${txid}`, { headers: JSON_HEADERS });
  if (!isSuccessStatus(response.status)) {
    throw new Error(`Failed to fetch tx ${txid}: HTTP ${statusLine(response)}`);
  }
  return toChainTransaction(JSON.parse(await response.text()), network);
}

async function txsPage(url: string, network: string): Promise<ChainTransaction[]> {
  const response = await platformFetch(url, { headers: JSON_HEADERS });
  if (!isSuccessStatus(response.status)) {
    throw new Error(`Esplora address transactions request failed: HTTP ${statusLine(response)}`);
  }
  const body: unknown = JSON.parse(await response.text());
  if (!Array.isArray(body)) throw new Error('Esplora returned no list of transactions.');
  return body.map((tx) => toChainTransaction(tx, network));
}

/**
 * One page of an address's transactions: without `lastSeenTxid` the first page (the mempool's,
 * then the newest confirmed ones); with it, the confirmed ones older than that transaction.
 */
export function getAddressTransactionsPage(
  address: string,
  network = 'signet',
  lastSeenTxid?: string,
): Promise<ChainTransaction[]> {
  const base = `${esploraBaseUrl(network)}/address/${address}/txs`;
  return txsPage(lastSeenTxid ? `${base}/chain/${lastSeenTxid}` : base, network);
}

/** The address's transactions still in the mempool. */
export function getMempoolTransactions(
  address: string,
  network = 'signet',
): Promise<ChainTransaction[]> {
  return txsPage(`${esploraBaseUrl(network)}/address/${address}/txs/mempool`, network);
}
