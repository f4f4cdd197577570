/** A phrase made on the device: its words, to be written down before the wallet is stored. */
import { View } from 'react-native';

import { Card, PhraseWords } from '#/ui';
import type { OnboardingFlow } from '../useOnboardingFlow';
import { CheckRow } from './CheckRow';
import { FinishStep } from './FinishStep';
import { onboardingStyles } from './onboardingStyles';

export function GenerateStep({ flow }: { flow: OnboardingFlow }) {
  return (
    <View style={onboardingStyles.panel}>
      <Card tone="inset">
        <PhraseWords words={flow.phraseWords} />
      </Card>
      <CheckRow
        checked={flow.writtenDown}
        onPress={flow.toggleWrittenDown}
        label="I have written down my recovery phrase."
      />
      <FinishStep flow={flow} finishLabel="Continue" />
    </View>
  );
}
