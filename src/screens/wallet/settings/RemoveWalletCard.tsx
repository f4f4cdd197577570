/*
 * Walks the owner through a removal held in local state: a first button opens the form, and the
 * typed word together with the state of `useOwnerCheck` enables the final one. Pressing that runs
 * the owner's proof, then `removeWalletFromDevice`, then `onRemoved`, and a failure at either of
 * the first two steps ends the run with an error text under the form.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { WRONG_PASSPHRASE } from '#/services/passphrase';
import { WALLET_NOT_REMOVED } from '#/services/vault';
import { removeWalletFromDevice } from '#/services/walletRemoval';
import { Button, Card, Field, Muted, SectionTitle } from '#/ui';
import { SC } from '#/ui/theme';
import { OwnerPassphraseField } from './OwnerPassphraseField';
import { useOwnerCheck } from './useOwnerCheck';

/** What the user types to remove the wallet. */
export const REMOVE_CONFIRMATION = 'REMOVE';

const NOT_PROVEN = 'The wallet stays on this device: authentication did not succeed.';

/**
 * "Remove wallet from this device": says what stays (the funds, on the chain) and what brings
 * them back (only the recovery phrase), asks for a typed REMOVE and the owner's proof, then
 * forgets everything of the wallet here.
 */
export function RemoveWalletCard({ onRemoved }: { onRemoved: () => void }) {
  const check = useOwnerCheck('remove-wallet');
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // Spaces around the word are forgiven but case is not: ' REMOVE ' passes, 'remove' does not.
  const confirmed = typed.trim() === REMOVE_CONFIRMATION;

  const remove = async () => {
    if (busy || !confirmed) return;
    setBusy(true);
    setError('');
    // The proof has to come before anything is deleted. `prove` turns a rejected check into false,
    // so it needs no catch here, and it empties the passphrase, so a retry in a browser means
    // typing it again.
    if (!(await check.prove())) {
      setBusy(false);
      setError(check.method === 'passphrase' ? WRONG_PASSPHRASE : NOT_PROVEN);
      return;
    }
    try {
      await removeWalletFromDevice();
    } catch (error) {
      console.error('[SettingsScreen] removing the wallet failed:', error);
      setBusy(false);
      setError(WALLET_NOT_REMOVED);
      return;
    }
    setBusy(false);
    onRemoved();
  };

  return (
    <Card testID="remove-wallet-card" style={styles.card}>
      <SectionTitle>Remove wallet</SectionTitle>
      {open ? (
        <>
          <Muted>
            Removing the wallet deletes its recovery phrase, history and settings from this device.
            Your funds stay on the chain, and only your recovery phrase can bring them back: without
            it they are lost for good.
          </Muted>
          <Field
            label={`Type ${REMOVE_CONFIRMATION} to confirm`}
            value={typed}
            onChangeText={setTyped}
            autoCapitalize="characters"
            autoComplete="off"
          />
          <OwnerPassphraseField check={check} />
          <Button
            label="Remove wallet"
            variant="primary"
            loading={busy}
            disabled={!confirmed || !check.ready}
            onPress={() => void remove()}
          />
          <Button
            label="Keep the wallet"
            variant="ghost"
            disabled={busy}
            onPress={() => {
              // The error is drawn outside the form, so it would stay on the closed card if it
              // were not cleared here.
              setOpen(false);
              setTyped('');
              setError('');
            }}
          />
        </>
      ) : (
        <Button
          label="Remove wallet from this device"
          variant="secondary"
          onPress={() => setOpen(true)}
        />
      )}
      {error !== '' ? <Text style={styles.error}>{error}</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  error: { color: SC.danger, fontSize: 13, lineHeight: 18 },
});
