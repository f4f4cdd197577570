import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  EMPTY_PASSPHRASE_CHOICE,
  PassphraseFields,
  passphraseChosen,
  type PassphraseChoice,
} from '#/screens/wallet/PassphraseFields';
import { PLANTED_LEGACY, WRONG_PASSPHRASE } from '#/services/passphrase';
import { resealWallet, unlockWallet } from '#/services/vault';
import { Body, Button, Field, Screen, Title } from '#/ui';
import { SC } from '#/ui/theme';
import { SetUpNewWalletChoice } from './SetUpNewWalletChoice';

export type WalletUnlockProps = {
  /** 'passphrase': the wallet is sealed and opens with its passphrase; 'reseal': it is kept in
   *  the browser's older form and is sealed under a passphrase chosen now; 'planted': a wallet
   *  of the older form appeared after this browser's wallet was sealed, and is not opened. */
  mode: 'passphrase' | 'reseal' | 'planted';
  /** The stored wallet is now unlocked. */
  onUnlocked: () => void;
  /** The user chose to set up a wallet in its place (onboarding asks before deleting it). */
  onSetUp: () => void;
};

/**
 * The first view of the web app while a wallet is stored: nothing of the wallet (no balance, no
 * address) shows before its passphrase opens it. A wrong passphrase changes nothing.
 */
export function WalletUnlock({ mode, onUnlocked, onSetUp }: WalletUnlockProps) {
  const [passphrase, setPassphrase] = useState('');
  const [choice, setChoice] = useState<PassphraseChoice>(EMPTY_PASSPHRASE_CHOICE);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const busyRef = useRef(false);

  const run = async (task: () => Promise<boolean>, failure: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    const opened = await task().catch((reason: unknown) => {
      setError(reason instanceof Error ? reason.message : failure);
      return null;
    });
    busyRef.current = false;
    setBusy(false);
    if (opened) onUnlocked();
    else if (opened === false) setError(failure);
  };

  const unlock = () =>
    run(
      async () => passphrase !== '' && (await unlockWallet(passphrase)) !== null,
      WRONG_PASSPHRASE,
    );
  const reseal = () =>
    run(
      async () => (await resealWallet(choice.passphrase)) !== null,
      'The wallet could not be sealed.',
    );

  return (
    <Screen>
      <View style={styles.column} testID="wallet-unlock">
        {mode === 'passphrase' ? (
          <>
            <Title>Unlock your wallet</Title>
            <Body>
              Your recovery phrase is sealed by your passphrase in this browser&apos;s storage.
            </Body>
            <Field
              label="Passphrase"
              value={passphrase}
              onChangeText={setPassphrase}
              secureTextEntry
              autoComplete="current-password"
              onSubmitEditing={() => void unlock()}
            />
            <Button
              label="Unlock"
              variant="primary"
              fullWidth
              disabled={passphrase === ''}
              loading={busy}
              onPress={() => void unlock()}
            />
          </>
        ) : mode === 'planted' ? (
          <>
            <Title>Wallet not opened</Title>
            <Body>{PLANTED_LEGACY}</Body>
          </>
        ) : (
          <>
            <Title>Set a passphrase</Title>
            <Body>
              This browser keeps your wallet in an older form that any script of this site could
              read. Choose a passphrase to seal it; you will type it each time the wallet opens.
            </Body>
            <PassphraseFields value={choice} onChange={setChoice} />
            <Button
              label="Seal the wallet"
              variant="primary"
              fullWidth
              disabled={!passphraseChosen(choice)}
              loading={busy}
              onPress={() => void reseal()}
            />
          </>
        )}
        {error !== '' ? <Text style={styles.error}>{error}</Text> : null}
        <SetUpNewWalletChoice disabled={busy} onSetUp={onSetUp} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 520, alignSelf: 'center', marginTop: 16, gap: 16 },
  error: { color: SC.danger, fontSize: 14, lineHeight: 20 },
});
