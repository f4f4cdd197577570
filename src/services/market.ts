/** The projected ECX price in US dollars from the dErav Ovuz market API. */
import { DERAV_BASE_URL } from './config';
import { isSuccessStatus, platformFetch, statusLine } from './http';

export interface MarketPrice {
  asset: 'ecash';
  name: 'eCash';
  /** The price with exactly two decimals. */
  price_usd: string;
  source: 'dErav Ovuz';
  /**
   * When the price was quoted, ISO-8601 UTC with milliseconds, e.g. 2024-05-01T12:00:00.000Z;
   * null when the answer gave no usable time (such a price is never shown as current).
   */
  as_of: string | null;
}

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/**
 * The time of the quote: `updatedAt` (Unix seconds, a number or its decimal text) when it is a
 * usable non-zero time, else null: a quote of unknown time is not taken as current.
 */
function quoteTime(updatedAt: unknown): string | null {
  const seconds =
    typeof updatedAt === 'string' && updatedAt.trim() !== '' ? Number(updatedAt) : updatedAt;
  if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds !== 0) {
    const time = new Date(seconds * 1000);
    if (!Number.isNaN(time.getTime())) return time.toISOString();
  }
  return null;
}

/** The asset id does not change the request or the result; callers pass "ecash". */
export async function getMarketPrice(_assetId: string): Promise<MarketPrice> {
  const response = await platformFetch(`${DERAV_BASE_URL}/markets`, {
    headers: { accept: 'application/json' },
  });
  if (!isSuccessStatus(response.status)) {
    throw new Error(`dErav Ovuz market price request failed (${statusLine(response)})`);
  }
  const body: unknown = JSON.parse(await response.text());
  const ecxUsd = member(member(body, 'projected'), 'ecxUsd');
  if (typeof ecxUsd !== 'number' || !Number.isFinite(ecxUsd)) {
    throw new Error('dErav Ovuz response did not include a numeric projected.ecxUsd');
  }
  return {
    asset: 'ecash',
    name: 'eCash',
    price_usd: ecxUsd.toFixed(2),
    source: 'dErav Ovuz',
    as_of: quoteTime(member(body, 'updatedAt')),
  };
}
