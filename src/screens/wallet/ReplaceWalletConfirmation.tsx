import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { WRONG_PASSPHRASE } from '#/services/passphrase';
import {
  authenticate,
  authenticationFor,
  loadWallet,
  lockState,
  passphraseRequired,
  unlockWallet,
} from '#/services/vault';
import { Alert, Button, Field } from '#/ui';
import { SC } from '#/ui/theme';

const REPLACE_TITLE = 'A wallet is already stored on this device';
const REPLACE_TEXT =
  'Continuing deletes the stored wallet and keeps this phrase in its place. Without its own recovery phrase, the funds of the stored wallet are lost.';
const STORED_WALLET_LOCKED = 'The stored wallet could not be unlocked.';
/** A sealed phrase whose record beside it is missing or damaged: no passphrase opens it. */
export const STORED_WALLET_UNREADABLE =
  'The stored wallet cannot be unlocked: part of what this browser keeps of it is missing or damaged. It can only be deleted.';
/** A phrase in the browser's older form: no passphrase opens it, sealing it at start does. */
export const STORED_WALLET_OLDER_FORM =
  "The stored wallet is kept in this browser's older form, which no passphrase opens yet. Reload the page to seal it under a passphrase of your choice; then it opens.";
/** What the user types to delete the stored wallet when it cannot be unlocked first. */
export const DELETE_CONFIRMATION = 'DELETE';
const TYPE_DELETE = `The stored wallet was not unlocked. To delete it anyway, type ${DELETE_CONFIRMATION} below.`;

export type ReplaceWalletConfirmationProps = {
  /** The new phrase is ready to be stored (written down, or a valid import). */
  ready: boolean;
  /** A save is running. */
  saving: boolean;
  /** Deleting the stored wallet was proven or confirmed: store the new phrase in its place. */
  onConfirmed: () => void;
  /** The stored wallet was unlocked instead. */
  onUnlocked: () => void;
  onCancel: () => void;
};

/**
 * Shown when a wallet is already stored (one that start-up could not unlock). Deleting it asks
 * for its owner first: the device's prompt or the stored wallet's passphrase; where that cannot
 * be given, a typed "DELETE". Unlocking the stored wallet is offered beside it.
 */
export function ReplaceWalletConfirmation({
  ready,
  saving,
  onConfirmed,
  onUnlocked,
  onCancel,
}: ReplaceWalletConfirmationProps) {
  const [passphrase, setPassphrase] = useState('');
  const [typed, setTyped] = useState('');
  const [typing, setTyping] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const confirmDelete = async () => {
    if (busy) return;
    if (typing) {
      if (typed.trim() === DELETE_CONFIRMATION) onConfirmed();
      return;
    }
    setBusy(true);
    setError('');
    const method = await authenticationFor('replace-wallet').catch(() => 'none' as const);
    const proven =
      method !== 'none' &&
      (await authenticate('replace-wallet', method === 'passphrase' ? passphrase : undefined));
    setBusy(false);
    if (proven) {
      onConfirmed();
      return;
    }
    if (method === 'passphrase' && passphrase !== '') setError(WRONG_PASSPHRASE);
    setTyping(true);
  };

  const unlockStored = async () => {
    if (busy) return;
    setBusy(true);
    setError('');
    const wallet = passphraseRequired
      ? await unlockWallet(passphrase).catch(() => null)
      : await loadWallet().catch(() => null);
    if (wallet) {
      setBusy(false);
      onUnlocked();
      return;
    }
    // Only a readable passphrase seal can have been given the wrong passphrase.
    const state = passphraseRequired ? await lockState().catch(() => 'unreadable' as const) : null;
    setBusy(false);
    if (!passphraseRequired) setError(STORED_WALLET_LOCKED);
    else if (state === 'reseal') setError(STORED_WALLET_OLDER_FORM);
    else setError(state === 'passphrase' ? WRONG_PASSPHRASE : STORED_WALLET_UNREADABLE);
  };

  return (
    <View style={styles.panel} testID="replace-wallet-confirmation">
      <Alert tone="error" title={REPLACE_TITLE}>
        {REPLACE_TEXT}
      </Alert>
      {passphraseRequired ? (
        <Field
          label="Passphrase of the stored wallet"
          value={passphrase}
          onChangeText={setPassphrase}
          secureTextEntry
          autoComplete="current-password"
        />
      ) : null}
      {typing ? (
        <>
          <Text style={styles.note}>{TYPE_DELETE}</Text>
          <Field
            label={`Type ${DELETE_CONFIRMATION} to confirm`}
            value={typed}
            onChangeText={setTyped}
            autoCapitalize="characters"
            autoComplete="off"
          />
        </>
      ) : null}
      <Button
        label="Delete it and store this phrase"
        variant="primary"
        fullWidth
        disabled={!ready || (typing && typed.trim() !== DELETE_CONFIRMATION)}
        loading={saving || busy}
        onPress={() => void confirmDelete()}
      />
      <Button
        label="Unlock the stored wallet"
        variant="secondary"
        fullWidth
        disabled={saving || busy}
        onPress={() => void unlockStored()}
      />
      <Button label="Cancel" variant="ghost" fullWidth disabled={saving} onPress={onCancel} />
      {error !== '' ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 14 },
  note: { color: SC.text, fontSize: 14, lineHeight: 20 },
  error: { color: SC.danger, fontSize: 14, lineHeight: 20 },
});
