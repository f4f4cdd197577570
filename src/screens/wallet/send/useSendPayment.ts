/**
 * The payment Send builds from its form: the build and signing (the one step that asks for the
 * vault), the review of what was signed, its broadcast on a press of its own, and the receipt.
 */
import { useCallback, useRef, useState } from 'react';

import { FLAT_FEE_CHOICE, type FeeChoice } from '#/core/feeChoices';
import type { BroadcastResult } from '#/services/api';
import type { KeysOnDemand, WalletKeys } from '#/wallet/session';
import { BroadcastUnanswered, broadcastSigned } from '#/wallet/spend/broadcastSigned';
import {
  buildSendTransaction,
  fieldOfError,
  type BuiltSendTransaction,
} from '#/wallet/spend/buildSend';
import { buildFailureText, detailOf, messageOf } from '#/wallet/spend/failureText';
import { labelBroadcastPayment } from './paymentLabel';
import type { SendForm } from './useSendForm';

export const NO_WALLET_MESSAGE = 'No wallet found. Complete wallet setup first.';

export type SendPayment = {
  building: boolean;
  broadcasting: boolean;
  /** The transaction under review (or broadcast, with its receipt). */
  builtTx: BuiltSendTransaction | null;
  /** What the review names as the fee of the transaction under review. */
  builtFeeChoice: FeeChoice;
  receipt: BroadcastResult | null;
  /** A broadcast is under way: what it sends may no longer be dropped. */
  isBroadcasting: () => boolean;
  /** Builds and signs the form's payment and opens its review. */
  build: () => Promise<void>;
  broadcast: () => Promise<void>;
  /** Drops the payment under review. */
  dropBuilt: () => void;
  /** Nothing built and no error: for a way back to the form. */
  cancel: () => void;
};

export type SendPaymentInputs = {
  form: SendForm;
  chosenCoins: readonly string[] | null;
  /** Opens the review of the payment just built. */
  onBuilt: () => void;
  /** The session's keys: the build reads the wallet through them. */
  keys: KeysOnDemand;
  /** Reads the spendable coins again (a Max whose coins moved). */
  reloadSpendable: () => Promise<unknown>;
};

/**
 * The wallet for a build: read without a prompt while it is unlocked, so opening a form or
 * building asks nothing; a locked wallet is unlocked first (its prompt is the unlock). The
 * broadcast asks for the owner itself. Every failure counts as none.
 */
async function keysForBuild(keys: KeysOnDemand): Promise<WalletKeys | null> {
  try {
    return (await keys()) ?? (await keys({ authenticate: true }));
  } catch {
    return null;
  }
}

export function useSendPayment({
  form,
  chosenCoins,
  onBuilt,
  keys,
  reloadSpendable,
}: SendPaymentInputs): SendPayment {
  const [building, setBuilding] = useState(false);
  const [broadcasting, setBroadcasting] = useState(false);
  const [builtFeeChoice, setBuiltFeeChoice] = useState<FeeChoice>(FLAT_FEE_CHOICE);
  const [builtTx, setBuiltTx] = useState<BuiltSendTransaction | null>(null);
  const [receipt, setReceipt] = useState<BroadcastResult | null>(null);
  // Presses that land before the re-render that disables their button must not start a second run.
  const buildingRef = useRef(false);
  const broadcastingRef = useRef(false);
  const { setError } = form;

  const build = async () => {
    if (buildingRef.current) return;
    buildingRef.current = true;
    setBuilding(true);
    setError(null);
    setBuiltTx(null);
    setReceipt(null);
    try {
      const wallet = await keysForBuild(keys);
      if (!wallet) {
        setError(NO_WALLET_MESSAGE);
        return;
      }
      const tx = await buildSendTransaction({
        mnemonic: wallet.mnemonic,
        network: wallet.network,
        recipient: form.recipient,
        amountText: form.amountText,
        feeRateSatPerVb: form.feeChoice.rate,
        sweep: form.sweep,
        chosenCoins: chosenCoins ?? undefined,
        moreRecipients: form.moreRecipients,
      });
      setBuiltTx(tx);
      setBuiltFeeChoice(form.feeChoice);
      onBuilt();
    } catch (error) {
      setError(buildFailureText(error), fieldOfError(error));
      // A Max whose coins moved: the next press fills in what can be sent now.
      if (form.sweep) void reloadSpendable();
    } finally {
      buildingRef.current = false;
      setBuilding(false);
    }
  };

  const broadcast = async () => {
    const tx = builtTx;
    if (!tx || broadcastingRef.current) return;
    broadcastingRef.current = true;
    setBroadcasting(true);
    setError(null);
    try {
      // The transaction goes to the network it was signed for: a network chosen since the build
      // drops it (see `dropBuilt`), it never redirects it.
      // Recorded before it leaves, with what was signed: its coins are held from then on.
      const result = await broadcastSigned(tx);
      setReceipt(result);
      form.endSweep();
      labelBroadcastPayment(tx, form.requestLabel);
    } catch (error) {
      setError({ text: messageOf(error), detail: detailOf(error) });
      if (error instanceof BroadcastUnanswered) {
        // Kept to be sent again: its coins are held from now on.
        form.endSweep();
        void reloadSpendable();
      }
    } finally {
      // The coins it spends and its change are read again by the broadcast's invalidation.
      broadcastingRef.current = false;
      setBroadcasting(false);
    }
  };

  const cancel = () => {
    setBuiltTx(null);
    setReceipt(null);
    setError(null);
  };
  // Stable, for the effect that drops a payment built for another network.
  const isBroadcasting = useCallback(() => broadcastingRef.current, []);
  const dropBuilt = useCallback(() => setBuiltTx(null), []);

  return {
    building,
    broadcasting,
    builtTx,
    builtFeeChoice,
    receipt,
    isBroadcasting,
    build,
    broadcast,
    dropBuilt,
    cancel,
  };
}
