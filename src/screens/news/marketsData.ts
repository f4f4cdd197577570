/** What the Markets screen shows beside the live price: its labels and the sample chart series. */

const SAMPLE_SOURCE = 'dErav Ovuz';

/** The price's source, unless it is empty or the placeholder "hardcoded" (any letter case). */
export function marketSourceLabel(source: unknown): string {
  const text = typeof source === 'string' ? source.trim() : '';
  return text === '' || text.toLowerCase() === 'hardcoded' ? SAMPLE_SOURCE : text;
}

/**
 * The quote time as ISO-8601 UTC, whole seconds without ".000" (2025-01-02T03:04:05Z), other
 * times with their milliseconds; a text that is no date is shown as it is, an empty one as "—".
 */
export function marketTimeLabel(asOf: string): string {
  const time = Date.parse(asOf);
  if (Number.isNaN(time)) return asOf === '' ? '—' : asOf;
  return new Date(time).toISOString().replace(/\.000Z$/, 'Z');
}

/** 30 daily sample prices in US dollars; placeholder data, not market history. */
export const MOCK_ECX_HISTORY: readonly { day: number; price: number }[] = [
  71.4, 69.8, 73.2, 76.9, 75.1, 78.6, 82.3, 80.7, 84.2, 88.5, 86.9, 83.4, 85.8, 90.1, 93.7, 91.2,
  95.6, 99.3, 97.4, 101.8, 105.2, 102.6, 98.9, 100.4, 103.1, 106.7, 104.3, 102.2, 104.9, 103.8,
].map((price, i) => ({ day: i + 1, price }));

/** The chart's points: the price, labelled with the day number on day 1 and every fifth day. */
export const MOCK_ECX_CHART_POINTS: readonly { value: number; label: string }[] =
  MOCK_ECX_HISTORY.map(({ day, price }) => ({
    value: price,
    label: day === 1 || day % 5 === 0 ? String(day) : '',
  }));
