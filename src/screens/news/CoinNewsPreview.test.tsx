/*
 * Runs the Coin News panel against a local HTTP server, so the queries, the parsing and the cards
 * are exercised together and only configuration and device storage are replaced. A test sets the
 * server's answers with serve(), renders the panel, waits for a post or a failure sentence, then
 * reads the cards, the summary tiles and the requests the server recorded. The server is shared by
 * the whole file; its routes, the endpoint origin and the error log are set afresh before each
 * test. Routes must be in place before the render or rerender that reads them.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import {
  json,
  refusedOrigin,
  startTestServer,
  withNodeFetch,
  type TestServer,
} from '#/services/httpTestServer.testutil';
import { CoinNewsPreview } from './CoinNewsPreview';
import { endpoints, startSilentServer } from './endpoints.testutil';
import { TestWalletProvider } from '#/wallet/session/testWalletProvider.testutil';

jest.mock(
  '#/services/config',
  () => jest.requireActual('./endpoints.testutil').endpointConfigModule,
);
jest.mock(
  'react-native-keychain',
  () => jest.requireActual('#/shell/fakeDevice.testutil').fakeKeychainModule,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

withNodeFetch();

/**
 * Method and path with no query string; queries() cuts the query off a request's URL before
 * comparing it with these.
 */
const FEEDS_PATH = 'GET /vadozu/v1/coin-news/feeds';
const US_PATH = 'GET /vadozu/v1/coin-news/feeds/us-weekly/posts';
const JAPAN_PATH = 'GET /vadozu/v1/coin-news/feeds/japan-weekly/posts';
/**
 * Both feeds fail with this same sentence, so a test must look inside one card or expect two
 * matches.
 */
const UNAVAILABLE = 'Live Coin News posts are unavailable.';

/**
 * Covers the row formats: a fee sent as a string, a missing time with a fractional fee, and a fee
 * above one coin. The two times are exactly 86,400 seconds apart, so they show the same clock time
 * on consecutive days.
 */
const US_POSTS = [
  { id: 'a:1', created_at: 1_700_000_000, fee_sats: '322', title: 'Slot 9 opens' },
  { id: 'b:1', fee_sats: 12.5, title: 'No time, odd fee' },
  { id: 'c:1', created_at: 1_700_086_400, fee_sats: 150_000_000, title: 'Whole coin fee' },
];
/**
 * Time 0 is a real time and must show as the start of 1970, not as a missing value; the fee is not
 * a number and must show as a dash.
 */
const JAPAN_POSTS = [{ id: 'd:1', created_at: 0, fee_sats: 'n/a', title: 'Tokyo meetup' }];

let server: TestServer;
/**
 * The arguments of each console.error call, one entry per call, kept so that a test can check what
 * was logged.
 */
let logged: unknown[][];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The origin is set again each time because some tests point it at a silent or refusing server.
// The spy also keeps expected failures out of the test output.
beforeEach(() => {
  server.reset();
  endpoints.origin = server.origin;
  logged = [];
  jest.spyOn(console, 'error').mockImplementation((...args) => void logged.push(args));
});
// Puts the real console.error back, so the next beforeEach spies on the original and not on an
// older spy.
afterEach(() => jest.restoreAllMocks());

/**
 * The default posts give three US rows and one Japan row. With an empty feed list there are no
 * counts from the index, so the totals fall back to these rows. A test that needs a failing feed
 * calls server.route for that path afterwards to replace the answer.
 */
function serve(feeds: unknown[], us: unknown[] = US_POSTS, japan: unknown[] = JAPAN_POSTS) {
  server.route(FEEDS_PATH, json({ feeds }));
  server.route(US_PATH, json({ posts: us, next_cursor: null }));
  server.route(JAPAN_PATH, json({ posts: japan, next_cursor: null }));
}

/**
 * Throws when the card is absent, so checks that a card is missing use screen.queryByTestId
 * instead.
 */
const card = (id: string) => within(screen.getByTestId(id));
/** The value shown in the summary tile with this caption. */
function stat(label: string): string {
  // Relies on the tile's layout: the caption and the value are siblings, with the value second.
  const tile = screen.getByText(label).parent;
  // A value drawn as an element is read through its children; a plain string is used as it is.
  const value = tile?.children[1];
  return typeof value === 'object' ? String(value.props.children) : String(value);
}
/**
 * Keeps the query string and the order of arrival, so one comparison checks both the limit asked
 * for and how many reads were made.
 */
const queries = (path: string) =>
  server.requests.filter((r) => `GET ${r.url.split('?')[0]}` === path).map((r) => r.url);

/** A row of the posts table: date, fee and title, in that order. */
function rowOf(cardId: string, title: string): string[] {
  // The title's parent is the row itself, so the title has to be unique within its card.
  const row = card(cardId).getByText(title).parent;
  return (row?.children ?? []).map((cell) =>
    typeof cell === 'string' ? cell : String(cell.props.children),
  );
}

describe('in full, as the VurIzare messages tab hosts it', () => {
  test('both feeds as tables with their date and fee formats, and the indexed counts', async () => {
    // Only us-weekly has a count; japan-weekly leaves it out to reach the fallback.
    serve([
      { id: 'us-weekly', post_count: 42, enabled: true },
      { id: 'japan-weekly', enabled: true },
    ]);
    await render(<CoinNewsPreview showHero={false} composerOpenNonce={0} />, {
      wrapper: TestWalletProvider,
    });

    expect(await card('coin-news-us-weekly').findByText('Slot 9 opens')).toBeOnTheScreen();
    expect(rowOf('coin-news-us-weekly', 'Slot 9 opens')).toEqual([
      '2023 Nov 14 22:13',
      '0.00000322 eCash',
      'Slot 9 opens',
    ]);
    // The missing time and the fee of 12.5, which is no whole number of satoshis, both become a
    // dash while the row itself stays.
    expect(rowOf('coin-news-us-weekly', 'No time, odd fee')).toEqual([
      '—',
      '—',
      'No time, odd fee',
    ]);
    // 150,000,000 satoshis at 100,000,000 to the coin make 1.5, written with all eight decimals.
    expect(rowOf('coin-news-us-weekly', 'Whole coin fee')).toEqual([
      '2023 Nov 15 22:13',
      '1.50000000 eCash',
      'Whole coin fee',
    ]);
    // Rows keep the order the index sent.
    const titles = card('coin-news-us-weekly')
      .getAllByText(/Slot 9|No time|Whole coin/)
      .map((t) => t.props.children);
    expect(titles).toEqual(['Slot 9 opens', 'No time, odd fee', 'Whole coin fee']);
    expect(card('coin-news-us-weekly').getByText('Coin News')).toBeOnTheScreen();
    expect(card('coin-news-us-weekly').getByText('42 indexed posts')).toBeOnTheScreen();

    expect(card('coin-news-japan-weekly').getByText('VurIzare Feed')).toBeOnTheScreen();
    expect(rowOf('coin-news-japan-weekly', 'Tokyo meetup')).toEqual([
      '1970 Jan 01 00:00',
      '—',
      'Tokyo meetup',
    ]);
    // No numeric post_count for japan-weekly: the rows loaded are counted.
    expect(card('coin-news-japan-weekly').getByText('1 indexed posts')).toBeOnTheScreen();
    expect(card('coin-news-japan-weekly').queryByText('Broadcast News')).toBeNull();

    expect(screen.queryByText('Broadcast feed')).toBeNull();
    // Exactly one entry: the first display must not trigger a second read of the same feed.
    expect(queries(US_PATH)).toEqual(['/vadozu/v1/coin-news/feeds/us-weekly/posts?limit=10']);
    expect(queries(JAPAN_PATH)).toEqual(['/vadozu/v1/coin-news/feeds/japan-weekly/posts?limit=10']);
  });

  test('a new nonce above 0 opens the composer once; the first value and later ones do not', async () => {
    serve([]);
    // Starting at 3 shows that the first value is only remembered, even though it is above 0.
    const view = await render(<CoinNewsPreview showHero={false} composerOpenNonce={3} />, {
      wrapper: TestWalletProvider,
    });
    await card('coin-news-us-weekly').findByText('Slot 9 opens');
    expect(screen.queryByText('Compose Coin News')).toBeNull();

    await view.rerender(<CoinNewsPreview showHero={false} composerOpenNonce={4} />);
    expect(await screen.findByText('Compose Coin News')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Title'), 'Draft kept');

    // Another new value while the composer is open must leave the same instance mounted; a remount
    // would lose the typed title.
    await view.rerender(<CoinNewsPreview showHero={false} composerOpenNonce={5} />);
    expect(screen.getAllByText('Compose Coin News')).toHaveLength(1);
    expect(screen.getByLabelText('Title').props.value).toBe('Draft kept');
  });

  test('the Broadcast News button opens the composer above the feeds', async () => {
    serve([]);
    await render(<CoinNewsPreview />, { wrapper: TestWalletProvider });
    await card('coin-news-us-weekly').findByText('Slot 9 opens');
    await fireEvent.press(screen.getByRole('button', { name: 'Broadcast News' }));
    expect(await screen.findByText('Compose Coin News')).toBeOnTheScreen();
  });
});

describe('compact, as the dashboard hosts it', () => {
  // The nonce is a parameter so that a rerender can change it and nothing else.
  const dashboard = (nonce = 0) => (
    <CoinNewsPreview dashboard showHero showJapanFeed={false} composerOpenNonce={nonce} />
  );

  test('five US Weekly posts, no Japan feed, summary figures, a disabled Broadcast News', async () => {
    // The expected 12 is 7 + 5: a disabled feed still adds its posts, and the count "many" adds
    // nothing. Feeds is 2 because us-weekly and nascar count as enabled.
    serve([
      { id: 'us-weekly', post_count: 7, enabled: true },
      { id: 'japan-weekly', post_count: 5, enabled: false },
      { id: 'nascar', post_count: 'many' },
    ]);
    const view = await render(dashboard(), { wrapper: TestWalletProvider });
    await card('coin-news-us-weekly').findByText('Slot 9 opens');

    expect(screen.getByText('Broadcast feed')).toBeOnTheScreen();
    expect(screen.getByText('Live')).toBeOnTheScreen();
    expect(stat('Posts')).toBe('12');
    // enabled false is not counted; a missing flag counts as enabled.
    expect(stat('Feeds')).toBe('2');
    expect(stat('Network')).toBe('Signet');

    expect(screen.queryByTestId('coin-news-japan-weekly')).toBeNull();
    // The hidden feed must not be requested at all, not merely left undrawn.
    expect(queries(JAPAN_PATH)).toEqual([]);
    expect(queries(US_PATH)).toEqual(['/vadozu/v1/coin-news/feeds/us-weekly/posts?limit=5']);

    const broadcast = screen.getByRole('button', { name: 'Broadcast News' });
    expect(broadcast).toBeDisabled();
    // Tries both ways of opening the composer, the button and a nonce going from 0 to 1, before
    // the one check that it stayed closed.
    await fireEvent.press(broadcast);
    await view.rerender(dashboard(1));
    expect(screen.queryByText('Compose Coin News')).toBeNull();
  });

  test('a feed list with no counts makes Posts count the rows loaded', async () => {
    // The same 0 is read in two ways: the sum over the feeds is 0, so Posts falls back to the
    // three rows loaded, while the card keeps the 0 because it is a number.
    serve([{ id: 'us-weekly', post_count: 0 }, { id: 'japan-weekly' }]);
    await render(dashboard(), { wrapper: TestWalletProvider });
    await card('coin-news-us-weekly').findByText('Slot 9 opens');
    expect(stat('Posts')).toBe('3');
    expect(card('coin-news-us-weekly').getByText('0 indexed posts')).toBeOnTheScreen();
  });

  test('turning the compact form off loads again with 10 posts and the Japan feed', async () => {
    serve([]);
    const view = await render(dashboard(), { wrapper: TestWalletProvider });
    await card('coin-news-us-weekly').findByText('Slot 9 opens');
    await view.rerender(<CoinNewsPreview showHero />);
    expect(await card('coin-news-japan-weekly').findByText('Tokyo meetup')).toBeOnTheScreen();
    // The new limit is a new query and starts its own read; the panel's request to read again
    // joins that one, so limit=10 appears once.
    expect(queries(US_PATH)).toEqual([
      '/vadozu/v1/coin-news/feeds/us-weekly/posts?limit=5',
      '/vadozu/v1/coin-news/feeds/us-weekly/posts?limit=10',
    ]);
    // One read for the first display and one for the change of form.
    expect(queries(FEEDS_PATH)).toHaveLength(2);
  });
});

describe('loading and failing', () => {
  test('while the index has not answered: loading lines and "…" figures', async () => {
    const silent = await startSilentServer();
    endpoints.origin = silent.origin;
    // The checks follow the render directly, since no answer will come to wait for; the finally
    // block releases the server even when one of them fails.
    try {
      await render(<CoinNewsPreview />, { wrapper: TestWalletProvider });
      expect(stat('Posts')).toBe('…');
      expect(stat('Feeds')).toBe('…');
      expect(screen.getByText('Loading live US Weekly posts…')).toBeOnTheScreen();
      expect(screen.getByText('Loading live Japan Weekly posts…')).toBeOnTheScreen();
    } finally {
      // Unmounting comes first, so requests cut off by the closing server find no mounted
      // component to update.
      screen.unmount();
      await silent.close();
    }
  });

  test('with the index unreachable every card shows its fixed sentence and counts 0', async () => {
    endpoints.origin = await refusedOrigin();
    await render(<CoinNewsPreview />, { wrapper: TestWalletProvider });
    expect(await screen.findByText('Live Coin News feeds are unavailable.')).toBeOnTheScreen();
    // The two posts reads fail independently, so this waits until both cards show the sentence.
    await waitFor(() => expect(screen.getAllByText(UNAVAILABLE)).toHaveLength(2));
    // A failed read is no longer pending, so the figures leave "…" and count an empty list.
    expect(stat('Posts')).toBe('0');
    expect(stat('Feeds')).toBe('0');
    expect(card('coin-news-us-weekly').getByText('0 indexed posts')).toBeOnTheScreen();
    expect(card('coin-news-japan-weekly').getByText('0 indexed posts')).toBeOnTheScreen();
    // Sorted because the three reads fail in no fixed order. The exact list also shows that each
    // read logs once.
    expect(logged.map((line) => line[0]).sort()).toEqual([
      '[wallet] Failed to load japan-weekly:',
      '[wallet] Failed to load the Coin News feeds:',
      '[wallet] Failed to load us-weekly:',
    ]);
    // The technical error follows the line for the log; the user sees only the sentence.
    logged.forEach((line) => expect(String(line[1])).toMatch(/fetch failed/));
  });

  test('one failing feed leaves the other and the summary working', async () => {
    serve([{ id: 'us-weekly', post_count: 3 }], US_POSTS, []);
    // Replaces the US answer set just above. The card must show the fixed sentence, not the
    // server's message.
    server.route(US_PATH, json({ error: { message: 'Index rebuilding.' } }, 503));
    await render(<CoinNewsPreview />, { wrapper: TestWalletProvider });
    expect(await card('coin-news-us-weekly').findByText(UNAVAILABLE)).toBeOnTheScreen();
    expect(
      await card('coin-news-japan-weekly').findByText(
        'No live Japan Weekly posts are indexed yet.',
      ),
    ).toBeOnTheScreen();
    // This 3 is the index's count for us-weekly; no rows are loaded in either card.
    expect(stat('Posts')).toBe('3');
    expect(screen.queryByText('Live Coin News feeds are unavailable.')).toBeNull();
  });

  test('a feed shown again whose read fails shows the sentence, not the posts read before', async () => {
    serve([]);
    const view = await render(<CoinNewsPreview />, { wrapper: TestWalletProvider });
    await card('coin-news-japan-weekly').findByText('Tokyo meetup');
    // Three US rows and one Japan row, as the empty feed list gives no counts.
    expect(stat('Posts')).toBe('4');
    await view.rerender(<CoinNewsPreview showJapanFeed={false} />);
    expect(screen.queryByTestId('coin-news-japan-weekly')).toBeNull();

    // Changed only now, so the first read has succeeded and its posts could still be in the cache
    // when the feed returns.
    server.route(JAPAN_PATH, json({ error: { message: 'Index rebuilding.' } }, 503));
    await view.rerender(<CoinNewsPreview />);
    expect(await card('coin-news-japan-weekly').findByText(UNAVAILABLE)).toBeOnTheScreen();
    expect(card('coin-news-japan-weekly').queryByText('Tokyo meetup')).toBeNull();
    // The first read and the one made when the feed is shown again.
    expect(queries(JAPAN_PATH)).toHaveLength(2);
    // No counts from the index: only the rows still shown are counted.
    expect(card('coin-news-japan-weekly').getByText('0 indexed posts')).toBeOnTheScreen();
    expect(stat('Posts')).toBe('3');
    expect(card('coin-news-us-weekly').getByText('Slot 9 opens')).toBeOnTheScreen();
  });

  test('a posts answer with no posts list counts as a failure', async () => {
    serve([]);
    // Two kinds of successful answer without a list: an empty body here and an object lacking
    // posts for Japan. Neither may pass for an empty feed.
    server.route(US_PATH, { status: 200, body: '' });
    server.route(JAPAN_PATH, json({ next_cursor: null }));
    await render(<CoinNewsPreview />, { wrapper: TestWalletProvider });
    await waitFor(() => expect(screen.getAllByText(UNAVAILABLE)).toHaveLength(2));
  });
});
