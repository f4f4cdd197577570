/** The fixture itself: the page's endpoints reach this test's devnet, and its helpers act on it. */
import type { Page } from '@playwright/test';

import { expect, PLACEHOLDER_ORIGIN, test } from './fixtures';
import { importPhrase } from './helpers';

type Answer = { status: number; body: string };

/** What the page gets for a request to one of its build-time endpoints; JSON bodies are sent. */
function pageFetch(page: Page, path: string, json?: unknown): Promise<Answer> {
  return page.evaluate(
    async ([url, body]) => {
      const response = await fetch(
        url,
        body === undefined
          ? undefined
          : { method: 'POST', headers: { 'content-type': 'application/json' }, body },
      );
      return { status: response.status, body: await response.text() };
    },
    [PLACEHOLDER_ORIGIN + path, json === undefined ? undefined : JSON.stringify(json)] as const,
  );
}

const pageGet = (page: Page, path: string) => pageFetch(page, path);

test('the app reaches its own devnet, which the helpers fund, mine, price, fail and fill', async ({
  page,
  devnet,
}) => {
  const phrase =
    'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
  await importPhrase(page, phrase);

  // A price no other test sets: only this test's devnet can answer with it.
  const usd = 1000 + (Date.now() % 1000);
  await devnet.price(usd);
  const market = await pageGet(page, '/derav/v1/markets');
  expect(market.status).toBe(200);
  expect(JSON.parse(market.body).projected.ecxUsd).toBe(usd);

  const signet = devnet.handle.chains.signet;
  const before = signet.tip().height;
  const txid = await devnet.fund(signet.minerAddress, '1.5');
  const status = await pageGet(page, `/signet/api/tx/${txid}/status`);
  expect(JSON.parse(status.body)).toMatchObject({ confirmed: true, block_height: before + 1 });
  const tips = await devnet.mine(2, 'signet');
  expect(tips.signet?.height).toBe(before + 3);
  expect(tips.betanet, 'only the chain asked for').toBeUndefined();

  const pending = await signet.pay(signet.minerScript, 25_000n);
  expect(await devnet.mempool('signet')).toEqual([pending]);
  expect(await devnet.mempool('betanet')).toEqual([]);
  const seen = await pageGet(page, `/signet/api/tx/${pending}/status`);
  expect(JSON.parse(seen.body)).toMatchObject({ confirmed: false });

  // A JSON POST needs a CORS preflight, which must pass on the rerouted origin too.
  const refused = await pageFetch(page, '/backend/v1/chains/signet/broadcast', { txHex: 'zz' });
  expect(refused.status).toBe(400);
  expect(JSON.parse(refused.body).error.code).toBe('bad_request');

  const deposit = await devnet.deposit(9, '2.5', 'someone');
  expect(deposit).toMatchObject({ slot: 9, valueSats: '250000000', address: 'someone' });
  const listed = await pageGet(page, '/backend/v1/wallet/9/deposits');
  expect(JSON.parse(listed.body).deposits).toEqual([deposit]);

  await devnet.fail('derav', 'http-500');
  expect((await pageGet(page, '/derav/v1/markets')).status).toBe(500);
  await devnet.fail('derav', 'ok');
  expect((await pageGet(page, '/derav/v1/markets')).status).toBe(200);
});
