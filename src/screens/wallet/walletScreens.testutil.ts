/**
 * Helpers for component tests of the wallet screens against a real devnet in this process: the
 * app's requests to its built-in endpoints (127.0.0.1:8090) are sent to the devnet's own port,
 * and every request is counted so a test can say that none was made.
 *
 * The test file itself mocks the device (keychain, AsyncStorage, safe area) and the history
 * database, as jest.mock calls must stand in the file:
 *
 *   jest.mock('react-native-keychain', () =>
 *     jest.requireActual('../../../shell/fakeDevice.testutil').fakeKeychainModule);
 *   jest.mock('../../../services/historyDatabase', () =>
 *     jest.requireActual('../walletScreens.testutil').nodeHistoryDatabase);
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { startDevnet, type Devnet } from '../../../devnet/index';
import { nodeFetch } from '#/services/httpTestServer.testutil';
import { openNodeSqlite } from '#/services/nodeSqlite.testutil';

/** The origin the app's endpoints point at when the build sets none. */
const BUILT_IN_ORIGIN = 'http://127.0.0.1:8090';

export const nodeHistoryDatabase = {
  openHistoryDatabase: () => openNodeSqlite(),
  historyDatabaseReady: () => Promise.resolve(),
};

export type SeenRequest = { method: string; url: string; body: string };

export type TestDevnet = {
  devnet: Devnet;
  /** Requests the app made since the last `requests.length = 0`. */
  requests: SeenRequest[];
  fund(address: string, coins: string): Promise<{ txid: string }>;
  mine(count?: number, chain?: 'signet' | 'betanet'): Promise<void>;
  fail(family: 'esplora' | 'signet' | 'betanet', mode: string): Promise<void>;
  mempool(chain: 'signet' | 'betanet'): string[];
  /** Refuses, as a network that is down would, the app's requests to paths ending so; none: no more. */
  unreachable(pathEnd: string | null): void;
  /** Holds the app's requests until the returned release is called. */
  hold(): () => void;
  /** Waits until the app has made no request for a while (the Home tab's loads under a screen). */
  quiet(): Promise<void>;
};

async function control(devnet: Devnet, path: string, body: unknown): Promise<any> {
  const answer = await nodeFetch(`${devnet.urls.control}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await answer.text();
  if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${text}`);
  return JSON.parse(text);
}

/** Starts one devnet for the test file and routes the app's fetch to it. */
export function withTestDevnet(): TestDevnet {
  const requests: SeenRequest[] = [];
  const handle = { requests } as TestDevnet;
  let previousFetch: typeof fetch;
  let gate: Promise<void> = Promise.resolve();
  let refused: string | null = null;

  beforeAll(async () => {
    const devnet = await startDevnet({ port: 0, log: () => {} });
    handle.devnet = devnet;
    previousFetch = globalThis.fetch;
    globalThis.fetch = (async (input: string, init?: RequestInit) => {
      const url = String(input).replace(BUILT_IN_ORIGIN, devnet.url);
      requests.push({ method: init?.method ?? 'GET', url, body: String(init?.body ?? '') });
      await gate;
      if (refused !== null && new URL(url).pathname.endsWith(refused)) {
        throw new TypeError('fetch failed');
      }
      return nodeFetch(url, init);
    }) as typeof fetch;
  }, 60_000);

  afterAll(async () => {
    globalThis.fetch = previousFetch;
    await handle.devnet?.close();
  });

  handle.fund = (address, coins) => control(handle.devnet, '/fund', { address, coins });
  handle.mine = async (count = 1, chain) => {
    await control(handle.devnet, '/mine', chain ? { count, chain } : { count });
  };
  handle.fail = async (family, mode) => {
    await control(handle.devnet, '/failures', { family, mode });
  };
  handle.mempool = (chain) =>
    [...handle.devnet.chains[chain].node.mempool.map.values()].map((entry) =>
      (entry as { tx: { txid(): string } }).tx.txid(),
    );
  handle.unreachable = (pathEnd) => {
    refused = pathEnd;
  };
  handle.hold = () => {
    let release!: () => void;
    gate = new Promise((done) => (release = done));
    return () => {
      gate = Promise.resolve();
      release();
    };
  };
  handle.quiet = async () => {
    let seen = -1;
    for (let i = 0; i < 100 && seen !== requests.length; i++) {
      seen = requests.length;
      await settle(80);
    }
  };
  afterEach(() => {
    gate = Promise.resolve();
    refused = null;
  });
  return handle;
}

/** Renders the whole app; with a stored wallet it opens on the tabs. */
export async function renderApp(): Promise<void> {
  const App = jest.requireActual('#/shell/App').default;
  await render(createElement(App));
  await screen.findByTestId('fab-toggle', {}, { timeout: 5000 });
}

/** Presses an entry of the action menu shown on top. */
export async function chooseFromMenu(action: 'send' | 'receive' | 'scan'): Promise<void> {
  await fireEvent.press(screen.getAllByTestId('fab-toggle').at(-1)!);
  await fireEvent.press(screen.getByTestId(`fab-action-${action}`));
}

/** Renders the whole app on a stored wallet and opens a screen from the action menu. */
export async function openFromMenu(action: 'send' | 'receive' | 'scan'): Promise<void> {
  await renderApp();
  await chooseFromMenu(action);
}

/** Lets pending promise callbacks and timers of the app run. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
