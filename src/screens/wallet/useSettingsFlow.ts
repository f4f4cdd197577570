/**
 * Settings' state and actions: the wallet's network, the adapter address, the theme, biometric
 * unlock and Demo Mode, each as the record its card draws. Late results of work started on the
 * screen are dropped once it is closed.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type RefObject } from 'react';

import type { RootStackParamList } from '../routes';
import { useTimedMark } from '#/ui';
import { getApiBaseUrl, setApiBaseUrl, withoutCredentials } from '#/services/api';
import { isDemoModeEnabled, setDemoMode } from '#/services/demoMode';
import {
  authenticate,
  getBiometricLabel,
  isBiometricAvailable,
  loadWallet,
  NO_WALLET,
  setBiometricsEnabled,
  type WalletNetwork,
} from '#/services/vault';
import { getWalletTheme, setWalletTheme } from '#/services/walletTheme';
import { useWallet } from '#/wallet/session';
import { NO_BIOMETRIC_ENROLLED, NO_BIOMETRIC_HINT } from './settings/platformTexts';

const BIOMETRICS_STAY_ON = 'Biometric protection stays on: authentication did not succeed.';

const DEFAULT_ELECTRUM_URL = 'tcp://127.0.0.1:50001';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'settings'>;

/**
 * The screen's reads of the stored wallet, in one place: shown without a prompt, and with the
 * prompt allowed where a change needs the phrase.
 */
const storedWallet = {
  shown: () => loadWallet({ authenticate: false }),
  unlocked: () => loadWallet(),
};

export type NetworkSetting = {
  network: WalletNetwork;
  saved: boolean;
  error: string | null;
  choose: (network: WalletNetwork) => void;
};

export type AdapterSetting = {
  adapterUrl: string;
  setAdapterUrl: (url: string) => void;
  electrumUrl: string;
  setElectrumUrl: (url: string) => void;
  usingDefault: boolean;
  saved: boolean;
  save: () => void;
};

export type ThemeSetting = { theme: string; choose: (id: string) => void };

export type BiometricSetting = {
  /** Null until the device has answered. */
  available: boolean | null;
  hint: string;
  enabled: boolean;
  busy: boolean;
  error: string | null;
  saved: boolean;
  toggle: (enabled: boolean) => void;
};

export type DemoModeSetting = {
  active: boolean;
  toggle: (on: boolean) => void;
  explainerOpen: boolean;
  openExplainer: () => void;
  closeExplainer: () => void;
  exploreDashboard: () => void;
};

export type SettingsFlow = {
  network: NetworkSetting;
  adapter: AdapterSetting;
  theme: ThemeSetting;
  biometrics: BiometricSetting;
  demoMode: DemoModeSetting;
  openCoins: () => void;
  /** After the wallet is removed: onboarding, with nothing to go back to. */
  restartOnboarding: () => void;
};

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

/** True while the screen is shown: work that answers after it closed writes nothing. */
function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export function useSettingsFlow(): SettingsFlow {
  const navigation = useNavigation<Navigation>();
  const shown = useShown();
  const live = () => shown.current;

  const [adapterUrl, setAdapterUrl] = useState('');
  const [electrumUrl, setElectrumUrl] = useState(DEFAULT_ELECTRUM_URL);
  const [settingsSaved, showSettingsSaved] = useTimedMark();
  const [usingDefault, setUsingDefault] = useState(true);
  const [demoActive, setDemoActive] = useState(false);
  const [theme, setTheme] = useState<string>('default');
  const [explainerOpen, setExplainerOpen] = useState(false);
  // The one copy of the network: the session's; choosing writes the vault and every screen follows.
  const { network: walletNetwork, setNetwork } = useWallet();
  const [networkSaved, showNetworkSaved] = useTimedMark();
  const [networkError, setNetworkError] = useState<string | null>(null);
  const biometrics = useBiometricSetting(shown);

  useEffect(() => {
    void (async () => {
      const override = getApiBaseUrl();
      if (override !== '') setAdapterUrl(override);
      setUsingDefault(override === '');
      const demo = await isDemoModeEnabled();
      if (!live()) return;
      setDemoActive(demo);
      const storedTheme = await getWalletTheme();
      if (!live()) return;
      setTheme(storedTheme);
      const wallet = await storedWallet.shown();
      if (!live() || !wallet) return;
      biometrics.showStored(wallet.biometricsEnabled);
    })();
    void biometrics.readDevice();
    // The first display's reads only; the setters they call never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseNetwork = async (network: WalletNetwork) => {
    if (network === walletNetwork) return;
    setNetworkError(null);
    try {
      await setNetwork(network);
      if (!live()) return;
      showNetworkSaved();
    } catch (error) {
      if (live()) setNetworkError(messageOf(error, 'Could not change the network.'));
    }
  };

  const saveSettings = () => {
    setApiBaseUrl(adapterUrl);
    setUsingDefault(getApiBaseUrl() === '');
    // A password typed into either address stays out of the log.
    console.log('[SettingsScreen] Saving settings:', {
      nodeUrl: withoutCredentials(adapterUrl),
      electrumUrl: withoutCredentials(electrumUrl),
    });
    showSettingsSaved();
  };

  const chooseTheme = (id: string) => {
    setTheme(id);
    void setWalletTheme(id);
  };

  const toggleDemoMode = (on: boolean) => {
    setDemoActive(on);
    void setDemoMode(on);
    if (on) setExplainerOpen(true);
  };

  const exploreDashboard = () => {
    setExplainerOpen(false);
    // Back to the tabs underneath (navigate would push a second copy of them).
    navigation.popTo('main', { screen: 'dashboard' });
  };

  return {
    network: {
      network: walletNetwork,
      saved: networkSaved,
      error: networkError,
      choose: (network) => void chooseNetwork(network),
    },
    adapter: {
      adapterUrl,
      setAdapterUrl,
      electrumUrl,
      setElectrumUrl,
      usingDefault,
      saved: settingsSaved,
      save: saveSettings,
    },
    theme: { theme, choose: chooseTheme },
    biometrics: biometrics.setting,
    demoMode: {
      active: demoActive,
      toggle: toggleDemoMode,
      explainerOpen,
      openExplainer: () => setExplainerOpen(true),
      closeExplainer: () => setExplainerOpen(false),
      exploreDashboard,
    },
    openCoins: () => navigation.navigate('coins'),
    restartOnboarding: () => navigation.reset({ index: 0, routes: [{ name: 'onboarding' }] }),
  };
}

/**
 * Biometric unlock: whether the device offers it and under what name, the stored switch, and its
 * change, which asks the wallet with the prompt allowed (and, to turn it off, the prompt first).
 */
function useBiometricSetting(shown: RefObject<boolean>) {
  const [available, setAvailable] = useState<boolean | null>(null);
  const [label, setLabel] = useState<string | null>(null);
  const [enabled, setEnabledShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [saved, showSaved] = useTimedMark();
  const live = () => shown.current;

  const readDevice = async () => {
    const answer = await isBiometricAvailable();
    if (!live()) return;
    setAvailable(answer);
    const name = await getBiometricLabel();
    if (!live()) return;
    setLabel(name);
  };

  const toggle = async (on: boolean) => {
    setError(null);
    setBusy(true);
    try {
      // Turning the protection off is itself protected: the prompt comes first.
      if (!on && !(await authenticate('biometrics-off'))) {
        if (live()) setError(BIOMETRICS_STAY_ON);
        return;
      }
      const wallet = await storedWallet.unlocked();
      if (!wallet) {
        if (live()) setError(NO_WALLET);
        return;
      }
      const applied = await setBiometricsEnabled(wallet.mnemonic, on);
      if (!live()) return;
      if (applied) {
        setEnabledShown(on);
        showSaved();
      } else {
        setError(NO_BIOMETRIC_ENROLLED);
      }
    } catch (failure) {
      console.error('[SettingsScreen] biometric toggle failed:', failure);
      if (live()) setError(messageOf(failure, 'Could not update biometric protection.'));
    } finally {
      if (live()) setBusy(false);
    }
  };

  const hint =
    available === false
      ? NO_BIOMETRIC_HINT
      : `Require your ${label ?? 'biometric'} to unlock the wallet. Your recovery phrase stays encrypted on this device; the passcode works as a fallback.`;

  const setting: BiometricSetting = {
    available,
    hint,
    enabled,
    busy,
    error,
    saved,
    toggle: (value) => void toggle(value),
  };
  return { setting, readDevice, showStored: setEnabledShown };
}
