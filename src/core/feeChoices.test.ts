/*
 * Checks the fee options built from a server's estimates, a map from confirmation target to rate,
 * first for an ordinary payment and then for replacing one at a higher rate. Plain records become
 * such maps through one helper, and the results are reduced to tuples, so a row compares the
 * order, wording and rate of the whole list at once. Several expected values and notices spell out
 * a cap of 1000, so changing the cap constant means changing them too.
 */
import { feeChoices, FLAT_FEE_CHOICE, speedUpChoices } from './feeChoices';
import { MAX_FEE_RATE_SAT_PER_VB } from './feePolicy';

/**
 * Object.entries gives the targets back as strings; without Number the map would hold '144' and a
 * lookup by 144 would miss.
 */
const rates = (entries: Record<number, number>) =>
  new Map(Object.entries(entries).map(([target, rate]) => [Number(target), rate]));

const offered = (estimates: ReturnType<typeof rates> | null) =>
  feeChoices(estimates).map(({ id, label, rate, capped }) => [id, label, rate, capped]);

describe('feeChoices', () => {
  // Zero, negative and NaN rates count as no estimate at all, so the list matches the one for
  // null.
  test.each([
    ['no estimate fetched', null],
    ['an empty answer', rates({})],
    ['only unusable rates', rates({ 1: 0, 3: -1, 144: Number.NaN })],
  ])('%s: only the flat fee', (_case, estimates) => {
    expect(feeChoices(estimates)).toEqual([FLAT_FEE_CHOICE]);
  });

  // In the second row the day choice takes target 25's rate of 4, not 1008's 1, because 1008 lies
  // past 144. In the rounding row 1.004 becomes 1.01, yet 3.0000001 stays 3. In the last, 999.999
  // reaches 1000 by rounding alone and is not marked capped.
  test.each([
    [
      'the three targets given',
      { 1: 20, 3: 12, 6: 8, 144: 1.5 },
      [
        ['next-block', 'Next block (20 quibs/vB)', 20, false],
        ['half-hour', 'About 30 minutes (12 quibs/vB)', 12, false],
        ['day', 'Within a day (1.5 quibs/vB)', 1.5, false],
      ],
    ],
    [
      'missing targets take the nearest one not past them',
      { 2: 9, 25: 4, 1008: 1 },
      [
        ['next-block', 'Next block (9 quibs/vB)', 9, false],
        ['half-hour', 'About 30 minutes (9 quibs/vB)', 9, false],
        ['day', 'Within a day (4 quibs/vB)', 4, false],
      ],
    ],
    [
      'a fraction of a hundredth is rounded up, so the named rate is the one paid',
      { 1: 5.251, 3: 3.0000001, 144: 1.004 },
      [
        ['next-block', 'Next block (5.26 quibs/vB)', 5.26, false],
        ['half-hour', 'About 30 minutes (3 quibs/vB)', 3, false],
        ['day', 'Within a day (1.01 quibs/vB)', 1.01, false],
      ],
    ],
    [
      'a rate above the cap is cut to it',
      { 1: 250_000, 3: 1000, 144: 999.999 },
      [
        ['next-block', `Next block (${MAX_FEE_RATE_SAT_PER_VB} quibs/vB)`, 1000, true],
        ['half-hour', 'About 30 minutes (1000 quibs/vB)', 1000, false],
        ['day', 'Within a day (1000 quibs/vB)', 1000, false],
      ],
    ],
  ])('%s', (_case, estimates, expected) => {
    expect(offered(rates(estimates))).toEqual([['flat', 'Flat fee', 2, false], ...expected]);
  });
});

test('a capped choice keeps the estimate it was cut from, for the notice that says so', () => {
  // The skipped first element is the flat fee, so this relies on the list's order.
  const [, nextBlock, halfHour] = feeChoices(rates({ 1: 250_000, 3: 40 }));
  expect(nextBlock).toMatchObject({ rate: 1000, capped: true, estimate: 250_000 });
  expect(halfHour).toMatchObject({ rate: 40, capped: false, estimate: 40, capNotice: null });
});

test('each capped choice names its own target and its own estimate', () => {
  // 1000.001 is barely over the limit; its notice shows 1,000.01, since a plain 1,000 would
  // contradict "above".
  const notices = feeChoices(rates({ 1: 250_000, 3: 1000.001, 144: 4000 })).map(
    ({ id, capNotice }) => [id, capNotice],
  );
  const past = (target: string, rate: string) =>
    `The server's ${target} rate of ${rate} quibs/vB is above the 1,000 quibs/vB limit; 1,000 is used.`;
  expect(notices).toEqual([
    ['flat', null],
    ['next-block', past('next-block', '250,000')],
    ['half-hour', past('30-minute', '1,000.01')],
    ['day', past('one-day', '4,000')],
  ]);
});

describe('speedUpChoices', () => {
  const offeredSpeedUps = (minimum: number, estimates: ReturnType<typeof rates> | null) =>
    speedUpChoices(minimum, estimates).map(({ id, label, rate }) => [id, label, rate]);

  // With a minimum of 2, the flat fee already pays it, so no separate minimum entry appears, and
  // the day estimate of 2 is dropped as a repeat.
  test.each([
    [
      'no estimates: only the least that replaces, rounded up to a hundredth',
      3.0071,
      null,
      [['minimum', 'Minimum to replace (3.01 quibs/vB)', 3.01]],
    ],
    [
      'estimates below the minimum are not offered; those above follow it, lowest first',
      3,
      rates({ 1: 20, 3: 12, 144: 1.5 }),
      [
        ['minimum', 'Minimum to replace (3 quibs/vB)', 3],
        ['half-hour', 'About 30 minutes (12 quibs/vB)', 12],
        ['next-block', 'Next block (20 quibs/vB)', 20],
      ],
    ],
    [
      'a choice that pays exactly the minimum stands for it; one choice per rate',
      2,
      rates({ 1: 5, 144: 2 }),
      [
        ['flat', 'Flat fee (2 quibs/vB)', 2],
        ['next-block', 'Next block (5 quibs/vB)', 5],
      ],
    ],
    [
      'a minimum above the cap is cut to the cap',
      MAX_FEE_RATE_SAT_PER_VB + 5,
      rates({ 1: 20 }),
      [
        [
          'minimum',
          `Minimum to replace (${MAX_FEE_RATE_SAT_PER_VB} quibs/vB)`,
          MAX_FEE_RATE_SAT_PER_VB,
        ],
      ],
    ],
  ])('%s', (_case, minimum, estimates, expected) => {
    expect(offeredSpeedUps(minimum, estimates)).toEqual(expected);
  });
});
