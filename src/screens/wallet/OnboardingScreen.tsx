import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../routes';
import { ECASH, GRAY, SC, WHITE } from '#/ui/theme';
import {
  Alert,
  Body,
  Button,
  Card,
  Field,
  PhraseWords,
  Screen,
  Title,
  useScreenCaptureProtection,
} from '#/ui';
import { generateMnemonic, mnemonicProblem, validateMnemonic } from '#/core/mnemonic';
import {
  getBiometricLabel,
  isBiometricAvailable,
  passphraseRequired,
  saveWallet,
  walletStored,
} from '#/services/vault';
import {
  EMPTY_PASSPHRASE_CHOICE,
  PassphraseFields,
  passphraseChosen,
  type PassphraseChoice,
} from './PassphraseFields';
import { ReplaceWalletConfirmation } from './ReplaceWalletConfirmation';
import { SCREEN_LOAD_FAILED } from '../lazyScreen';

type Step = 'choose' | 'generate' | 'import';

/** What keeps the phrase: the device keystore, or in a browser a seal only the passphrase opens. */
const TEST_WALLET_WARNING = passphraseRequired
  ? "⚠️ Test wallet. The recovery phrase is sealed by your passphrase in this browser's storage. Do not use a real-funds phrase."
  : "⚠️ Test wallet. The recovery phrase is encrypted in this device's keystore. Do not use a real-funds phrase.";

type Navigation = NativeStackNavigationProp<RootStackParamList, 'onboarding'>;

/** First run: generate or import a recovery phrase and hand it to the vault. */
export function OnboardingScreen() {
  const navigation = useNavigation<Navigation>();
  const [step, setStep] = useState<Step>('choose');
  const [generatedPhrase, setGeneratedPhrase] = useState('');
  const [writtenDown, setWrittenDown] = useState(false);
  const [importText, setImportText] = useState('');
  const [errorText, setErrorText] = useState('');
  const [saving, setSaving] = useState(false);
  const [biometricOptIn, setBiometricOptIn] = useState(true);
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  const [biometricLabel, setBiometricLabel] = useState<string | null>(null);
  // A wallet is already stored on this device: saving waits for the user's explicit choice.
  const [confirmingReplace, setConfirmingReplace] = useState(false);
  // In a browser: the passphrase that seals the phrase, typed twice.
  const [passphraseChoice, setPassphraseChoice] =
    useState<PassphraseChoice>(EMPTY_PASSPHRASE_CHOICE);
  const sealReady = !passphraseRequired || passphraseChosen(passphraseChoice);
  // Guards against a second press landing before the re-render that disables the button.
  const savingRef = useRef(false);

  const phraseWords = useMemo(
    () => generatedPhrase.split(' ').filter((word) => word !== ''),
    [generatedPhrase],
  );
  const importValid = useMemo(() => validateMnemonic(importText), [importText]);

  useEffect(() => {
    let shown = true;
    (async () => {
      const available = await isBiometricAvailable().catch(() => false);
      if (!shown) return;
      setBiometricAvailable(available);
      const label = await getBiometricLabel().catch(() => null);
      if (!shown) return;
      setBiometricLabel(label);
    })();
    return () => {
      shown = false;
    };
  }, []);

  // A recovery phrase on screen (generated, or typed in to import) stays out of screenshots,
  // recordings and the app switcher until the step closes.
  const showsPhrase = step === 'generate' || step === 'import';
  useScreenCaptureProtection('recovery-phrase', showsPhrase);

  const generate = () => {
    setGeneratedPhrase(generateMnemonic(128));
    setWrittenDown(false);
    setStep('generate');
  };

  /**
   * Stores the phrase. When a wallet is already stored (one that start-up could not unlock, or a
   * phrase whose envelope is missing or unreadable), the first press only asks: the stored phrase
   * is replaced after `replaceStored` is confirmed.
   */
  const finish = async (phrase: string, replaceStored = false) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      if (!replaceStored && (await walletStored())) {
        setConfirmingReplace(true);
        return;
      }
      // Its code first: a step that cannot load changes nothing.
      const finishing = await import('./onboardingFinish').catch((error: unknown) => {
        console.error('[OnboardingScreen] Failed to load the finishing step:', error);
        throw new Error(SCREEN_LOAD_FAILED);
      });
      // The confirmed deletion: nothing of the stored wallet (its history, its receive indexes)
      // may pass to the new one.
      if (replaceStored) await finishing.removeStoredWallet();
      // Without a (successful) availability check the opt-in row was never offered.
      await saveWallet(
        phrase,
        biometricOptIn && biometricAvailable,
        passphraseRequired ? passphraseChoice.passphrase : undefined,
      );
      await finishing.noteNewWallet(step === 'generate');
      navigation.replace('main');
    } catch (error) {
      setErrorText(error instanceof Error ? error.message : String(error));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  const changeStep = (next: Step) => {
    setConfirmingReplace(false);
    setStep(next);
  };

  const changeImportText = (text: string) => {
    setConfirmingReplace(false);
    setImportText(text);
  };

  const currentPhrase = step === 'generate' ? generatedPhrase : importText;
  const currentReady = step === 'generate' ? writtenDown : importValid;

  const replaceConfirmation = confirmingReplace ? (
    <ReplaceWalletConfirmation
      ready={currentReady && sealReady}
      saving={saving}
      onConfirmed={() => void finish(currentPhrase, true)}
      onUnlocked={() => navigation.replace('main')}
      onCancel={() => setConfirmingReplace(false)}
    />
  ) : null;

  const passphraseFields = passphraseRequired ? (
    <PassphraseFields value={passphraseChoice} onChange={setPassphraseChoice} />
  ) : null;

  const biometricRow = biometricAvailable ? (
    <CheckRow
      checked={biometricOptIn}
      onPress={() => setBiometricOptIn((was) => !was)}
      label={`Protect this wallet with my ${biometricLabel ?? 'biometric'}.`}
      accessibilityLabel="Enable biometric unlock"
      testID="biometric-opt-in"
    />
  ) : null;

  return (
    <Screen>
      <View style={styles.column}>
        <Title>Set up your wallet</Title>
        <Body>eCash Drivechains · Betanet test wallet</Body>
        <Alert tone="warning">{TEST_WALLET_WARNING}</Alert>

        {step === 'choose' ? (
          <View style={styles.panel}>
            <Button label="Generate a new phrase" variant="primary" fullWidth onPress={generate} />
            <Button
              label="Import an existing phrase"
              variant="secondary"
              fullWidth
              onPress={() => changeStep('import')}
            />
          </View>
        ) : null}

        {step === 'generate' ? (
          <View style={styles.panel}>
            <Card tone="inset">
              <PhraseWords words={phraseWords} />
            </Card>
            <CheckRow
              checked={writtenDown}
              onPress={() => setWrittenDown((was) => !was)}
              label="I have written down my recovery phrase."
            />
            {biometricRow}
            {passphraseFields}
            {replaceConfirmation ?? (
              <View style={styles.actions}>
                <Button label="Back" variant="ghost" onPress={() => changeStep('choose')} />
                <Button
                  label="Continue"
                  variant="primary"
                  style={styles.grow}
                  disabled={!writtenDown || !sealReady}
                  loading={saving}
                  onPress={() => void finish(generatedPhrase)}
                />
              </View>
            )}
          </View>
        ) : null}

        {step === 'import' ? (
          <View style={styles.panel}>
            <Field
              label="Recovery phrase"
              value={importText}
              onChangeText={changeImportText}
              placeholder="Enter your 12 or 24 word phrase"
              multiline
              autoCapitalize="none"
            />
            {importText !== '' && !importValid ? (
              <View testID="import-phrase-problem">
                <Text style={styles.error}>Not a valid BIP-39 phrase.</Text>
                <Text style={styles.error}>{mnemonicProblem(importText)}</Text>
              </View>
            ) : null}
            {biometricRow}
            {passphraseFields}
            {replaceConfirmation ?? (
              <View style={styles.actions}>
                <Button label="Back" variant="ghost" onPress={() => changeStep('choose')} />
                <Button
                  label="Import"
                  variant="primary"
                  style={styles.grow}
                  disabled={!importValid || !sealReady}
                  loading={saving}
                  onPress={() => void finish(importText)}
                />
              </View>
            )}
          </View>
        ) : null}

        {errorText !== '' ? <Text style={styles.error}>{errorText}</Text> : null}
      </View>
    </Screen>
  );
}

type CheckRowProps = {
  checked: boolean;
  onPress: () => void;
  label: string;
  accessibilityLabel?: string;
  testID?: string;
};

function CheckRow({ checked, onPress, label, accessibilityLabel, testID }: CheckRowProps) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={accessibilityLabel ?? label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.checkRow, pressed && styles.pressed]}
    >
      <View style={[styles.checkBox, checked && styles.checkBoxTicked]}>
        {checked ? <Text style={styles.checkMark}>✓</Text> : null}
      </View>
      <Text style={styles.checkLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 520, alignSelf: 'center', marginTop: 16, gap: 16 },
  panel: { gap: 14 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  pressed: { opacity: 0.8 },
  checkBox: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: GRAY[600],
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkBoxTicked: { backgroundColor: ECASH[600], borderColor: ECASH[600] },
  checkMark: { color: WHITE, fontSize: 14, fontWeight: '800', lineHeight: 16 },
  checkLabel: { color: SC.text, fontSize: 14, lineHeight: 20, flexShrink: 1 },
  actions: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  error: { color: SC.danger, fontSize: 14, lineHeight: 20 },
});
