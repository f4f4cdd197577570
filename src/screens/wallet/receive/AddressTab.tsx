/*
 * Draws the address side of the receive screen from its props: the network choice, the QR code,
 * the address as text, the amount request and the details. The component stores neither the
 * network nor the address. A press goes out through a callback, and the screen changes once the
 * parent passes new props back. The result of useAmountRequest is shared by the QR card, which
 * encodes its shown text, and by RequestAmountCard, which gets the whole object.
 */
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { WalletNetwork } from '#/services/vault';
import { Alert, Button, Card, Eyebrow, Mono, Muted, StatTile } from '#/ui';
import { BLACK, WHITE } from '#/ui/theme';
import { ChoiceButton, receiveStyles } from './receiveParts';
import { RequestAmountCard, useAmountRequest } from './RequestAmountCard';

/**
 * The buttons appear in this order. The id is compared with the current network and handed to
 * onChooseNetwork; a network missing from this list would leave no button marked as current.
 */
export const RECEIVE_NETWORKS: readonly { id: WalletNetwork; label: string }[] = [
  { id: 'betanet', label: 'Betanet' },
  { id: 'signet', label: 'Signet' },
];

export type AddressTabProps = {
  network: WalletNetwork;
  /**
   * Shown in the details only. It comes separately from network, so the caller must keep the two
   * in step.
   */
  networkLabel: string;
  address: string;
  addressIndex: number;
  /**
   * Shown as given and not checked against address or addressIndex; the three must describe the
   * same address.
   */
  derivation: string;
  copied: boolean;
  /** The address has received coins before. */
  used: boolean;
  onChooseNetwork: (network: WalletNetwork) => void;
  /**
   * Takes no text, so the caller decides what is copied. The button stands under the bare address,
   * not under the text of the QR code.
   */
  onCopy: () => void;
  onNextAddress: () => void;
};

/** The receive address of the chosen network as a QR code and as text, with its details. */
export function AddressTab({
  network,
  networkLabel,
  address,
  addressIndex,
  derivation,
  copied,
  used,
  onChooseNetwork,
  onCopy,
  onNextAddress,
}: AddressTabProps) {
  // Called once here and passed down, so the QR code and the request card work from the same
  // result.
  const amount = useAmountRequest(address);
  // Its text is both what the QR code encodes and what a screen reader announces; isUri only
  // changes the heading above the code.
  const request = amount.shown;

  return (
    <View style={receiveStyles.stack}>
      <View style={receiveStyles.card}>
        <Eyebrow>Receive to network</Eyebrow>
        <Muted>
          Select which network to receive to. This is saved to your wallet and used everywhere
          (Dashboard, Send, Sidebar).
        </Muted>
        <View style={receiveStyles.row}>
          {RECEIVE_NETWORKS.map(({ id, label }) => (
            <ChoiceButton
              key={id}
              label={label}
              current={network === id}
              onPress={() => onChooseNetwork(id)}
            />
          ))}
        </View>
      </View>

      <Card tone="inset" style={[receiveStyles.card, styles.centred]}>
        <Eyebrow>{request.isUri ? 'Scan to pay this request' : 'Scan this QR code'}</Eyebrow>
        <View
          style={styles.qrFrame}
          testID="receive-qr"
          accessibilityRole="image"
          accessibilityLabel={request.text}
        >
          <QRCode value={request.text} size={220} ecl="M" color={BLACK} backgroundColor={WHITE} />
        </View>
        <Muted style={styles.centredText}>
          Send only funds for this network to this address. Deposits appear after confirmation and
          indexing.
        </Muted>
      </Card>

      <Card tone="inset" style={receiveStyles.card}>
        <Muted>Your Receive Address</Muted>
        <Mono selectable style={styles.address}>
          {address}
        </Mono>
        <Button label={copied ? 'Copied ✓' : 'Copy Address'} fullWidth onPress={onCopy} />
        {used ? (
          <Alert tone="warning" testID="used-address-note">
            This address has been used. A new address keeps your payments private.
          </Alert>
        ) : null}
        <Button
          label="Generate New Address"
          variant="secondary"
          fullWidth
          onPress={onNextAddress}
        />
      </Card>

      <RequestAmountCard request={amount} />

      <Card tone="inset" style={receiveStyles.card}>
        <Eyebrow>Address details</Eyebrow>
        <View style={styles.tiles}>
          <StatTile label="Network" value={networkLabel} />
          <StatTile label="Address type" value="Native SegWit" />
        </View>
        <View style={styles.tiles}>
          <StatTile label="Address index" value={String(addressIndex)} mono />
          <StatTile label="Derivation" value={derivation} mono />
        </View>
      </Card>
    </View>
  );
}

/**
 * The white padding of qrFrame continues the code's own white background, giving the quiet margin
 * scanners need around a QR code on a dark page.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  qrFrame: { backgroundColor: WHITE, padding: 16, borderRadius: 16 },
  centredText: { textAlign: 'center' },
  address: { fontSize: 14, lineHeight: 20 },
  tiles: { flexDirection: 'row', gap: 8 },
});
