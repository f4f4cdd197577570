/*
 * Draws a small pill around one label, with background and text colours from the chosen badge
 * tone. The capitals come from the text style, so the `label` string itself stays as passed.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { BADGE_TONES, type BadgeTone } from './theme';

export type BadgeProps = {
  label: string;
  tone?: BadgeTone;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A pill with a short upper-case label. */
export function Badge({ label, tone = 'neutral', style, testID }: BadgeProps) {
  // A tone missing from the table gets the neutral colours instead of an exception.
  const colours = BADGE_TONES[tone] ?? BADGE_TONES.neutral;
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: colours.background }, style]}>
      <Text style={[styles.label, { color: colours.text }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  label: { fontSize: 10, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase' },
});
