/*
 * Runs the path from a press to the visible words: useOwnerCheck proves the owner, then the vault
 * supplies the wallet, and its mnemonic is split into words. The words live only in this
 * component's state, where null means hidden. That same state switches the screen capture
 * protection on and off and decides whether the words or the form is rendered.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { WRONG_PASSPHRASE } from '#/services/passphrase';
import { protectScreenCapture } from '#/services/screenCapture';
import { loadWallet, NO_WALLET } from '#/services/vault';
import { Button, Card, Muted, PhraseWords, SectionTitle } from '#/ui';
import { SC } from '#/ui/theme';
import { OwnerPassphraseField } from './OwnerPassphraseField';
import { useOwnerCheck } from './useOwnerCheck';

/**
 * Used for checks other than the passphrase one, which has its own message.
 */
const NOT_PROVEN = 'The recovery phrase stays hidden: authentication did not succeed.';

/**
 * "Show recovery phrase": after the owner is proven, the words on a view kept out of
 * screenshots and recordings; hidden again by "Hide", and whenever the screen loses focus.
 */
export function RecoveryPhraseCard() {
  const check = useOwnerCheck('show-phrase');
  const [words, setWords] = useState<string[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // Leaving the screen (another screen on top, or closing it) hides the words.
  useFocusEffect(useCallback(() => () => setWords(null), []));
  // A boolean, so the effect below runs again only when the words appear or disappear. What
  // protectScreenCapture returns becomes the effect's cleanup, which React runs on hiding and on
  // unmount.
  const shown = words !== null;
  useEffect(() => (shown ? protectScreenCapture('settings-recovery-phrase') : undefined), [shown]);

  const show = async () => {
    if (busy) return;
    setBusy(true);
    setError('');
    const proven = await check.prove();
    // The vault is not asked unless the owner is proven. A load that throws is turned into null
    // and so ends in the same message as a missing wallet.
    const wallet = proven ? await loadWallet().catch(() => null) : null;
    setBusy(false);
    // A wallet here implies a successful proof. The split expects single spaces: a double space
    // would produce an empty word.
    if (wallet) setWords(wallet.mnemonic.split(' '));
    else if (!proven) setError(check.method === 'passphrase' ? WRONG_PASSPHRASE : NOT_PROVEN);
    else setError(NO_WALLET);
  };

  return (
    <Card testID="recovery-phrase-card" style={styles.card}>
      <SectionTitle>Recovery phrase</SectionTitle>
      <Muted>
        Anyone who sees these words can take the funds. Show them only where no one is watching.
      </Muted>
      {shown ? (
        <>
          <PhraseWords words={words} testID="recovery-phrase-words" />
          <Button label="Hide recovery phrase" variant="secondary" onPress={() => setWords(null)} />
        </>
      ) : (
        <>
          <OwnerPassphraseField check={check} />
          <Button
            label="Show recovery phrase"
            variant="secondary"
            loading={busy}
            disabled={!check.ready}
            onPress={() => void show()}
          />
        </>
      )}
      {error !== '' ? <Text style={styles.error}>{error}</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  error: { color: SC.danger, fontSize: 13, lineHeight: 18 },
});
