/*
 * Tables of raw post values and the text expected for each, covering date, fee and age. Values
 * that can't be shown give "—" rather than an error.
 */
import { formatPostAge, formatPostDate, formatPostFee } from './postText';

describe('post date', () => {
  // 1_700_000_000 is 22:13:20 UTC, so 39.9 seconds more is 22:13:59.9 and still reads 22:13.
  test.each<[unknown, string]>([
    [1_700_000_000, '2023 Nov 14 22:13'],
    [0, '1970 Jan 01 00:00'],
    // Seconds within the minute are dropped, not rounded.
    [1_700_000_039.9, '2023 Nov 14 22:13'],
    [951_782_400, '2000 Feb 29 00:00'],
    [-62_135_596_800, '0001 Jan 01 00:00'],
    ['1700000000', '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
    // Past the range of a date, and past four-digit years.
    [1e16, '—'],
    [253_402_300_800, '—'],
  ])('%p is shown as %p', (createdAt, text) => {
    expect(formatPostDate(createdAt)).toBe(text);
  });
});

describe('post fee', () => {
  // The fee is divided by 100,000,000 and keeps eight decimals: 322 gives 0.00000322. Unlike dates
  // and ages, it may also come as a string of digits.
  test.each<[unknown, string]>([
    [322, '0.00000322 eCash'],
    ['322', '0.00000322 eCash'],
    [0, '0.00000000 eCash'],
    ['2100000000000000', '21000000.00000000 eCash'],
    [12.5, '—'],
    ['12.5', '—'],
    ['', '—'],
    ['0x10', '—'],
    [null, '—'],
    [undefined, '—'],
    // Past the exact range of a double: not read as a whole number.
    [2 ** 60, '—'],
  ])('%p is shown as %p', (feeSats, text) => {
    expect(formatPostFee(feeSats)).toBe(text);
  });
});

describe('post age', () => {
  const NOW = 1_800_000_000;
  // Ages round down to the largest whole unit: 3,599 seconds is 59m, and two days and five hours
  // is 2d.
  test.each<[unknown, string]>([
    [NOW - 30, '30s'],
    [NOW + 500, '0s'],
    [NOW - 59, '59s'],
    [NOW - 60, '1m'],
    [NOW - 3_599, '59m'],
    [NOW - 3_600, '1h'],
    [NOW - 86_399, '23h'],
    [NOW - 86_400, '1d'],
    [NOW - (2 * 86_400 + 5 * 3_600), '2d'],
    ['1799999970', '—'],
    [Number.NaN, '—'],
    [undefined, '—'],
  ])('created at %p is %p old', (createdAt, text) => {
    expect(formatPostAge(createdAt, NOW)).toBe(text);
  });
});
