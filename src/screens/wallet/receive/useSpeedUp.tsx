/**
 * "Speed up" of a pending send as a screen runs it: the rebuild at a higher fee, its review with
 * a choice of rate (Send's choices at or above the least that replaces), its broadcast on a press
 * of its own, and the history rows after it. The History tab and the transaction details share it.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { speedUpChoices, type FeeRateEstimates } from '#/core/feeChoices';
import { feeRateHundredthsUp } from '#/core/feePolicy';
import { coinText, getFeeEstimates, type BroadcastResult } from '#/services/api';
import type { HistoryEntry } from '#/services/history';
import { Alert, FailureAlert, Muted } from '#/ui';
import { SC } from '#/ui/theme';
import { broadcastAndReread, walletForBuild } from '#/wallet/spend/broadcastSigned';
import {
  buildFailureText,
  detailOf,
  messageOf,
  type FailureText,
} from '#/wallet/spend/failureText';
import { RateChoiceRow } from '../payment/paymentParts';
import { ReviewPanel } from '../payment/ReviewPanel';
import { shortTxid } from '../payment/txidText';
import { buildSpeedUp, type BuiltSpeedUp } from '#/wallet/spend/speedUp';

const NO_WALLET_MESSAGE = 'No wallet found. Complete wallet setup first.';

/** A faster copy of a pending send: its build, its review and its broadcast. */
export type SpeedUpState = {
  /** Txid of the row being rebuilt. */
  building: string | null;
  built: BuiltSpeedUp | null;
  broadcasting: boolean;
  error: FailureText | null;
  receipt: BroadcastResult | null;
};

const NO_SPEED_UP: SpeedUpState = {
  building: null,
  built: null,
  broadcasting: false,
  error: null,
  receipt: null,
};

export type SpeedUp = {
  state: SpeedUpState;
  /** Rebuilds `entry` at a higher fee and shows the review. */
  start: (entry: HistoryEntry) => Promise<void>;
  /** Drops the review and any message, unless a build or broadcast is under way. */
  reset: () => void;
  /** The review, receipt or error to show. */
  panel: ReactNode;
};

/** A rate as the choices name it: up to two decimals, a fraction of a hundredth rounded up. */
function rateText(rate: number): string {
  return String(feeRateHundredthsUp(rate) / 100);
}

/** `onRecorded` runs once the replacement is on record (to read the rows again). */
export function useSpeedUp(onRecorded: () => Promise<void> | void): SpeedUp {
  const [state, setState] = useState<SpeedUpState>(NO_SPEED_UP);
  // The network's estimates, for the choice of rate; none when they could not be read.
  const [estimates, setEstimates] = useState<FeeRateEstimates | null>(null);
  // A press that lands before the re-render that disables its button must not start a second run.
  const running = useRef(false);
  const entryShown = useRef<HistoryEntry | null>(null);

  const rebuild = useCallback(async (entry: HistoryEntry, chosenRate?: number) => {
    try {
      const wallet = await walletForBuild();
      if (!wallet) {
        setState({ ...NO_SPEED_UP, error: { text: NO_WALLET_MESSAGE, detail: null } });
        return;
      }
      const built = await buildSpeedUp(wallet, entry, undefined, chosenRate);
      setState({ ...NO_SPEED_UP, built });
    } catch (error) {
      setState({ ...NO_SPEED_UP, error: buildFailureText(error) });
    }
  }, []);

  const start = useCallback(
    async (entry: HistoryEntry) => {
      if (running.current) return;
      running.current = true;
      entryShown.current = entry;
      setState({ ...NO_SPEED_UP, building: entry.txid });
      try {
        const [, read] = await Promise.all([
          rebuild(entry),
          getFeeEstimates(entry.network).catch((error: unknown) => {
            console.error('[SpeedUp] Failed to read the fee estimates:', error);
            return null;
          }),
        ]);
        setEstimates(read);
      } finally {
        running.current = false;
      }
    },
    [rebuild],
  );

  // Another rate: the same payment signed again at it, and reviewed again.
  const choose = async (rate: number) => {
    const entry = entryShown.current;
    if (!entry || running.current) return;
    running.current = true;
    setState((current) => ({ ...current, building: entry.txid, error: null }));
    try {
      await rebuild(entry, rate);
    } finally {
      running.current = false;
    }
  };

  // Its broadcast, on its own press: the new row pending, the old one replaced.
  const broadcast = async () => {
    const tx = state.built;
    if (!tx || running.current) return;
    running.current = true;
    setState((current) => ({ ...current, broadcasting: true, error: null }));
    try {
      // The replacement is recorded before it leaves, and the payment it replaces marked once
      // the server has it.
      await broadcastAndReread(tx, onRecorded, (receipt) => setState({ ...NO_SPEED_UP, receipt }));
    } catch (error) {
      setState((current) => ({
        ...current,
        broadcasting: false,
        error: { text: messageOf(error), detail: detailOf(error) },
      }));
    } finally {
      running.current = false;
    }
  };

  const reset = useCallback(() => {
    if (!running.current) setState(NO_SPEED_UP);
  }, []);

  const failure =
    state.error !== null ? (
      <FailureAlert text={state.error.text} detail={state.error.detail} testID="speed-up-error" />
    ) : null;
  const built = state.built;
  const chooser = built ? (
    <View style={styles.chooser}>
      <Text style={styles.label}>Speed-up fee</Text>
      <View role="radiogroup" aria-label="Speed-up fee rate" style={styles.choices}>
        {speedUpChoices(built.minimumRateSatPerVb, estimates).map((choice) => (
          <RateChoiceRow
            key={choice.id}
            label={choice.label}
            chosen={rateText(choice.rate) === rateText(built.feeRateSatPerVb)}
            disabled={state.building !== null || state.broadcasting}
            onPress={() => void choose(choice.rate)}
          />
        ))}
      </View>
      <Text style={styles.extra} testID="speed-up-extra">
        {`Costs ${coinText(built.feeSatoshis - built.replacedFeeSatoshis)} more`}
      </Text>
      <Muted>{`New rate: ${rateText(built.feeRateSatPerVb)} quibs/vB`}</Muted>
    </View>
  ) : null;

  const panel = (
    <>
      {built ? null : failure}
      {state.receipt ? (
        <Alert tone="success" title="Speed-up broadcast">
          {`The faster payment ${shortTxid(state.receipt.txid)} replaces the pending one.`}
        </Alert>
      ) : null}
      {built ? (
        <ReviewPanel
          tx={built}
          nextBlockRate={built.nextBlockRate}
          feeNotice={built.cappedNotice}
          broadcasting={state.broadcasting}
          failure={failure}
          feeChooser={chooser}
          onBroadcast={() => void broadcast()}
          onCancel={() => setState(NO_SPEED_UP)}
          cancelLabel="Cancel"
          note={`Speeds up ${shortTxid(built.replaces)}: the same amount to the same recipient from the same coins, at a higher fee. Once broadcast, it replaces the pending payment.`}
        />
      ) : null}
    </>
  );

  return { state, start, reset, panel };
}

const styles = StyleSheet.create({
  chooser: { gap: 8 },
  label: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: SC.textMuted,
  },
  choices: { gap: 6 },
  extra: { fontSize: 15, fontWeight: '600', color: SC.text },
});
