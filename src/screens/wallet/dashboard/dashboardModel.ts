/** What the dashboard derives from the backend's answers, and its number and time texts. */
import type { DemoDashboardRow } from '#/services/demoMode';
import type { DepositPage, SidechainSummary } from '#/services/api';
import { satoshisToCoin } from '#/core/amounts';

export type DashboardPlatformRow = {
  summary: SidechainSummary;
  provisioned: boolean;
  depositCount: number;
  /** Base units. */
  totalSats: bigint;
};

export type PlatformActivity = {
  rows: DashboardPlatformRow[];
  activityTotalSats: bigint;
  activityEventCount: number;
  /** True when some platform has deposits past the pages read: the figures are a lower bound. */
  moreExist: boolean;
};

export function platformRow(summary: SidechainSummary, page: DepositPage): DashboardPlatformRow {
  return {
    summary,
    provisioned: page.provisioned,
    depositCount: page.deposits.length,
    totalSats: page.deposits.reduce((sum, deposit) => sum + deposit.valueSats, 0n),
  };
}

/** Every row counts towards the totals, whatever its status. */
export function platformActivity(
  rows: DashboardPlatformRow[],
  moreExist = false,
): PlatformActivity {
  return {
    rows,
    activityTotalSats: rows.reduce((sum, row) => sum + row.totalSats, 0n),
    activityEventCount: rows.reduce((sum, row) => sum + row.depositCount, 0),
    moreExist,
  };
}

export function demoPlatformActivity(samples: readonly DemoDashboardRow[]): PlatformActivity {
  return platformActivity(
    samples.map((sample) => ({
      summary: {
        slot: sample.slot,
        id: sample.id,
        displayName: sample.displayName,
        description: sample.description,
        status: sample.status,
      },
      provisioned: sample.provisioned,
      depositCount: sample.depositCount,
      totalSats: sample.totalSats,
    })),
  );
}

/** Base units as coins with exactly eight fraction digits: 2300000000 gives "23.00000000". */
export function formatSats(amount: bigint): string {
  return satoshisToCoin(amount, 8);
}

/** "{n} {singular}" with the plural noun unless n is exactly 1. */
export function countNoun(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
