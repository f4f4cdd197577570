/** The first step: make a new phrase on the device, or bring one. */
import { View } from 'react-native';

import { Button } from '#/ui';
import type { OnboardingFlow } from '../useOnboardingFlow';
import { onboardingStyles } from './onboardingStyles';

export function ChooseStep({ flow }: { flow: OnboardingFlow }) {
  return (
    <View style={onboardingStyles.panel}>
      <Button label="Generate a new phrase" variant="primary" fullWidth onPress={flow.generate} />
      <Button
        label="Import an existing phrase"
        variant="secondary"
        fullWidth
        onPress={() => flow.changeStep('import')}
      />
    </View>
  );
}
