/**
 * The devnet's own settings and records that no chain holds: the market price, the fee
 * estimates Esplora gives and the recorded sidechain deposits. Kept in devnet.json in the data folder (in memory without one).
 */
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface DepositRecord {
  slot: number;
  txid: string;
  vout: number;
  address: string;
  /** Base units as decimal text. */
  valueSats: string;
  status: string;
  /** Seconds since the epoch. */
  createdAt: number;
}

export interface DevnetSettings {
  /** Projected ECX price in US dollars. */
  priceUsd: number;
  deposits: DepositRecord[];
  /**
   * Fee rates (base units per vbyte) by confirmation target that Esplora's fee estimates are
   * made from; null for the built-in estimates.
   */
  feeRates: Record<string, number> | null;
}

export interface SettingsStore {
  get(): Readonly<DevnetSettings>;
  /** Applies `change` and saves the result. */
  update(change: (settings: DevnetSettings) => void): Promise<void>;
}

export const DEFAULT_PRICE_USD = 0.85;
/** Fee rates taken, in base units per vbyte. */
export const MIN_FEE_RATE = 0.001;
export const MAX_FEE_RATE = 100_000;
/** Highest price taken, in US dollars. */
export const MAX_PRICE_USD = 1_000_000_000;

export function isFeeRate(rate: unknown): rate is number {
  return typeof rate === 'number' && rate >= MIN_FEE_RATE && rate <= MAX_FEE_RATE;
}

export function isPriceUsd(usd: unknown): usd is number {
  return typeof usd === 'number' && usd > 0 && usd <= MAX_PRICE_USD;
}

function defaults(): DevnetSettings {
  return {
    priceUsd: DEFAULT_PRICE_USD,
    deposits: [],
    feeRates: null,
  };
}

function isFeeRates(value: unknown): value is Record<string, number> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as Record<string, unknown>)['1'] === 'number' &&
    Object.entries(value).every(([target, rate]) => /^[1-9][0-9]*$/.test(target) && isFeeRate(rate))
  );
}

function isDeposit(d: unknown): d is DepositRecord {
  const r = d as DepositRecord;
  return (
    typeof r === 'object' &&
    r !== null &&
    Number.isInteger(r.slot) &&
    typeof r.txid === 'string' &&
    Number.isInteger(r.vout) &&
    typeof r.address === 'string' &&
    typeof r.valueSats === 'string' &&
    /^[0-9]+$/.test(r.valueSats) &&
    typeof r.status === 'string' &&
    Number.isInteger(r.createdAt)
  );
}

function parse(text: string): DevnetSettings {
  const value = JSON.parse(text) as Partial<DevnetSettings>;
  const base = defaults();
  return {
    priceUsd: isPriceUsd(value.priceUsd) ? value.priceUsd : base.priceUsd,
    deposits: Array.isArray(value.deposits) ? value.deposits.filter(isDeposit) : [],
    feeRates: isFeeRates(value.feeRates) ? value.feeRates : null,
  };
}

export async function openSettings(dir?: string): Promise<SettingsStore> {
  const file = dir ? join(dir, 'devnet.json') : null;
  let settings = defaults();
  if (file) {
    try {
      settings = parse(await readFile(file, 'utf8'));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        throw new Error(`The devnet settings in ${file} are unreadable: ${String(error)}`);
      }
    }
  }
  let saving: Promise<void> = Promise.resolve();
  return {
    get: () => settings,
    update(change) {
      const next = structuredClone(settings);
      change(next);
      settings = next;
      if (!file) return Promise.resolve();
      const text = JSON.stringify(next, null, 2) + '\n';
      saving = saving
        .catch(() => undefined)
        .then(async () => {
          await writeFile(file + '.tmp', text);
          await rename(file + '.tmp', file);
        });
      return saving;
    },
  };
}
