/**
 * "Cancel payment" of the wallet's own pending send: the replacement paying everything back to
 * the wallet is built, the user is asked, and only the answer "Cancel payment" broadcasts it.
 */
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { satoshisToCoin } from '#/core/amounts';
import type { HistoryEntry } from '#/services/history';
import { Alert, Button, Question } from '#/ui';
import { broadcastAndReread, walletForBuild } from '#/wallet/spend/broadcastSigned';
import { messageOf } from '#/wallet/spend/failureText';
import { buildCancel, cancelQuestion, type BuiltCancel } from '#/wallet/spend/speedUp';
import { SLATE } from '#/ui/theme';

const NO_WALLET_MESSAGE = 'No wallet found. Complete wallet setup first.';
export const CANCEL_SENT =
  'The cancel was broadcast. The payment reads "Cancelling" until it confirms.';

/**
 * One object holds the whole course of a cancel: `building`, then `built` with the question open,
 * then `broadcasting`, then `sent`. An `error` can end the build, or sit above a question that is
 * still open.
 */
type CancelState = {
  building: boolean;
  built: BuiltCancel | null;
  broadcasting: boolean;
  error: string | null;
  sent: boolean;
};

/**
 * Spreading this into a new state clears whatever the last step left, so a setter only names the
 * one field it turns on.
 */
const IDLE: CancelState = {
  building: false,
  built: null,
  broadcasting: false,
  error: null,
  sent: false,
};

export type CancelPayment = {
  state: CancelState;
  start: (entry: HistoryEntry) => Promise<void>;
  panel: ReactNode;
};

/** `onRecorded` reads the row again once the cancel is on record. */
export function useCancelPayment(onRecorded: () => Promise<void> | void): CancelPayment {
  const [state, setState] = useState<CancelState>(IDLE);
  // A ref, since it changes at once: two presses within the same render would both still read the
  // old state. `start` and `confirm` share it, so a build and a broadcast never overlap.
  const running = useRef(false);

  const start = async (entry: HistoryEntry) => {
    if (running.current) return;
    running.current = true;
    // Starting again takes down an earlier question, error or success notice before the new build
    // begins.
    setState({ ...IDLE, building: true });
    try {
      const wallet = await walletForBuild();
      if (!wallet) {
        setState({ ...IDLE, error: NO_WALLET_MESSAGE });
        // Returning from inside the `try` still runs the `finally`, so the next press is not
        // locked out.
        return;
      }
      // The build is awaited before the state is set, so `building` stays true until there is a
      // replacement to ask about. Nothing is broadcast here.
      setState({ ...IDLE, built: await buildCancel(wallet, entry) });
    } catch (error) {
      setState({ ...IDLE, error: messageOf(error) });
    } finally {
      running.current = false;
    }
  };

  const confirm = async () => {
    // The transaction sent is the one held by the render whose button was pressed, which is the
    // one whose fee the question showed.
    const tx = state.built;
    if (!tx || running.current) return;
    running.current = true;
    setState((current) => ({ ...current, broadcasting: true, error: null }));
    try {
      // The callback starts again from `IDLE`, which drops `built`: the question closes and the
      // success notice takes its place, so the same replacement cannot be confirmed twice from
      // this panel.
      await broadcastAndReread(tx, onRecorded, () => setState({ ...IDLE, sent: true }));
    } catch (error) {
      // `built` is kept, so the question stays open under the error and the same signed
      // replacement can be tried again or dropped.
      setState((current) => ({ ...current, broadcasting: false, error: messageOf(error) }));
    } finally {
      running.current = false;
    }
  };

  const panel = (
    <>
      {state.error !== null ? <Alert tone="error">{state.error}</Alert> : null}
      {state.sent ? <Alert tone="success">{CANCEL_SENT}</Alert> : null}
      {state.built ? (
        // It opens below the payment's buttons, often under the fold on a phone: it comes into view.
        <Question title="Cancel payment">
          <View style={styles.gap}>
            <Text style={styles.question}>
              {cancelQuestion(`${satoshisToCoin(state.built.feeSatoshis)} eCash`)}
            </Text>
            <View style={styles.actions}>
              <Button
                label={state.broadcasting ? 'Broadcasting…' : 'Cancel payment'}
                size="sm"
                loading={state.broadcasting}
                disabled={state.broadcasting}
                onPress={() => void confirm()}
              />
              <Button
                label="Keep it"
                size="sm"
                variant="secondary"
                disabled={state.broadcasting}
                onPress={() => setState(IDLE)}
              />
            </View>
          </View>
        </Question>
      ) : null}
    </>
  );

  // The caller places `panel` where it wants it and can follow `state` to disable its own buttons.
  return { state, start, panel };
}

const styles = StyleSheet.create({
  gap: { gap: 6 },
  question: { fontSize: 14, color: SLATE[50] },
  actions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap', marginTop: 6 },
});
