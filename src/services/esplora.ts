/** Chain data of the wallet's network from its public Esplora HTTP API. */
import { scriptPubKeyFromAddress } from '../core/segwitAddress';
import { ESPLORA_ENDPOINTS } from './config';
import { isSuccessStatus, platformFetch, statusLine } from './http';

/** The chain id the send paths pass to `broadcastTransaction`. */
export const L1_CHAIN_ID = 'signet';

export interface ChainBalance {
  chainId: string;
  address: string;
  source: 'indexed';
  /** Confirmed funded sum minus confirmed spent sum; mempool amounts are not counted. */
  totalSats: bigint;
  /** True when the address has any confirmed or mempool transaction. */
  seen: boolean;
  updatedAtHeight: number | null;
  note: string;
  /** The address's figures as Esplora gave them, mempool included; none in sample data. */
  stats?: AddressStats;
}

/** What Esplora counts for one address: confirmed and mempool sums and transaction counts. */
export interface AddressStats {
  chainFundedSats: bigint;
  chainSpentSats: bigint;
  chainTxCount: number;
  mempoolFundedSats: bigint;
  mempoolSpentSats: bigint;
  mempoolTxCount: number;
}

export interface ChainUtxo {
  chainId: string;
  address: string;
  txid: string;
  vout: number;
  valueSats: bigint;
  /** Lower-case hex of the address's output script; empty when it could not be derived. */
  scriptPubKey: string;
  isCoinbase: boolean;
  /** 1 when confirmed, else 0. */
  confirmations: number;
  /** Height of the confirming block; -1 when unconfirmed or unknown. */
  blockHeight: number;
}

export interface ChainUtxoSet {
  chainId: string;
  address: string;
  utxos: ChainUtxo[];
  truncated: boolean;
}

export interface BroadcastResult {
  chainId: string;
  txid: string;
  accepted: true;
  /** Milliseconds since the Unix epoch when the answer arrived. */
  broadcastAt: number;
}

export interface TxStatus {
  confirmed: boolean;
  blockHeight: number | null;
  /** The confirming block's hash, when the server names it. */
  blockHash?: string | null;
}

/** What spends an output: nothing, or a transaction (with its status). */
export type Outspend =
  { spent: false } | { spent: true; txid: string; vin: number; status: TxStatus };

const TXID = /^[0-9a-f]{64}$/;

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function member(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

/** The Esplora base URL of a network, or the endpoint error before any request is made. */
export function esploraBaseUrl(network: string): string {
  if (!Object.prototype.hasOwnProperty.call(ESPLORA_ENDPOINTS, network)) {
    throw new Error(`No Esplora endpoint configured for network "${network}".`);
  }
  return ESPLORA_ENDPOINTS[network as keyof typeof ESPLORA_ENDPOINTS];
}

/** Esplora amounts are JSON integers; anything else would make every figure derived from it wrong. */
export function wholeUnits(value: unknown, what: string): bigint {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return BigInt(value);
  if (typeof value === 'string' && /^[0-9]+$/.test(value)) return BigInt(value);
  throw new Error(`Esplora returned an invalid ${what}: ${JSON.stringify(value) ?? 'nothing'}.`);
}

function txCount(stats: unknown): number {
  const count = member(stats, 'tx_count');
  return typeof count === 'number' ? count : 0;
}

export const JSON_HEADERS = { accept: 'application/json' };

export const MALFORMED_COIN_MESSAGE =
  'The chain server returned a coin with an unreadable txid or output index.';

/** The coin's outpoint: a txid of 64 hex digits and a 32-bit output index; fails otherwise. */
function outpointOf(coin: unknown): { txid: string; vout: number } {
  const txid = member(coin, 'txid');
  const vout = member(coin, 'vout');
  if (
    typeof txid !== 'string' ||
    !/^[0-9a-fA-F]{64}$/.test(txid) ||
    !Number.isInteger(vout) ||
    (vout as number) < 0 ||
    (vout as number) > 0xffff_ffff
  ) {
    throw new Error(MALFORMED_COIN_MESSAGE);
  }
  return { txid, vout: vout as number };
}

/** The address's confirmed and mempool figures, in one request. */
export async function getAddressStats(address: string, network = 'signet'): Promise<AddressStats> {
  const base = esploraBaseUrl(network);
  const response = await platformFetch(`${base}/address/${address}`, { headers: JSON_HEADERS });
  if (!isSuccessStatus(response.status)) {
    throw new Error(`Esplora balance request failed: HTTP ${statusLine(response)}`);
  }
  const stats: unknown = JSON.parse(await response.text());
  const chain = member(stats, 'chain_stats');
  const mempool = member(stats, 'mempool_stats');
  return {
    chainFundedSats: wholeUnits(member(chain, 'funded_txo_sum'), 'funded sum'),
    chainSpentSats: wholeUnits(member(chain, 'spent_txo_sum'), 'spent sum'),
    chainTxCount: txCount(chain),
    mempoolFundedSats: isRecord(mempool)
      ? wholeUnits(member(mempool, 'funded_txo_sum') ?? 0, 'mempool funded sum')
      : 0n,
    mempoolSpentSats: isRecord(mempool)
      ? wholeUnits(member(mempool, 'spent_txo_sum') ?? 0, 'mempool spent sum')
      : 0n,
    mempoolTxCount: txCount(mempool),
  };
}

/** The balance record of an address from its figures, dated by `updatedAtHeight`. */
export function balanceFromStats(
  address: string,
  network: string,
  stats: AddressStats,
  updatedAtHeight: number | null,
): ChainBalance {
  const seen = stats.chainTxCount > 0 || stats.mempoolTxCount > 0;
  return {
    chainId: network,
    address,
    source: 'indexed',
    totalSats: stats.chainFundedSats - stats.chainSpentSats,
    seen,
    updatedAtHeight: seen ? updatedAtHeight : null,
    note: seen
      ? `Confirmed balance via public Esplora (${network}).`
      : 'Address not yet seen on-chain.',
    stats,
  };
}

/** The height of the chain's tip: the cheap way to notice a new block. */
export async function getTipHeight(network = 'signet'): Promise<number> {
  const base = esploraBaseUrl(network);
  const response = await platformFetch(`${base}/blocks/tip/height`);
  if (!isSuccessStatus(response.status)) {
    throw new Error(`Esplora tip height request failed: HTTP ${statusLine(response)}`);
  }
  const text = (await response.text()).trim();
  if (!/^[0-9]+$/.test(text)) {
    throw new Error(`Esplora tip height was not a number: ${text.slice(0, 40)}`);
  }
  return Number(text);
}

export async function getL1Balance(address: string, network = 'signet'): Promise<ChainBalance> {
  const stats = await getAddressStats(address, network);
  const seen = stats.chainTxCount > 0 || stats.mempoolTxCount > 0;
  let updatedAtHeight: number | null = null;
  if (seen) {
    // The height only decorates the balance; without it the balance is still right.
    updatedAtHeight = await getTipHeight(network).catch(() => null);
  }
  return balanceFromStats(address, network, stats, updatedAtHeight);
}

export async function getL1Utxos(
  address: string,
  options: { minConfirmations?: number } = {},
  network = 'signet',
): Promise<ChainUtxoSet> {
  const base = esploraBaseUrl(network);
  const response = await platformFetch(`${base}/address/${address}/utxo`, {
    headers: JSON_HEADERS,
  });
  if (!isSuccessStatus(response.status)) {
    throw new Error(`Esplora UTXO request failed: HTTP ${statusLine(response)}`);
  }
  const minConfirmations = options.minConfirmations ?? 0;

  let scriptPubKey = '';
  try {
    scriptPubKey = scriptPubKeyFromAddress(address);
  } catch (error) {
    console.error('[api] Could not derive scriptPubKey from address:', error);
  }

  const body: unknown = JSON.parse(await response.text());
  const coins = Array.isArray(body) ? body : [];
  const utxos = coins.map((coin): ChainUtxo => {
    const status = member(coin, 'status');
    const confirmed = member(status, 'confirmed') === true;
    const height = member(status, 'block_height');
    return {
      chainId: network,
      address,
      ...outpointOf(coin),
      valueSats: wholeUnits(member(coin, 'value'), 'coin value'),
      scriptPubKey,
      isCoinbase: false,
      confirmations: confirmed ? 1 : 0,
      blockHeight: confirmed && typeof height === 'number' ? height : -1,
    };
  });

  return {
    chainId: network,
    address,
    utxos: minConfirmations > 0 ? utxos.filter((u) => u.confirmations >= minConfirmations) : utxos,
    truncated: false,
  };
}

export async function broadcastTransaction(
  _chainId: string,
  txHex: string,
  network = 'signet',
): Promise<BroadcastResult> {
  const base = esploraBaseUrl(network);
  const response = await platformFetch(`${base}/tx`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: txHex,
  });
  const text = (await response.text()).trim();
  if (!isSuccessStatus(response.status)) {
    const error = new Error(
      `Esplora broadcast failed (HTTP ${response.status}): ${text || response.statusText}`,
    );
    // A 4xx is the node's refusal of this transaction, its body the reason; a 5xx is the server's
    // own failure and says nothing of the transaction.
    if (response.status >= 400 && response.status < 500 && text !== '') {
      throw Object.assign(error, { refusal: text });
    }
    throw error;
  }
  if (!/^[0-9a-fA-F]{64}$/.test(text)) {
    throw new Error(`Esplora broadcast returned an unexpected response: ${text.slice(0, 80)}…`);
  }
  return { chainId: network, txid: text.toLowerCase(), accepted: true, broadcastAt: Date.now() };
}

/** The trimmed answer of `/tx/{txid}/hex`; null for a 404 when `missing` is 'none'. */
async function rawTransactionText(
  base: string,
  txid: string,
  missing: 'raise' | 'none',
): Promise<string | null> {
  const response = await platformFetch(`${base}/tx/${txid}/hex`);
  if (missing === 'none' && response.status === 404) return null;
  if (!isSuccessStatus(response.status)) {
    throw new Error(`Failed to fetch raw tx ${txid}: HTTP ${statusLine(response)}`);
  }
  return (await response.text()).trim();
}

const isHex = (text: string) => /^[0-9a-fA-F]+$/.test(text);

export async function getRawTransaction(txid: string, network = 'signet'): Promise<string> {
  const text = (await rawTransactionText(esploraBaseUrl(network), txid, 'raise'))!;
  if (!isHex(text)) {
    throw new Error(`Raw tx ${txid} returned non-hex data: ${text.slice(0, 40)}…`);
  }
  return text;
}

/** For a transaction Esplora does not know, the message carries 404 as a separate word. */
export async function getTxStatus(txid: string, network = 'signet'): Promise<TxStatus> {
  const base = esploraBaseUrl(network);
  const response = await platformFetch(`${base}/tx/${txid}`);
  if (!isSuccessStatus(response.status)) {
    throw new Error(`Failed to fetch tx status ${txid}: HTTP ${statusLine(response)}`);
  }
  return statusOf(member(JSON.parse(await response.text()), 'status'));
}

/** A status record as Esplora writes it (`confirmed`, `block_height`, `block_hash`). */
function statusOf(status: unknown): TxStatus {
  const height = member(status, 'block_height');
  const hash = member(status, 'block_hash');
  return {
    confirmed: member(status, 'confirmed') === true,
    blockHeight: typeof height === 'number' && Number.isSafeInteger(height) ? height : null,
    blockHash: typeof hash === 'string' && TXID.test(hash) ? hash : null,
  };
}

/**
 * What spends output `vout` of `txid`; fails with 404 as a separate word when the server does not
 * know `txid`.
 */
export async function getOutspend(
  txid: string,
  vout: number,
  network = 'signet',
): Promise<Outspend> {
  const base = esploraBaseUrl(network);
  const response = await platformFetch(`${base}/tx/${txid}/outspend/${vout}`);
  if (!isSuccessStatus(response.status)) {
    throw new Error(`Failed to fetch outspend ${txid}:${vout}: HTTP ${statusLine(response)}`);
  }
  const answer: unknown = JSON.parse(await response.text());
  if (member(answer, 'spent') !== true) return { spent: false };
  const spender = member(answer, 'txid');
  const vin = member(answer, 'vin');
  if (typeof spender !== 'string' || !TXID.test(spender.toLowerCase())) {
    throw new Error(`Outspend of ${txid}:${vout} named no transaction.`);
  }
  return {
    spent: true,
    txid: spender.toLowerCase(),
    vin: typeof vin === 'number' ? vin : -1,
    status: statusOf(member(answer, 'status')),
  };
}

/** The hash of the chain's block at `height`. */
export async function getBlockHashAt(height: number, network = 'signet'): Promise<string> {
  const base = esploraBaseUrl(network);
  const response = await platformFetch(`${base}/block-height/${height}`);
  if (!isSuccessStatus(response.status)) {
    throw new Error(`Failed to fetch the block at height ${height}: HTTP ${statusLine(response)}`);
  }
  const text = (await response.text()).trim().toLowerCase();
  if (!TXID.test(text)) throw new Error(`The block hash at height ${height} was not readable.`);
  return text;
}

/**
 * Whether Esplora has the transaction, in a block or in its mempool: the way to learn whether a
 * broadcast whose answer was lost went through. `/tx/{txid}/status` answers 404 for an unknown
 * transaction on some servers and `{"confirmed": false}` on others, so an unconfirmed answer is
 * taken only when the transaction itself can be read (`/tx/{txid}/hex`). A 404 answers false; any
 * other failure is raised.
 */
export async function isTransactionKnown(txid: string, network = 'signet'): Promise<boolean> {
  const base = esploraBaseUrl(network);
  const response = await platformFetch(`${base}/tx/${txid}/status`);
  if (response.status === 404) return false;
  if (!isSuccessStatus(response.status)) {
    throw new Error(`Failed to fetch tx status ${txid}: HTTP ${statusLine(response)}`);
  }
  const status: unknown = JSON.parse(await response.text());
  if (!isRecord(status)) return false;
  if (member(status, 'confirmed') === true) return true;
  const text = await rawTransactionText(base, txid, 'none');
  return text !== null && isHex(text);
}
