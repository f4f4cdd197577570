/**
 * Small pieces Send's steps and the reviews of a speed-up or a child share: the card layout, the
 * ticked or numbered note line and a fee rate's radio button.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ECASH, GRAY, SC } from '#/ui/theme';

/** A note line after a mark drawn in `colour`: "✓" unless another mark is given. */
export function MarkLine({
  text,
  colour,
  mark = '✓',
}: {
  text: string;
  colour: string;
  mark?: string;
}) {
  return (
    <View style={sendStyles.markLine}>
      <Text style={[sendStyles.mark, { color: colour }]}>{mark}</Text>
      <Text style={sendStyles.markText}>{text}</Text>
    </View>
  );
}

/** One rate of a fee choice, a radio button named by `label`. */
export function RateChoiceRow({
  label,
  chosen,
  onPress,
  disabled = false,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      role="radio"
      aria-checked={chosen}
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        sendStyles.choice,
        chosen && sendStyles.choiceChosen,
        (pressed || disabled) && sendStyles.pressed,
      ]}
    >
      <View style={[sendStyles.dot, chosen && sendStyles.dotChosen]} />
      <Text style={[sendStyles.choiceText, chosen && sendStyles.choiceTextChosen]}>{label}</Text>
    </Pressable>
  );
}

export const sendStyles = StyleSheet.create({
  stack: { gap: 16 },
  card: { gap: 12 },
  smallLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase' },
  markLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  mark: { fontSize: 14, lineHeight: 20, fontWeight: '700', minWidth: 16 },
  markText: { flex: 1, fontSize: 14, lineHeight: 20, color: GRAY[300] },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: GRAY[800],
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  choiceChosen: { borderColor: ECASH[600], backgroundColor: ECASH[950] },
  pressed: { opacity: 0.8 },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 1.5, borderColor: GRAY[500] },
  dotChosen: { borderColor: ECASH[400], backgroundColor: ECASH[400] },
  choiceText: { flexShrink: 1, color: GRAY[300], fontSize: 14 },
  choiceTextChosen: { color: SC.text, fontWeight: '600' },
});
