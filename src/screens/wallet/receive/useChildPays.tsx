/**
 * "Speed up" of a pending payment by a child: the user picks one of Send's fee choices, the child
 * is built and reviewed with the rate the pair then pays, and broadcast on a press of its own.
 */
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { satoshisToCoin } from '#/core/amounts';
import { feeChoices, type FeeChoice } from '#/core/feeChoices';
import { getFeeEstimates } from '#/services/api';
import type { HistoryEntry } from '#/services/history';
import { Alert, Button, Muted } from '#/ui';
import { SC, SLATE } from '#/ui/theme';
import { broadcastAndReread, walletForBuild } from '#/wallet/spend/broadcastSigned';
import { messageOf } from '#/wallet/spend/failureText';
import { ReviewPanel } from '../payment/ReviewPanel';
import { shortTxid } from '../payment/txidText';
import { buildChild, packageRateLine, type BuiltChild } from '#/wallet/spend/childPays';

const NO_WALLET_MESSAGE = 'No wallet found. Complete wallet setup first.';
export const childFeeLine = (fee: string) => `Child's fee ${fee} eCash`;
export const CHILD_SENT = 'The speed-up was broadcast: it pays for this payment to confirm sooner.';

/**
 * The steps follow one another: `choosing` offers the rates, `built` holds the child under review,
 * `sent` leaves only the notice. Choices and review are not shown together, because a finished
 * build starts again from `IDLE`.
 */
type ChildState = {
  /** The payment whose rate is being chosen, with the choices offered. */
  choosing: { entry: HistoryEntry; choices: readonly FeeChoice[] } | null;
  /**
   * True both while the estimates are read, before there are choices to show, and while the child
   * is built, when the choices stay on screen but disabled.
   */
  building: boolean;
  built: BuiltChild | null;
  broadcasting: boolean;
  error: string | null;
  sent: boolean;
};

const IDLE: ChildState = {
  choosing: null,
  building: false,
  built: null,
  broadcasting: false,
  error: null,
  sent: false,
};

export type ChildPays = {
  state: ChildState;
  /**
   * Resolves once the choices are offered, not once a child exists; building and broadcasting
   * follow from presses in `panel`.
   */
  start: (entry: HistoryEntry) => Promise<void>;
  panel: ReactNode;
};

/**
 * Only the flat choice has its rate written into the label: a rate of 2 reads "Flat fee (2
 * quibs/vB)". The others carry their own label.
 */
const choiceLabel = (choice: FeeChoice) =>
  choice.id === 'flat' ? `Flat fee (${choice.rate} quibs/vB)` : choice.label;

/** `onRecorded` reads the history again once the child is on record. */
export function useChildPays(onRecorded: () => Promise<void> | void): ChildPays {
  const [state, setState] = useState<ChildState>(IDLE);
  // Shared by all three steps and changed at once, where state would only show on the next render.
  // A second press during an estimate read, a build or a broadcast is dropped, not queued.
  const running = useRef(false);

  // The fee choices of Send: the flat fee, and the network's estimates when it answers.
  const start = async (entry: HistoryEntry) => {
    if (running.current) return;
    running.current = true;
    setState({ ...IDLE, building: true });
    // The estimates are only advice. A failed read is logged and becomes null, which `feeChoices`
    // accepts, so the user is still offered a choice and sees no error.
    const estimates = await getFeeEstimates(entry.network).catch((error: unknown) => {
      console.error('[TransactionDetailsScreen] Failed to read the fee estimates:', error);
      return null;
    });
    // The entry is stored beside its choices, so a later press builds for the payment whose
    // network the estimates were read from.
    setState({ ...IDLE, choosing: { entry, choices: feeChoices(estimates) } });
    running.current = false;
  };

  const build = async (entry: HistoryEntry, choice: FeeChoice) => {
    if (running.current) return;
    running.current = true;
    // Unlike `start`, this keeps `choosing`, so the buttons stay in place while the child is
    // built; only the last error is cleared.
    setState((current) => ({ ...current, building: true, error: null }));
    try {
      const wallet = await walletForBuild();
      if (!wallet) {
        // Without a wallet no rate can work, so the choices are taken down along with the build.
        setState({ ...IDLE, error: NO_WALLET_MESSAGE });
        return;
      }
      // The chosen rate is the target for parent and child together, so the child's own rate may
      // differ from it. On success the choices give way to the review.
      setState({ ...IDLE, built: await buildChild(wallet, entry, choice.rate) });
    } catch (error) {
      // The choices stay open under the error, so another rate can be tried without reading the
      // estimates again.
      setState((current) => ({ ...current, building: false, error: messageOf(error) }));
    } finally {
      running.current = false;
    }
  };

  const broadcast = async () => {
    const tx = state.built;
    if (!tx || running.current) return;
    running.current = true;
    setState((current) => ({ ...current, broadcasting: true, error: null }));
    try {
      // The callback drops `built`, which closes the review and shows the success notice, so the
      // same child cannot be sent again from this panel.
      await broadcastAndReread(tx, onRecorded, () => setState({ ...IDLE, sent: true }));
    } catch (error) {
      // The review stays open with the child still in it: a retry sends the same signed
      // transaction and does not build a new one.
      setState((current) => ({ ...current, broadcasting: false, error: messageOf(error) }));
    } finally {
      running.current = false;
    }
  };

  // At most one of the two is set, so the panel shows either the choices or the review; the error
  // and success notices are drawn above them.
  const { choosing, built } = state;
  const panel = (
    <>
      {state.error !== null ? <Alert tone="error">{state.error}</Alert> : null}
      {state.sent ? <Alert tone="success">{CHILD_SENT}</Alert> : null}
      {choosing ? (
        <Alert tone="info" title="Speed up">
          <View style={styles.gap}>
            <Text style={styles.text}>
              A new payment to this wallet spends its part of this one, paying enough for the two
              together to reach the rate you choose.
            </Text>
            <View style={styles.actions}>
              {choosing.choices.map((choice) => (
                <Button
                  key={choice.id}
                  label={choiceLabel(choice)}
                  size="sm"
                  variant="secondary"
                  disabled={state.building}
                  onPress={() => void build(choosing.entry, choice)}
                />
              ))}
              <Button
                label="Keep it"
                size="sm"
                variant="secondary"
                disabled={state.building}
                onPress={() => setState(IDLE)}
              />
            </View>
          </View>
        </Alert>
      ) : null}
      {built ? (
        <ReviewPanel
          tx={built}
          nextBlockRate={null}
          broadcasting={state.broadcasting}
          onBroadcast={() => void broadcast()}
          onCancel={() => setState(IDLE)}
          cancelLabel="Cancel"
          note={`Speeds up ${shortTxid(built.parentTxid)}: this payment to the wallet itself spends its output, so the two together pay the rate chosen.`}
          details={
            <View style={styles.gap} testID="child-package">
              <Text style={styles.strong}>{packageRateLine(built.packageRate)}</Text>
              <Muted>{childFeeLine(satoshisToCoin(built.feeSatoshis))}</Muted>
            </View>
          }
        />
      ) : null}
    </>
  );

  return { state, start, panel };
}

const styles = StyleSheet.create({
  gap: { gap: 6 },
  text: { fontSize: 14, color: SLATE[50] },
  strong: { fontSize: 15, fontWeight: '700', color: SC.text },
  actions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap', marginTop: 6 },
});
