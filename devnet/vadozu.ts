/** The VadoZu feed index API (served under /vadozu/v1), answering from the Coin News index. */
import type { CoinNewsIndex } from './coinNewsIndex';
import {
  type DevnetReply,
  type DevnetRequest,
  httpFailure,
  jsonReply,
  queryInteger,
  router,
} from './http';

const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;

export function vadozuApi(
  index: CoinNewsIndex,
): (req: DevnetRequest) => Promise<DevnetReply | null> {
  return router([
    ['GET', '/coin-news/feeds', async () => jsonReply(200, { feeds: index.feeds() })],
    [
      'GET',
      '/coin-news/feeds/:id/posts',
      async (req, { id }) => {
        const limit = queryInteger(req.query, 'limit', DEFAULT_LIMIT, 1, MAX_LIMIT);
        // `||` rather than `??`, so that an empty `cursor=` counts as no cursor, just like an
        // absent one.
        const cursor = req.query.get('cursor') || null;
        let page;
        try {
          page = index.posts(id, limit, cursor);
        } catch (error) {
          // Whatever `index.posts` throws is answered with 400 and its own message, whereas an
          // unknown feed does not throw: it shows as a missing page and becomes the 404 below.
          throw httpFailure(400, 'bad_cursor', (error as Error).message);
        }
        if (!page) throw httpFailure(404, 'feed_not_found', `Unknown feed "${id}".`);
        return jsonReply(200, page);
      },
    ],
  ]);
}
