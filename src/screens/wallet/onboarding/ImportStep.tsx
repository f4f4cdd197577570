/** A phrase brought from elsewhere: typed in, and checked as it is typed. */
import { Text, View } from 'react-native';

import { Field } from '#/ui';
import { mnemonicProblem } from '#/core/mnemonic';
import type { OnboardingFlow } from '../useOnboardingFlow';
import { FinishStep } from './FinishStep';
import { onboardingStyles } from './onboardingStyles';

/**
 * The text and its validity both come back from `flow`, so nothing typed is held here. An empty
 * field shows no problem, so the step doesn't open on an error; the press in `FinishStep` is held
 * back separately, by `currentReady` and `sealReady` from the same `flow`.
 */
export function ImportStep({ flow }: { flow: OnboardingFlow }) {
  return (
    <View style={onboardingStyles.panel}>
      <Field
        label="Recovery phrase"
        value={flow.importText}
        onChangeText={flow.changeImportText}
        placeholder="Enter your 12 or 24 word phrase"
        multiline
        autoCapitalize="none"
      />
      {flow.importText !== '' && !flow.importValid ? (
        <View testID="import-phrase-problem">
          <Text style={onboardingStyles.error}>Not a valid BIP-39 phrase.</Text>
          <Text style={onboardingStyles.error}>{mnemonicProblem(flow.importText)}</Text>
        </View>
      ) : null}
      <FinishStep flow={flow} finishLabel="Import" />
    </View>
  );
}
