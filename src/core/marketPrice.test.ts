/*
 * Drives `usablePrice` through a table of quotes and checks `localClockTime` on fixed times. The
 * quote times are offsets from one fixed instant, which is also passed in as the current time, so
 * the age and clock-ahead limits are hit to the millisecond whatever the real clock says.
 */
import { localClockTime, usablePrice, type PriceQuote } from './marketPrice';

const NOW = Date.parse('2026-03-01T12:00:00.000Z');
/**
 * `toISOString` keeps milliseconds, so a 1 ms offset survives the trip through text: `at(-HOUR -
 * 1)` is 3,600,001 ms old and fails, while `at(-HOUR)` is exactly at the limit and passes.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('usablePrice', () => {
  test.each<[string, PriceQuote | null | undefined, string | null]>([
    ['a fresh price', { price_usd: '12.34', as_of: at(-MINUTE) }, '12.34'],
    ['a price quoted this very moment', { price_usd: '0.85', as_of: at(0) }, '0.85'],
    ['the highest price believed', { price_usd: '1000000000.00', as_of: at(0) }, '1000000000.00'],
    ['a cent above the highest', { price_usd: '1000000000.01', as_of: at(0) }, null],
    ['10^12', { price_usd: '1000000000000.00', as_of: at(0) }, null],
    ['the smallest price above 0', { price_usd: '0.01', as_of: at(0) }, '0.01'],
    ['zero', { price_usd: '0.00', as_of: at(0) }, null],
    ['a negative price', { price_usd: '-1.00', as_of: at(0) }, null],
    ['NaN', { price_usd: 'NaN', as_of: at(0) }, null],
    ['text', { price_usd: 'abc', as_of: at(0) }, null],
    ['an exponent', { price_usd: '1e+21', as_of: at(0) }, null],
    ['a number instead of text', { price_usd: 12, as_of: at(0) }, null],
    ['no price', { as_of: at(0) }, null],
    ['exactly an hour old', { price_usd: '1.00', as_of: at(-HOUR) }, '1.00'],
    ['a moment over an hour old', { price_usd: '1.00', as_of: at(-HOUR - 1) }, null],
    ['a day old', { price_usd: '1.00', as_of: at(-24 * HOUR) }, null],
    ['exactly 5 minutes ahead', { price_usd: '1.00', as_of: at(5 * MINUTE) }, '1.00'],
    ['a moment over 5 minutes ahead', { price_usd: '1.00', as_of: at(5 * MINUTE + 1) }, null],
    ['a year ahead', { price_usd: '1.00', as_of: at(365 * 24 * HOUR) }, null],
    ['no quote time', { price_usd: '1.00', as_of: null }, null],
    ['a missing quote time', { price_usd: '1.00' }, null],
    ['an empty quote time', { price_usd: '1.00', as_of: '' }, null],
    ['a quote time that is no date', { price_usd: '1.00', as_of: 'soon' }, null],
    ['a quote time as a number', { price_usd: '1.00', as_of: NOW }, null],
    ['no quote at all', null, null],
    ['nothing loaded', undefined, null],
  ])('%s', (_name, quote, price) => {
    const usable = usablePrice(quote, NOW);
    // A refused quote gives null, so the `?? null` lets one expected column cover both accepted
    // and refused rows.
    expect(usable?.priceUsd ?? null).toBe(price);
    // `as_of` is typed `unknown`, hence the `String`; refused rows have no time to compare.
    if (usable) expect(usable.quotedAtMs).toBe(Date.parse(String(quote?.as_of)));
  });
});

describe('localClockTime', () => {
  // The dates are built from local parts, the same zone `getHours` reads back, so the rows don't
  // depend on the machine's time zone. Seconds are dropped, not rounded: 03:04:59 reads 03:04.
  test.each([
    [new Date(2026, 0, 2, 3, 4, 59).getTime(), '03:04'],
    [new Date(2026, 0, 2, 23, 0, 0).getTime(), '23:00'],
    [new Date(2026, 0, 2, 0, 9, 0).getTime(), '00:09'],
  ])('%p is %p', (ms, text) => {
    expect(localClockTime(ms)).toBe(text);
  });
});
