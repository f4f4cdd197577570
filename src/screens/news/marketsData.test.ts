/*
 * Pins the texts beside the price and the chart's sample points: tables run the two label
 * functions on usual, blank and odd input, and the last case fixes the series by its length, end
 * points and labels.
 */
import { marketSourceLabel, marketTimeLabel, MOCK_ECX_CHART_POINTS } from './marketsData';

// The text is trimmed before the empty check, so three spaces end in the same fallback as an empty
// string.
test.each<[unknown, string]>([
  ['dErav Ovuz', 'dErav Ovuz'],
  ['Kraken', 'Kraken'],
  ['hardcoded', 'dErav Ovuz'],
  ['HardCoded', 'dErav Ovuz'],
  ['', 'dErav Ovuz'],
  ['   ', 'dErav Ovuz'],
  [undefined, 'dErav Ovuz'],
])('source %p is labelled %p', (source, label) => {
  expect(marketSourceLabel(source)).toBe(label);
});

test.each<[string, string]>([
  ['2025-01-02T03:04:05.000Z', '2025-01-02T03:04:05Z'],
  ['2025-01-02T03:04:05.123Z', '2025-01-02T03:04:05.123Z'],
  // Another zone is shown in UTC.
  ['2025-01-02T05:04:05+02:00', '2025-01-02T03:04:05Z'],
  ['yesterday', 'yesterday'],
  ['', '—'],
])('quote time %p is shown as %p', (asOf, label) => {
  expect(marketTimeLabel(asOf)).toBe(label);
});

test('the sample series: 30 days, labelled on day 1 and every fifth day', () => {
  expect(MOCK_ECX_CHART_POINTS).toHaveLength(30);
  expect(MOCK_ECX_CHART_POINTS[0]).toEqual({ value: 71.4, label: '1' });
  expect(MOCK_ECX_CHART_POINTS[29]).toEqual({ value: 103.8, label: '30' });
  // Unlabelled days hold an empty string; dropping those leaves day 1 and the 30 / 5 = 6 multiples
  // of five.
  expect(MOCK_ECX_CHART_POINTS.filter((p) => p.label !== '').map((p) => p.label)).toEqual([
    '1',
    '5',
    '10',
    '15',
    '20',
    '25',
    '30',
  ]);
});
