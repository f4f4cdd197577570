/*
 * Holds the state of an amount request and draws the card that edits it. `useAmountRequest` keeps
 * the typed amount and label as raw text and works out `shown` from them on each render, so the
 * text on display and the text copied are the same value. `RequestAmountCard` has no state of its
 * own: its fields write through the setters of the `request` it is given, and the result comes
 * back to it in `shown`.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { copyText } from '#/services/clipboard';
import { Button, Card, Field, Mono, Muted, SectionTitle, useTimedMark } from '#/ui';
import { ALERT_TONES } from '#/ui/theme';
import { receiveStyles } from './receiveParts';
import { amountRequest } from './requestAmount';

/** A request for an amount to the shown address, as the QR code and the request card share it. */
export type AmountRequest = {
  requesting: boolean;
  start: () => void;
  /** Back to the bare address, with the amount and label cleared. */
  stop: () => void;
  amountText: string;
  setAmountText: (text: string) => void;
  label: string;
  setLabel: (text: string) => void;
  /** What the QR code and "Copy" carry: the address, or a payment URI once the request is valid. */
  shown: { text: string; isUri: boolean; error: string | null };
  copied: boolean;
  copy: () => void;
};

export function useAmountRequest(address: string): AmountRequest {
  const [requesting, setRequesting] = useState(false);
  const [amountText, setAmountText] = useState('');
  const [label, setLabel] = useState('');
  const [copied, markCopied] = useTimedMark();
  // Derived, not stored: when `address` changes during a request, the URI follows it and the typed
  // amount stays. An amount of " 0.10000000 " with the label "Rent May" ends in
  // `?amount=0.1&label=Rent%20May`.
  const shown = requesting
    ? amountRequest(address, amountText, label)
    : { text: address, isUri: false, error: null };
  return {
    requesting,
    start: () => setRequesting(true),
    // The fields are cleared as well as the flag; otherwise the next `start` would bring the old
    // amount back.
    stop: () => {
      setRequesting(false);
      setAmountText('');
      setLabel('');
    },
    amountText,
    setAmountText,
    label,
    setLabel,
    shown,
    copied,
    copy: () => {
      // With an empty address `shown.text` is empty too, requesting or not, so the clipboard keeps
      // what it had and no "Copied" mark appears.
      if (shown.text === '') return;
      // The mark is set after the copy has succeeded. A failed copy is logged and leaves the
      // button reading "Copy".
      copyText(shown.text).then(markCopied, (error: unknown) => {
        console.error('[ReceiveScreen] Failed to copy the payment request:', error);
      });
    },
  };
}

/** "Request an amount": an amount and a label turned into a payment URI to copy or scan. */
export function RequestAmountCard({ request }: { request: AmountRequest }) {
  // An empty amount gives neither an error nor a URI, so the open card then shows just its fields
  // and "Clear request". An amount that is refused adds the alert, and a valid one adds the URI
  // with its copy button.
  const { shown } = request;
  return (
    <Card tone="inset" style={receiveStyles.card} testID="receive-request">
      {request.requesting ? (
        <>
          <SectionTitle>Request an amount</SectionTitle>
          <Field
            label="Amount (eCash)"
            value={request.amountText}
            onChangeText={request.setAmountText}
            placeholder="0.00000000"
            keyboardType="decimal-pad"
          />
          <Field
            label="Label (optional)"
            value={request.label}
            onChangeText={request.setLabel}
            placeholder="e.g. Rent for May"
            autoCapitalize="sentences"
            hint="Shown to the payer by wallets that read it."
          />
          {shown.error ? (
            <Text style={styles.error} role="alert">
              {shown.error}
            </Text>
          ) : null}
          {shown.isUri ? (
            <>
              <Muted>Payment request</Muted>
              <Mono selectable style={styles.uri}>
                {shown.text}
              </Mono>
              <Button
                label={request.copied ? 'Copied ✓' : 'Copy'}
                accessibilityLabel="Copy payment request"
                fullWidth
                onPress={request.copy}
              />
            </>
          ) : null}
          <Button label="Clear request" variant="secondary" fullWidth onPress={request.stop} />
        </>
      ) : (
        <Button label="Request an amount" variant="secondary" fullWidth onPress={request.start} />
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  uri: { fontSize: 14, lineHeight: 20 },
  error: { fontSize: 13, color: ALERT_TONES.error.text },
});
