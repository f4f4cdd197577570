/*
 * Runs the Feed screen against a local HTTP server, with the config, storage, keychain, clock and
 * console.error replaced. A test routes the two weekly feeds, or points `endpoints.origin` at a
 * server that refuses or holds back its answer, then reads the cards back through `shownItems`.
 * The origin, the routes and the log are shared by the tests, so they are set afresh before each
 * one.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import {
  json,
  refusedOrigin,
  startTestServer,
  withNodeFetch,
  type TestServer,
} from '#/services/httpTestServer.testutil';
import { endpoints, startSilentServer } from './endpoints.testutil';
import { SAMPLE_FEED_ITEMS } from './feedItems';
import { FeedScreen } from './FeedScreen';
import { TestWalletProvider } from '#/wallet/session/testWalletProvider.testutil';

// Jest hoists these mocks above the imports, so a factory has to load its fake with requireActual
// instead of using an imported name.
jest.mock(
  'react-native-keychain',
  () => jest.requireActual('#/shell/fakeDevice.testutil').fakeKeychainModule,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  '#/services/config',
  () => jest.requireActual('./endpoints.testutil').endpointConfigModule,
);

withNodeFetch();

const US_PATH = 'GET /vadozu/v1/coin-news/feeds/us-weekly/posts';
const JAPAN_PATH = 'GET /vadozu/v1/coin-news/feeds/japan-weekly/posts';
const UNAVAILABLE = 'Live Coin News posts are unavailable.';
const NOW = 1_800_000_000;
const now = () => NOW;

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
  // The clock stands 999 ms past the second: rounding down gives 1800000000, while rounding to
  // nearest would give 1800000001 and turn the expected "30s" into "31s".
  jest.spyOn(Date, 'now').mockReturnValue(NOW * 1000 + 999);
});
afterEach(() => jest.restoreAllMocks());

type Shown = { author: string; badge: string; meta: string; tag: string | null; body: string };

/** The entries as shown, top to bottom. */
function shownItems(): Shown[] {
  return screen.getAllByTestId(/^feed-item-\d+$/).map((card, index) => {
    // Ties the number in the testID to the position on screen, so a card out of place fails here.
    expect(card.props.testID).toBe(`feed-item-${index}`);
    const texts = within(card)
      .getAllByText(/./)
      .map((t) => String(t.props.children));
    // Texts come in card order: author, badge, meta, an optional tag, body. Two texts left after
    // meta mean a tag and a body; one means a body alone.
    const [author, badge, meta, ...rest] = texts;
    const tag = rest.length === 2 ? rest[0] : null;
    return { author, badge, meta, tag, body: rest[rest.length - 1] };
  });
}

describe('the Feed tab', () => {
  test('live posts of both feeds and the samples, newest first, labelled', async () => {
    // The second post is dated 600 s ahead of the clock: it must sort first and show an age of 0s,
    // not a negative one.
    server.route(
      US_PATH,
      json({
        posts: [
          { id: 'u1', title: 'Slot 9 opens', created_at: now() - 30 },
          { id: 'u2', title: 'Signed by Ana', author: 'ana', created_at: now() + 600 },
        ],
      }),
    );
    // An age of 2 days and 5 hours shows as "2d", the largest whole unit only.
    server.route(
      JAPAN_PATH,
      json({
        posts: [{ id: 'j1', title: 'Tokyo meetup', created_at: now() - (2 * 86400 + 5 * 3600) }],
      }),
    );
    await render(<FeedScreen />, { wrapper: TestWalletProvider });
    // Three Live badges appear only when both feeds have answered, as neither is shown without the
    // other.
    await waitFor(() => expect(screen.getAllByText('Live')).toHaveLength(3));

    const live = [
      { author: 'US Weekly', channel: 'Coin News · US Weekly', age: '30s', body: 'Slot 9 opens' },
      { author: 'ana', channel: 'Coin News · US Weekly', age: '0s', body: 'Signed by Ana' },
      {
        author: 'Japan Weekly',
        channel: 'Coin News · Japan Weekly',
        age: '2d',
        body: 'Tokyo meetup',
      },
    ];
    const [mara, vurizare, thunder, ecx] = SAMPLE_FEED_ITEMS;
    // The live literals above carry no `kind`, so its presence marks a sample here. The samples
    // keep their own order between the 30-second post and the two-day one.
    const expected = [live[1], live[0], mara, vurizare, thunder, ecx, live[2]].map((item) => ({
      author: item.author,
      badge: 'kind' in item ? 'Mock' : 'Live',
      meta: `${item.channel} · ${item.age}`,
      tag: 'kind' in item ? (item.kind === 'dm' ? 'Encrypted' : 'Nostr') : null,
      body: item.body,
    }));
    expect(shownItems()).toEqual(expected);
    expect(screen.queryByTestId('feed-skeleton')).toBeNull();
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
    // Sorted, because the two feeds are requested side by side and may arrive in either order.
    expect(server.requests.map((r) => r.url).sort()).toEqual([
      '/vadozu/v1/coin-news/feeds/japan-weekly/posts?limit=10',
      '/vadozu/v1/coin-news/feeds/us-weekly/posts?limit=10',
    ]);
  });

  test('with the index unreachable: exactly the four samples, each Mock, under the error line', async () => {
    endpoints.origin = await refusedOrigin();
    await render(<FeedScreen />, { wrapper: TestWalletProvider });
    expect(await screen.findByText(UNAVAILABLE)).toBeOnTheScreen();
    const items = shownItems();
    expect(items).toHaveLength(4);
    expect(items.map((i) => i.badge)).toEqual(['Mock', 'Mock', 'Mock', 'Mock']);
    expect(items.map((i) => i.author).sort()).toEqual([
      'ecx_alerts',
      'mara.lindqvist.net',
      'thunder_user',
      'vurizare_dev',
    ]);
    expect(logged.map((line) => line[0])).toEqual([
      '[wallet] Failed to load us-weekly:',
      '[wallet] Failed to load japan-weekly:',
    ]);
    expect(screen.getByText('No relay client is wired yet.')).toBeOnTheScreen();
  });

  test('one failing feed shows no live post at all', async () => {
    // This feed answers properly; its post must still be held back because the other feed gives a
    // 404.
    server.route(US_PATH, json({ posts: [{ id: 'u1', title: 'Kept back', created_at: now() }] }));
    server.route(JAPAN_PATH, json({ error: { message: 'Unknown feed.' } }, 404));
    await render(<FeedScreen />, { wrapper: TestWalletProvider });
    expect(await screen.findByText(UNAVAILABLE)).toBeOnTheScreen();
    expect(screen.queryByText('Kept back')).toBeNull();
    expect(screen.queryByText('Live')).toBeNull();
    expect(shownItems()).toHaveLength(4);
  });

  test('while the posts load: the placeholder cards, and the samples already listed', async () => {
    const silent = await startSilentServer();
    endpoints.origin = silent.origin;
    try {
      await render(<FeedScreen />, { wrapper: TestWalletProvider });
      expect(screen.getByTestId('feed-skeleton')).toBeOnTheScreen();
      expect(shownItems()).toHaveLength(4);
      expect(screen.queryByText(UNAVAILABLE)).toBeNull();
    } finally {
      // Unmounted before the server closes, so the requests it cuts off find no mounted screen to
      // update. In `finally`, so a failed expectation does not leave the server open.
      screen.unmount();
      await silent.close();
    }
  });

  test('"Write a post" opens the composer above the list', async () => {
    server.route(US_PATH, json({ posts: [] }));
    server.route(JAPAN_PATH, json({ posts: [] }));
    await render(<FeedScreen />, { wrapper: TestWalletProvider });
    expect(screen.queryByTestId('coin-news-composer')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Write a post' }));
    expect(await screen.findByTestId('coin-news-composer')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Build Signed News Transaction' })).toBeDisabled();
  });
});
