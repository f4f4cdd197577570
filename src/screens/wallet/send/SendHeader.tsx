import { StyleSheet, View } from 'react-native';

import type { WalletNetwork } from '#/services/vault';
import { Badge, Body, Card, Eyebrow, Title } from '#/ui';
import { networkName } from '../payment/ReviewPanel';

/** The Send screen's title card, with the network badge and the local-signing badge. */
export function SendHeader({ network }: { network: WalletNetwork }) {
  return (
    <Card style={styles.hero}>
      <Eyebrow>L1 Wallet</Eyebrow>
      <Title>Send eCash</Title>
      <Body>
        Build, review, sign, and broadcast a local L1 transaction with an explicit review step
        before funds leave your wallet.
      </Body>
      <View style={styles.badges}>
        {/* A payment under review shows the network it was signed for. */}
        <Badge label={networkName(network)} tone="neutral" />
        <Badge label="Local signing" tone="active" />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  hero: { gap: 8 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
});
