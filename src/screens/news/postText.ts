/** How the Coin News screens write a post's date, fee and age. */
import { coinText } from '#/services/api';

/** Shown for a value the index did not give in a usable form. */
export const NO_VALUE = '—';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** Unix seconds as UTC "2023 Nov 14 22:13"; anything else, or a year that is not four digits, "—". */
export function formatPostDate(createdAt: unknown): string {
  if (typeof createdAt !== 'number' || !Number.isFinite(createdAt)) return NO_VALUE;
  const date = new Date(createdAt * 1000);
  const year = date.getUTCFullYear();
  if (Number.isNaN(date.getTime()) || year < 0 || year > 9999) return NO_VALUE;
  const day = `${String(year).padStart(4, '0')} ${MONTHS[date.getUTCMonth()]} ${two(date.getUTCDate())}`;
  return `${day} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`;
}

/** A whole number of base units given as a JSON number or as decimal digits; otherwise null. */
export function wholeUnits(value: unknown): bigint | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : null;
  if (typeof value === 'string' && /^-?[0-9]+$/.test(value.trim())) return BigInt(value.trim());
  return null;
}

/** "0.00000322 eCash", or "—" when the fee is not a whole number. */
export function formatPostFee(feeSats: unknown): string {
  const units = wholeUnits(feeSats);
  return units === null ? NO_VALUE : coinText(units);
}

/**
 * Short age of a post created at `createdAt` (Unix seconds) when the time is `nowSeconds`:
 * "30s", "59m", "23h", "2d"; a time in the future is "0s"; a value that is no number "—".
 */
export function formatPostAge(createdAt: unknown, nowSeconds: number): string {
  if (typeof createdAt !== 'number' || !Number.isFinite(createdAt)) return NO_VALUE;
  const seconds = Math.max(0, Math.floor(nowSeconds - createdAt));
  if (seconds < 60) return `${seconds}s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  return `${Math.floor(hours / 24)}d`;
}

/** The current Unix time in whole seconds. */
export function nowInSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
