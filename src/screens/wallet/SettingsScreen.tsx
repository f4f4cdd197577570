import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Muted, Screen, SectionTitle, Title } from '#/ui';
import { passphraseRequired } from '#/services/vault';
import { AdapterCard } from './settings/AdapterCard';
import { BiometricCard } from './settings/BiometricCard';
import { ChangePassphraseCard } from './settings/ChangePassphraseCard';
import { DebugInfo } from './settings/DebugInfo';
import { DemoModeCard } from './settings/DemoModeCard';
import { DemoModeExplainer } from './settings/DemoModeExplainer';
import { HideBalancesCard } from './settings/HideBalancesCard';
import { LabelsCard } from './settings/LabelsCard';
import { NetworkCard } from './settings/NetworkCard';
import { RecoveryPhraseCard } from './settings/RecoveryPhraseCard';
import { RelockCard } from './settings/RelockCard';
import { RemoveWalletCard } from './settings/RemoveWalletCard';
import { settingsStyles } from './settings/settingsStyles';
import { ThemeCard } from './settings/ThemeCard';
import { useSettingsFlow } from './useSettingsFlow';

export { ESPLORA_ENDPOINTS_PAGE } from './settings/NetworkCard';

/** The wallet-wide choices: network, adapter, theme, biometric unlock and Demo Mode. */
export function SettingsScreen() {
  const flow = useSettingsFlow();

  return (
    <Screen style={styles.column}>
      <Title>Settings</Title>

      <NetworkCard {...flow.network} />
      <AdapterCard {...flow.adapter} />
      <ThemeCard {...flow.theme} />

      <View style={styles.section}>
        <Text style={settingsStyles.label}>Security</Text>
        <RelockCard />
        {passphraseRequired ? <ChangePassphraseCard /> : null}
      </View>

      <BiometricCard {...flow.biometrics} />

      <HideBalancesCard />
      <Card style={settingsStyles.card}>
        <SectionTitle>Coins</SectionTitle>
        <Muted>See every coin of the wallet, label it, or freeze it so no payment spends it.</Muted>
        <Button label="Coins" variant="secondary" onPress={flow.openCoins} />
      </Card>
      <LabelsCard />

      <RecoveryPhraseCard />
      <RemoveWalletCard onRemoved={flow.restartOnboarding} />

      <DemoModeCard {...flow.demoMode} />

      <DebugInfo usingDefault={flow.adapter.usingDefault} />

      <DemoModeExplainer
        visible={flow.demoMode.explainerOpen}
        onClose={flow.demoMode.closeExplainer}
        onExploreDashboard={flow.demoMode.exploreDashboard}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 48, gap: 24 },
  section: { gap: 12 },
});
