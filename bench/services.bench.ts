/**
 * Storage services: listing the newest history rows out of a large table on real SQLite, and
 * loading the wallet from the unlocked session against loading it from the stores.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CredentialStore } from '../src/services/credentialTypes';
import { createHistoryStore, HISTORY_DB_NAME, LIST_SQL } from '../src/services/historyStore';
import { openNodeSqlite } from '../src/services/nodeSqlite.testutil';
import type { PreferenceStore } from '../src/services/preferenceStore';
import { createWalletVault } from '../src/services/vault/walletVault';
import type { BenchFigure } from './figure';
import { medianMs } from './figure';

const ROWS = 100_000;
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/**
 * Fills a temporary on-disk database, checks the query plan and row count of the listing, then
 * times it. The `finally` removes the folder even when the row check throws.
 */
async function historyFigures(): Promise<BenchFigure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'plovenix-bench-'));
  try {
    const db = openNodeSqlite(join(dir, HISTORY_DB_NAME));
    const store = createHistoryStore({ open: () => db });
    // The store's `open` returns this same connection, so one transaction spans all the inserts;
    // without it each insert would commit on its own and filling the table would dominate the run.
    db.exec(`BEGIN`);
    store.getHistoryDb();
    for (let i = 0; i < ROWS; i++) {
      // Every tenth row is signet, leaving 90,000 betanet rows. 7919 shares no factor with ROWS,
      // so each `createdAt` is distinct and insertion order is not time order: i = 1 gives offset
      // 7919, i = 13 gives 102947 % 100000 = 2947.
      store.recordTransaction({
        txid: i.toString(16).padStart(64, '0'),
        network: i % 10 === 0 ? 'signet' : 'betanet',
        direction: 'send',
        amountSats: String(1_000 + i),
        address: `tb1qbenchrecipient${i}`,
        feeSats: '282',
        createdAt: 1_600_000_000 + ((i * 7919) % ROWS),
      });
    }
    db.exec(`COMMIT`);

    const plan = db.raw
      .prepare(`EXPLAIN QUERY PLAN ${LIST_SQL}`)
      .all('betanet', 100)
      .map((row) => (row as { detail: string }).detail)
      .join('; ');
    // SQLite reports `TEMP B-TREE` when it has to sort rows itself, so the index counts as used
    // only if it also supplies the order.
    const indexUsed = plan.includes('idx_history_network_created') && !plan.includes('TEMP B-TREE');

    let listed = 0;
    // The callback keeps the row count so that a listing of the wrong length fails below instead
    // of passing as a fast one.
    const ms = await medianMs(() => (listed = store.listHistory('betanet').length), 51, 5);
    store.closeHistoryDb();
    if (listed !== 100) throw new Error(`listHistory gave ${listed} rows`);
    return [
      {
        name: `listHistory: newest 100 of ${ROWS} rows (index ${indexUsed ? 'used' : 'NOT used'})`,
        value: ms,
        unit: 'ms',
        target: '< 2 ms, index used',
        met: ms < 2 && indexUsed,
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function vaultFigures(): Promise<BenchFigure[]> {
  const secrets = new Map<string, { account: string; secret: string }>();
  const credentials: CredentialStore = {
    read: async (service) => secrets.get(service) ?? null,
    write: async (service, credential) => {
      secrets.set(service, credential);
      return true;
    },
    has: async (service) => secrets.has(service),
    remove: async (service) => {
      secrets.delete(service);
    },
    supportedBiometry: async () => null,
  };
  const items = new Map<string, string>();
  const preferences: PreferenceStore = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
  const vault = createWalletVault({ credentials, preferences });
  await vault.saveWallet(PHRASE);

  const CALLS = 2_000;
  const fromStore = await medianMs(async () => {
    for (let i = 0; i < CALLS; i++) {
      // Dropping the session before each load forces the read through the stores; the cost of
      // `clearSession` is part of the figure.
      vault.clearSession();
      await vault.loadWallet();
    }
  });
  // Loads once outside the timing, so the next loop starts with the session filled.
  await vault.loadWallet();
  const fromMemory = await medianMs(async () => {
    for (let i = 0; i < CALLS; i++) await vault.loadWallet();
  });
  // Converts a batch time to microseconds per call: 4 ms over 2,000 calls is 2 µs.
  const perCallUs = (ms: number) => (ms * 1000) / CALLS;
  const store = { name: 'loadWallet from the store', value: perCallUs(fromStore) };
  return [
    { ...store, unit: 'µs/call' },
    {
      name: 'loadWallet from the unlocked session',
      value: perCallUs(fromMemory),
      unit: 'µs/call',
      reference: store,
    },
  ];
}

export async function run(): Promise<BenchFigure[]> {
  // The groups run one after the other, so neither is timed while the other is working.
  return [...(await historyFigures()), ...(await vaultFigures())];
}
