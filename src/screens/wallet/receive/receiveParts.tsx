/** Pieces the Receive tabs share: a highlighted choice button and the card layout. */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AMBER, ECASH, GRAY } from '#/ui/theme';

/**
 * Holds no selection itself: the caller passes `current` and changes it in answer to `onPress`.
 * The choice is also given as `selected` in the accessibility state, since colour alone would not
 * reach a screen reader.
 */
export function ChoiceButton({
  label,
  current,
  onPress,
}: {
  label: string;
  current: boolean;
  onPress: () => void;
}) {
  // Later styles win, so the order matters: `choiceCurrent` replaces the background and border
  // colours of `choice`, and `pressed` then dims whichever is showing to 0.8. A false entry is
  // ignored by React Native.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: current }}
      onPress={onPress}
      style={({ pressed }) => [
        receiveStyles.choice,
        current && receiveStyles.choiceCurrent,
        pressed && receiveStyles.pressed,
      ]}
    >
      <Text style={[receiveStyles.choiceLabel, current && receiveStyles.choiceLabelCurrent]}>
        {label}
      </Text>
    </Pressable>
  );
}

export const receiveStyles = StyleSheet.create({
  stack: { gap: 16 },
  card: { gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    flexGrow: 1,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: GRAY[700],
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: GRAY[950],
  },
  choiceCurrent: { backgroundColor: ECASH[900], borderColor: ECASH[600] },
  choiceLabel: { color: GRAY[400], fontSize: 14, fontWeight: '600' },
  // Orange 300 on orange 900: orange 400 reads at under 4.5:1 there.
  choiceLabelCurrent: { color: ECASH[300] },
  pressed: { opacity: 0.8 },
  markLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  mark: { color: AMBER, fontSize: 14, lineHeight: 20, fontWeight: '700' },
  markText: { flex: 1, fontSize: 14, lineHeight: 20, color: GRAY[300] },
});
