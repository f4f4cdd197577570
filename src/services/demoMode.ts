/** Demo Mode: the dashboard shows the sample balance and platform rows below instead of live data. */
import { createListenerSet } from './listenerSet';
import { preferenceStore } from './preferenceStore';

/**
 * Demo mode is on when this key holds exactly '1'. Turning it off deletes the key, so a store that
 * was never written and one that was switched off read the same.
 */
export const DEMO_MODE_STORAGE_KEY = 'plovenix-demo-mode';
export const DEMO_MODE_EVENT = 'plovenix-demo-mode-changed';

/** Display text only: not a valid address. */
export const DEMO_L1_ADDRESS = 'tb1qdemo7z8p4k4v4u7m2d8r9s0a3e6w9q2plovenix';
export const DEMO_L1_BALANCE_SATS = 132_257_244n;

export type DemoDashboardRow = {
  id: string;
  slot: number;
  displayName: string;
  description: string;
  status: string;
  provisioned: boolean;
  depositCount: number;
  /** Base units. */
  totalSats: bigint;
};

/**
 * Ids and slots are unique across the rows. The totals are sample figures of their own: they add
 * up to 2_300_000_000n and are not derived from DEMO_L1_BALANCE_SATS. The readonly type stops the
 * list from being changed at compile time, not the fields of a row.
 */
export const DEMO_DASHBOARD_ROWS: readonly DemoDashboardRow[] = [
  {
    id: 'thunder',
    slot: 9,
    displayName: 'Rozavov Network',
    description: 'Fast payments and channel-based liquidity.',
    status: 'active',
    provisioned: true,
    depositCount: 12,
    totalSats: 825_000_000n,
  },
  {
    id: 'vurizare',
    slot: 2,
    displayName: 'VurIzare',
    description: 'Names, identity, and human-readable records.',
    status: 'active',
    provisioned: true,
    depositCount: 2,
    totalSats: 300_000_000n,
  },
  {
    id: 'zside',
    slot: 98,
    displayName: 'zSide',
    description: 'Privacy-focused shielded transactions.',
    status: 'active',
    provisioned: true,
    depositCount: 4,
    totalSats: 225_000_000n,
  },
  {
    id: 'bitassets',
    slot: 4,
    displayName: 'BitAssets',
    description: 'Issued assets and token-style balances.',
    status: 'active',
    provisioned: true,
    depositCount: 3,
    totalSats: 125_000_000n,
  },
  {
    id: 'photon',
    slot: 99,
    displayName: 'Photon',
    description: 'Post-quantum experiment and cryptography platform.',
    status: 'active',
    provisioned: true,
    depositCount: 1,
    totalSats: 50_000_000n,
  },
  {
    id: 'truthcoin',
    slot: 13,
    displayName: 'Truthcoin',
    description: 'Prediction markets and oracle-driven outcomes.',
    status: 'active',
    provisioned: true,
    depositCount: 3,
    totalSats: 250_000_000n,
  },
  {
    id: 'coinshift',
    slot: 255,
    displayName: 'CoinShift',
    description: 'Cross-chain movement and atomic-swap style workflows.',
    status: 'active',
    provisioned: true,
    depositCount: 2,
    totalSats: 275_000_000n,
  },
  {
    id: 'riscy',
    slot: 3,
    displayName: 'RISCy',
    description: 'Proposed VM and programmable-contract platform.',
    status: 'proposed',
    provisioned: false,
    depositCount: 1,
    totalSats: 250_000_000n,
  },
];

const listeners = createListenerSet<boolean>('demoMode');

/**
 * A missing key, another value or a failed read all count as off, so callers need no error
 * handling of their own.
 */
export async function isDemoModeEnabled(): Promise<boolean> {
  try {
    return (await preferenceStore.getItem(DEMO_MODE_STORAGE_KEY)) === '1';
  } catch {
    return false;
  }
}

/**
 * Listeners are told after the storage step has settled, so one that reads the store again finds a
 * successful change in place. They receive the requested value, also when the write failed.
 */
export async function setDemoMode(on: boolean): Promise<void> {
  try {
    if (on) await preferenceStore.setItem(DEMO_MODE_STORAGE_KEY, '1');
    else await preferenceStore.removeItem(DEMO_MODE_STORAGE_KEY);
  } catch {
    // the next read gives whatever the store holds
  }
  listeners.notify(on);
}

/**
 * Reading and writing are two awaited steps, so one toggle has to finish before the next starts
 * for each to flip the state.
 */
export async function toggleDemoMode(): Promise<boolean> {
  const next = !(await isDemoModeEnabled());
  await setDemoMode(next);
  return next;
}

/**
 * Only setDemoMode notifies this set; writing the key straight to the preference store reaches no
 * listener.
 */
export function subscribeDemoMode(listener: (on: boolean) => void): () => void {
  return listeners.subscribe(listener);
}
