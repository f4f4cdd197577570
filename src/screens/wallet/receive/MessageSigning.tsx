/**
 * "Sign message" and "Verify message" on the Receive screen: a BIP-322 simple signature by the
 * key of the shown address, and the check of any such signature. Signing asks for the wallet's
 * authentication as a broadcast does. The signing code loads on first use (on the web it is a
 * chunk of its own).
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { deriveSigningKey } from '#/core/derivation';
import { copyText } from '#/services/clipboard';
import type { WalletNetwork } from '#/services/vault';
import { Button, Card, Field, Mono, Muted, SectionTitle, useTimedMark } from '#/ui';
import { ALERT_TONES, ECASH, SLATE } from '#/ui/theme';
import { walletForSpend } from '#/wallet/spend/broadcastSigned';

/**
 * Shown when walletForSpend returns no wallet, as the test sees after a cancelled prompt.
 */
export const SIGN_UNLOCK_REFUSED = 'The wallet was not unlocked, so nothing was signed.';
export const SIGN_NETWORK_MOVED =
  'The wallet has moved to another network; choose the address again before signing.';
export const SIGN_FAILED = 'The message could not be signed. Please try again.';
export const SIGNATURE_VALID = 'The signature is valid for this address.';
export const SIGNATURE_INVALID = 'The signature does not match this address and message.';

/**
 * Both cards load through this. The runtime keeps a loaded module, so later calls get the same
 * one, and a failed load rejects into the caller's catch.
 */
const loadSignedMessage = () => import('#/core/signedMessage');

/**
 * The three describe one address: signing derives a key from network and addressIndex and refuses
 * if its address differs from the one given here.
 */
export type MessageSigningProps = {
  network: WalletNetwork;
  address: string;
  addressIndex: number;
};

/**
 * Only the sign card is keyed by network and address. The verify card has no key, so what was
 * typed into it survives a change of address.
 */
export function MessageSigning({ network, address, addressIndex }: MessageSigningProps) {
  return (
    <>
      {/* A signature belongs to the address it was made for: another address starts afresh. */}
      <SignMessageCard
        key={`${network} ${address}`}
        network={network}
        address={address}
        addressIndex={addressIndex}
      />
      <VerifyMessageCard />
    </>
  );
}

/**
 * Signs in a fixed order: unlock, compare networks, load the signing code, derive the key, compare
 * addresses, sign. Each step that fails leaves an error sentence and sets no new signature.
 */
function SignMessageCard({ network, address, addressIndex }: MessageSigningProps) {
  const [message, setMessage] = useState('');
  const [signature, setSignature] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [signing, setSigning] = useState(false);
  const [copied, markCopied] = useTimedMark();

  const changeMessage = (next: string) => {
    // A signature belongs to the message it was made for.
    setMessage(next);
    // Without this, the copy button would still hand out a signature made over the former text.
    setSignature('');
    setError(null);
  };

  const sign = async () => {
    setSigning(true);
    setError(null);
    try {
      // Asked on every press, and nothing of the wallet is kept in state afterwards. A missing
      // wallet is a refusal with its own sentence; a throw ends in the catch below as SIGN_FAILED.
      const wallet = await walletForSpend();
      if (!wallet) {
        setError(SIGN_UNLOCK_REFUSED);
        return;
      }
      // The unlocked wallet carries its own network, which may differ from the one this card was
      // drawn for. The check comes before any key is derived.
      if (wallet.network !== network) {
        setError(SIGN_NETWORK_MOVED);
        return;
      }
      // Loaded after the refusals, so a cancelled unlock loads nothing, and before the key is
      // derived, so no private key waits in memory during the load.
      const { signMessageSimple } = await loadSignedMessage();
      const key = deriveSigningKey(wallet.mnemonic, network, addressIndex);
      // Opens as soon as the key exists, so the finally wipes it after a signature, an address
      // mismatch or a throw while signing.
      try {
        // The key comes from the phrase, network and index, not from the shown address, so the two
        // are compared before signing. The user sees SIGN_FAILED; this text goes to the console
        // only.
        if (key.address !== address) throw new Error('The shown address is not this wallet’s.');
        // Signing must finish within this call, because the key's bytes are zeroed right after. An
        // asynchronous signer would have to be awaited here, or it could read a wiped key.
        setSignature(signMessageSimple(key.privateKey, address, message));
      } finally {
        key.privateKey.fill(0);
      }
    } catch (signError) {
      console.error('[ReceiveScreen] Failed to sign a message:', signError);
      setError(SIGN_FAILED);
    } finally {
      // Runs after the early returns as well, so the button stops loading on every path.
      setSigning(false);
    }
  };

  const copy = () => {
    // Only a finished copy marks the button as copied; a failed one is logged and the label stays
    // as it was.
    copyText(signature).then(markCopied, (copyError: unknown) => {
      console.error('[ReceiveScreen] Failed to copy the signature:', copyError);
    });
  };

  return (
    <Card style={styles.card} testID="sign-message-card">
      <SectionTitle>Sign message</SectionTitle>
      <Muted>Prove that you hold this address by signing a message with its key (BIP-322).</Muted>
      <Mono selectable style={styles.address}>{`Signs as ${address}`}</Mono>
      <Field
        label="Message"
        value={message}
        onChangeText={changeMessage}
        multiline
        placeholder="The text to sign"
        testID="sign-message-input"
      />
      <Button
        label="Sign"
        onPress={() => void sign()}
        loading={signing}
        testID="sign-message-button"
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {signature !== '' ? (
        <View style={styles.result}>
          <Text style={styles.label}>Signature</Text>
          <View testID="sign-message-signature">
            <Mono selectable style={styles.signature}>
              {signature}
            </Mono>
          </View>
          <Button
            label={copied ? 'Copied ✓' : 'Copy signature'}
            size="sm"
            variant="secondary"
            onPress={copy}
          />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Checks a signature for whatever address is typed in, not just the wallet's own. Verifying needs
 * no private key, so nothing here asks for authentication.
 */
function VerifyMessageCard() {
  const [address, setAddress] = useState('');
  const [message, setMessage] = useState('');
  const [signature, setSignature] = useState('');
  // Null means there is no verdict for the present fields, and no result line is drawn; true and
  // false choose its sentence and style.
  const [valid, setValid] = useState<boolean | null>(null);

  // Wraps a field's setter so that an edit also drops the verdict. For example, edit(setAddress)
  // gives a handler that stores the new address and sets valid to null.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setValid(null);
  };

  const verify = async () => {
    try {
      const { verifyMessageSimple } = await loadSignedMessage();
      setValid(verifyMessageSimple(address, message, signature));
    } catch (verifyError) {
      console.error('[ReceiveScreen] Failed to verify a message:', verifyError);
      // A throw counts as not valid, so a press of Verify ends with an answer on the card as well
      // as an entry in the console.
      setValid(false);
    }
  };

  return (
    <Card style={styles.card} testID="verify-message-card">
      <SectionTitle>Verify message</SectionTitle>
      <Field
        label="Address"
        value={address}
        onChangeText={edit(setAddress)}
        testID="verify-address"
      />
      <Field
        label="Message"
        value={message}
        onChangeText={edit(setMessage)}
        multiline
        testID="verify-message"
      />
      <Field
        label="Signature"
        value={signature}
        onChangeText={edit(setSignature)}
        testID="verify-signature"
      />
      <Button
        label="Verify"
        variant="secondary"
        disabled={address.trim() === '' || signature.trim() === ''}
        onPress={() => void verify()}
        testID="verify-button"
      />
      {valid !== null ? (
        <Text role="status" style={valid ? styles.valid : styles.error} testID="verify-result">
          {valid ? SIGNATURE_VALID : SIGNATURE_INVALID}
        </Text>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  address: { fontSize: 12, color: ECASH[400] },
  result: { gap: 6 },
  label: { fontSize: 13, color: SLATE[400] },
  signature: { fontSize: 12 },
  error: { fontSize: 13, color: ALERT_TONES.error.text },
  valid: { fontSize: 13, color: ECASH[400], fontWeight: '700' },
});
