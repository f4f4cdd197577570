import { StyleSheet } from 'react-native';

import { Card, FailureAlert, Screen } from '#/ui';
import { AdvancedStep } from './AdvancedStep';
import { CoinChoice } from './coinChoice';
import { MoreRecipients } from './MoreRecipients';
import { PaymentDetails } from './PaymentDetails';
import { ReviewStep } from './ReviewStep';
import { ScanModal } from './ScanModal';
import { SendHeader } from './SendHeader';
import { SendTabs } from './SendTabs';
import { SimpleStep } from './SimpleStep';
import { useSendFlow } from './useSendFlow';

/** Send eCash from the wallet's index-0 key: build and sign here, review, then broadcast. */
export function SendScreen() {
  const { step, openStep, network, error, errorAtTop, form, coins, review, scanner } =
    useSendFlow();
  const failure =
    error !== null ? (
      <FailureAlert text={error.text} detail={error.detail} testID="send-error" />
    ) : null;

  return (
    <Screen style={styles.column}>
      <SendHeader network={network} />

      <Card style={styles.body}>
        <SendTabs step={step} onOpen={openStep} />

        {/* Beside the button whose press failed, when that button is shown; else here. */}
        {errorAtTop ? failure : null}

        {step === 'simple' ? (
          <SimpleStep
            recipient={form.recipient}
            amountText={form.amountText}
            available={form.available}
            availableError={form.availableError}
            amountUsd={form.amountUsd}
            onMax={form.onMax}
            feeChoices={form.feeChoices}
            feeChoice={form.feeChoice}
            onChooseFee={form.chooseFee}
            building={form.building}
            failure={failure}
            onRecipientChange={form.changeRecipient}
            onAmountChange={form.changeAmount}
            onScan={scanner.openScanner}
            onReview={form.review}
            onPreviewCoinControl={() => openStep('advanced')}
            coinChoice={
              <CoinChoice
                chosen={coins.chosen}
                chosenSatoshis={coins.chosenSatoshis}
                mask={coins.mask}
                onChoose={coins.choose}
                onAutomatic={coins.automatic}
              />
            }
            moreRecipients={
              <MoreRecipients
                pairs={form.moreRecipients}
                onChange={form.changeMoreRecipients}
                onError={form.reportRecipientsError}
              />
            }
            recipientRef={scanner.recipientInput}
          />
        ) : null}
        {step === 'advanced' ? <AdvancedStep /> : null}
        {step === 'review' ? (
          <ReviewStep
            builtTx={review.builtTx}
            receipt={review.receipt}
            broadcasting={review.broadcasting}
            failure={failure}
            onBroadcast={review.broadcast}
            onCancel={review.cancel}
            onOpenSimple={() => openStep('simple')}
            nextBlockRate={review.nextBlockRate}
            feeLabel={review.feeLabel}
            feeNotice={review.feeNotice}
            amountUsd={review.amountUsd}
            details={
              review.builtTx ? (
                <PaymentDetails tx={review.builtTx} coinAmounts={review.coinAmounts} />
              ) : null
            }
            usdOf={review.usdOf}
            onViewDetails={review.viewDetails}
            onDone={review.done}
          />
        ) : null}
      </Card>

      <ScanModal scanner={scanner} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  body: { gap: 16 },
});
