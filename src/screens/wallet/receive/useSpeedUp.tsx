/**
 * "Speed up" of a pending send as a screen runs it: the rebuild at a higher fee, its review, its
 * broadcast on a press of its own, and the history rows after it. The History tab and the
 * transaction details share it.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';

import type { BroadcastResult } from '../../../services/api';
import type { HistoryEntry } from '../../../services/history';
import { Alert } from '../../../ui';
import { BroadcastUnanswered, broadcastSigned, walletForBuild } from '../../broadcastSigned';
import { ReviewPanel } from '../send/ReviewStep';
import { shortTxid } from './historyFormat';
import { buildSpeedUp, type BuiltSpeedUp } from './speedUp';

const NO_WALLET_MESSAGE = 'No wallet found. Complete wallet setup first.';

/** The error's sentence, or its text form; errors from another realm count too. */
function messageOf(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as Error).message : null;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

/** A faster copy of a pending send: its build, its review and its broadcast. */
export type SpeedUpState = {
  /** Txid of the row being rebuilt. */
  building: string | null;
  built: BuiltSpeedUp | null;
  broadcasting: boolean;
  error: string | null;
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

/** `onRecorded` runs once the replacement is on record (to read the rows again). */
export function useSpeedUp(onRecorded: () => Promise<void> | void): SpeedUp {
  const [state, setState] = useState<SpeedUpState>(NO_SPEED_UP);
  // A press that lands before the re-render that disables its button must not start a second run.
  const running = useRef(false);

  const start = useCallback(async (entry: HistoryEntry) => {
    if (running.current) return;
    running.current = true;
    setState({ ...NO_SPEED_UP, building: entry.txid });
    try {
      const wallet = await walletForBuild();
      if (!wallet) {
        setState({ ...NO_SPEED_UP, error: NO_WALLET_MESSAGE });
        return;
      }
      const built = await buildSpeedUp(wallet, entry);
      setState({ ...NO_SPEED_UP, built });
    } catch (error) {
      setState({ ...NO_SPEED_UP, error: messageOf(error) });
    } finally {
      running.current = false;
    }
  }, []);

  // Its broadcast, on its own press: the new row pending, the old one replaced.
  const broadcast = async () => {
    const tx = state.built;
    if (!tx || running.current) return;
    running.current = true;
    setState((current) => ({ ...current, broadcasting: true, error: null }));
    try {
      // The replacement is recorded before it leaves, and the payment it replaces marked once
      // the server has it.
      const receipt = await broadcastSigned(tx);
      setState({ ...NO_SPEED_UP, receipt });
      await onRecorded();
    } catch (error) {
      setState((current) => ({
        ...current,
        broadcasting: false,
        error: messageOf(error),
      }));
      // Kept to be sent again: its row is there to show.
      if (error instanceof BroadcastUnanswered) await onRecorded();
    } finally {
      running.current = false;
    }
  };

  const reset = useCallback(() => {
    if (!running.current) setState(NO_SPEED_UP);
  }, []);

  const panel = (
    <>
      {state.error !== null ? <Alert tone="error">{state.error}</Alert> : null}
      {state.receipt ? (
        <Alert tone="success" title="Speed-up broadcast">
          {`The faster payment ${shortTxid(state.receipt.txid)} replaces the pending one.`}
        </Alert>
      ) : null}
      {state.built ? (
        <ReviewPanel
          tx={state.built}
          nextBlockRate={state.built.nextBlockRate}
          feeNotice={state.built.cappedNotice}
          broadcasting={state.broadcasting}
          onBroadcast={() => void broadcast()}
          onCancel={() => setState(NO_SPEED_UP)}
          cancelLabel="Cancel"
          note={`Speeds up ${shortTxid(state.built.replaces)}: the same amount to the same recipient from the same coins, at a higher fee. Once broadcast, it replaces the pending payment.`}
        />
      ) : null}
    </>
  );

  return { state, start, reset, panel };
}
