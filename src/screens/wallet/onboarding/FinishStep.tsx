/**
 * The end of the generate and import steps: the biometric opt-in where the device offers it, the
 * passphrase fields where one seals the phrase, then Back and the step's own press, or, when a
 * wallet is already stored, the question whether to replace it.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '#/ui';
import { passphraseRequired } from '#/services/vault';
import { PassphraseFields } from '../PassphraseFields';
import { ReplaceWalletConfirmation } from '../ReplaceWalletConfirmation';
import type { OnboardingFlow } from '../useOnboardingFlow';
import { CheckRow } from './CheckRow';

type FinishStepProps = {
  flow: OnboardingFlow;
  /** The press that stores the phrase: "Continue" or "Import". */
  finishLabel: string;
};

export function FinishStep({ flow, finishLabel }: FinishStepProps) {
  return (
    <>
      {flow.biometricAvailable ? (
        <CheckRow
          checked={flow.biometricOptIn}
          onPress={flow.toggleBiometricOptIn}
          label={`Protect this wallet with my ${flow.biometricLabel ?? 'biometric'}.`}
          accessibilityLabel="Enable biometric unlock"
          testID="biometric-opt-in"
        />
      ) : null}
      {passphraseRequired ? (
        <PassphraseFields value={flow.passphraseChoice} onChange={flow.setPassphraseChoice} />
      ) : null}
      {flow.confirmingReplace ? (
        <ReplaceWalletConfirmation
          ready={flow.currentReady && flow.sealReady}
          saving={flow.saving}
          onConfirmed={flow.replaceStored}
          onUnlocked={flow.openMain}
          onCancel={flow.cancelReplace}
        />
      ) : (
        <View style={styles.actions}>
          <Button label="Back" variant="ghost" onPress={() => flow.changeStep('choose')} />
          <Button
            label={finishLabel}
            variant="primary"
            style={styles.grow}
            disabled={!flow.currentReady || !flow.sealReady}
            loading={flow.saving}
            onPress={flow.finish}
          />
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
});
