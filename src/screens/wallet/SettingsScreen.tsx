/*
 * Renders the wallet's settings page from local state that mirrors values kept elsewhere: the API
 * module, the demo-mode and theme services, and the vault. Two loading sequences fill that state
 * after mount, and each handler then passes a change on to the owning service or to the wallet
 * session. Network, theme, biometric and Demo Mode changes are applied as soon as they are tapped,
 * while the adapter URL stays a draft until the save button is pressed. Network and biometric
 * choices wait for the service to succeed before the display changes; theme and Demo Mode change
 * the display first. Asynchronous work checks a shared mounted flag before touching state.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View, type PressableProps } from 'react-native';

import type { RootStackParamList } from '../routes';
import {
  Alert,
  Badge,
  Button,
  Card,
  Field,
  Muted,
  Screen,
  SectionTitle,
  Title,
  useTimedMark,
} from '#/ui';
import { ECASH, GRAY, SC } from '#/ui/theme';
import { DEFAULT_BASE_URL, getApiBaseUrl, setApiBaseUrl, withoutCredentials } from '#/services/api';
import { isDemoModeEnabled, setDemoMode } from '#/services/demoMode';
import {
  authenticate,
  getBiometricLabel,
  isBiometricAvailable,
  loadWallet,
  NO_WALLET,
  passphraseRequired,
  setBiometricsEnabled,
  type WalletNetwork,
} from '#/services/vault';
import { getWalletTheme, setWalletTheme, WALLET_THEMES } from '#/services/walletTheme';
import { useWallet } from '#/wallet/session';
import { DebugInfo } from './settings/DebugInfo';
import { DemoModeExplainer } from './settings/DemoModeExplainer';
import { HideBalancesCard } from './settings/HideBalancesCard';
import { LabelsCard } from './settings/LabelsCard';
import {
  NETWORK_SHOWN_WHERE,
  NO_BIOMETRIC_ENROLLED,
  NO_BIOMETRIC_HINT,
} from './settings/platformTexts';
import { ChangePassphraseCard } from './settings/ChangePassphraseCard';
import { RecoveryPhraseCard } from './settings/RecoveryPhraseCard';
import { RelockCard } from './settings/RelockCard';
import { RemoveWalletCard } from './settings/RemoveWalletCard';

/** The public page that lists the Esplora endpoints of both networks. */
export const ESPLORA_ENDPOINTS_PAGE = 'https://plovenix.app/config';

/**
 * Rendered in this order, with `id` serving as the React key, the value compared for the highlight
 * and the argument to `chooseNetwork`, so ids must be unique. The type rejects an id outside
 * `WalletNetwork`, but it does not demand a full list: a network added to that union appears here
 * only once an entry is written for it.
 */
const NETWORK_OPTIONS: readonly { id: WalletNetwork; label: string; description: string }[] = [
  {
    id: 'betanet',
    label: 'Betanet',
    description: 'ECX beta practice network (mainnet fork) — the default.',
  },
  { id: 'signet', label: 'Signet', description: 'Live L2L signet — the default test network.' },
];

const NETWORK_HINT =
  `Choose which network your wallet uses for balances, sends, and receives. ${NETWORK_SHOWN_WHERE} Both networks read balances from public Esplora endpoints` +
  ` (${ESPLORA_ENDPOINTS_PAGE}).`;

const BIOMETRICS_STAY_ON = 'Biometric protection stays on: authentication did not succeed.';

const DEFAULT_ELECTRUM_URL = 'tcp://127.0.0.1:50001';

/**
 * Track colours keyed by the switch's value, false for off and true for on. Both switches on the
 * page share this object.
 */
const SWITCH_TRACK = { false: GRAY[700], true: ECASH[500] };

/**
 * Ties navigation calls to the route list, so a misspelled route name or wrong params fail type
 * checking instead of failing at run time.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList, 'settings'>;

/**
 * Picks the text for an error line. Since anything can be thrown, only a real `Error` with a
 * non-blank message is quoted: `new Error('timeout')` gives "timeout", while a thrown plain string
 * 'timeout' gives the fallback.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

/** The wallet-wide choices: network, adapter, theme, biometric unlock and Demo Mode. */
export function SettingsScreen() {
  const navigation = useNavigation<Navigation>();

  // The draft in the text field. Typing changes nothing outside this screen until `saveSettings`
  // hands it to the API module.
  const [adapterUrl, setAdapterUrl] = useState('');
  const [electrumUrl, setElectrumUrl] = useState(DEFAULT_ELECTRUM_URL);
  const [settingsSaved, showSettingsSaved] = useTimedMark();
  // Starts as true and is corrected by the loading effect, then recomputed on each save. It
  // selects which adapter notice is shown and is also passed to `DebugInfo`.
  const [usingDefault, setUsingDefault] = useState(true);
  const [demoActive, setDemoActive] = useState(false);
  const [theme, setTheme] = useState<string>('default');
  const [explainerOpen, setExplainerOpen] = useState(false);
  // A local copy used for the highlight; `setNetwork` from the session makes the actual change.
  // The initial value stays on display when no wallet is found.
  const [walletNetwork, setWalletNetworkShown] = useState<WalletNetwork>('betanet');
  // The switch goes through the wallet session, so every screen reading it follows.
  const { setNetwork } = useWallet();
  const [networkSaved, showNetworkSaved] = useTimedMark();
  const [networkError, setNetworkError] = useState<string | null>(null);
  // Has three states: null while the check is running, then true or false. The switch is enabled
  // only on true, whereas the "no biometrics" hint appears only on false, so an unfinished check
  // is not reported as a missing feature.
  const [biometricAvailable, setBiometricAvailable] = useState<boolean | null>(null);
  const [biometricLabel, setBiometricLabel] = useState<string | null>(null);
  const [biometricsEnabled, setBiometricsEnabledShown] = useState(false);
  const [biometricBusy, setBiometricBusy] = useState(false);
  const [biometricError, setBiometricError] = useState<string | null>(null);
  const [biometricSaved, showBiometricSaved] = useTimedMark();

  // Late results of work started on this screen are dropped once it is closed.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not just in `useRef(true)`, because React's Strict Mode runs effects, their
    // cleanup and the effects again in development. Without this line the flag would stay false
    // after that cycle and every later result would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs once after mount as two independent sequences, so the biometric check does not wait for
  // the theme or wallet to load. Within each one, the mounted flag is tested after every await,
  // because the screen may have closed in the meantime.
  useEffect(() => {
    const live = () => shown.current;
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
      // Passes `authenticate: false`, unlike the call in `toggleBiometrics`, since this read only
      // fills in the displayed network and switch position.
      const wallet = await loadWallet({ authenticate: false });
      if (!live() || !wallet) return;
      setWalletNetworkShown(wallet.network);
      setBiometricsEnabledShown(wallet.biometricsEnabled);
    })();
    void (async () => {
      const available = await isBiometricAvailable();
      if (!live()) return;
      setBiometricAvailable(available);
      const label = await getBiometricLabel();
      if (!live()) return;
      setBiometricLabel(label);
    })();
  }, []);

  // Awaits the session before moving the highlight. If betanet is active and switching to signet
  // rejects, betanet stays highlighted and the error text appears below the options. Closing the
  // screen midway drops only these display updates; it does not cancel the session call.
  const chooseNetwork = async (network: WalletNetwork) => {
    // Tapping the active network does nothing: no session call and no "Saved" badge.
    if (network === walletNetwork) return;
    setNetworkError(null);
    try {
      await setNetwork(network);
      if (!shown.current) return;
      setWalletNetworkShown(network);
      showNetworkSaved();
    } catch (error) {
      if (shown.current) setNetworkError(messageOf(error, 'Could not change the network.'));
    }
  };

  const saveSettings = () => {
    setApiBaseUrl(adapterUrl);
    // Reads the value back from the API module instead of judging the typed text, so the notice
    // follows what the module actually holds. This must therefore come after `setApiBaseUrl`.
    setUsingDefault(getApiBaseUrl() === '');
    // A password typed into either address stays out of the log.
    console.log('[SettingsScreen] Saving settings:', {
      nodeUrl: withoutCredentials(adapterUrl),
      electrumUrl: withoutCredentials(electrumUrl),
    });
    showSettingsSaved();
  };

  // Moves the highlight at once and does not wait for the theme service to finish.
  const chooseTheme = (id: string) => {
    setTheme(id);
    void setWalletTheme(id);
  };

  // Order matters: switching off needs a successful prompt first, then the wallet is loaded
  // because `setBiometricsEnabled` takes its mnemonic, and only then is the change requested. The
  // switch is controlled by `biometricsEnabled`, which changes only when the vault reports the
  // change as applied. A refused prompt, absent wallet, false result or exception therefore leaves
  // it in its previous position with an error text beside it.
  const toggleBiometrics = async (enabled: boolean) => {
    setBiometricError(null);
    setBiometricBusy(true);
    try {
      // Turning the protection off is itself protected: the prompt comes first.
      if (!enabled && !(await authenticate('biometrics-off'))) {
        if (shown.current) setBiometricError(BIOMETRICS_STAY_ON);
        return;
      }
      const wallet = await loadWallet();
      if (!wallet) {
        if (shown.current) setBiometricError(NO_WALLET);
        return;
      }
      const applied = await setBiometricsEnabled(wallet.mnemonic, enabled);
      if (!shown.current) return;
      if (applied) {
        setBiometricsEnabledShown(enabled);
        showBiometricSaved();
      } else {
        setBiometricError(NO_BIOMETRIC_ENROLLED);
      }
    } catch (error) {
      console.error('[SettingsScreen] biometric toggle failed:', error);
      if (shown.current) {
        setBiometricError(messageOf(error, 'Could not update biometric protection.'));
      }
    } finally {
      // Being in `finally`, this also runs after the early returns above. Otherwise a cancelled
      // prompt would leave the switch disabled, as it is while busy.
      if (shown.current) setBiometricBusy(false);
    }
  };

  // Switching on also opens the explainer. Switching off leaves the explainer's state alone; while
  // the mode is active, a button in the card can reopen it.
  const toggleDemoMode = (on: boolean) => {
    setDemoActive(on);
    void setDemoMode(on);
    if (on) setExplainerOpen(true);
  };

  // Closes the explainer before leaving. The nested `screen` param names the tab to open inside
  // 'main'.
  const exploreDashboard = () => {
    setExplainerOpen(false);
    // Back to the tabs underneath (navigate would push a second copy of them).
    navigation.popTo('main', { screen: 'dashboard' });
  };

  // Until a label arrives the generic word is used: null reads "Require your biometric to unlock",
  // and a label of "fingerprint" reads "Require your fingerprint to unlock".
  const biometricHint =
    biometricAvailable === false
      ? NO_BIOMETRIC_HINT
      : `Require your ${biometricLabel ?? 'biometric'} to unlock the wallet. Your recovery phrase stays encrypted on this device; the passcode works as a fallback.`;

  // The custom adapter notice calls `getApiBaseUrl()` during render, so it shows the URL in use
  // and not an unsaved draft. After the wallet is removed, `reset` replaces the whole navigation
  // stack with onboarding, leaving no wallet screen to go back to.
  return (
    <Screen style={styles.column}>
      <Title>Settings</Title>

      <Card testID="network-selector-card" style={styles.card}>
        <View style={styles.row}>
          <Text style={styles.label}>L1 Network</Text>
          {networkSaved ? <Badge label="Saved ✓" tone="active" /> : null}
        </View>
        <Muted>{NETWORK_HINT}</Muted>
        {NETWORK_OPTIONS.map((option) => (
          <Option
            key={option.id}
            testID="network-option"
            label={option.label}
            description={option.description}
            selected={option.id === walletNetwork}
            onPress={() => void chooseNetwork(option.id)}
          />
        ))}
        {networkError ? <Text style={styles.error}>{networkError}</Text> : null}
      </Card>

      {usingDefault ? (
        <Alert tone="warning" title="Using Default Adapter">
          {`Requests go to ${DEFAULT_BASE_URL}. Set a custom adapter URL below to override.`}
        </Alert>
      ) : (
        <Alert tone="info" title="Custom Adapter">
          {`Adapter: ${getApiBaseUrl()}`}
        </Alert>
      )}

      <View style={styles.form}>
        <Field
          label="Adapter Base URL"
          value={adapterUrl}
          onChangeText={setAdapterUrl}
          placeholder={DEFAULT_BASE_URL}
          keyboardType="url"
        />
        <Field
          label="Electrum Server URL"
          value={electrumUrl}
          onChangeText={setElectrumUrl}
          keyboardType="url"
        />
        <Button label={settingsSaved ? 'Saved ✓' : 'Save Settings'} onPress={saveSettings} />
      </View>

      <Card style={styles.card}>
        <Text style={styles.label}>Appearance</Text>
        <SectionTitle>Theme</SectionTitle>
        <Muted>Choose the visual style that best fits your wallet experience.</Muted>
        {WALLET_THEMES.map((option) => (
          <Option
            key={option.id}
            label={option.label}
            description={option.description}
            selected={option.id === theme}
            onPress={() => chooseTheme(option.id)}
          />
        ))}
      </Card>

      <View style={styles.section}>
        <Text style={styles.label}>Security</Text>
        <RelockCard />
        {passphraseRequired ? <ChangePassphraseCard /> : null}
      </View>

      <Card testID="biometric-settings-card">
        <View style={styles.switchRow}>
          <View style={styles.switchText}>
            <View style={styles.row}>
              <SectionTitle>Biometric Unlock</SectionTitle>
              {biometricSaved ? <Badge label="Saved ✓" tone="active" /> : null}
            </View>
            <Muted>{biometricHint}</Muted>
            {biometricsEnabled ? (
              <Text style={styles.note}>Your wallet is protected by biometric unlock.</Text>
            ) : null}
            {biometricBusy ? <Text style={styles.note}>Waiting for authentication…</Text> : null}
            {biometricError ? <Text style={styles.error}>{biometricError}</Text> : null}
          </View>
          <Switch
            accessibilityLabel="Biometric Unlock"
            value={biometricsEnabled}
            disabled={biometricAvailable !== true || biometricBusy}
            onValueChange={(value) => void toggleBiometrics(value)}
            trackColor={SWITCH_TRACK}
          />
        </View>
      </Card>

      <HideBalancesCard />
      <Card style={styles.card}>
        <SectionTitle>Coins</SectionTitle>
        <Muted>See every coin of the wallet, label it, or freeze it so no payment spends it.</Muted>
        <Button label="Coins" variant="secondary" onPress={() => navigation.navigate('coins')} />
      </Card>
      <LabelsCard />

      <RecoveryPhraseCard />
      <RemoveWalletCard
        onRemoved={() => navigation.reset({ index: 0, routes: [{ name: 'onboarding' }] })}
      />

      <Card
        testID="demo-mode-settings-card"
        tone={demoActive ? 'accent' : 'surface'}
        style={demoActive ? styles.highlighted : undefined}
      >
        <View style={styles.switchRow}>
          <View style={styles.switchText}>
            <Text style={[styles.label, demoActive && styles.accentLabel]}>Experience</Text>
            <View style={styles.row}>
              <SectionTitle>Demo Mode</SectionTitle>
              {demoActive ? <Badge label="Active" tone="active" /> : null}
            </View>
            <Muted>
              Explore Plovenix with sample balances and platform activity. Demo Mode changes display
              data only.
            </Muted>
            {demoActive ? (
              <>
                <Text style={styles.note}>Sample balances and platform activity are enabled.</Text>
                <Button
                  label="What changes in Demo Mode?"
                  variant="ghost"
                  size="sm"
                  onPress={() => setExplainerOpen(true)}
                />
              </>
            ) : null}
          </View>
          <Switch
            accessibilityLabel="Demo Mode"
            value={demoActive}
            onValueChange={toggleDemoMode}
            trackColor={SWITCH_TRACK}
          />
        </View>
      </Card>

      <DebugInfo usingDefault={usingDefault} />

      <DemoModeExplainer
        visible={explainerOpen}
        onClose={() => setExplainerOpen(false)}
        onExploreDashboard={exploreDashboard}
      />
    </Screen>
  );
}

/**
 * `testID` is optional because only the network choices pass one; the theme choices share the
 * component without it.
 */
type OptionProps = {
  label: string;
  description: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
};

/**
 * The chosen option's state for assistive technology: "selected" on the phone; in the browser a
 * button may not carry aria-selected, so there it is a pressed toggle button.
 */
function chosenState(selected: boolean): PressableProps {
  // `aria-pressed` is added through a spread because TypeScript's excess-property check does not
  // apply to spread members, so the object is accepted even if `PressableProps` does not list that
  // attribute.
  return { accessibilityState: { selected }, ...{ 'aria-pressed': selected } };
}

/** One choice of a settings card: its label, an "Active" badge when selected, its description. */
function Option({ label, description, selected, onPress, testID }: OptionProps) {
  // Later styles override earlier ones, so `highlighted` must follow `option`, as both set
  // `borderColor`. A selected option being pressed gets the accent border and 0.8 opacity; false
  // entries are ignored.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...chosenState(selected)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.option,
        selected && styles.highlighted,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.row}>
        <Text style={styles.optionLabel}>{label}</Text>
        {selected ? <Badge label="Active" tone="active" /> : null}
      </View>
      <Muted>{description}</Muted>
    </Pressable>
  );
}

/**
 * `highlighted` serves both the selected option and the active Demo Mode card. In the switch rows,
 * `flex: 1` on `switchText` gives the text the remaining width, so long hints wrap instead of
 * pushing the switch off the edge.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 48, gap: 24 },
  card: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  label: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    color: GRAY[400],
  },
  option: {
    borderWidth: 1,
    borderColor: GRAY[800],
    borderRadius: 12,
    backgroundColor: GRAY[950],
    padding: 12,
    gap: 4,
  },
  highlighted: { borderColor: ECASH[500] },
  accentLabel: { color: SC.primary },
  optionLabel: { color: SC.text, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.8 },
  form: { gap: 14 },
  section: { gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, gap: 8 },
  note: { color: GRAY[300], fontSize: 13, lineHeight: 18 },
  error: { color: SC.danger, fontSize: 13, lineHeight: 18 },
});
