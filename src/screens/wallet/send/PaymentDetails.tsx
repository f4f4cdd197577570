import type { BuiltSendTransaction } from '#/wallet/spend/buildSend';
import { ChosenCoinsList } from './coinChoice';
import { RecipientsList } from './MoreRecipients';

/** Under the review's recipient: every recipient of a payment to several, and the coins chosen. */
export function PaymentDetails({
  tx,
  coinAmounts,
}: {
  tx: BuiltSendTransaction;
  /** Each owned coin's amount by name. */
  coinAmounts: ReadonlyMap<string, bigint>;
}) {
  return (
    <>
      {tx.payments && tx.payments.length > 1 ? (
        <RecipientsList
          payments={tx.payments}
          network={tx.network}
          totalSatoshis={tx.amountSatoshis}
        />
      ) : null}
      {tx.chosenCoins ? <ChosenCoinsList names={tx.chosenCoins} amounts={coinAmounts} /> : null}
    </>
  );
}
