/**
 * The wallet session through `useWallet()`, against a real devnet: one network for every reader,
 * changed only through the vault; the lock followed; figures kept per network and wallet, so a
 * switch never shows one network's balance for the other; and no phrase in state or cache.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { deriveReceiveAddress, generateMnemonic } from '#/core';
import { withTestDevnet } from '#/screens/wallet/walletScreens.testutil';
import { ADDRESS_SET_RQKEY } from '../queries/addressSet';
import { COIN_NEWS_POSTS_RQKEY } from '../queries/coinNews';
import { FEE_ESTIMATES_RQKEY } from '../queries/feeEstimates';
import { HISTORY_PAGES_RQKEY } from '../queries/historyPages';
import { L1_BALANCE_RQKEY, useL1BalanceQuery } from '../queries/l1Balance';
import { testQueryClient } from '../queries/liveRefresh.testutil';
import { SPENDABLE_COINS_RQKEY } from '../queries/spendableCoins';
import { TIP_HEIGHT_RQKEY } from '../queries/tipHeight';
import { WALLET_UNAVAILABLE } from '../queries/walletOf';
import { memoryVault, TestWalletProvider, type MemoryVault } from './testWalletProvider.testutil';
import { useWallet } from './WalletProvider';
import { createWalletSession } from './walletSession';

// Jest lifts `jest.mock` calls above the imports, so a factory can't use an imported name; the
// fake is loaded inside it with `requireActual`.
jest.mock(
  'react-native-keychain',
  () => jest.requireActual('#/shell/fakeDevice.testutil').fakeKeychainModule,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.setTimeout(60_000);

const net = withTestDevnet();

/**
 * `client` is handed back so that a test can look into the cache its hooks filled. The default is
 * evaluated at each call, so two tests share no cached figures unless they pass the same client.
 */
function wrapperFor(vault: MemoryVault, client = testQueryClient()) {
  return {
    client,
    wrapper: ({ children }: { children: ReactNode }) => (
      <TestWalletProvider vault={vault} client={client}>
        {children}
      </TestWalletProvider>
    ),
  };
}

describe('query keys', () => {
  // History pages take a third argument, fixed here so that network and wallet are all that varies
  // between the keys compared.
  test.each([
    ['address set', ADDRESS_SET_RQKEY],
    ['L1 balance', L1_BALANCE_RQKEY],
    ['spendable coins', SPENDABLE_COINS_RQKEY],
    ['history pages', (n: 'signet' | 'betanet', w: string) => HISTORY_PAGES_RQKEY(n, w, 100)],
  ])('the %s is kept per network and per wallet', (_name, key) => {
    // A Set compares arrays by identity, so the keys are turned into text first. The second key
    // differs from the first by network alone, the third by wallet alone: a key that left out the
    // network would give the first two the same text, and a size of 2.
    const keys = [key('betanet', 'w1'), key('signet', 'w1'), key('betanet', 'w2')].map((k) =>
      JSON.stringify(k),
    );
    expect(new Set(keys).size).toBe(3);
    // Being distinct isn't enough: network and wallet id must stand in the key as elements of
    // their own.
    expect(key('betanet', 'w1')).toEqual(expect.arrayContaining(['betanet', 'w1']));
  });

  test("network-wide figures are kept per network; feeds are not a wallet's", () => {
    expect(TIP_HEIGHT_RQKEY('signet')).not.toEqual(TIP_HEIGHT_RQKEY('betanet'));
    expect(FEE_ESTIMATES_RQKEY('signet')).not.toEqual(FEE_ESTIMATES_RQKEY('betanet'));
    expect(COIN_NEWS_POSTS_RQKEY('us-weekly', 5)).not.toEqual(
      COIN_NEWS_POSTS_RQKEY('us-weekly', 10),
    );
  });
});

describe('one wallet session', () => {
  test('every reader has the one network, and a switch written to the vault moves them all', async () => {
    const phrase = generateMnemonic(128);
    const vault = memoryVault(phrase, 'betanet');
    const { wrapper } = wrapperFor(vault);
    // Two calls in one component stand for two screens reading the same session through the
    // context.
    const { result } = await renderHook(() => [useWallet(), useWallet()] as const, { wrapper });
    // The session starts as `loading` and reads the vault in a mount effect, so nothing about the
    // wallet can be asserted before this.
    await waitFor(() => expect(result.current[0].status).toBe('unlocked'));
    expect(result.current.map((w) => [w.network, w.walletId])).toEqual([
      ['betanet', deriveReceiveAddress(phrase, 'betanet', 0)],
      ['betanet', deriveReceiveAddress(phrase, 'betanet', 0)],
    ]);

    // The second reader switches and the first must follow. `act` awaits the promise of
    // `setNetwork`, which settles after the new id is derived and set, so no `waitFor` is needed.
    // The id changes with the network because it is an address of that network.
    await act(() => result.current[1].setNetwork('signet'));
    expect(vault.networkWrites).toEqual(['signet']);
    expect(result.current.map((w) => [w.network, w.walletId])).toEqual([
      ['signet', deriveReceiveAddress(phrase, 'signet', 0)],
      ['signet', deriveReceiveAddress(phrase, 'signet', 0)],
    ]);
  });

  test('a relock locks the session and its keys; a read after the unlock opens it again', async () => {
    const phrase = generateMnemonic(128);
    const vault = memoryVault(phrase, 'signet');
    const { wrapper } = wrapperFor(vault);
    const { result } = await renderHook(() => useWallet(), { wrapper });
    await waitFor(() => expect(result.current.status).toBe('unlocked'));

    // The lock listener runs inside `lock()` itself: it drops the wallet id but keeps the network,
    // so a locked screen still knows which network it is on.
    await act(async () => vault.lock());
    expect(result.current).toMatchObject({ status: 'locked', network: 'signet', walletId: null });
    expect(await result.current.keys()).toBeNull();

    // Unlocking the vault notifies nobody. The session stays `locked` until something reads the
    // vault again, here `refresh`.
    vault.unlock();
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({
      status: 'unlocked',
      walletId: deriveReceiveAddress(phrase, 'signet', 0),
    });
  });

  test('no wallet stored: empty, on the default network, and nothing is asked of the chain', async () => {
    const { wrapper } = wrapperFor(memoryVault(null));
    // Emptied in place, so that requests left by earlier tests don't count against this one.
    net.requests.length = 0;
    const { result } = await renderHook(() => useWallet(), { wrapper });
    await waitFor(() => expect(result.current.status).toBe('empty'));
    expect(result.current).toMatchObject({ network: 'betanet', walletId: null });
    // A query that is switched off and one still loading both lack data; `idle` is what tells that
    // no fetch is running.
    expect(result.current.addressSet.fetchStatus).toBe('idle');
    expect(net.requests).toEqual([]);
  });

  test("a network switch reads the other network's balance and never shows the first one's", async () => {
    const phrase = generateMnemonic(128);
    // Funded before the hook mounts, so the first balance read can already find the coin: 0.5 coin
    // is 50,000,000 sats.
    await net.fund(deriveReceiveAddress(phrase, 'betanet', 0), '0.5');
    const vault = memoryVault(phrase, 'betanet');
    const { wrapper, client } = wrapperFor(vault);
    // One entry per render. The final result alone would miss a wrong figure that showed for a
    // single render during the switch.
    const shown: { network: string; figure: bigint | undefined }[] = [];
    const { result } = await renderHook(
      () => {
        const wallet = useWallet();
        const balance = useL1BalanceQuery(wallet.network, wallet.walletId, wallet.keys);
        shown.push({ network: wallet.network, figure: balance.data?.balance?.totalSats });
        return { wallet, balance };
      },
      { wrapper },
    );
    await waitFor(() => expect(result.current.balance.data?.balance?.totalSats).toBe(50_000_000n));
    expect(result.current.wallet.addressSet.data?.complete).toBe(true);

    await act(() => result.current.wallet.setNetwork('signet'));
    // Waits on the network inside the data, not on a status: betanet's query had already
    // succeeded, so a success flag could not tell whose figure is meant.
    await waitFor(() => expect(result.current.balance.data?.network).toBe('signet'));
    expect(result.current.balance.data?.balance?.totalSats).toBe(0n);
    // While signet's first read ran, no render showed betanet's figure under signet.
    expect(shown.filter((s) => s.network === 'signet' && s.figure === 50_000_000n)).toEqual([]);
    // Both networks' figures stay, each under its own key.
    expect(
      client.getQueryData<{ network: string }>(
        L1_BALANCE_RQKEY('betanet', deriveReceiveAddress(phrase, 'betanet', 0)),
      )?.network,
    ).toBe('betanet');

    // Nothing of the phrase is in the cache's keys or data, nor in the session's state.
    const words = phrase.split(' ');
    // `JSON.stringify` throws on a bigint, and the balances are bigints, so the replacer writes
    // them as strings.
    const cached = JSON.stringify(
      client
        .getQueryCache()
        .getAll()
        .map((query) => [query.queryKey, query.state.data]),
      (_key, value) => (typeof value === 'bigint' ? String(value) : value),
    );
    // The session's functions fall out of the JSON, leaving its plain values. `addressSet` is
    // blanked because its data lives in the cache, which the text above covers.
    const state = JSON.stringify({ ...result.current.wallet, addressSet: null });
    // A word counts when it has a space on both sides, as inside a phrase; a short word that
    // happens to be part of an address or a key raises no false alarm.
    for (const text of [cached, state])
      expect(words.filter((w) => text.includes(` ${w} `))).toEqual([]);
    expect(cached).not.toContain(phrase);
  });

  test('a query of a wallet no longer readable fails with its sentence, reading nothing', async () => {
    const phrase = generateMnemonic(128);
    const vault = memoryVault(phrase, 'betanet');
    const { wrapper } = wrapperFor(vault);
    const walletId = deriveReceiveAddress(phrase, 'betanet', 0);
    // Locked before the session exists, so its first read finds an envelope but no wallet. The
    // query still runs because the test gives it the id itself; `keys()` then answers null and
    // `walletOf` throws.
    vault.lock();
    // The expected failure is kept out of the test output. Restoring in `finally` keeps a failed
    // assertion from muting later tests.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { result } = await renderHook(
        () => useL1BalanceQuery('betanet', walletId, useWallet().keys),
        { wrapper },
      );
      await waitFor(() => expect(result.current.isError).toBe(true));
      expect(result.current.errorText).toBe("We couldn't load your L1 balance. Please try again.");
      // The screen gets a general sentence, while the reason given by `walletOf` is kept as the
      // cause.
      expect((result.current.error as Error).cause).toEqual(new Error(WALLET_UNAVAILABLE));
    } finally {
      logged.mockRestore();
    }
  });
});

test('a stored phrase that derives nothing leaves the session locked, and gives no keys', async () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    // No React here: the session is plain code, so the test makes the `refresh` call that the
    // provider otherwise makes on mount.
    const session = createWalletSession(memoryVault('not a phrase at all', 'signet'));
    await session.refresh();
    // `locked`, not `empty`, because something is stored; `underivable` separates this from an
    // ordinary lock, which an unlock would end.
    expect(session.getState()).toEqual({
      status: 'locked',
      network: 'signet',
      walletId: null,
      underivable: true,
    });
    // `keys` reads the vault and tries the derivation again. It fails the same way, and the caller
    // gets null, not an exception.
    expect(await session.keys()).toBeNull();
    session.stop();
  } finally {
    logged.mockRestore();
  }
});
