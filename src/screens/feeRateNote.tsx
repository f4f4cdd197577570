/**
 * The fee rate of a transaction under review beside Esplora's rate for the next block, with a
 * warning when it pays less. The estimate is advice only: while it loads, and when it fails,
 * nothing extra shows and nothing waits for it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { effectiveFeeRate, feeRateHundredthsUp, isHighFee, paysBelowRate } from '../core/feePolicy';
import { coinText, getNextBlockFeeRate } from '../services/api';
import { Alert, Button, StatTile } from '../ui';

/** A rate in quibs per virtual byte with at most two decimals, rounded up ("2", "5.26"). */
export function feeRateText(rate: number): string {
  return String(feeRateHundredthsUp(rate) / 100);
}

export function feeRateWarning(rateText: string, nextBlockRate: number): string {
  return (
    `${rateText} quibs/vB is below the next-block rate of ` +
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
  /** What the signed transaction pays, and its size: the rate shown is fee ÷ vsize. */
  feeSatoshis: bigint;
  vsize: number;
  nextBlockRate: number | null;
};

/** "Fee rate" and, when known, "Next block" tiles; the warning line when the rate is below. */
export function FeeRateComparison({ feeSatoshis, vsize, nextBlockRate }: FeeRateComparisonProps) {
  const rateText = effectiveFeeRate(feeSatoshis, vsize);
  return (
    <View style={styles.stack}>
      <View style={styles.tiles}>
        <StatTile label="Fee rate" value={`${rateText} quibs/vB`} />
        {nextBlockRate !== null ? (
          <StatTile label="Next block" value={`${feeRateText(nextBlockRate)} quibs/vB`} />
        ) : null}
      </View>
      {nextBlockRate !== null && paysBelowRate(feeSatoshis, vsize, nextBlockRate) ? (
        <Alert tone="warning" testID="fee-rate-warning">
          {feeRateWarning(rateText, nextBlockRate)}
        </Alert>
      ) : null}
    </View>
  );
}

/** The warning line of a high fee, naming it; `amountSatoshis` none for a post. */
export function highFeeWarning(feeSatoshis: bigint, amountSatoshis: bigint | null): string {
  const fee = coinText(feeSatoshis);
  return amountSatoshis === null
    ? `The fee of ${fee} is above 0.01 eCash. Confirm the fee before you broadcast.`
    : `The fee of ${fee} is above 10 % of the amount sent or above 0.01 eCash. Confirm the fee before you broadcast.`;
}

/**
 * Whether the transaction under review may be broadcast as far as its fee goes: at once for a
 * usual fee; after a separate "Confirm fee" press for a high one. The press counts for that
 * transaction only.
 */
export function useHighFeeConfirmation(
  tx: { feeSatoshis: bigint } | null,
  amountSatoshis: bigint | null,
): { high: boolean; confirmed: boolean; confirm: () => void } {
  const [confirmedFor, setConfirmedFor] = useState<unknown>(null);
  const high = tx !== null && isHighFee(tx.feeSatoshis, amountSatoshis);
  return {
    high,
    confirmed: !high || (tx !== null && confirmedFor === tx),
    confirm: () => setConfirmedFor(tx),
  };
}

export type HighFeeNoticeProps = {
  feeSatoshis: bigint;
  amountSatoshis: bigint | null;
  confirmed: boolean;
  onConfirm: () => void;
};

/** The high-fee line and its confirmation press; after the press, the line says it was confirmed. */
export function HighFeeNotice({
  feeSatoshis,
  amountSatoshis,
  confirmed,
  onConfirm,
}: HighFeeNoticeProps) {
  return (
    <View style={styles.stack}>
      <Alert tone="warning" testID="high-fee-warning">
        {highFeeWarning(feeSatoshis, amountSatoshis)}
      </Alert>
      <Button
        label={confirmed ? 'Fee confirmed' : 'Confirm fee'}
        variant="secondary"
        fullWidth
        disabled={confirmed}
        testID="confirm-high-fee"
        onPress={onConfirm}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 8 },
  tiles: { flexDirection: 'row', gap: 8 },
});
