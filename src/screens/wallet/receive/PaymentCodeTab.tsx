/*
 * Renders the payment-code tab as two stacked cards: the code with its copy button, then a list of
 * planned features. It holds no state and derives nothing. The caller passes in the finished code
 * string and the copied flag, and a press goes back out through the callback. A successful copy
 * therefore shows only once the caller renders again with the flag set.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Body, Button, Card, Eyebrow, Mono, Muted, SectionTitle } from '#/ui';
import { AMBER, GRAY } from '#/ui/theme';
import { receiveStyles } from './receiveParts';

export type PaymentCodeTabProps = {
  /**
   * Shown exactly as received, so any prefix around the address must already be in it.
   */
  paymentCode: string;
  copied: boolean;
  onCopy: () => void;
};

/**
 * Each string is also its row's React key, so no two may be equal.
 */
const COMING_LINES = [
  'Resolve a BitName before sending.',
  'Attach wallet addresses to identity records.',
  'Use contacts for repeat payments and messaging.',
];

/** The current address wrapped in the app's receive-card text, and what identity receiving adds. */
export function PaymentCodeTab({ paymentCode, copied, onCopy }: PaymentCodeTabProps) {
  // The button stays pressable while it reads as copied, so a second press calls onCopy again.
  return (
    <View style={receiveStyles.stack}>
      <Card tone="inset" style={receiveStyles.card}>
        <Eyebrow>Payment code preview</Eyebrow>
        <SectionTitle>Reusable receive identity</SectionTitle>
        <Muted>
          This preview packages your current receive address into a Plovenix receive card format.
          Future identity-based receiving can build on this pattern without changing your wallet
          keys.
        </Muted>
        <View style={styles.codeBox}>
          <Eyebrow>Preview code</Eyebrow>
          <Mono selectable>{paymentCode}</Mono>
        </View>
        <Button label={copied ? 'Copied ✓' : 'Copy Preview Code'} fullWidth onPress={onCopy} />
      </Card>

      <Card tone="pro" style={receiveStyles.card}>
        <Eyebrow style={styles.amber}>Coming next</Eyebrow>
        <SectionTitle>VurIzare receiving</SectionTitle>
        <Body>
          VurIzare can make receiving easier by connecting human-readable names, contacts, and
          reusable payment metadata.
        </Body>
        {COMING_LINES.map((line) => (
          <View key={line} style={receiveStyles.markLine}>
            <Text style={receiveStyles.mark}>✓</Text>
            <Text style={receiveStyles.markText}>{line}</Text>
          </View>
        ))}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  codeBox: {
    borderWidth: 1,
    borderColor: GRAY[700],
    borderRadius: 12,
    backgroundColor: GRAY[900],
    padding: 12,
    gap: 6,
  },
  amber: { color: AMBER },
});
