import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hasWallet, lockState, passphraseRequired } from '#/services/vault';
import { Body, Button, Screen, Title } from '#/ui';
import { SC } from '#/ui/theme';
import { SetUpNewWalletChoice } from './SetUpNewWalletChoice';

export type WalletLockedProps = {
  /** The wallet locked itself while the app ran, rather than failing to unlock at start. */
  relocked?: boolean;
  /** The stored wallet is now unlocked. */
  onUnlocked: () => void;
  /** The user chose to set up a wallet in its place (onboarding asks again before deleting it). */
  onSetUp: () => void;
  /** In a browser: the stored seal can be read now, and opens on the passphrase view. */
  onSealed: (mode: 'passphrase' | 'reseal') => void;
};

/**
 * Shown at start when a wallet is stored on this device but could not be unlocked (a cancelled or
 * failed prompt, an unreadable keychain entry, or a browser seal its store could not read): it
 * offers to unlock again, and only as a second choice to set up a new wallet.
 */
export function WalletLocked({
  relocked = false,
  onUnlocked,
  onSetUp,
  onSealed,
}: WalletLockedProps) {
  const [unlocking, setUnlocking] = useState(false);
  const [failed, setFailed] = useState(false);
  const unlockingRef = useRef(false);

  const unlock = async () => {
    if (unlockingRef.current) return;
    unlockingRef.current = true;
    setUnlocking(true);
    // A browser's seal never opens here: once its store answers, the passphrase view opens it.
    const state = passphraseRequired ? await lockState().catch(() => null) : null;
    const unlocked = !passphraseRequired && (await hasWallet().catch(() => false));
    unlockingRef.current = false;
    setUnlocking(false);
    if (state === 'passphrase' || state === 'reseal') onSealed(state);
    else if (unlocked) onUnlocked();
    else setFailed(true);
  };

  return (
    <Screen>
      <View style={styles.column} testID="wallet-locked">
        <Title>Unlock your wallet</Title>
        <Body>
          {relocked
            ? 'The wallet locked itself while the app was away or unused. Unlock it to go on.'
            : 'A wallet is stored on this device, but it could not be unlocked.'}
        </Body>
        <Button
          label="Try again"
          variant="primary"
          fullWidth
          loading={unlocking}
          onPress={() => void unlock()}
        />
        {failed ? <Text style={styles.error}>The wallet could not be unlocked.</Text> : null}
        <SetUpNewWalletChoice disabled={unlocking} onSetUp={onSetUp} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 520, alignSelf: 'center', marginTop: 16, gap: 16 },
  error: { color: SC.danger, fontSize: 14, lineHeight: 20 },
});
