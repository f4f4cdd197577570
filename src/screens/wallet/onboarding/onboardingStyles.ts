import { StyleSheet } from 'react-native';

import { SC } from '#/ui/theme';

/** Looks shared by the steps of onboarding. */
export const onboardingStyles = StyleSheet.create({
  panel: { gap: 14 },
  error: { color: SC.danger, fontSize: 14, lineHeight: 20 },
});
