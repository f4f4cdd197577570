/*
 * Chooses what the receive screen shows below its header: an error alert, a setup alert, or a card
 * holding the tab buttons and the selected tab. It keeps no state of its own. Values and callbacks
 * come from the flow object and are handed down to the tabs, whose presses call straight back into
 * it.
 */
import type { ReactElement } from 'react';

import { Alert, Card } from '#/ui';
import { LabelField } from '../labels/LabelField';
import { AddressTab } from './AddressTab';
import { PaymentCodeTab } from './PaymentCodeTab';
import { receiveStyles } from './receiveParts';
import type { ReceiveFlow } from './useReceiveFlow';

/**
 * The Address or Payment Code tab under its tab buttons, or why no address shows: the stored key
 * derives none, or no wallet is set up yet.
 */
export function ReceivePanel({
  flow,
  tabButtons,
}: {
  flow: ReceiveFlow;
  /**
   * Built by the caller and placed inside the card, so neither alert shows any tab buttons.
   */
  tabButtons: ReactElement;
}) {
  // Tested before the empty address: a failed derivation may leave the address empty too, and the
  // setup alert would then hide the real reason.
  if (flow.deriveError !== '') {
    return (
      <Alert tone="error" title="Address unavailable">
        {flow.deriveError}
      </Alert>
    );
  }
  if (flow.address === '') {
    return (
      <Alert tone="warning" title="Wallet setup required">
        Receive addresses are derived from your wallet key. Address generation becomes available
        once key setup is complete.
      </Alert>
    );
  }
  // From here the address is not empty. A tab value other than the two tested below leaves just
  // the buttons in the card. The label field is keyed by address, so a new address mounts a fresh
  // field and text typed for the previous one cannot carry over.
  return (
    <Card style={receiveStyles.card}>
      {tabButtons}
      {flow.tab === 'address' ? (
        <AddressTab
          network={flow.network}
          networkLabel={flow.networkLabel}
          address={flow.address}
          addressIndex={flow.addressIndex}
          derivation={flow.derivation}
          copied={flow.addressCopied}
          used={flow.used}
          onChooseNetwork={flow.chooseNetwork}
          onCopy={flow.copyAddress}
          onNextAddress={flow.nextAddress}
        />
      ) : null}
      {flow.tab === 'address' ? (
        <LabelField
          network={flow.network}
          kind="addr"
          labelRef={flow.address}
          key={flow.address}
          testID="receive-address-label"
        />
      ) : null}
      {flow.tab === 'payment-code' ? (
        <PaymentCodeTab
          paymentCode={flow.paymentCode}
          copied={flow.codeCopied}
          onCopy={flow.copyPaymentCode}
        />
      ) : null}
    </Card>
  );
}
