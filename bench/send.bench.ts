/**
 * A send from a wallet with 200 coins on the devnet's betanet, paying nearly all of it so every
 * coin is fetched, selected, checked against its funding transaction and signed: the time from
 * pressing "Review Transaction" to the review step in Chromium, the first review (the screen's
 * code loads, every funding transaction is read) and the median of 5 later ones (the review opened
 * again after "Back to edit": the funding transactions already checked are not read again), beside
 * the same build in Node when Node can load it (the screen's build function against the same
 * Esplora endpoint, median of 5, with the wallet's keys kept as the app keeps them once unlocked).
 * A small payment from the same coins, in both, shows the cost of the listing: only the few coins
 * it chooses are checked.
 */
import type { Page } from 'playwright-core';

import { deriveReceiveAddress, deriveSigningKey, pureJsPbkdf2HmacSha512 } from '../src/core';
import { createWalletKeyCache, installWalletKeyCache } from '../src/services/walletKeys';
import { startDevnet, type Devnet } from '../devnet';
import { choosePassphrase, median, withBrowserApp } from './browserApp';
import type { BenchFigure } from './figure';

const BUILDS = 5;
const REVIEW_TARGET_MS = 200;
const COINS = 200;
/** 0.01 coin each: 2 coins in all. */
const COIN_SATS = 1_000_000n;
/** Needs every coin: 200 × 0.01 less the fee of about 13,600 vB at 2 quibs each. */
const AMOUNT = '1.99';
/** Needs 6 of the coins. */
const SMALL_AMOUNT = '0.05';
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const RECIPIENT = deriveReceiveAddress(
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  'betanet',
  0,
);
const REVIEW_TITLE = 'Signed locally, ready to broadcast';

/** Pays `COINS` coins to the wallet's index-0 betanet address, each confirmed. */
async function fundWallet(devnet: Devnet): Promise<void> {
  const { scriptPubKey } = deriveSigningKey(PHRASE, 'betanet', 0);
  const chain = devnet.chains.betanet;
  for (let i = 0; i < COINS; i++) {
    await chain.pay(scriptPubKey, COIN_SATS);
    await chain.mine(1);
  }
}

async function nodeBuildMs(devnet: Devnet, amountText: string): Promise<number> {
  // The services read their endpoints when first loaded, as a build reads its settings.
  process.env.EXPO_PUBLIC_BETANET_ESPLORA_URL = devnet.urls.betanet;
  const { buildSendTransaction } = await import('../src/wallet/spend/buildSend');
  // The app keeps the unlocked wallet's seed and key nodes; so does this process.
  const keys = createWalletKeyCache(pureJsPbkdf2HmacSha512);
  installWalletKeyCache(keys);
  keys.hold(PHRASE);
  const build = () =>
    buildSendTransaction({
      mnemonic: PHRASE,
      network: 'betanet',
      recipient: RECIPIENT,
      amountText,
      // A fresh wallet: no pending payment of its own spends a coin.
      held: { spent: new Set(), ownOutputs: [], signedHex: new Map() },
    });
  const first = await build();
  if (first.hex.length === 0) throw new Error('The build gave no transaction.');
  const times: number[] = [];
  for (let i = 0; i < BUILDS; i++) {
    const t0 = performance.now();
    await build();
    times.push(performance.now() - t0);
  }
  return median(times);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** From the press (its pointer down) to the review step's title on screen, in page time. */
async function reviewMs(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { pressedAt: number };
    w.pressedAt = 0;
    document.addEventListener(
      'pointerdown',
      () => {
        w.pressedAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await button(page, 'Review Transaction').click();
  const handle = await page.waitForFunction(
    (title) => {
      const shown = [...document.querySelectorAll('div, h1, h2, h3, span')].some(
        (el) => el.textContent === title && (el as HTMLElement).offsetParent !== null,
      );
      const w = window as unknown as { pressedAt: number };
      return shown ? performance.now() - w.pressedAt : 0;
    },
    REVIEW_TITLE,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Medians in Chromium: the payment of every coin, then the small one. */
async function browserBuildMs(
  devnet: Devnet,
): Promise<{ first: number; all: number; small: number } | null> {
  return withBrowserApp(async (app) => {
    const context = await app.newContext(devnet);
    const page = await context.newPage();
    await page.goto(app.url + '/');
    await button(page, 'Import an existing phrase').click();
    await page.getByRole('textbox', { name: 'Recovery phrase' }).fill(PHRASE);
    await choosePassphrase(page);
    await button(page, 'Import').click();
    await page.getByTestId('fab-toggle').click();
    await page.getByTestId('fab-action-send').click();
    await page.getByRole('textbox', { name: 'Recipient Address' }).fill(RECIPIENT);
    await page.getByRole('textbox', { name: 'Amount (eCash)' }).fill(AMOUNT);
    // The first review also loads the page's code and checks every funding transaction.
    const first = await reviewMs(page);
    const medianOfBuilds = async (amount: string) => {
      const times: number[] = [];
      for (let i = 0; i < BUILDS; i++) {
        await button(page, 'Back to edit').click();
        await page.getByRole('textbox', { name: 'Amount (eCash)' }).fill(amount);
        times.push(await reviewMs(page));
      }
      return median(times);
    };
    const all = await medianOfBuilds(AMOUNT);
    const small = await medianOfBuilds(SMALL_AMOUNT);
    await context.close();
    return { first, all, small };
  });
}

export async function run(): Promise<BenchFigure[]> {
  const devnet = await startDevnet({ port: 0, log: () => undefined });
  try {
    await fundWallet(devnet);
    const figures: BenchFigure[] = [];
    // The build's modules reach the app's React Native ones, which Node cannot always load.
    const inNode = await (async () => {
      try {
        return {
          all: await nodeBuildMs(devnet, AMOUNT),
          small: await nodeBuildMs(devnet, SMALL_AMOUNT),
        };
      } catch (error) {
        console.log(`send build in Node not measured: ${String(error).split('\n')[0]}`);
        return null;
      }
    })();
    if (inNode) {
      figures.push(
        {
          name: `send build in Node, ${COINS} coins, median of ${BUILDS}`,
          value: inNode.all,
          unit: 'ms',
        },
        {
          name: `send build in Node paying ${SMALL_AMOUNT} (6 of ${COINS} coins), median of ${BUILDS}`,
          value: inNode.small,
          unit: 'ms',
          reference: { name: 'all coins', value: inNode.all },
        },
      );
    }
    const browser = await browserBuildMs(devnet);
    if (browser !== null) {
      figures.push(
        {
          name: `"Review Transaction" to review in Chromium, ${COINS} coins, the first review`,
          value: browser.first,
          unit: 'ms',
        },
        {
          name: `"Review Transaction" to review in Chromium, ${COINS} coins, median of ${BUILDS}`,
          value: browser.all,
          unit: 'ms',
          target: `≤ ${REVIEW_TARGET_MS} ms`,
          met: browser.all <= REVIEW_TARGET_MS,
        },
        {
          name: `"Review Transaction" to review in Chromium paying ${SMALL_AMOUNT} (6 of ${COINS} coins), median of ${BUILDS}`,
          value: browser.small,
          unit: 'ms',
          reference: { name: 'all coins', value: browser.all },
        },
      );
    }
    return figures;
  } finally {
    await devnet.close();
  }
}
