import { StyleSheet, Text, View } from 'react-native';

import { Alert, Body, Screen, Title } from '#/ui';
import { passphraseRequired } from '#/services/vault';
import { ChooseStep } from './onboarding/ChooseStep';
import { GenerateStep } from './onboarding/GenerateStep';
import { ImportStep } from './onboarding/ImportStep';
import { onboardingStyles } from './onboarding/onboardingStyles';
import { useOnboardingFlow } from './useOnboardingFlow';

/** What keeps the phrase: the device keystore, or in a browser a seal only the passphrase opens. */
const TEST_WALLET_WARNING = passphraseRequired
  ? "⚠️ Test wallet. The recovery phrase is sealed by your passphrase in this browser's storage. Do not use a real-funds phrase."
  : "⚠️ Test wallet. The recovery phrase is encrypted in this device's keystore. Do not use a real-funds phrase.";

/** First run: generate or import a recovery phrase and hand it to the vault. */
export function OnboardingScreen() {
  const flow = useOnboardingFlow();

  return (
    <Screen>
      <View style={styles.column}>
        <Title>Set up your wallet</Title>
        <Body>eCash Drivechains · Betanet test wallet</Body>
        <Alert tone="warning">{TEST_WALLET_WARNING}</Alert>

        {flow.step === 'choose' ? <ChooseStep flow={flow} /> : null}
        {flow.step === 'generate' ? <GenerateStep flow={flow} /> : null}
        {flow.step === 'import' ? <ImportStep flow={flow} /> : null}

        {flow.errorText !== '' ? (
          <Text style={onboardingStyles.error}>{flow.errorText}</Text>
        ) : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 520, alignSelf: 'center', marginTop: 16, gap: 16 },
});
