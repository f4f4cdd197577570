/*
 * Renders the whole App over an in-memory device and four mocked network calls, then checks what
 * Home shows and which requests it took to get there. A test stores a wallet, adjusts the mocked
 * replies if it needs to, opens Home, and reads the cards through queries scoped by testID. The
 * keychain fake, the session, the query cache, the remembered balances and AsyncStorage are shared
 * module state, so they are emptied before each test. Wallet and Demo Mode must be set before
 * openHome when a test is about start-up, because the app begins its reads as it starts.
 */
import 'react-native-gesture-handler/jestSetup';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent, within } from '@testing-library/react-native';

import { deriveReceiveAddress } from '#/core';
import * as api from '#/services/api';
import { setDemoMode } from '#/services/demoMode';
import { noteReceiveIndexShown } from '#/services/receiveIndex';
import { forgetLastBalances } from '#/services/lastBalances';
import { clearSession, loadWallet, setWalletNetwork, WALLET_ENVELOPE_KEY } from '#/services/vault';
import App from '#/shell/App';
import { fakeDevice } from '#/shell/fakeDevice.testutil';
import { navigationRef } from '#/shell/navigation/navigationRef';
import { formatLocalTime } from '../payment/localTime';
import { prefetchHomeBalance } from '#/shell/homePrefetch';
import { queryClient } from '#/wallet/queries';
import { vaultKeys } from '#/wallet/session';

/** A quote a minute old: fresh enough to show. */
const QUOTED_AT = new Date(Date.now() - 60_000).toISOString();

// The factory loads its fake with requireActual because jest.mock is hoisted above the imports,
// where the imported fakeDevice is not yet set. Both names lead to one module, so an entry a test
// puts on fakeDevice is the one the keychain calls return.
jest.mock(
  'react-native-keychain',
  () => jest.requireActual('#/shell/fakeDevice.testutil').fakeKeychainModule,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The news panel has its own tests; here it only has to be placed.
jest.mock('#/screens/news/CoinNewsPreview', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    CoinNewsPreview: (props: object) => (
      <Text testID="coin-news-preview">{JSON.stringify(props)}</Text>
    ),
  };
});
// The real module is spread first and just the four network reads are replaced, so the other
// exports of the API module keep their real behaviour under test.
jest.mock('#/services/api', () => ({
  ...jest.requireActual('#/services/api'),
  getSidechains: jest.fn(),
  getDeposits: jest.fn(),
  getL1Balance: jest.fn(),
  getMarketPrice: jest.fn(),
}));

/**
 * Two well-known BIP-39 test mnemonics. Expected addresses are derived from them when the tests
 * run, so no wallet address has to be written out here, and two different phrases give two wallets
 * that share no address.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const OTHER_PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const m = jest.mocked(api);

const sidechain = (slot: number, id: string, displayName: string, status = 'active') => ({
  slot,
  id,
  displayName,
  description: '',
  status,
});
/**
 * A page carries just the values, and nextCursor null marks it as the last one. Tests about paging
 * spread this object and override nextCursor.
 */
const depositPage = (slot: number, values: bigint[]) => ({
  slot,
  chainId: `slot-${slot}`,
  provisioned: true,
  deposits: values.map((valueSats) => ({ valueSats })),
  nextCursor: null,
});
/**
 * `seen` is separate from the sum: an address with 0 sats can be known or unknown to the chain,
 * and the card words the second case differently.
 */
const balance = (address: string, totalSats: bigint, seen = true) => ({
  chainId: 'betanet',
  address,
  source: 'indexed' as const,
  totalSats,
  seen,
  updatedAtHeight: 10,
  note: '',
});

/**
 * Collects the arguments of console.error calls, one array per call. Element 0 is the log message,
 * which is what the failure tests compare.
 */
let errors: unknown[][];
// Sets the default world: slot 9 has two deposits and slot 4 has one of 1 sat, so the activity
// card counts 3 events on 2 platforms. Only index 0 of the first wallet is funded, with
// 150,000,000 sats, which reads as 1.50. Tests replace single replies after this has run.
beforeEach(async () => {
  fakeDevice.reset();
  clearSession();
  queryClient.clear();
  // Remembered balances are dropped by a call of their own, apart from the query cache. Left in
  // place, a figure from one test could appear in the next as the last known balance.
  forgetLastBalances();
  await AsyncStorage.clear();
  errors = [];
  jest.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args));
  m.getSidechains.mockResolvedValue([
    sidechain(9, 'thunder', 'Rozavov Network'),
    sidechain(4, 'mystery', 'Mystery Chain', 'proposed'),
  ]);
  m.getDeposits.mockImplementation(async (slot) =>
    depositPage(slot, slot === 9 ? [150_000_000n, 50_000_000n] : [1n]),
  );
  m.getL1Balance.mockImplementation(async (address) => fundedAt(address, { 0: 150_000_000n }));
  m.getMarketPrice.mockResolvedValue({
    asset: 'ecash',
    name: 'eCash',
    price_usd: '123.45',
    source: 'dErav Ovuz',
    as_of: QUOTED_AT,
  });
});
// Puts the real console.error back, which the setup replaces again for the next test.
afterEach(() => {
  jest.restoreAllMocks();
  // Its timers would keep the test process alive after the last test.
  queryClient.clear();
});

/** The balance of `address` when the wallet's addresses at the given indexes hold those sums. */
function fundedAt(address: string, funds: Record<number, bigint>, network = 'betanet' as const) {
  // Object.entries turns the indexes into strings, hence Number(index). Addresses are derived from
  // PHRASE alone, so an address of the other wallet matches nothing and falls through to 0 sats,
  // not seen. With { 0: 150_000_000n }, index 0 gives 150,000,000 and index 1 gives the unseen
  // reply.
  for (const [index, sats] of Object.entries(funds)) {
    if (deriveReceiveAddress(PHRASE, network, Number(index)) === address)
      return balance(address, sats);
  }
  return balance(address, 0n, false);
}

/**
 * A stored wallet has two halves: the phrase in the keychain and an envelope in AsyncStorage that
 * names the network. Both must be in place before the app is rendered, since start-up already
 * reads them.
 */
async function storeWallet(network: 'betanet' | 'signet' = 'betanet') {
  fakeDevice.entry = { username: 'plovenix', password: PHRASE };
  await AsyncStorage.setItem(
    WALLET_ENVELOPE_KEY,
    JSON.stringify({ version: 1, network, createdAt: 1, biometricsEnabled: false }),
  );
}

/**
 * Waits for the title and the activity card but not for the balance. That is why tests may read
 * activity figures with getBy straight afterwards, while balance figures are awaited with findBy.
 */
async function openHome() {
  await render(<App />);
  await screen.findByText('Dashboard');
  await screen.findByText('Network Activity');
}

/**
 * These are functions so that the card is looked up anew at each use, after any re-render. The
 * scope matters because texts such as "Retry" can stand on several cards at once.
 */
const balanceCard = () => within(screen.getByTestId('dashboard-balance-card'));
const marketCard = () => within(screen.getByTestId('dashboard-market-card'));

describe('DashboardScreen', () => {
  test('live figures: balance of the index-0 address, price as sent, activity and portfolio', async () => {
    await storeWallet();
    await openHome();
    const address = deriveReceiveAddress(PHRASE, 'betanet', 0);
    expect(await balanceCard().findByText(address)).toBeOnTheScreen();
    expect(m.getL1Balance).toHaveBeenCalledWith(address, 'betanet');
    expect(balanceCard().getByText('Betanet')).toBeOnTheScreen();
    // 150,000,000 sats divided by 100,000,000 is 1.50. The pattern is anchored at the start only,
    // so further decimals or a unit may follow.
    expect(balanceCard().getByText(/^1\.50/)).toBeOnTheScreen();

    expect(screen.getByText('USD 123.45')).toBeOnTheScreen();
    expect(screen.getByText(formatLocalTime(QUOTED_AT))).toBeOnTheScreen();
    // The total spans both platforms: 150,000,000 + 50,000,000 + 1 = 200,000,001 sats. The single
    // sat shows that no digit is lost to rounding.
    expect(screen.getByText('2.00000001 eCash')).toBeOnTheScreen();
    expect(screen.getByText('3 events across 2 platforms')).toBeOnTheScreen();

    // A catalogue platform shows its texts; an unknown id the fallbacks.
    expect(screen.getByText('Fast payments and channel-based liquidity.')).toBeOnTheScreen();
    expect(screen.getByText('2 events · slot 9')).toBeOnTheScreen();
    expect(screen.getByText('Platform analytics')).toBeOnTheScreen();
    expect(screen.getByText('Platform')).toBeOnTheScreen();
    expect(screen.getByText('1 event · slot 4')).toBeOnTheScreen();
    expect(screen.getByText('Proposed')).toBeOnTheScreen();
    expect(
      screen.getByText('eCash Hard Fork — 2026-10-31 15:00Z — Block ~973,728'),
    ).toBeOnTheScreen();
    expect(JSON.parse(screen.getByTestId('coin-news-preview').props.children)).toEqual({
      dashboard: true,
      showHero: true,
      showJapanFeed: false,
    });
  });

  test('"Refresh" reads the balance again behind the figure shown, without its skeleton', async () => {
    await storeWallet();
    await openHome();
    expect(await balanceCard().findByText(/^1\.50/)).toBeOnTheScreen();
    // The new reply is set before the press, so the 2.50 awaited below can only come from a second
    // read. The skeleton is looked for right after the press, before the new figure is awaited.
    m.getL1Balance.mockImplementation(async (address) => fundedAt(address, { 0: 250_000_000n }));
    await userEvent.setup().press(balanceCard().getByRole('button', { name: 'Refresh' }));
    expect(screen.queryByTestId('dashboard-balance-skeleton')).toBeNull();
    expect(await balanceCard().findByText(/^2\.50/)).toBeOnTheScreen();

    // A refresh the user asked for that fails says so, with its Retry.
    m.getL1Balance.mockRejectedValue(new Error('HTTP 503'));
    await userEvent.setup().press(balanceCard().getByRole('button', { name: 'Refresh' }));
    expect(
      await balanceCard().findByText("We couldn't load your L1 balance. Please try again."),
    ).toBeOnTheScreen();
  });

  // Zero takes the plural and one the singular, for events and platforms alike. One platform with
  // no deposits still counts as a platform.
  test.each([
    { deposits: [], text: '0 events across 1 platform' },
    { deposits: [5n], text: '1 event across 1 platform' },
  ])('counts read singular exactly at 1: $text', async ({ deposits, text }) => {
    m.getSidechains.mockResolvedValue([sidechain(9, 'thunder', 'Rozavov Network')]);
    m.getDeposits.mockResolvedValue(depositPage(9, deposits));
    await storeWallet();
    await openHome();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('the figures asked for while the app starts are the ones Home shows, each asked once', async () => {
    await storeWallet();
    await openHome();
    expect(await balanceCard().findByText(/^1\.50/)).toBeOnTheScreen();
    expect(screen.getByText('USD 123.45')).toBeOnTheScreen();
    // Start-up and Home both need these figures. One call each shows that Home takes up the
    // request already begun instead of sending its own; slots 4 and 9 likewise appear once each in
    // the deposit calls.
    expect(m.getMarketPrice).toHaveBeenCalledTimes(1);
    expect(m.getSidechains).toHaveBeenCalledTimes(1);
    expect(m.getDeposits.mock.calls.map(([slot]) => slot).sort()).toEqual([4, 9]);

    // Retry and leaving Demo Mode still ask anew.
    await act(() => setDemoMode(true));
    await screen.findByTestId('demo-mode-dashboard-banner');
    await act(() => setDemoMode(false));
    expect(await screen.findByText('3 events across 2 platforms')).toBeOnTheScreen();
    // Two calls in all: one at the start and one after Demo Mode was left. Turning Demo Mode on
    // added none.
    expect(m.getSidechains).toHaveBeenCalledTimes(2);
  });

  test('with Demo Mode on at the start, the platforms are not asked for', async () => {
    await storeWallet();
    // Set before the app is rendered, so that the prefetch at start-up also meets Demo Mode; set
    // later, the platform requests would already have gone out.
    await setDemoMode(true);
    await openHome();
    expect(await screen.findByText('28 events across 8 platforms')).toBeOnTheScreen();
    expect(m.getSidechains).not.toHaveBeenCalled();
    expect(m.getDeposits).not.toHaveBeenCalled();
  });

  test('a balance begun for the wallet stored before is read afresh for the one stored since', async () => {
    await storeWallet();
    // The start of the app read the first wallet's balance; then another wallet took its place.
    await loadWallet({ authenticate: false });
    // Needs the loadWallet above, which opens the session whose keys the read derives its address
    // from. Awaiting it leaves the first wallet's balance in the query cache.
    await prefetchHomeBalance(queryClient, vaultKeys);
    expect(m.getL1Balance).toHaveBeenCalledWith(
      deriveReceiveAddress(PHRASE, 'betanet', 0),
      'betanet',
    );
    // The session is cleared but the query cache is kept on purpose, since the old balance in it
    // is what must not be shown. The envelope is unchanged too, so network and creation time are
    // equal for both wallets and cannot tell them apart.
    clearSession();
    fakeDevice.entry = { username: 'plovenix', password: OTHER_PHRASE };
    await openHome();
    // Not the first wallet's 1.50 eCash: the new one's address, never seen on chain.
    expect(await balanceCard().findByText(/^Address not yet seen on-chain/)).toBeOnTheScreen();
    expect(balanceCard().getByText(/^0\.00/)).toBeOnTheScreen();
    expect(m.getL1Balance).toHaveBeenCalledWith(
      deriveReceiveAddress(OTHER_PHRASE, 'betanet', 0),
      'betanet',
    );
  });

  test('network activity follows the deposit pages to the last one', async () => {
    await storeWallet();
    m.getSidechains.mockResolvedValue([sidechain(9, 'thunder', 'Rozavov Network')]);
    // The cursors run undefined, '2', '3' and then '2' again. The walk collects 1 + 2 + 3 + 4 = 10
    // sats in 4 events and ends there, because '2' was already followed.
    m.getDeposits.mockImplementation(async (slot, options) => {
      const cursor = options?.cursor;
      if (cursor === undefined) return { ...depositPage(slot, [1n, 2n]), nextCursor: '2' };
      if (cursor === '2') return { ...depositPage(slot, [3n]), nextCursor: '3' };
      // A backend that hands out a cursor it gave before stops the walk instead of looping.
      return { ...depositPage(slot, [4n]), nextCursor: '2' };
    });
    // Forgets calls recorded so far but keeps the implementation, so the list compared below holds
    // just the requests of this walk.
    m.getDeposits.mockClear();
    await openHome();
    expect(screen.getByText('4 events across 1 platform')).toBeOnTheScreen();
    expect(screen.getByText('0.00000010 eCash')).toBeOnTheScreen();
    // The first page as the backend gives it; the later ones at its largest page size.
    expect(m.getDeposits.mock.calls.map((call) => call[1])).toEqual([
      undefined,
      { cursor: '2', limit: 500 },
      { cursor: '3', limit: 500 },
    ]);
    // Ending on a repeated cursor does not count as a cut-off list, so the "more exist" line stays
    // away.
    expect(screen.queryByText(/more exist/)).toBeNull();
  });

  // The walk reads at most 200 pages per platform. At one deposit a page, slot 9 gives 200 events
  // and slot 4 gives 1, hence 201 in both rows; the rows differ only in whether a cursor was left
  // over after page 200.
  test.each([
    ['ends on the 200th page', 200, '201 events across 2 platforms', null],
    [
      'goes on past 200 pages',
      Infinity,
      '201 events across 2 platforms',
      'Showing the first 201 events; more exist.',
    ],
  ])('a platform whose deposits %s', async (_case, pages, events, partial) => {
    await storeWallet();
    m.getSidechains.mockResolvedValue([
      sidechain(9, 'thunder', 'Rozavov Network'),
      sidechain(4, 'mystery', 'Mystery Chain'),
    ]);
    // Slot 9 holds one deposit per page; slot 4 one deposit on a single page.
    m.getDeposits.mockImplementation(async (slot, options) => {
      // The cursor is simply the number of the page to read, and none means page 1. With pages =
      // 200, page 199 hands out '200' and page 200 hands out null; with Infinity the comparison is
      // never true for slot 9, so it always offers another page.
      const page = options?.cursor === undefined ? 1 : Number(options.cursor);
      const last = slot !== 9 || page >= pages;
      return { ...depositPage(slot, [1n]), nextCursor: last ? null : String(page + 1) };
    });
    m.getDeposits.mockClear();
    await openHome();
    expect(screen.getByText(events)).toBeOnTheScreen();
    // An absent line becomes null here, so one comparison covers both the row that expects no
    // notice and the row that expects its exact text.
    expect(screen.queryByText(/more exist/)?.props.children ?? null).toBe(partial);
    expect(m.getDeposits.mock.calls.filter(([slot]) => slot === 9)).toHaveLength(200);
  });

  // Receive addresses 0 to 5 of the first wallet on betanet. Lookups of these wait in the test
  // below until it releases them, while an address outside the set is answered at once.
  const OLD_ADDRESSES = new Set(
    [0, 1, 2, 3, 4, 5].map((index) => deriveReceiveAddress(PHRASE, 'betanet', index)),
  );
  // Each row gives the kind of change, the network label expected afterwards, the step that makes
  // the change, and the address that holds the new balance. In the second row the label stays
  // "Betanet", so only the figure tells the two wallets apart.
  test.each([
    [
      'the old network',
      'Signet',
      // The wallet moves to Signet.
      () =>
        AsyncStorage.setItem(
          WALLET_ENVELOPE_KEY,
          JSON.stringify({ version: 1, network: 'signet', createdAt: 1, biometricsEnabled: false }),
        ),
      deriveReceiveAddress(PHRASE, 'signet', 0),
    ],
    [
      'the wallet replaced since, on the same network',
      'Betanet',
      // Another wallet takes its place.
      async () => {
        clearSession();
        fakeDevice.entry = { username: 'plovenix', password: OTHER_PHRASE };
      },
      deriveReceiveAddress(OTHER_PHRASE, 'betanet', 0),
    ],
  ])(
    'a balance read for %s that ends last is not shown',
    async (_case, networkLabel, change, newAddress) => {
      await storeWallet();
      await openHome();
      await balanceCard().findByText(/^1\.50/);
      // The promise executor runs at once, so release is assigned before anything calls it. The
      // compiler cannot see that, hence the "!" in the declaration.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The old wallet's reply is decided by address and not by call order, so it does not matter
      // how many lookups each read makes. The new address holds 20,000,000 sats, shown as 0.20.
      m.getL1Balance.mockImplementation(async (address) => {
        if (OLD_ADDRESSES.has(address)) {
          await held;
          return fundedAt(address, { 0: 150_000_000n });
        }
        return address === newAddress ? balance(address, 20_000_000n) : balance(address, 0n, false);
      });
      // Leaving for Settings and coming back gives Home a new focus, which starts a balance read
      // without remounting the app.
      const focusHome = async () => {
        await act(async () => navigationRef.navigate('settings'));
        await act(async () => navigationRef.goBack());
      };
      // A read of the old wallet begins and waits; the change comes meanwhile, and the read begun
      // on the next focus ends first.
      await focusHome();
      await change();
      await focusHome();
      await balanceCard().findByText(/^0\.20/);
      await act(async () => release());
      // The late result needs real time to pass through the pending promises and reach the screen.
      // Without this pause the checks below could pass simply because the old 1.50 had not arrived
      // yet.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(balanceCard().getByText(networkLabel)).toBeOnTheScreen();
      expect(balanceCard().getByText(/^0\.20/)).toBeOnTheScreen();
      expect(balanceCard().queryByText(/^1\.50/)).toBeNull();
    },
  );

  test('a wallet that can no longer be read without a prompt gives the setup sentence on the next focus', async () => {
    await storeWallet();
    await openHome();
    await balanceCard().findByText(deriveReceiveAddress(PHRASE, 'betanet', 0));
    // Keychain entry, session and envelope all have to go: a session left open would still hold
    // keys to read a balance with. With the envelope gone the card falls back to the "Betanet"
    // label.
    fakeDevice.reset();
    clearSession();
    await AsyncStorage.clear();
    // The first opening already made lookups. They are forgotten here so that the last check
    // covers just the reads after the wallet was removed.
    m.getL1Balance.mockClear();
    await act(async () => navigationRef.navigate('settings'));
    await act(async () => navigationRef.goBack());
    expect(
      balanceCard().getByText(
        'Wallet setup required — your L1 balance appears once key setup is complete.',
      ),
    ).toBeOnTheScreen();
    expect(balanceCard().getByText('Betanet')).toBeOnTheScreen();
    expect(m.getL1Balance).not.toHaveBeenCalled();
  });

  test('an address never seen on chain shows 0.00 and the not-yet-seen line', async () => {
    await storeWallet('signet');
    m.getL1Balance.mockImplementation(async (address) => balance(address, 0n, false));
    // (nothing is used, so the scan stops after the gap)
    await openHome();
    expect(
      await balanceCard().findByText(
        'Address not yet seen on-chain. New deposits appear after they confirm and are indexed.',
      ),
    ).toBeOnTheScreen();
    expect(balanceCard().getByText(/^0\.00/)).toBeOnTheScreen();
    expect(balanceCard().getByText('Signet')).toBeOnTheScreen();
  });

  test('each card fails on its own, and Retry reruns only its loader', async () => {
    await storeWallet();
    // One failing platform is enough to fail the whole activity card, although slot 9 answers. A
    // total over some of the platforms is not shown in its place.
    m.getDeposits.mockImplementation(async (slot) => {
      if (slot === 4) throw new Error('HTTP 500');
      return depositPage(slot, []);
    });
    // Fails once only; the next call gets the default quote from the setup, which is what makes
    // the market Retry succeed later.
    m.getMarketPrice.mockRejectedValueOnce(new Error('refused'));
    // openHome waits for "Network Activity", which may not appear when that card fails, so its
    // timeout is ignored and the error text is awaited instead.
    await openHome().catch(() => undefined);
    expect(await screen.findByText('Error loading dashboard')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "We couldn't load your dashboard. Please check your connection and try again.",
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Platform Portfolio')).toBeNull();
    expect(
      screen.getByText("We couldn't load the live ECX market price. Please try again."),
    ).toBeOnTheScreen();
    expect(await balanceCard().findByText(/^1\.50/)).toBeOnTheScreen();
    expect(errors.map((e) => e[0])).toEqual(
      expect.arrayContaining([
        "[wallet] Failed to load the platforms' deposits:",
        '[wallet] Failed to load the market price:',
      ]),
    );

    const user = userEvent.setup();
    // Taken after the balance has settled, so the equality at the end shows that neither Retry
    // caused another balance lookup.
    const balanceCalls = m.getL1Balance.mock.calls.length;
    m.getDeposits.mockImplementation(async (slot) => depositPage(slot, [1n]));
    // The buttons come in the order they are drawn, and the market card stands above the activity
    // card. The balance card adds no Retry here because its own read succeeded; a new card between
    // them would change this destructuring.
    const [marketRetry, activityRetry] = screen.getAllByRole('button', { name: 'Retry' });
    await user.press(activityRetry);
    expect(await screen.findByText('Platform Portfolio')).toBeOnTheScreen();
    expect(screen.getByText('2 events across 2 platforms')).toBeOnTheScreen();
    expect(
      screen.getByText("We couldn't load the live ECX market price. Please try again."),
    ).toBeOnTheScreen();
    await user.press(marketRetry);
    expect(await screen.findByText('USD 123.45')).toBeOnTheScreen();
    expect(m.getL1Balance.mock.calls.length).toBe(balanceCalls);
  });

  // Each row overrides one field of an otherwise good quote, so the refusal can be traced to that
  // field. They cover age, a time ahead of the clock, no time, and prices that are zero, negative
  // or too large.
  test.each([
    ['two hours old', { as_of: new Date(Date.now() - 2 * 3_600_000).toISOString() }],
    ['an hour ahead of the clock', { as_of: new Date(Date.now() + 3_600_000).toISOString() }],
    ['of no known time', { as_of: null }],
    ['zero', { price_usd: '0.00' }],
    ['negative', { price_usd: '-5.00' }],
    ['10^12', { price_usd: '1000000000000.00' }],
  ])('a price %s shows "Price unavailable" and no figure', async (_name, lie) => {
    m.getMarketPrice.mockResolvedValue({
      asset: 'ecash',
      name: 'eCash',
      price_usd: '123.45',
      source: 'dErav Ovuz',
      as_of: QUOTED_AT,
      ...lie,
    });
    await storeWallet();
    await openHome();
    expect(await marketCard().findByText('Price unavailable')).toBeOnTheScreen();
    expect(marketCard().queryByText(/USD/)).toBeNull();
  });

  test('the balance sums every address handed out or found, and says on how many', async () => {
    await storeWallet();
    // Records that index 2 was handed out, so the balance has to look past the empty index 1.
    // 100,000,000 + 50,000,000 sats make 1.50. The 1 sat at index 30 stays out: the pattern alone
    // would accept 1.50000001, but "Held on 2 addresses" would not hold.
    await noteReceiveIndexShown('betanet', 2);
    m.getL1Balance.mockImplementation(async (address) =>
      fundedAt(address, { 0: 100_000_000n, 2: 50_000_000n, 30: 1n }),
    );
    await openHome();
    expect(await balanceCard().findByText(/^1\.50/)).toBeOnTheScreen();
    expect(balanceCard().getByText('Held on 2 addresses')).toBeOnTheScreen();
  });

  test('a lookup failing past index 0 keeps what was found and says the sum may be short', async () => {
    await storeWallet();
    // Indexes 0 and 1 give 100,000,000 + 7 = 100,000,007 sats, shown as 1.00000007. The error at
    // index 3 leaves that sum standing and adds a warning; it does not turn into the card's error
    // sentence.
    const addr3 = deriveReceiveAddress(PHRASE, 'betanet', 3);
    m.getL1Balance.mockImplementation(async (address) => {
      if (address === addr3) throw new Error('HTTP 500');
      return fundedAt(address, { 0: 100_000_000n, 1: 7n });
    });
    await openHome();
    expect(
      await balanceCard().findByText(
        'Some addresses could not be checked; the balance may be incomplete.',
      ),
    ).toBeOnTheScreen();
    expect(balanceCard().getByText(/^1\.00000007/)).toBeOnTheScreen();
  });

  test('a refresh that fails keeps the balance read before, with its age, the sentence and Retry', async () => {
    await storeWallet();
    await openHome();
    expect(await balanceCard().findByText(/^1\.50/)).toBeOnTheScreen();
    expect(screen.queryByTestId('dashboard-balance-age')).toBeNull();

    // The rejection stays in force until it is replaced below, so the refresh and the read on the
    // next focus both fail. The age line appears with the failed refresh and goes once a read
    // succeeds.
    m.getL1Balance.mockRejectedValue(new Error('HTTP 503'));
    await userEvent.setup().press(balanceCard().getByRole('button', { name: 'Refresh' }));
    expect(
      await balanceCard().findByText("We couldn't load your L1 balance. Please try again."),
    ).toBeOnTheScreen();
    expect(balanceCard().getByText(/^1\.50/)).toBeOnTheScreen();
    expect(screen.getByTestId('dashboard-balance-age')).toHaveTextContent('Updated just now');

    // A focus while the server is still down reads again: the figure stays, with no skeleton.
    await act(async () => navigationRef.navigate('settings'));
    await act(async () => navigationRef.goBack());
    expect(screen.queryByTestId('dashboard-balance-skeleton')).toBeNull();
    expect(balanceCard().getByText(/^1\.50/)).toBeOnTheScreen();

    m.getL1Balance.mockImplementation(async (address) => fundedAt(address, { 0: 50_000_000n }));
    await userEvent.setup().press(balanceCard().getByRole('button', { name: 'Retry' }));
    expect(await balanceCard().findByText(/^0\.50/)).toBeOnTheScreen();
    expect(
      balanceCard().queryByText("We couldn't load your L1 balance. Please try again."),
    ).toBeNull();
    expect(screen.queryByTestId('dashboard-balance-age')).toBeNull();
  });

  test('after a switch of network Home names the other network’s last balance, never the figure of the one left', async () => {
    await storeWallet();
    await openHome();
    expect(await balanceCard().findByText(/^1\.50/)).toBeOnTheScreen();
    expect(screen.queryByTestId('dashboard-other-network-balance')).toBeNull();

    // Betanet's 1.50 must be on screen before the switch, since the line for the other network
    // repeats that last figure. The switch shows on Home at the next focus.
    await setWalletNetwork('signet');
    m.getL1Balance.mockRejectedValue(new Error('HTTP 503'));
    await act(async () => navigationRef.navigate('settings'));
    await act(async () => navigationRef.goBack());
    // Signet cannot be read: its error, and betanet's last figure only on its own line.
    expect(
      await balanceCard().findByText("We couldn't load your L1 balance. Please try again."),
    ).toBeOnTheScreen();
    expect(balanceCard().queryByText(/^1\.50/)).toBeNull();
    expect(balanceCard().getByText('Signet')).toBeOnTheScreen();
    expect(screen.getByTestId('dashboard-other-network-balance')).toHaveTextContent(
      'Betanet: 1.50 eCash',
    );

    // Written out because fundedAt is typed for betanet alone. 25,000,000 sats at Signet's index 0
    // read as 0.25, and betanet's line stays beside it.
    m.getL1Balance.mockImplementation(async (address) =>
      address === deriveReceiveAddress(PHRASE, 'signet', 0)
        ? balance(address, 25_000_000n)
        : balance(address, 0n, false),
    );
    await userEvent.setup().press(balanceCard().getByRole('button', { name: 'Retry' }));
    expect(await balanceCard().findByText(/^0\.25/)).toBeOnTheScreen();
    expect(screen.getByTestId('dashboard-other-network-balance')).toHaveTextContent(
      'Betanet: 1.50 eCash',
    );
  });

  test('a failed balance request shows its sentence; Retry recovers it', async () => {
    await storeWallet();
    // Failing until the server is back: the wallet's address set is read by more than Home.
    m.getL1Balance.mockRejectedValue(new Error('HTTP 500'));
    await openHome();
    const message = "We couldn't load your L1 balance. Please try again.";
    expect(await balanceCard().findByText(message)).toBeOnTheScreen();
    m.getL1Balance.mockImplementation(async (address) => fundedAt(address, { 0: 150_000_000n }));
    await userEvent.setup().press(balanceCard().getByRole('button', { name: 'Retry' }));
    expect(await balanceCard().findByText(/^1\.50/)).toBeOnTheScreen();
    expect(errors.map((e) => e[0])).toContain('[wallet] Failed to load the L1 balance:');
  });

  test('Demo Mode switches balance and platforms to the samples and back through the subscription', async () => {
    await storeWallet();
    await openHome();
    const address = deriveReceiveAddress(PHRASE, 'betanet', 0);
    await balanceCard().findByText(address);
    // Kept for the last check: switching Demo Mode on and off asks for no new price, because the
    // market card shows the live quote in both modes.
    const priceCalls = m.getMarketPrice.mock.calls.length;

    await act(() => setDemoMode(true));
    expect(await screen.findByTestId('demo-mode-dashboard-banner')).toBeOnTheScreen();
    expect(await screen.findByText('23.00000000 eCash')).toBeOnTheScreen();
    expect(screen.getByText('28 events across 8 platforms')).toBeOnTheScreen();
    expect(
      balanceCard().getByText('tb1qdemo7z8p4k4v4u7m2d8r9s0a3e6w9q2plovenix'),
    ).toBeOnTheScreen();
    expect(balanceCard().getByText(/^1\.32257244/)).toBeOnTheScreen();
    expect(balanceCard().getByText('Betanet')).toBeOnTheScreen();

    await act(() => setDemoMode(false));
    expect(await balanceCard().findByText(address)).toBeOnTheScreen();
    expect(screen.queryByTestId('demo-mode-dashboard-banner')).toBeNull();
    expect(await screen.findByText('3 events across 2 platforms')).toBeOnTheScreen();
    expect(m.getMarketPrice.mock.calls.length).toBe(priceCalls);
  });

  test('Manage demo opens Settings; Open platform opens the detail with its id', async () => {
    await storeWallet();
    await setDemoMode(true);
    await openHome();
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Manage demo' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('settings');
    await act(async () => navigationRef.goBack());
    // There is one such button per platform row, so the first row is taken. In the samples that is
    // 'thunder', the id then expected in the route's parameters.
    await user.press((await screen.findAllByRole('button', { name: 'Open platform' }))[0]);
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'platform-detail',
      params: { platformId: 'thunder' },
    });
  });
});
