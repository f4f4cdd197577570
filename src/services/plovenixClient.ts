/** Typed client of the Plovenix backend REST API. */
import { cleanServerText, MAX_DESCRIPTION_CHARS, MAX_NAME_CHARS } from '../core/serverText';
import { ApiError } from './apiError';
import { DEFAULT_BASE_URL } from './config';
import {
  HttpFetch,
  HttpResponse,
  isSuccessStatus,
  platformFetch,
  withoutTrailingSlashes,
} from './http';

export { DEFAULT_BASE_URL };

export const EXPECTED_NETWORK = 'ecash-signet';

/**
 * Strict equality without trimming or case folding: 'eCash-Signet', undefined and null all give
 * false.
 */
export function isExpectedNetwork(value: unknown): boolean {
  return value === EXPECTED_NETWORK;
}

/**
 * `getSidechains` asserts this shape without checking it field by field, so a field the backend
 * leaves out is undefined at run time despite its type.
 */
export interface SidechainSummary {
  slot: number;
  id: string;
  displayName: string;
  description: string;
  status: string;
}

/** A deposit as the backend sends it, with `valueSats` read as an exact integer. */
export type Deposit = Record<string, unknown> & { valueSats: bigint };

/**
 * `getDeposits` passes on `slot`, `chainId` and `provisioned` by assertion, so they may be
 * undefined, whereas `deposits` is an array and `nextCursor` a string or null whatever came back.
 */
export interface DepositPage {
  slot: number;
  chainId: string;
  provisioned: boolean;
  deposits: Deposit[];
  nextCursor: string | null;
}

/** A wallet or chain balance as the backend sends it, with `totalSats` read as an exact integer. */
export type BackendBalance = Record<string, unknown> & { totalSats: bigint };

/**
 * Apart from `valueSats`, members stay unknown, so a caller has to narrow each one before using
 * it.
 */
export type BackendUtxo = Record<string, unknown> & { valueSats: bigint };

export interface BackendUtxoList {
  chainId: string;
  address: string;
  utxos: BackendUtxo[];
  /** Set when the backend cut the list short; such a list must not be spent from. */
  truncated: boolean;
}

/**
 * Unset members are left out of the query string; an empty string counts as unset, while a `limit`
 * of 0 is sent.
 */
export interface DepositQuery {
  address?: string;
  status?: string;
  limit?: number;
  cursor?: string;
}

export interface UtxoQuery {
  minConfirmations?: number;
}

export interface PlovenixClientOptions {
  baseUrl?: string;
  fetchImpl?: HttpFetch;
}

type JsonRecord = Record<string, unknown>;

/**
 * Null and arrays need their own tests because `typeof` gives 'object' for both.
 */
function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A listed sidechain with its name and description made safe to show beside amounts. */
function cleanSidechain(raw: unknown): unknown {
  // An entry that is not an object passes through untouched, so the mapped list keeps the length
  // and order of the answer.
  if (!isRecord(raw)) return raw;
  const record = { ...raw };
  if (typeof record.displayName === 'string') {
    record.displayName = cleanServerText(record.displayName, MAX_NAME_CHARS);
  }
  if (typeof record.description === 'string') {
    record.description = cleanServerText(record.description, MAX_DESCRIPTION_CHARS);
  }
  return record;
}

/**
 * Renders a refused value for the error text. Undefined is handled first because JSON.stringify
 * returns undefined for it rather than text.
 */
function amountText(value: unknown): string {
  if (value === undefined) return '(missing)';
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

/** Reads an amount member that must be a string of decimal digits. */
function parseAmount(record: unknown, field: 'valueSats' | 'totalSats'): bigint {
  // A record that is not an object reads like a missing member and ends in the error below with
  // "(missing)".
  const value = isRecord(record) ? record[field] : undefined;
  // A JSON number is refused even when whole, since above 2^53 - 1 parsing may already have
  // rounded it. Signs, points, exponents, spaces and the empty string fail the pattern; leading
  // zeros pass, so "007" becomes 7n.
  if (typeof value !== 'string' || !/^[0-9]+$/.test(value)) {
    throw new ApiError(
      `expected non-negative integer string for ${field}, got ${amountText(value)}`,
      'bad_amount',
      0,
    );
  }
  return BigInt(value);
}

function withAmount<F extends 'valueSats' | 'totalSats'>(
  record: unknown,
  field: F,
): JsonRecord & Record<F, bigint> {
  // Comes before the spread because it throws for anything but an object, which is what makes the
  // cast on the next line hold.
  const amount = parseAmount(record, field);
  // The computed key stands last so that the bigint replaces the text copied by the spread:
  // `valueSats: '1500'` becomes 1500n and the other members stay as they were.
  return { ...(record as JsonRecord), [field]: amount } as JsonRecord & Record<F, bigint>;
}

/**
 * Lets callers map without a check when the list is missing. One bad amount inside a real list
 * still rejects the whole call, since `withAmount` throws during the map.
 */
function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The failure's own message; duck-typed, since errors of another realm fail `instanceof Error`. */
function errorMessage(error: unknown): string {
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : '';
  return typeof message === 'string' && message !== '' ? message : 'request failed';
}

export class PlovenixClient {
  readonly baseUrl: string;
  private readonly fetchImpl: HttpFetch;

  constructor(options: PlovenixClientOptions = {}) {
    // Paths begin with a slash and are appended as they stand, so the base must end without one.
    this.baseUrl = withoutTrailingSlashes(options.baseUrl ?? DEFAULT_BASE_URL);
    this.fetchImpl = options.fetchImpl ?? platformFetch;
  }

  async get(path: string, query?: Record<string, string>): Promise<unknown> {
    // URLSearchParams encodes the values, and an empty query gives '', so no bare "?" is appended.
    const search = new URLSearchParams(query ?? {}).toString();
    const url = this.baseUrl + path + (search === '' ? '' : `?${search}`);
    return this.request(url, { method: 'GET', headers: { accept: 'application/json' } });
  }

  /**
   * JSON.stringify throws a TypeError on a bigint, so an amount has to go into `body` as text.
   */
  async post(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this.request(this.baseUrl + path, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  /**
   * A failed fetch, an unreadable body and a non-success status all reject with ApiError. Status 0
   * means no answer came, but `parseAmount` uses 0 as well, so tell those apart by code:
   * 'network_error' or 'bad_amount'.
   */
  private async request(
    url: string,
    init: { method: string; headers: Record<string, string>; body?: string },
  ): Promise<unknown> {
    let response: HttpResponse;
    let text: string;
    try {
      // Called unbound: a browser's own fetch refuses to run with the client as `this`.
      const fetchImpl = this.fetchImpl;
      response = await fetchImpl(url, init);
      // A connection dropped while the body streams in is as much "no answer" as a refused one.
      text = await response.text();
    } catch (error) {
      throw new ApiError(errorMessage(error), 'network_error', 0);
    }

    let body: unknown = undefined;
    if (text !== '') {
      // Text that is not JSON, such as a proxy's HTML page, is no failure in itself: the body
      // stays undefined and the status decides.
      try {
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
    }

    if (isSuccessStatus(response.status)) return body;

    // Expects `{ error: { code, message, details } }`, and each part falls back on its own. A 503
    // with an HTML body gives code 'http_error', message 'HTTP 503' and undefined details.
    const errorObject = isRecord(body) && isRecord(body.error) ? body.error : undefined;
    const code =
      typeof errorObject?.code === 'string' && errorObject.code !== ''
        ? errorObject.code
        : 'http_error';
    const message =
      typeof errorObject?.message === 'string' && errorObject.message !== ''
        ? errorObject.message
        : `HTTP ${response.status}`;
    throw new ApiError(message, code, response.status, errorObject?.details);
  }

  async getSidechains(): Promise<SidechainSummary[]> {
    const body = await this.get('/sidechains');
    // There is no empty fallback here, unlike in `getDeposits`: a missing list must not pass for
    // "no sidechains". The error is a plain one without a code.
    if (!isRecord(body) || !Array.isArray(body.sidechains)) {
      throw new Error('The backend answer did not include a sidechain list.');
    }
    return body.sidechains.map(cleanSidechain) as SidechainSummary[];
  }

  async getDeposits(slot: number, options: DepositQuery = {}): Promise<DepositPage> {
    const query: Record<string, string> = {};
    if (options.address) query.address = options.address;
    if (options.status) query.status = options.status;
    // Compared with undefined and null rather than tested for truth, so that 0 goes out as "0".
    if (options.limit !== undefined && options.limit !== null) query.limit = String(options.limit);
    if (options.cursor) query.cursor = options.cursor;
    const body = await this.get(`/wallet/${slot}/deposits`, query);
    const page = isRecord(body) ? body : {};
    return {
      slot: page.slot as number,
      chainId: page.chainId as string,
      provisioned: page.provisioned as boolean,
      deposits: listOf(page.deposits).map((deposit) => withAmount(deposit, 'valueSats')),
      nextCursor: typeof page.nextCursor === 'string' ? page.nextCursor : null,
    };
  }

  async getDeposit(slot: number, first: string, second: string): Promise<Deposit> {
    const body = await this.get(`/wallet/${slot}/deposits/${first}/${second}`);
    return withAmount(body, 'valueSats');
  }

  /**
   * A missing total rejects with 'bad_amount' instead of passing for a zero balance.
   */
  async getWalletBalance(slot: number, address: string): Promise<BackendBalance> {
    const body = await this.get(`/wallet/${slot}/balance`, { address });
    return withAmount(body, 'totalSats');
  }

  async getChainBalance(chainId: string, address: string): Promise<BackendBalance> {
    const body = await this.get(`/chains/${chainId}/address/${address}/balance`);
    return withAmount(body, 'totalSats');
  }

  async getUtxos(
    chainId: string,
    address: string,
    options: UtxoQuery = {},
  ): Promise<BackendUtxoList> {
    const query: Record<string, string> = {};
    if (options.minConfirmations !== undefined && options.minConfirmations !== null) {
      query.min_confirmations = String(options.minConfirmations);
    }
    const body = await this.get(`/chains/${chainId}/address/${address}/utxos`, query);
    const list = isRecord(body) ? body : {};
    return {
      chainId: list.chainId as string,
      address: list.address as string,
      utxos: listOf(list.utxos).map((utxo) => withAmount(utxo, 'valueSats')),
      truncated: Boolean(list.truncated),
    };
  }

  /**
   * The answer is returned unchecked, and is undefined when a success has an empty body, so the
   * caller must narrow it.
   */
  async broadcast(chainId: string, txHex: string): Promise<unknown> {
    return this.post(`/chains/${chainId}/broadcast`, { txHex });
  }
}
