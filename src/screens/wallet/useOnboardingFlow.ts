/**
 * Onboarding's state and actions: the step shown, the phrase made or typed, the choices that
 * protect it (biometric unlock, and in a browser the passphrase that seals it), and the save that
 * hands it to the vault.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import type { RootStackParamList } from '../routes';
import { useScreenCaptureProtection } from '#/ui';
import { generateMnemonic, validateMnemonic } from '#/core/mnemonic';
import {
  getBiometricLabel,
  isBiometricAvailable,
  passphraseRequired,
  saveWallet,
  walletStored,
} from '#/services/vault';
import {
  EMPTY_PASSPHRASE_CHOICE,
  passphraseChosen,
  type PassphraseChoice,
} from './PassphraseFields';
import { SCREEN_LOAD_FAILED } from '../lazyScreen';

export type OnboardingStep = 'choose' | 'generate' | 'import';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'onboarding'>;

export type OnboardingFlow = {
  step: OnboardingStep;
  /** The words of the phrase made on the device. */
  phraseWords: string[];
  writtenDown: boolean;
  toggleWrittenDown: () => void;
  importText: string;
  changeImportText: (text: string) => void;
  importValid: boolean;
  /** Whether the device offers biometric unlock (the opt-in row is shown only then), and its name. */
  biometricAvailable: boolean;
  biometricLabel: string | null;
  biometricOptIn: boolean;
  toggleBiometricOptIn: () => void;
  passphraseChoice: PassphraseChoice;
  setPassphraseChoice: Dispatch<SetStateAction<PassphraseChoice>>;
  /** The seal can be made: no passphrase is needed here, or a sound one is chosen. */
  sealReady: boolean;
  /** The phrase of the step shown may be stored (written down, or a valid import). */
  currentReady: boolean;
  saving: boolean;
  errorText: string;
  /** A wallet is already stored on this device: saving waits for the user's explicit choice. */
  confirmingReplace: boolean;
  generate: () => void;
  changeStep: (next: OnboardingStep) => void;
  /** Stores the phrase of the step shown. */
  finish: () => void;
  /** Stores it in place of the stored wallet, whose deletion was confirmed. */
  replaceStored: () => void;
  cancelReplace: () => void;
  /** The stored wallet was unlocked instead: on to the main tabs. */
  openMain: () => void;
};

export function useOnboardingFlow(): OnboardingFlow {
  const navigation = useNavigation<Navigation>();
  const [step, setStep] = useState<OnboardingStep>('choose');
  const [generatedPhrase, setGeneratedPhrase] = useState('');
  const [writtenDown, setWrittenDown] = useState(false);
  const [importText, setImportText] = useState('');
  const [errorText, setErrorText] = useState('');
  const [saving, setSaving] = useState(false);
  const [biometricOptIn, setBiometricOptIn] = useState(true);
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  const [biometricLabel, setBiometricLabel] = useState<string | null>(null);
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
  const save = async (phrase: string, replaceStored = false) => {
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

  const changeStep = (next: OnboardingStep) => {
    setConfirmingReplace(false);
    setStep(next);
  };

  const changeImportText = (text: string) => {
    setConfirmingReplace(false);
    setImportText(text);
  };

  const currentPhrase = step === 'generate' ? generatedPhrase : importText;

  return {
    step,
    phraseWords,
    writtenDown,
    toggleWrittenDown: () => setWrittenDown((was) => !was),
    importText,
    changeImportText,
    importValid,
    biometricAvailable,
    biometricLabel,
    biometricOptIn,
    toggleBiometricOptIn: () => setBiometricOptIn((was) => !was),
    passphraseChoice,
    setPassphraseChoice,
    sealReady,
    currentReady: step === 'generate' ? writtenDown : importValid,
    saving,
    errorText,
    confirmingReplace,
    generate,
    changeStep,
    finish: () => void save(currentPhrase),
    replaceStored: () => void save(currentPhrase, true),
    cancelReplace: () => setConfirmingReplace(false),
    openMain: () => navigation.replace('main'),
  };
}
