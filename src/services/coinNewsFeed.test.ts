/*
 * Checks how the coin news feeds and posts are requested, read and cleaned, against a local HTTP
 * server whose reply each test sets by method and path. The server and the services are shared by
 * all tests, and only the server is reset between them, which empties its request list. The groups
 * cover feed lists, failure messages, the URLs of post pages, and the texts that are stripped and
 * shortened before display.
 */
import {
  json,
  servicesOn,
  Services,
  startTestServer,
  TestServer,
  withNodeFetch,
} from './httpTestServer.testutil';

withNodeFetch();

let server: TestServer;
let api: Services;

beforeAll(async () => {
  server = await startTestServer();
  api = servicesOn(server.origin);
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The second feed has a zero, a false and no title, so a reader that dropped falsy values or
 * filled in missing ones would fail the comparison.
 */
const FEEDS = [
  { id: 'us-weekly', post_count: 12, enabled: true, title: 'US Weekly' },
  { id: 'japan-weekly', post_count: 0, enabled: false },
];

describe('getCoinNewsFeeds', () => {
  test('gives the feeds as the index sends them', async () => {
    // Only the list is handed on; the `next` member beside it is not part of the result.
    server.route('GET /vadozu/v1/coin-news/feeds', json({ feeds: FEEDS, next: null }));
    await expect(api.getCoinNewsFeeds()).resolves.toEqual(FEEDS);
    expect(server.requests[0].headers.accept).toBe('application/json');
  });

  // The list may be text, an object, missing, or the body itself may be an array, a number or
  // null: each reads as no feeds, not as a failure.
  test.each([{ feeds: 'us-weekly' }, { feeds: { 'us-weekly': {} } }, {}, [FEEDS], 5, null])(
    'a body without a feed list (%p) gives no feeds',
    async (body) => {
      server.route('GET /vadozu/v1/coin-news/feeds', json(body));
      await expect(api.getCoinNewsFeeds()).resolves.toEqual([]);
    },
  );

  // Unlike a JSON body without a list, a body that is empty or only white space is an error for
  // feeds. For posts, an empty one gives undefined.
  test.each(['', '  \n'])('an empty 2xx body (%p) fails', async (body) => {
    server.route('GET /vadozu/v1/coin-news/feeds', { body });
    await expect(api.getCoinNewsFeeds()).rejects.toThrow('VadoZu returned an empty response.');
  });
});

describe('VadoZu failures', () => {
  // The server's own message is used whenever it is text, even empty text. Anything else,
  // including an error object inside an array, falls back to a message with the status.
  test.each<[string, Parameters<TestServer['route']>[1], string]>([
    [
      'a 404 with an error message',
      json({ error: { code: 'feed_not_found', message: 'Unknown feed "x".' } }, 404),
      'Unknown feed "x".',
    ],
    ['a 500 with an empty error message', json({ error: { message: '' } }, 500), ''],
    [
      'a 500 whose message is not text',
      json({ error: { message: 42 } }, 500),
      'VadoZu request failed with HTTP 500.',
    ],
    [
      'a 500 whose error is text',
      json({ error: 'broken' }, 500),
      'VadoZu request failed with HTTP 500.',
    ],
    ['a 503 with an empty body', { status: 503 }, 'VadoZu request failed with HTTP 503.'],
    [
      'a 404 with an array body',
      json([{ error: { message: 'x' } }], 404),
      'VadoZu request failed with HTTP 404.',
    ],
  ])('%s', async (_name, reply, message) => {
    server.route('GET /vadozu/v1/coin-news/feeds/us-weekly/posts', reply);
    // Given an Error, toThrow compares the whole message. Given a string it would look for a part,
    // and the row that expects an empty message would then pass with any text.
    await expect(api.getCoinNewsPosts('us-weekly')).rejects.toThrow(new Error(message));
  });

  // The 502 page is reported as invalid JSON, not by its status: an unreadable body decides the
  // message whatever the status is.
  test.each<[string, Parameters<TestServer['route']>[1]]>([
    [
      'an HTML error page',
      {
        status: 502,
        headers: { 'content-type': 'text/html' },
        body: '<html><h1>502 Bad Gateway</h1></html>',
      },
    ],
    ['a 2xx body that is not JSON', { status: 200, body: 'posts: none' }],
  ])('%s fails as invalid JSON and logs the parse error', async (_name, reply) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      server.route('GET /vadozu/v1/coin-news/feeds', reply);
      await expect(api.getCoinNewsFeeds()).rejects.toThrow(
        new Error('VadoZu returned invalid JSON.'),
      );
      expect(log).toHaveBeenCalledWith(
        '[api] Failed to parse VadoZu response:',
        expect.any(Object),
      );
      // Checked by name, which holds even where the error comes from another realm and instanceof
      // would say no.
      expect((log.mock.calls[0][1] as Error).name).toBe('SyntaxError');
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave console.error silenced
      // for the tests after it.
      log.mockRestore();
    }
  });
});

describe('getCoinNewsPosts', () => {
  // A limit of 0 is sent but an empty cursor is left out, and limit comes first whatever the order
  // in the options. The query is form-encoded (a space becomes `+`), while the feed id is
  // percent-encoded (a space becomes `%20`, a slash `%2F`), so an id starting with `../` stays a
  // single path segment.
  test.each<[string, string, Parameters<Services['getCoinNewsPosts']>[1], string]>([
    ['no options', 'us-weekly', undefined, '/vadozu/v1/coin-news/feeds/us-weekly/posts'],
    [
      'limit',
      'japan-weekly',
      { limit: 10 },
      '/vadozu/v1/coin-news/feeds/japan-weekly/posts?limit=10',
    ],
    ['limit 0', 'us-weekly', { limit: 0 }, '/vadozu/v1/coin-news/feeds/us-weekly/posts?limit=0'],
    ['empty cursor', 'us-weekly', { cursor: '' }, '/vadozu/v1/coin-news/feeds/us-weekly/posts'],
    [
      'limit then cursor, form-encoded',
      'us-weekly',
      { cursor: 'a b&c=d', limit: 5 },
      '/vadozu/v1/coin-news/feeds/us-weekly/posts?limit=5&cursor=a+b%26c%3Dd',
    ],
    [
      'a feed id that needs escaping',
      '../admin?x=1 é',
      {},
      '/vadozu/v1/coin-news/feeds/..%2Fadmin%3Fx%3D1%20%C3%A9/posts',
    ],
  ])('%s', async (_name, feedId, options, url) => {
    // Routes are keyed by path without the query. An escaped `?` in a feed id is `%3F`, so the
    // split cuts only at a real query.
    server.route(`GET ${url.split('?')[0]}`, json({ posts: [] }));
    await api.getCoinNewsPosts(feedId, options);
    expect(server.requests.map((r) => r.url)).toEqual([url]);
    expect(server.requests[0].headers.accept).toBe('application/json');
  });

  test('gives the page unchanged, or nothing for an empty body', async () => {
    // The amount stays text and the null author stays null: posts are not converted to the
    // wallet's own types.
    const page = {
      feed: 'us-weekly',
      posts: [{ id: 'p1', created_at: 1714000000, fee_sats: '322', title: 'Hello', author: null }],
      next_cursor: 'c1',
    };
    server.route('GET /vadozu/v1/coin-news/feeds/us-weekly/posts', json(page));
    await expect(api.getCoinNewsPosts('us-weekly', { limit: 5 })).resolves.toEqual(page);
    // The second route for the same path replaces the first, so this call gets a 200 without a
    // body.
    server.route('GET /vadozu/v1/coin-news/feeds/us-weekly/posts', { status: 200 });
    await expect(api.getCoinNewsPosts('us-weekly')).resolves.toBeUndefined();
  });
});

describe('texts shown beside addresses and amounts', () => {
  const LONG = `${'T'.repeat(90)}`;
  // 79 letters and the ellipsis make 80 characters, so the mark counts towards the limit.
  const CUT = `${'T'.repeat(79)}…`;

  test('feed names lose bidirectional controls and are cut at 80 characters', async () => {
    server.route(
      'GET /vadozu/v1/coin-news/feeds',
      json({
        feeds: [
          { id: 'us-weekly', name: `US \u202EWeekly\u202C` },
          { id: 'x', name: LONG },
        ],
      }),
    );
    expect((await api.getCoinNewsFeeds()).map((feed) => feed.name)).toEqual(['US Weekly', CUT]);
  });

  test('post titles and authors are cleaned; the rest of the post passes unchanged', async () => {
    // Both a bidirectional control and 606 characters, to show that the body is neither stripped
    // nor cut, unlike title and author.
    const body = `Body \u202E${'b'.repeat(600)}`;
    server.route(
      'GET /vadozu/v1/coin-news/feeds/us-weekly/posts',
      json({
        posts: [
          { id: 'a', title: `Pay \u2067bc1q\u2069 now`, author: LONG, body, fee_sats: '300' },
          'not a post',
        ],
        next_cursor: 'c',
      }),
    );
    // The entry that is no object keeps its place in the list, and the cursor beside the posts is
    // kept too.
    expect(await api.getCoinNewsPosts('us-weekly')).toEqual({
      posts: [{ id: 'a', title: 'Pay bc1q now', author: CUT, body, fee_sats: '300' }, 'not a post'],
      next_cursor: 'c',
    });
  });
});
