/*
 * Runs the Markets screen against a local HTTP server and checks its two cards: the price, through
 * loading, live, unusable and failed answers, and the mock chart, which waits for a measured
 * width. `endpoints.origin` decides where the next request goes, so a test can switch between an
 * answering, a refusing and a silent server while the screen stays mounted. The origin, routes and
 * log are set afresh before each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import {
  json,
  refusedOrigin,
  startTestServer,
  withNodeFetch,
  type TestServer,
} from '#/services/httpTestServer.testutil';
import { endpoints, startSilentServer } from './endpoints.testutil';
import { MarketsScreen } from './MarketsScreen';
import { TestQueries } from './queries.testutil';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  '#/services/config',
  () => jest.requireActual('./endpoints.testutil').endpointConfigModule,
);

withNodeFetch();

const MARKETS = 'GET /derav/v1/markets';
const UNAVAILABLE = 'Live market data is unavailable.';

let server: TestServer;
let logged: unknown[][];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  endpoints.origin = server.origin;
  logged = [];
  jest.spyOn(console, 'error').mockImplementation((...args) => void logged.push(args));
});
afterEach(() => {
  // The chart test installs fake timers; they must not carry over into the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The current Unix time, as a fresh quote is stamped. */
const now = () => Math.floor(Date.now() / 1000);

/** The texts of a price tile, caption first. */
const tileTexts = (caption: string) =>
  within(screen.getByText(caption).parent!)
    .getAllByText(/./)
    .map((t) => String(t.props.children));

describe('the price card', () => {
  test('the placeholder group, then the live price tiles; a refresh shows the group again', async () => {
    // One minute old, so the quote counts as current, and in whole seconds, so the time below has
    // no fraction.
    const updatedAt = Math.floor(Date.now() / 1000) - 60;
    server.route(MARKETS, json({ projected: { ecxUsd: 101.5 }, updatedAt }));
    await render(<MarketsScreen />, { wrapper: TestQueries });
    expect(screen.getByTestId('markets-skeleton')).toBeOnTheScreen();

    expect(await screen.findByText('USD 101.50')).toBeOnTheScreen();
    expect(screen.queryByTestId('markets-skeleton')).toBeNull();
    expect(tileTexts('Asset')).toEqual(['Asset', 'ecash', 'eCash']);
    expect(tileTexts('Price')).toEqual(['Price', 'USD 101.50', 'dErav Ovuz']);
    // A whole second is shown without its zero milliseconds: 1800000000 reads
    // 2027-01-15T08:00:00Z.
    const asOf = new Date(updatedAt * 1000).toISOString().replace('.000Z', 'Z');
    expect(tileTexts('As of')).toEqual(['As of', asOf, 'dErav Ovuz']);

    // A server that does not answer keeps the refresh in flight long enough to see the placeholder
    // group.
    const silent = await startSilentServer();
    endpoints.origin = silent.origin;
    // The press resolves when the reload does, which this server holds back.
    const pressed = fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByTestId('markets-skeleton')).toBeOnTheScreen();
    expect(screen.queryByText('USD 101.50')).toBeNull();
    // Closing comes before awaiting the press, which would otherwise wait on the held request. The
    // cut-off reload then counts as a failure, and the warning shows instead of the earlier price.
    await silent.close();
    await pressed;
    expect(await screen.findByText(UNAVAILABLE)).toBeOnTheScreen();
  });

  test('a quote time with milliseconds keeps them', async () => {
    // The added 0.123 s leaves milliseconds that are not zero, so the full ISO string is expected
    // with nothing stripped.
    const updatedAt = Math.floor(Date.now() / 1000) - 60 + 0.123;
    server.route(MARKETS, json({ projected: { ecxUsd: 0.5 }, updatedAt }));
    await render(<MarketsScreen />, { wrapper: TestQueries });
    expect(await screen.findByText(new Date(updatedAt * 1000).toISOString())).toBeOnTheScreen();
    expect(screen.getByText('USD 0.50')).toBeOnTheScreen();
  });

  // Each body is a function so that `now()` is read when its test runs, not when the table is
  // built. The cases cover quotes too old, too far ahead or undated, and prices that are not
  // positive or too large.
  test.each<[string, () => unknown]>([
    ['two hours old', () => ({ projected: { ecxUsd: 1.5 }, updatedAt: now() - 7200 })],
    [
      'ten minutes ahead of the clock',
      () => ({ projected: { ecxUsd: 1.5 }, updatedAt: now() + 600 }),
    ],
    ['without a quote time', () => ({ projected: { ecxUsd: 1.5 } })],
    ['of zero', () => ({ projected: { ecxUsd: 0 }, updatedAt: now() })],
    ['negative', () => ({ projected: { ecxUsd: -3 }, updatedAt: now() })],
    ['of 10^12', () => ({ projected: { ecxUsd: 1e12 }, updatedAt: now() })],
  ])('a price %s: "Price unavailable" in the price tile', async (_name, body) => {
    server.route(MARKETS, json(body()));
    await render(<MarketsScreen />, { wrapper: TestQueries });
    expect(await screen.findByText('Price unavailable')).toBeOnTheScreen();
    // Only the value gives way; the caption and the source line stay.
    expect(tileTexts('Price')).toEqual(['Price', 'Price unavailable', 'dErav Ovuz']);
  });

  test('an unreachable market endpoint: the warning and Retry, which loads again', async () => {
    endpoints.origin = await refusedOrigin();
    await render(<MarketsScreen />, { wrapper: TestQueries });
    expect(await screen.findByText(UNAVAILABLE)).toBeOnTheScreen();
    expect(logged.map((line) => line[0])).toEqual(['[wallet] Failed to load the market price:']);
    // A failed request removes the whole tile group, unlike an unusable price, which keeps its
    // tile.
    expect(screen.queryByText('Asset')).toBeNull();

    // The route and the origin have to be in place before the press, since Retry sends its request
    // at once.
    server.route(MARKETS, json({ projected: { ecxUsd: 99 }, updatedAt: now() }));
    endpoints.origin = server.origin;
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('markets-skeleton')).toBeOnTheScreen();
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
    expect(await screen.findByText('USD 99.00')).toBeOnTheScreen();
  });

  test('an answer without a numeric price is the same warning', async () => {
    // A price sent as text is not converted: '99' fails the whole answer, while a number such as 0
    // or -3 only makes the price unavailable.
    server.route(MARKETS, json({ projected: { ecxUsd: '99' } }));
    await render(<MarketsScreen />, { wrapper: TestQueries });
    expect(await screen.findByText(UNAVAILABLE)).toBeOnTheScreen();
    expect(String(logged[0][1])).toContain('did not include a numeric projected.ecxUsd');
  });
});

describe('the chart card', () => {
  // The test renderer measures nothing, so the width has to be delivered by a hand-made layout
  // event.
  const layout = (width: number) =>
    fireEvent(screen.getByTestId('markets-chart'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 220 } },
    });
  // The queryAll form returns an empty list when there is no text, which the check before drawing
  // relies on; getAll would throw.
  const chartTexts = () =>
    within(screen.getByTestId('markets-chart'))
      .queryAllByText(/.+/)
      .map((t) => String(t.props.children));

  test('drawn only once the area has a width, with day labels 1, 5, … 30 and the mock labels', async () => {
    // The chart keeps an animation frame loop running.
    jest.useFakeTimers();
    server.route(MARKETS, json({ projected: { ecxUsd: 1 }, updatedAt: now() }));
    await render(<MarketsScreen />, { wrapper: TestQueries });
    await screen.findByText('USD 1.00');
    expect(screen.getByText('Mock data')).toBeOnTheScreen();
    expect(
      screen.getByText('ECX / USD · 30 daily samples · mock data, not a live index'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Placeholder series')).toBeOnTheScreen();
    expect(
      screen.getByTestId('markets-chart-skeleton', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(chartTexts()).toEqual([]);

    // A width of 0 is a layout event too, but must not count as measured: the chart would clamp
    // its plot to 1 and draw.
    await layout(0);
    expect(
      screen.getByTestId('markets-chart-skeleton', { includeHiddenElements: true }),
    ).toBeOnTheScreen();

    // Leaves a plot of 320 - 36 - 8 = 276, about 9.5 per day across 30 points, so the 28-wide day
    // labels overlap their neighbours' space.
    await layout(320);
    // Hidden elements are included so that a placeholder merely hidden from accessibility cannot
    // pass as removed.
    expect(
      screen.queryByTestId('markets-chart-skeleton', { includeHiddenElements: true }),
    ).toBeNull();
    // Drops the y-axis labels: the axis starts at 60 and spans 60 in four sections, hence steps of
    // 15 up to 120.
    const days = chartTexts().filter((text) => !['60', '75', '90', '105', '120'].includes(text));
    expect(days).toEqual(['1', '5', '10', '15', '20', '25', '30']);
  });
});
