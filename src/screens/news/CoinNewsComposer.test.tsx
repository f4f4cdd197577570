/**
 * The composer against the in-process devnet: real coins on the wallet's chain, the core's
 * encoder and signer, a real broadcast into the node's mempool and the feed index reading the
 * mined post back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { hex } from '@scure/base';
import { Transaction } from '@scure/btc-signer';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { type Devnet, startDevnet } from '../../../devnet';
import { deriveSigningKey, generateMnemonic, parseCoinsToSats } from '#/core';
import { nodeFetch } from '#/services/httpTestServer.testutil';
import { clearSession, saveWallet, setWalletNetwork, type WalletNetwork } from '#/services/vault';
import { fakeDevice } from '#/shell/fakeDevice.testutil';
import { findHistoryEntry } from '#/services/history';
import { UNANSWERED } from '#/wallet/spend/broadcastSigned';
import { awaitedPosts } from '#/services/awaitedPosts';
import { CoinNewsComposer } from './CoinNewsComposer';
import { CoinNewsPreview } from './CoinNewsPreview';
import { endpoints } from './endpoints.testutil';
import { AWAITED_POST_POLL_MS } from './useAwaitedPosts';
import { TestWalletProvider } from '#/wallet/session/testWalletProvider.testutil';

jest.mock(
  '#/services/config',
  () => jest.requireActual('./endpoints.testutil').endpointConfigModule,
);
jest.mock(
  'react-native-keychain',
  () => jest.requireActual('#/shell/fakeDevice.testutil').fakeKeychainModule,
);
jest.mock(
  '#/services/historyDatabase',
  () => jest.requireActual('../wallet/walletScreens.testutil').nodeHistoryDatabase,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * One devnet serves the whole file, so coins paid in one test still exist in the next. Separate
 * phrases give the scenarios separate addresses. `unconfirmed` depends on this most: a confirmed
 * coin left by another test would let its build succeed.
 */
const PHRASES = {
  post: 'legal winner thank year wave sausage worth useful legal winner thank yellow',
  betanet: 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above',
  unconfirmed: 'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong',
  retry:
    'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  review: 'ozone drill grab fiber curtain grace pudding thank cruise elder eight picnic',
};
/**
 * The idle labels of the two buttons. While the work runs the buttons carry other labels, so a
 * lookup by these names fails then.
 */
const BUILD = 'Build Signed News Transaction';
const BROADCAST = 'Broadcast News Transaction';

/**
 * Started once in beforeAll and shared. Its chains and mempools are not reset between tests, which
 * is why several tests end by mining a block.
 */
let devnet: Devnet;
/** Every request the app made, as "METHOD path". */
let requests: string[] = [];
/** Requests to a path ending so are refused, as by a network that is down. */
let unreachable: string | null = null;
/** While set, broadcasts wait for it before they reach the devnet. */
let broadcastGate: Promise<void> | null = null;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // copied into `endpoints` on the next line.
  devnet = await startDevnet({ port: 0, log: () => undefined });
  endpoints.origin = devnet.url;
  // Stands between the app and the devnet: it logs the request, may refuse it, may hold it, then
  // forwards it. Logging comes first, so a refused or held request is counted too. The tests' own
  // calls go through nodeFetch directly and leave no trace in `requests`.
  globalThis.fetch = (async (url: string, init?: RequestInit) => {
    requests.push(`${init?.method ?? 'GET'} ${new URL(url).pathname}`);
    if (unreachable !== null && new URL(url).pathname.endsWith(unreachable)) {
      // fetch rejects with a TypeError when no answer arrives, as opposed to resolving with an
      // error status.
      throw new TypeError('fetch failed');
    }
    // With no gate set this awaits null and simply goes on. Reads are not held, so a test can stop
    // a broadcast while the rest of the composer keeps working.
    if (init?.method === 'POST' && new URL(url).pathname.endsWith('/tx')) await broadcastGate;
    return nodeFetch(url, init);
  }) as typeof fetch;
});
// `devnet` is still undefined if the start failed; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => devnet?.close());
// Puts the real console.error back before the next beforeEach captures it. Without this, `print`
// would be the spy itself, and its implementation would call itself without end.
afterEach(() => jest.restoreAllMocks());
beforeEach(async () => {
  // Answers of the devnet land between the test's act() scopes; React's reminder about them is
  // noise here. Every other error line still reaches the output.
  const print = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('was not wrapped in act(')) print(...args);
  });
  // The log must start empty, since tests compare it with an empty list or with exact counts.
  requests = [];
  unreachable = null;
  broadcastGate = null;
  fakeDevice.reset();
  clearSession();
  await AsyncStorage.clear();
  // Drops a failure mode that a test set and did not get to clear because it stopped at a failed
  // expectation.
  devnet.failures.clear();
});

/** Stores a wallet with this phrase on this network, as onboarding and Settings would. */
async function walletOn(network: WalletNetwork, phrase: string, biometrics = false) {
  // The sensor has to exist before the wallet is saved with biometrics switched on.
  if (biometrics) fakeDevice.biometry = 'Fingerprint';
  await saveWallet(phrase, biometrics);
  // Only signet needs a switch here: a betanet wallet is left on the network it gets when saved.
  if (network === 'signet') await setWalletNetwork('signet');
  // Forgets the session that saving may have opened, so the composer has to load the wallet from
  // storage, with the unlock prompt when biometrics are on.
  clearSession();
  // Drops prompts raised while saving; what a test finds in this list afterwards comes from the
  // composer.
  fakeDevice.prompts = [];
}

/** Pays the wallet's first address on its chain; confirmed unless `confirm` is false. */
async function fund(network: WalletNetwork, phrase: string, sats: bigint, confirm = true) {
  // Index 0 must be the address the composer spends from, or the build would find no coins.
  const key = deriveSigningKey(phrase, network, 0);
  const txid = await devnet.chains[network].pay(key.scriptPubKey, sats);
  // Mining one block confirms the payment and also takes it out of the mempool. Without it the
  // coin stays unconfirmed, which the builder does not count as spendable.
  if (confirm) await devnet.chains[network].mine(1);
  return txid;
}

/**
 * These helpers query the screen anew on each call, so they see the state after the latest render.
 * The getBy queries throw when nothing matches, so absence is checked with queryBy instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);
/**
 * Reads the value beside a label in the review: the second child of the label's parent, either
 * plain text or an element whose children are the text. The search is limited to the review
 * because the form has a label "Feed" as well.
 */
const tile = (label: string) => {
  const value = within(screen.getByTestId('coin-news-review')).getByText(label).parent?.children[1];
  return typeof value === 'object' ? String(value.props.children) : String(value);
};
const hexOf = (text: string) => Buffer.from(text, 'utf8').toString('hex');
/**
 * Counts UTF-8 bytes, not characters, and pads to two hex digits: 'First' gives 05, and the 16
 * bytes of 'Ünïcode launch' give 10.
 */
const lengthByte = (text: string) => Buffer.byteLength(text).toString(16).padStart(2, '0');
/**
 * Matches method and path exactly. The log holds no query string, so requests that differ only in
 * their query count as the same one.
 */
const count = (request: string) => requests.filter((r) => r === request).length;

/** Activates the button twice within one frame, before the first press can disable it. */
async function doublePress(name: string) {
  // Takes the handler from one render and calls it twice inside one act(), with no render in
  // between. The second call still sees the first one's state, where nothing is running yet, so
  // only the composer's `busy` ref can stop it.
  const { onClick } = button(name).props as { onClick: (event: object) => void };
  const click = { nativeEvent: {}, target: 1, currentTarget: 1 };
  await act(async () => {
    onClick(click);
    onClick(click);
  });
}

/**
 * For builds expected to succeed, since it waits for the review to appear. Tests of a refused
 * build press the button themselves and wait for the message.
 */
async function build() {
  await fireEvent.press(button(BUILD));
  await screen.findByTestId('coin-news-review');
}

describe('posting from a signet wallet', () => {
  test('compose with trimmed counters, build once, review, broadcast once; the mined post is listed without a reload', async () => {
    await walletOn('signet', PHRASES.post);
    await fund('signet', PHRASES.post, 100_000n);
    const view = await render(<CoinNewsPreview showHero={false} />, {
      wrapper: TestWalletProvider,
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'Broadcast News' }));

    // The network comes from the wallet session, which is not ready at the first render, hence
    // findBy and its wait.
    expect(await within(screen.getByTestId('coin-news-network')).findByText('Signet')).toBeTruthy();
    expect(screen.queryByTestId('coin-news-network-warning')).toBeNull();
    expect(button(BUILD)).toBeDisabled();
    // Spaces alone count as no title, so the button has to stay disabled.
    await fireEvent.changeText(field('Title'), '   ');
    expect(button(BUILD)).toBeDisabled();

    // 14 characters but 16 bytes, as Ü and ï take two bytes each. The counter expected below is
    // 16, which neither a character count nor the padded input would give.
    const title = 'Ünïcode launch';
    const body = 'Slot 9 is open for deposits.';
    await fireEvent.changeText(field('Title'), `  ${title}  `);
    await fireEvent.changeText(field('Link'), '    ');
    await fireEvent.changeText(field('Body'), `\n${body}\n`);
    expect(
      screen.getByText('Required. Encoded as UTF-8 with a one-byte length prefix. 16 / 255 bytes.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Optional TLV 0x01. 0 / 255 bytes.')).toBeOnTheScreen();
    expect(
      screen.getByText('Optional TLV 0x02. 28 / 255 bytes. Do not post secrets.'),
    ).toBeOnTheScreen();

    // Two presses in one frame must end in one build. The single read of the address's coins,
    // counted below, is the evidence.
    await doublePress(BUILD);
    await screen.findByTestId('coin-news-review');
    expect(
      count(`GET /signet/api/address/${deriveSigningKey(PHRASES.post, 'signet').address}/utxo`),
    ).toBe(1);

    // No link TLV for a link of spaces; the body follows the title; never a flag.
    const payloadHex = `434e02a1a1a1a1${lengthByte(title)}${hexOf(title)}02${lengthByte(body)}${hexOf(body)}`;
    // The whole payload is compared: 7 bytes of prefix, 1 length byte, 16 of title, then 1 type
    // byte, 1 length byte and 28 of body, 54 in all. The padding typed around title and body is
    // gone.
    expect(field('Coin News payload hex').props.value).toBe(payloadHex);
    expect(tile('Feed')).toBe('us-weekly');
    expect(tile('Payload')).toBe(`${payloadHex.length / 2} bytes`);
    // Two bytes more than the payload: the OP_RETURN opcode and one byte for the push length, so
    // 54 gives 56. One length byte is enough for a push of up to 75 bytes; a longer payload here
    // would need a different sum.
    expect(tile('OP_RETURN script')).toBe(`${payloadHex.length / 2 + 2} bytes`);
    // Read with eight decimals, the pattern allows a fee below 1,000 sats, and the next one a
    // change below the 100,000 sats paid in.
    expect(tile('Fee')).toMatch(/^0\.00000[0-9]+ eCash$/);
    expect(tile('Change')).toMatch(/^0\.000[0-9]+ eCash$/);
    // Read before the broadcast, so the receipt and the index can be compared with what was
    // reviewed.
    const txid = tile('TxID');
    expect(txid).toMatch(/^[0-9a-f]{64}$/);
    const signedHex = field('Signed transaction hex').props.value as string;
    expect(signedHex).toContain(payloadHex);

    await doublePress(BROADCAST);
    const receipt = within(await screen.findByTestId('coin-news-receipt'));
    expect(receipt.getByText('Broadcast receipt')).toBeOnTheScreen();
    expect(receipt.getByText('Accepted on signet.')).toBeOnTheScreen();
    expect(receipt.getByText(txid)).toBeOnTheScreen();
    expect(count('POST /signet/api/tx')).toBe(1);
    // Exactly one works because the mempool was empty before: the funding payment has already been
    // mined.
    expect(devnet.chains.signet.node.mempool.map.size).toBe(1);

    await devnet.chains.signet.mine(1);
    // The tile shows coins while the index keeps the fee in sats as text, so the amount is
    // converted before the two are compared.
    const fee = parseCoinsToSats(tile('Fee').replace(' eCash', ''));
    expect(devnet.coinNews.posts('us-weekly', 10, null)?.posts[0]).toMatchObject({
      txid,
      title,
      body,
      link: null,
      fee_sats: String(fee),
    });
    // The panel reads the index again by itself until the post it broadcast is there.
    expect(
      await within(screen.getByTestId('coin-news-us-weekly')).findByText(
        title,
        {},
        { timeout: AWAITED_POST_POLL_MS * 2 },
      ),
    ).toBeOnTheScreen();
    view.unmount();
  });

  test('a title past 255 bytes is counted as typed and refused by the encoder', async () => {
    await walletOn('signet', PHRASES.post);
    await render(<CoinNewsComposer />, { wrapper: TestWalletProvider });
    // 85 three-byte characters and one more byte: 256 bytes in 86 characters.
    await fireEvent.changeText(field('Title'), `${'語'.repeat(85)}a`);
    expect(
      screen.getByText(
        'Required. Encoded as UTF-8 with a one-byte length prefix. 256 / 255 bytes.',
      ),
    ).toBeOnTheScreen();
    // Length does not disable the button; only a blank title or running work does. The refusal
    // comes from the build, and its message is shown as it is.
    await fireEvent.press(button(BUILD));
    expect(await screen.findByText('title must be 255 UTF-8 bytes or fewer.')).toBeOnTheScreen();
    expect(screen.queryByTestId('coin-news-review')).toBeNull();
    // The refused title stays in the field in full, neither cut nor cleared, ready to be
    // shortened.
    expect(field('Title').props.value).toBe(`${'語'.repeat(85)}a`);
  });

  test('a wallet with only unconfirmed coins is refused with the selection message', async () => {
    await walletOn('signet', PHRASES.unconfirmed);
    // Leaves the payment in the mempool, so the address has a coin but none that counts: the
    // message speaks of 0 UTXOs and 0 sat.
    await fund('signet', PHRASES.unconfirmed, 100_000n, false);
    await render(<CoinNewsComposer />, { wrapper: TestWalletProvider });
    await fireEvent.changeText(field('Title'), 'Too early');
    await fireEvent.press(button(BUILD));
    expect(
      await screen.findByText(
        'Insufficient funds: 0 spendable UTXO(s) totalling 0 sat cannot cover OP_RETURN fee at 2 sat/vB.',
      ),
    ).toBeOnTheScreen();
    // Clears the payment out of the shared signet mempool before the next test.
    await devnet.chains.signet.mine(1);
  });

  // Two schemes that are not web links, an address with no scheme, and ftp. Each is typed with
  // leading spaces, so padding must not get a link past the check.
  test.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<b>x</b>',
    'www.vadozu.io',
    'ftp://x.example/',
  ])('the link %j is refused before the wallet is opened or anything signed', async (link) => {
    // Biometrics are on so that opening the wallet would leave a prompt behind. The empty prompt
    // list below then shows that the link check ran first.
    await walletOn('signet', PHRASES.post, true);
    await render(<CoinNewsComposer />, { wrapper: TestWalletProvider });
    await fireEvent.changeText(field('Title'), 'Linked');
    await fireEvent.changeText(field('Link'), `  ${link}`);
    await fireEvent.press(button(BUILD));
    expect(await screen.findByText('Links must start with https:// or http://.')).toBeOnTheScreen();
    expect(screen.queryByTestId('coin-news-review')).toBeNull();
    expect(fakeDevice.prompts).toEqual([]);
    expect(requests).toEqual([]);
  });

  test('a cancelled unlock prompt builds nothing', async () => {
    await walletOn('signet', PHRASES.post, true);
    // Set after the wallet is stored, so that only the composer's own unlock is cancelled.
    fakeDevice.cancelPrompts = true;
    await render(<CoinNewsComposer />, { wrapper: TestWalletProvider });
    await fireEvent.changeText(field('Title'), 'Locked');
    await fireEvent.press(button(BUILD));
    // A cancelled prompt yields no wallet, and the composer answers it with the same sentence as a
    // device that has none.
    expect(
      await screen.findByText('No wallet found. Complete wallet setup first.'),
    ).toBeOnTheScreen();
    expect(fakeDevice.prompts).toEqual(['Unlock your Plovenix wallet']);
    expect(requests).toEqual([]);
  });
});

describe('the review', () => {
  test('Edit draft waits while a broadcast runs, so the receipt of a success is never hidden', async () => {
    await walletOn('signet', PHRASES.review);
    await fund('signet', PHRASES.review, 100_000n);
    await render(<CoinNewsComposer />, { wrapper: TestWalletProvider });
    await fireEvent.changeText(field('Title'), 'Held');
    await build();
    // The Promise constructor runs its callback at once, so `release` is assigned on the next
    // line. The exclamation mark tells TypeScript so.
    let release!: () => void;
    broadcastGate = new Promise((resolve) => (release = resolve));
    // Pressed without waiting for the broadcast, which the gate holds.
    const { onClick } = button(BROADCAST).props as { onClick: (event: object) => void };
    // The handler's promise is not awaited: it cannot settle until the gate opens, and awaiting it
    // here would hang the test.
    await act(async () => {
      onClick({ nativeEvent: {}, target: 1, currentTarget: 1 });
    });
    expect(button('Broadcasting…')).toBeDisabled();
    expect(button('Edit draft')).toBeDisabled();
    // A press on the disabled button must change nothing; the review is still there afterwards.
    await fireEvent.press(button('Edit draft'));
    expect(screen.getByTestId('coin-news-review')).toBeOnTheScreen();

    // Opening the gate lets the held POST reach the devnet, and the receipt then appears in the
    // review that was kept.
    await act(async () => release());
    expect(await screen.findByText('Accepted on signet.')).toBeOnTheScreen();
    expect(button('Edit draft')).toBeEnabled();
  });

  test('stays what was signed while the form changes; Edit draft and a new build replace it', async () => {
    await walletOn('signet', PHRASES.review);
    await fund('signet', PHRASES.review, 100_000n);
    await render(<CoinNewsComposer />, { wrapper: TestWalletProvider });
    await fireEvent.press(button('Japan Weekly'));
    expect(button('Japan Weekly')).toBeSelected();
    expect(button('US Weekly')).not.toBeSelected();
    await fireEvent.changeText(field('Title'), 'First');
    await build();
    const first = field('Coin News payload hex').props.value as string;
    // With neither link nor body the payload ends after the title: 7 bytes of prefix, the length
    // 05 and five bytes of text, 13 in all. The four bytes before the length differ from those of
    // the US Weekly post above.
    expect(first).toBe(`434e02a2a2a2a205${hexOf('First')}`);
    expect(tile('Feed')).toBe('japan-weekly');

    // Title and feed both change after the build, yet the review must go on showing what was
    // signed.
    await fireEvent.changeText(field('Title'), 'Second');
    await fireEvent.press(button('Nostr'));
    expect(field('Coin News payload hex').props.value).toBe(first);

    await fireEvent.press(button('Edit draft'));
    expect(screen.queryByTestId('coin-news-review')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit draft' })).toBeNull();
    // Edit draft drops the build but not the form, so the text typed during the review survives.
    expect(field('Title').props.value).toBe('Second');

    await build();
    // The new build takes the form as it stands now: the feed chosen during the review and
    // 'Second', six bytes, hence 06.
    expect(field('Coin News payload hex').props.value).toBe(`434e02a5a9412e06${hexOf('Second')}`);
  });

  test('an unanswered broadcast keeps the review and the post; pressing again sends it, and the sent post offers no second broadcast', async () => {
    await walletOn('signet', PHRASES.retry);
    await fund('signet', PHRASES.retry, 100_000n);
    await render(<CoinNewsComposer />, { wrapper: TestWalletProvider });
    await fireEvent.changeText(field('Title'), 'Retry me');
    await build();
    const txid = tile('TxID');

    // The devnet now answers signet requests with an error status. The app cannot tell from that
    // whether the transaction arrived.
    devnet.failures.set('signet', 'http-500');
    await fireEvent.press(button(BROADCAST));
    expect(await screen.findByText(UNANSWERED)).toBeOnTheScreen();
    expect(screen.getByTestId('coin-news-review')).toBeOnTheScreen();
    expect(button(BROADCAST)).toBeEnabled();
    // Kept as a payment not seen by the server: its coin is held meanwhile.
    expect(findHistoryEntry(txid)).toMatchObject({ direction: 'post', status: 'unseen' });

    devnet.failures.clear();
    // Sends the transaction already signed, with no new build, so the receipt must carry the TxID
    // read before the first attempt.
    await fireEvent.press(button(BROADCAST));
    expect(await screen.findByText('Accepted on signet.')).toBeOnTheScreen();
    expect(screen.queryByText(UNANSWERED)).toBeNull();
    expect(findHistoryEntry(txid)).toMatchObject({ status: 'pending' });
    expect(within(screen.getByTestId('coin-news-receipt')).getByText(txid)).toBeOnTheScreen();
    // Sent: neither the broadcast nor a new build of the same draft is offered again.
    expect(screen.queryByRole('button', { name: BROADCAST })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Build Signed News Transaction' })).toBeNull();
    // Checks only that this post is among those awaited; others may be in the list as well.
    expect(awaitedPosts().map((post) => [post.txid, post.feed])).toContainEqual([
      txid,
      'us-weekly',
    ]);
    await devnet.chains.signet.mine(1);
  });
});

describe('a betanet wallet', () => {
  test('the pill names Betanet, a warning says the post is not indexed, and it goes to betanet', async () => {
    await walletOn('betanet', PHRASES.betanet);
    await fund('betanet', PHRASES.betanet, 100_000n);
    await render(<CoinNewsComposer />, { wrapper: TestWalletProvider });
    expect(
      await within(screen.getByTestId('coin-news-network')).findByText('Betanet'),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'This wallet is on Betanet. VadoZu indexes Signet only, so this post will not be indexed or shown in the feeds.',
      ),
    ).toBeOnTheScreen();

    await fireEvent.changeText(field('Title'), 'Betanet post');
    await build();
    await fireEvent.press(button(BROADCAST));
    expect(await screen.findByText('Accepted on betanet.')).toBeOnTheScreen();
    expect(count('POST /betanet/api/tx')).toBe(1);
    // The same post must not go to signet as well, the chain whose posts are indexed.
    expect(count('POST /signet/api/tx')).toBe(0);
    expect(devnet.chains.betanet.node.mempool.map.size).toBe(1);
    await devnet.chains.betanet.mine(1);
  });
});

describe('the next-block rate beside the fixed one', () => {
  // Sets the devnet's estimate for a target of one block; null brings back its default. It uses
  // nodeFetch, so the request does not enter the log that the test counts.
  async function setNextBlockRate(rate: number | null) {
    const body = rate === null ? { reset: true } : { rates: { 1: rate } };
    await nodeFetch(`${devnet.urls.control}/fee-estimates`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }
  // beforeEach does not reset the rate, so it is put back here once the rows are done.
  afterAll(() => setNextBlockRate(null));

  // The signed post pays about 2 per vB. A next-block rate of 7.25 is above that and warns, 1.5 is
  // below and is only shown, and a refused request shows nothing.
  test.each([
    ['above 2: shown, with the warning', 7.25, '7.25 quibs/vB', true],
    ['below 2: shown, no warning', 1.5, '1.5 quibs/vB', false],
    ['unreachable: nothing extra', 'unreachable', null, false],
  ] as const)('%s; the broadcast never waits for it', async (_name, rate, shown, warned) => {
    // A new wallet for each row holds just the one coin paid here, whatever the earlier rows left
    // behind.
    const phrase = generateMnemonic(128);
    await walletOn('signet', phrase);
    await fund('signet', phrase, 100_000n);
    if (rate === 'unreachable') unreachable = '/fee-estimates';
    else await setNextBlockRate(rate);
    await render(<CoinNewsComposer />, { wrapper: TestWalletProvider });
    await fireEvent.changeText(field('Title'), 'Rates');
    await build();
    // Gives the estimate time to arrive. The last row expects something not to appear, and there
    // is no element to wait for in that case.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // Exactly one request in each row, the refused one included, so a failure is not retried
    // within the wait.
    expect(count('GET /signet/api/fee-estimates')).toBe(1);

    // The rate the signed post pays: its fee over its own size, with two decimals.
    const signed = Transaction.fromRaw(hex.decode(field('Signed transaction hex').props.value), {
      allowUnknownOutputs: true,
    });
    const fee = parseCoinsToSats(tile('Fee').replace(' eCash', ''));
    // Worked out from the signed bytes because the fee is a whole number of sats: divided by the
    // actual size, it need not come to exactly 2.00.
    const paid = (Number(fee) / signed.vsize).toFixed(2);
    expect(tile('Fee rate')).toBe(`${paid} quibs/vB`);
    if (shown === null) expect(screen.queryByText('Next block')).toBeNull();
    else expect(tile('Next block')).toBe(shown);
    if (warned) {
      expect(screen.getByTestId('fee-rate-warning')).toHaveTextContent(
        `${paid} quibs/vB is below the next-block rate of ${shown}: this transaction may take longer to confirm.`,
      );
    } else {
      expect(screen.queryByTestId('fee-rate-warning')).toBeNull();
    }
    // Reached with the warning, without it and with no rate at all: the estimate never blocks the
    // broadcast.
    await fireEvent.press(button(BROADCAST));
    expect(await screen.findByText('Accepted on signet.')).toBeOnTheScreen();
  });
});
