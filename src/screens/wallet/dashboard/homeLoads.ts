/**
 * Home's three loads (platform activity, the market price, the L1 balance), and a head start for
 * them while the app is still starting.
 *
 * Home is the first screen of a start with a stored wallet, yet its loads used to wait until its
 * code had arrived and it had drawn. The shell calls `startHomeLoads` as soon as it knows a wallet
 * is stored (the wallet-free loads) and again once it is readable (the balance); the first load of
 * each of Home's cards then takes the started request with `takeHomeLoad` instead of a new one.
 * A head start is taken once, and only while it is fresh; Retry, focus and Demo Mode changes
 * always load anew.
 */
import { getMarketPrice, getSidechains } from '#/services/api';
import { allDeposits } from '#/wallet/queries/platforms';
import { isDemoModeEnabled } from '#/services/demoMode';
import {
  platformActivity,
  platformRow,
  prepareLocalTimeFormat,
  type PlatformActivity,
} from './dashboardModel';
import type { L1View } from '#/wallet/balance/liveBalance';

export { DEPOSIT_PAGE_LIMIT, MAX_DEPOSIT_PAGES } from '#/wallet/queries/platforms';

/** How long a head start stays usable: the app's query cache keeps data fresh as long. */
export const HEAD_START_FRESH_MS = 30_000;

export async function loadPlatformActivity(): Promise<PlatformActivity> {
  const summaries = await getSidechains();
  const pages = await Promise.all(summaries.map((summary) => allDeposits(summary.slot)));
  return platformActivity(
    summaries.map((summary, i) => platformRow(summary, pages[i])),
    pages.some((page) => page.nextCursor !== null),
  );
}

export const loadMarketPrice = () => getMarketPrice('ecash');

/** A first, full read of the balance of the wallet readable without a prompt. */
export async function loadL1View(): Promise<L1View> {
  const { loadL1Balance } = await import('#/wallet/balance/l1Balance');
  return loadL1Balance();
}

/**
 * Loads and runs Home's code and its balance code without drawing anything: while a stored wallet
 * waits for its passphrase, so that the press on "Unlock" finds them ready. A failure is left to
 * Home's own load, which shows it with a Retry.
 */
export function prepareHomeCode(): void {
  // The same module the screen index loads Home from, so both share one chunk.
  void Promise.all([import('./DashboardScreen'), import('#/wallet/balance/l1Balance')]).catch(
    () => undefined,
  );
  prepareLocalTimeFormat();
}

type HomeResults = {
  platforms: PlatformActivity;
  market: Awaited<ReturnType<typeof loadMarketPrice>>;
  balance: L1View;
};

export type HomeLoad = keyof HomeResults;

const LOADS: { [K in HomeLoad]: () => Promise<HomeResults[K]> } = {
  platforms: loadPlatformActivity,
  market: loadMarketPrice,
  balance: loadL1View,
};

/** Loads Demo Mode replaces with samples: not worth a request while it is on. */
const DEMO_REPLACES: ReadonlySet<HomeLoad> = new Set(['platforms', 'balance']);

/**
 * A load begun ahead of Home; null when Demo Mode turned out to be on. `value` is its answer once
 * it has come.
 */
type HeadStart<T> = { startedAt: number; result: Promise<T | null>; value?: T };

const started: { [K in HomeLoad]?: HeadStart<HomeResults[K]> } = {};

const isFresh = (start: HeadStart<unknown> | undefined, now: number) =>
  start !== undefined && now - start.startedAt < HEAD_START_FRESH_MS;

/**
 * Starts the named loads unless a fresh head start of them is waiting. Demo Mode is read first;
 * while it is on, the loads it replaces are not started.
 */
export function startHomeLoads(loads: readonly HomeLoad[], now: () => number = Date.now): void {
  const wanted = loads.filter((load) => !isFresh(started[load], now()));
  if (wanted.length === 0) return;
  const demo = wanted.some((load) => DEMO_REPLACES.has(load))
    ? isDemoModeEnabled()
    : Promise.resolve(false);
  for (const load of wanted) {
    const run: () => Promise<unknown> = LOADS[load];
    const result = demo.then((on) => (on && DEMO_REPLACES.has(load) ? null : run()));
    const start: HeadStart<unknown> = { startedAt: now(), result };
    result.then(
      (value) => {
        if (value !== null) start.value = value;
      },
      // Whoever takes it sees the failure; nobody taking it is no fault.
      () => undefined,
    );
    (started as Record<HomeLoad, HeadStart<unknown>>)[load] = start;
  }
}

/** The head start of `load` when a fresh one is waiting (each is taken once), else null. */
export async function takeHomeLoad<K extends HomeLoad>(
  load: K,
  now: () => number = Date.now,
): Promise<HomeResults[K] | null> {
  const start = started[load];
  delete started[load];
  return start && isFresh(start, now()) ? start.result : null;
}

/**
 * The answer of `load`'s head start when it has already come and is fresh, without taking it:
 * a card can be drawn filled at once. Take it (`takeHomeLoad`) once the card shows it.
 */
export function answeredHomeLoad<K extends HomeLoad>(
  load: K,
  now: () => number = Date.now,
): HomeResults[K] | undefined {
  const start = started[load];
  return start && isFresh(start, now()) ? start.value : undefined;
}

/** Home's load of `load`: its head start when a fresh one is waiting, else a new request. */
export async function homeLoad<K extends HomeLoad>(
  load: K,
  now: () => number = Date.now,
): Promise<HomeResults[K]> {
  return (await takeHomeLoad(load, now)) ?? LOADS[load]();
}

/** Forgets every head start not yet taken (a new test, a wallet removed). */
export function forgetHomeLoads(): void {
  for (const load of Object.keys(started) as HomeLoad[]) delete started[load];
}
