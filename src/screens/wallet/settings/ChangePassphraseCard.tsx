/*
 * Holds what is typed, hands it to the vault and shows the outcome. A press runs change, which
 * passes the current passphrase and both copies of the new one to changePassphrase. Success
 * empties the form and shows the status line; failure keeps the entries and shows the reason.
 * Editing a field takes the status line away again, so it does not linger beside a new attempt.
 */
import { useCallback, useRef, useState, type SetStateAction } from 'react';
import { StyleSheet, Text } from 'react-native';

import { PASSPHRASE_CHANGED } from '#/services/passphrase';
import { changePassphrase } from '#/services/vault';
import { Button, Card, Field, Muted, SectionTitle } from '#/ui';
import { SC } from '#/ui/theme';
import {
  EMPTY_PASSPHRASE_CHOICE,
  PassphraseFields,
  passphraseChosen,
  type PassphraseChoice,
} from '../PassphraseFields';

/**
 * "Change passphrase" (browser only): the wallet is sealed anew under the new passphrase once the
 * current one opens it; the old one opens nothing afterwards.
 */
export function ChangePassphraseCard() {
  const [current, setCurrent] = useState('');
  const [choice, setChoiceState] = useState<PassphraseChoice>(EMPTY_PASSPHRASE_CHOICE);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [changed, setChanged] = useState(false);
  // Stops a second run. The busy state is seen only after the next render, so two quick presses
  // could both read it as false; the ref changes at once.
  const busyRef = useRef(false);

  // Accepts a value or an updater function, as a plain state setter does, and keeps the same
  // identity across renders.
  const setChoice = useCallback((next: SetStateAction<PassphraseChoice>) => {
    setChanged(false);
    setChoiceState(next);
  }, []);

  const change = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    setChanged(false);
    try {
      // The fields are emptied only once this resolves. A rejection goes straight to the catch
      // block, with the entries still in place to be corrected.
      await changePassphrase(current, choice.passphrase, choice.repeated);
      setCurrent('');
      setChoiceState(EMPTY_PASSPHRASE_CHOICE);
      setChanged(true);
    } catch (reason) {
      setError(reason instanceof Error ? reason.message : 'The passphrase could not be changed.');
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <Card testID="change-passphrase-card" style={styles.card}>
      <SectionTitle>Change passphrase</SectionTitle>
      <Muted>The passphrase seals your recovery phrase in this browser.</Muted>
      <Field
        label="Current passphrase"
        value={current}
        onChangeText={(text) => {
          setChanged(false);
          setCurrent(text);
        }}
        secureTextEntry
        autoComplete="current-password"
      />
      <PassphraseFields
        value={choice}
        onChange={setChoice}
        label="New passphrase"
        repeatLabel="Repeat new passphrase"
      />
      <Button
        label="Change passphrase"
        variant="secondary"
        loading={busy}
        disabled={current === '' || !passphraseChosen(choice)}
        onPress={() => void change()}
      />
      {changed ? (
        <Text role="status" style={styles.success}>
          {PASSPHRASE_CHANGED}
        </Text>
      ) : null}
      {error !== '' ? <Text style={styles.error}>{error}</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  success: { color: SC.success, fontSize: 13, lineHeight: 18 },
  error: { color: SC.danger, fontSize: 13, lineHeight: 18 },
});
