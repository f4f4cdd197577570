import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  Alert,
  Button,
  Card,
  Eyebrow,
  Field,
  Mono,
  Muted,
  Screen,
  SectionTitle,
  Subtitle,
  Title,
} from '#/ui';
import { copyText } from '#/services/clipboard';
import { useWalletIdentityQuery } from '#/wallet/queries';
import { useWallet } from '#/wallet/session';

type Identity = { vurizareAddress: string; identityKeyHex: string; npub: string };
type Copied = 'address' | 'identity';

const NO_WALLET = 'No wallet is stored on this device.';

const DERIVATION_FAILED = 'Could not derive your VurIzare identity.';

/**
 * The identity of the wallet the session is on, read without a prompt: null when no wallet is
 * readable (also a locked biometric one); `failed` when what is stored derives no identity.
 */
function useIdentity(): { data: Identity | null | undefined; failed: boolean } {
  const { network, walletId, status, keys } = useWallet();
  const query = useWalletIdentityQuery(network, walletId, status, keys);
  const found = query.data;
  const failed = query.isError || (found != null && (!found.drivechainAddress || !found.nostr));
  const cause = query.error;
  useEffect(() => {
    if (failed) console.error('[ProfileScreen] identity derivation failed:', cause);
  }, [failed, cause]);
  const data =
    status === 'empty' || found === null
      ? null
      : found?.drivechainAddress && found.nostr
        ? {
            vurizareAddress: found.drivechainAddress,
            identityKeyHex: found.nostr.publicKeyHex,
            npub: found.nostr.npub,
          }
        : undefined;
  return { data, failed };
}

/** The user's public identity derived from the wallet: the VurIzare address and the identity key. */
export function ProfileScreen() {
  const identity = useIdentity();
  const [copyNotice, setCopyNotice] = useState<string | null>(null);
  const [desiredName, setDesiredName] = useState('');
  const [copiedWhat, setCopiedWhat] = useState<Copied | null>(null);

  const profileNotice =
    copyNotice ?? (identity.failed ? DERIVATION_FAILED : identity.data === null ? NO_WALLET : null);
  const vurizareAddress = identity.data?.vurizareAddress;
  const identityKeyHex = identity.data?.identityKeyHex;
  const npub = identity.data?.npub;

  const copy = async (what: Copied, value: string) => {
    try {
      await copyText(value);
      setCopiedWhat(what);
      setCopyNotice(null);
    } catch (error) {
      console.error(`[ProfileScreen] failed to copy ${what}:`, error);
      setCopyNotice('Could not copy to the clipboard.');
    }
  };

  return (
    <Screen style={styles.column}>
      <View style={styles.heading}>
        <Eyebrow>Profile</Eyebrow>
        <Title>Profile</Title>
        <Subtitle>
          Your public identity, managed by VurIzare. Derived from your wallet on this device.
        </Subtitle>
      </View>

      {profileNotice ? <Alert tone="warning">{profileNotice}</Alert> : null}

      <Card tone="surface" style={styles.card}>
        <SectionTitle>VurIzare name</SectionTitle>
        <Muted>The address your VurIzare registration pays to (sidechain slot 2).</Muted>
        {vurizareAddress ? (
          <>
            <Mono selectable>{vurizareAddress}</Mono>
            {/* The label reads as the button's name does, so what is shown is what is announced. */}
            <Button
              label="Copy VurIzare address"
              variant="ghost"
              accessibilityLabel="Copy VurIzare address"
              testID="profile-copy-address"
              onPress={() => void copy('address', vurizareAddress)}
            />
          </>
        ) : (
          <Muted>Deriving…</Muted>
        )}
      </Card>

      <Card tone="surface" style={styles.card}>
        <SectionTitle>Wallet identity key</SectionTitle>
        <Muted>
          Your public Nostr identity (NIP-06). Safe to share; it cannot spend your funds.
        </Muted>
        {identityKeyHex ? (
          <>
            <Mono selectable>{identityKeyHex}</Mono>
            {npub ? (
              <View testID="profile-npub">
                <Mono selectable>{npub}</Mono>
              </View>
            ) : null}
            <Button
              label="Copy identity key"
              variant="ghost"
              accessibilityLabel="Copy identity key"
              testID="profile-copy-identity"
              onPress={() => void copy('identity', identityKeyHex)}
            />
          </>
        ) : (
          <Muted>Deriving…</Muted>
        )}
        {copiedWhat ? (
          <View testID="profile-copied">
            <Muted>{`Copied the ${copiedWhat} to the clipboard.`}</Muted>
          </View>
        ) : null}
      </Card>

      <Card tone="inset" style={styles.card}>
        <SectionTitle>Register a name</SectionTitle>
        <Field
          label="Desired name"
          value={desiredName}
          onChangeText={setDesiredName}
          placeholder="e.g. satoshi"
          autoCapitalize="none"
        />
        <Muted>
          Local draft only. VurIzare registration is not wired in this build — nothing is saved and
          no transaction is created.
        </Muted>
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  heading: { gap: 6 },
  card: { gap: 10 },
});
