/*
 * Draws the staging address step of the coin split around one constant address. It keeps no state:
 * the parent does the copying and passes back whether to show it as done.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Muted } from '#/ui';
import { GRAY, WHITE } from '#/ui/theme';
import { STAGING_ADDRESS_PREVIEW } from './splitSteps';
import { stepStyles } from './stepStyles';

/**
 * `onCopy` takes no argument, so the parent must copy the same `STAGING_ADDRESS_PREVIEW` that is
 * displayed here. `copied` changes the button's label only; the button stays pressable. The
 * address is selectable, which leaves a manual way to copy it.
 */
export function StagingAddressStep({ copied, onCopy }: { copied: boolean; onCopy: () => void }) {
  return (
    <Card tone="inset">
      <View style={styles.qr}>
        <Text style={styles.qrText}>Funding QR</Text>
      </View>
      <Muted style={styles.caption}>Scan to fund split address</Muted>
      <Text style={stepStyles.upperLabel}>BTC staging address</Text>
      <View style={stepStyles.readOnlyBox}>
        <Text selectable style={stepStyles.monoAccent}>
          {STAGING_ADDRESS_PREVIEW}
        </Text>
      </View>
      <Button
        label={copied ? 'Copied ✓' : 'Copy address'}
        variant="secondary"
        size="sm"
        onPress={onCopy}
        style={styles.copy}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  qr: {
    alignSelf: 'center',
    width: 140,
    height: 140,
    backgroundColor: WHITE,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qrText: { fontSize: 13, fontWeight: '700', color: GRAY[900] },
  caption: { textAlign: 'center', marginTop: 6 },
  copy: { marginTop: 10, alignSelf: 'flex-start' },
});
