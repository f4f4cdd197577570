/**
 * The fee rate of a transaction under review beside Esplora's rate for the next block, with a
 * warning when it pays less. The estimate is advice only: while it loads, and when it fails,
 * nothing extra shows and nothing waits for it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getNextBlockFeeRate } from '../services/api';
import { Alert, StatTile } from '../ui';

/** A rate in quibs per virtual byte with at most two decimals, rounded up ("2", "5.26"). */
export function feeRateText(rate: number): string {
  return String(Math.ceil(rate * 100 - 1e-9) / 100);
}

export function feeRateWarning(rate: number, nextBlockRate: number): string {
  return (
    `${feeRateText(rate)} quibs/vB is below the next-block rate of ` +
    `${feeRateText(nextBlockRate)} quibs/vB: this transaction may take longer to confirm.`
  );
}

/**
 * Esplora's next-block rate on `network`, asked again whenever `network` or `asked` (the
 * transaction under review, say) changes; none while it loads, after a failure (logged under
 * `logTag`) and while `network` is none. A result that arrives after a newer question or after the
 * screen closed is dropped.
 */
export function useNextBlockFeeRate(
  network: string | null,
  asked: unknown,
  logTag: string,
): number | null {
  const [answer, setAnswer] = useState<{ asked: unknown; rate: number } | null>(null);
  useEffect(() => {
    if (network === null) return;
    let current = true;
    getNextBlockFeeRate(network).then(
      (rate) => {
        if (current) setAnswer({ asked, rate });
      },
      (error: unknown) => {
        console.error(`${logTag} Failed to read the next-block fee rate:`, error);
      },
    );
    return () => {
      current = false;
    };
  }, [network, asked, logTag]);
  return network !== null && answer !== null && answer.asked === asked ? answer.rate : null;
}

export type FeeRateComparisonProps = {
  /** The rate the transaction pays, quibs per virtual byte. */
  rate: number;
  nextBlockRate: number | null;
};

/** "Fee rate" and, when known, "Next block" tiles; the warning line when the rate is below. */
export function FeeRateComparison({ rate, nextBlockRate }: FeeRateComparisonProps) {
  return (
    <View style={styles.stack}>
      <View style={styles.tiles}>
        <StatTile label="Fee rate" value={`${feeRateText(rate)} quibs/vB`} />
        {nextBlockRate !== null ? (
          <StatTile label="Next block" value={`${feeRateText(nextBlockRate)} quibs/vB`} />
        ) : null}
      </View>
      {nextBlockRate !== null && rate < nextBlockRate ? (
        <Alert tone="warning" testID="fee-rate-warning">
          {feeRateWarning(rate, nextBlockRate)}
        </Alert>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 8 },
  tiles: { flexDirection: 'row', gap: 8 },
});
