import { Decimal } from '@scure/btc-signer';
import * as fc from 'fast-check';

import {
  coinToSatoshis,
  parseCoinsToSats,
  satoshisToCoin,
  SATOSHIS_PER_COIN,
  usdValueOf,
} from './amounts';
import { resultOrMessage } from './resultOrMessage.testutil';

/**
 * These helpers repeat the module's messages word for word, and toThrow with an Error object
 * compares the message exactly, so a change of wording there must be made here too.
 */
const invalidCoin = (text: string) => `Invalid coin amount: "${text}"`;
const invalidAmount = (text: string) =>
  `Invalid amount "${text}": expected a non-negative decimal number.`;
const overPrecise = (text: string) =>
  `Amount "${text}" has more than 8 decimal places (the smallest unit is 1 quib).`;

/** Canonical decimal texts of up to 8 places, as an independent parser accepts them. */
const canonicalCoinText = fc
  .tuple(
    fc.boolean(),
    fc.bigInt({ min: 0n, max: 10n ** 30n }),
    fc.option(fc.stringMatching(/^[0-9]{1,8}$/), { nil: undefined }),
  )
  .map(([negative, whole, fraction]) => {
    // The fraction may be any 1 to 8 digits, trailing zeros included, so texts such as "3.50" are
    // generated as well.
    const text = fraction === undefined ? `${whole}` : `${whole}.${fraction}`;
    // The reference parser refuses "-0"; a negative text must carry a non-zero digit.
    return negative && /[1-9]/.test(text) ? `-${text}` : text;
  });

/** Texts near the accepted grammar, so that both branches are explored. */
const amountLikeText = fc.oneof(
  fc.string(),
  fc.stringMatching(/^\s?[-+]?[0-9.,e]{0,12}\s?$/),
  canonicalCoinText,
);

// The sign is taken from the amount before digits are cut, which is why -1 with 0 decimals reads
// "-0". The 2^70 row lies far above 2^53, so it would lose digits if the code ever went through a
// number.
describe('satoshisToCoin', () => {
  test.each([
    [123_456_789n, undefined, '1.23456789'],
    [5n, undefined, '0.00000005'],
    [0n, undefined, '0.00000000'],
    [199_999_999n, 2, '1.99'],
    [-150_000_000n, 2, '-1.50'],
    [-1n, 0, '-0'],
    [-1n, 8, '-0.00000001'],
    [2_100_000_000_000_000n, 0, '21000000'],
    [2n ** 70n, 8, '11805916207174.11303424'],
  ])('%p with %p decimals is %p', (amount, decimals, text) => {
    expect(satoshisToCoin(amount, decimals)).toBe(text);
  });

  // 798,765,432 is 7 coins and the fraction 98765432, so d decimals must give the first d of those
  // digits. With 0 decimals the point goes too.
  test('every decimals count from 0 to 8 cuts the same digit string', () => {
    const digits = '98765432';
    for (let d = 0; d <= 8; d++) {
      expect(satoshisToCoin(798_765_432n, d)).toBe(d === 0 ? '7' : `7.${digits.slice(0, d)}`);
    }
  });
});

// Surrounding white space is trimmed and leading zeros are accepted. In the first row the ninth
// decimal, 9, is dropped: rounding would give 112,345,679 instead of 112,345,678.
describe('coinToSatoshis', () => {
  test.each([
    [' 1.123456789 ', 112_345_678n],
    ['-0.5', -50_000_000n],
    ['1', SATOSHIS_PER_COIN],
    ['-0', 0n],
    ['007.1', 710_000_000n],
    ['\t21000000.00000001\n', 2_100_000_000_000_001n],
    ['99999999999999999999', 99_999_999_999_999_999_999n * SATOSHIS_PER_COIN],
  ])('%p gives %p', (text, units) => {
    expect(coinToSatoshis(text)).toBe(units);
  });

  // A point needs digits on both sides, and only ASCII digits count: the full-width and
  // Arabic-Indic digits in this list are refused.
  test.each(['1.', '.5', '', '   ', '+1', '1e8', '1,5', '--1', '- 1', '1.2.3', '０', '١', '0x10'])(
    '%p is rejected, quoted as passed in',
    (text) => {
      expect(() => coinToSatoshis(text)).toThrow(new Error(invalidCoin(text)));
    },
  );

  test('the message quotes the text before trimming', () => {
    expect(() => coinToSatoshis(' 1. ')).toThrow(new Error('Invalid coin amount: " 1. "'));
  });

  // This holds because the default of 8 decimals cuts nothing; with fewer, the lower digits would
  // be lost.
  test('round trip: coinToSatoshis(satoshisToCoin(n)) is n for any amount', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }), (n) => {
        expect(coinToSatoshis(satoshisToCoin(n))).toBe(n);
      }),
    );
  });

  test('agrees with an independent decimal parser on canonical texts', () => {
    fc.assert(
      fc.property(canonicalCoinText, (text) => {
        expect(coinToSatoshis(text)).toBe(Decimal.decode(text));
      }),
    );
  });

  // Exactly eight decimals are generated first, so whatever is appended starts at the ninth place
  // and must not change the result, even when it is all nines.
  test('digits past the eighth place are dropped, not rounded', () => {
    fc.assert(
      fc.property(
        fc.stringMatching(/^-?[0-9]{1,12}\.[0-9]{8}$/),
        fc.stringMatching(/^[0-9]{1,6}$/),
        (eightPlaces, extra) => {
          expect(coinToSatoshis(eightPlaces + extra)).toBe(coinToSatoshis(eightPlaces));
        },
      ),
    );
  });

  // Guards against a different error escaping, such as one thrown by BigInt on text that the
  // pattern should have stopped.
  test('arbitrary text gives an amount or exactly the invalid-amount message', () => {
    fc.assert(
      fc.property(amountLikeText, (text) => {
        const result = resultOrMessage(() => coinToSatoshis(text));
        if ('message' in result) expect(result.message).toBe(invalidCoin(text));
        else expect(typeof result.value).toBe('bigint');
      }),
    );
  });
});

describe('parseCoinsToSats', () => {
  test.each([
    ['0.00000001', 1n],
    ['0', 0n],
    ['0.0', 0n],
    [' 21000000 ', 2_100_000_000_000_000n],
    ['1.5', 150_000_000n],
    ['0.12345678', 12_345_678n],
  ])('%p gives %p', (text, units) => {
    expect(parseCoinsToSats(text)).toBe(units);
  });

  // "-0" is refused although its value is zero, because this parser accepts no sign at all, unlike
  // coinToSatoshis.
  test.each([
    '-1',
    '-0',
    '1e5',
    '1E5',
    '1,000',
    '',
    '  ',
    '1.',
    '.1',
    '+1',
    'Infinity',
    '１',
    '1 000',
    'abc',
  ])('%p fails as not a non-negative decimal number', (text) => {
    expect(() => parseCoinsToSats(text)).toThrow(new Error(invalidAmount(text)));
  });

  // The count of digits decides, not their value: "5.000000000" fails although its ninth decimal
  // is 0. coinToSatoshis would accept all three of these texts and cut them.
  test.each(['0.000000001', ' 1.123456789 ', '5.000000000'])(
    '%p fails as over-precise, quoted as typed',
    (text) => {
      expect(() => parseCoinsToSats(text)).toThrow(new Error(overPrecise(text)));
    },
  );

  test('round trip over non-negative amounts', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 2n ** 80n }), (n) => {
        expect(parseCoinsToSats(satoshisToCoin(n))).toBe(n);
        // With 0 decimals the text holds whole coins only, so the way back gives n rounded down to
        // a multiple of one coin: 199,999,999 becomes "1" and then 100,000,000.
        expect(parseCoinsToSats(satoshisToCoin(n, 0))).toBe(
          (n / SATOSHIS_PER_COIN) * SATOSHIS_PER_COIN,
        );
      }),
    );
  });

  test('agrees with an independent decimal parser on non-negative canonical texts', () => {
    fc.assert(
      fc.property(canonicalCoinText, (text) => {
        // The shared generator also makes negative texts, which this parser refuses, so the sign
        // is removed first.
        const unsigned = text.replace(/^-/, '');
        expect(parseCoinsToSats(unsigned)).toBe(Decimal.decode(unsigned));
      }),
    );
  });

  test('arbitrary text gives a non-negative amount or one of the two messages', () => {
    fc.assert(
      fc.property(amountLikeText, (text) => {
        const result = resultOrMessage(() => parseCoinsToSats(text));
        if ('message' in result) {
          expect([invalidAmount(text), overPrecise(text)]).toContain(result.message);
        } else {
          expect(result.value >= 0n).toBe(true);
          // Whatever the stricter parser accepts, coinToSatoshis must read as the same amount; the
          // two differ only in what they refuse or cut.
          expect(result.value).toBe(coinToSatoshis(text));
        }
      }),
    );
  });
});

// Half a cent is the turning point. At "0.01" the scale is 100 and the denominator 10^10, so
// 50,000,000 units give (10^10 + 10^10) / (2 × 10^10) = 1 cent. One unit less leaves the quotient
// just below 1, which integer division turns into 0.
describe('usdValueOf', () => {
  test.each([
    ['half a coin at 12.34', 50_000_000n, '12.34', '6.17'],
    ['one quib at 12.34 rounds to nothing', 1n, '12.34', '0.00'],
    ['rounds half a cent up', 50_000_000n, '0.01', '0.01'],
    ['just under half a cent rounds down', 49_999_999n, '0.01', '0.00'],
    ['a price with more decimals', 100_000_000n, '1.005', '1.01'],
    ['a whole-dollar price', 250_000_000n, '3', '7.50'],
    ['21 million coins, exactly', 2_100_000_000_000_000n, '99999.99', '2099999790000.00'],
    ['nothing sent', 0n, '12.34', '0.00'],
  ])('%s', (_case, amount, price, usd) => {
    expect(usdValueOf(amount, price)).toBe(usd);
  });

  test.each([['-1'], ['1e3'], [''], ['abc'], ['1,5'], ['.5']])(
    'no value at a price of %p',
    (price) => {
      expect(usdValueOf(100_000_000n, price)).toBeNull();
    },
  );

  test('no value for a negative amount', () => {
    // The price is valid here, so the null comes from the amount alone.
    expect(usdValueOf(-1n, '1.00')).toBeNull();
  });
});
