/** A row to tick: a checkbox for assistive technology, its box and its sentence. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ECASH, GRAY, SC, WHITE } from '#/ui/theme';

type CheckRowProps = {
  /**
   * The row keeps no tick of its own: the box follows this value alone, so `onPress` has to change
   * it in the parent or a press shows nothing.
   */
  checked: boolean;
  onPress: () => void;
  label: string;
  /**
   * Read out in place of `label`, which stays on screen: the biometric row shows a full sentence
   * but is announced as "Enable biometric unlock".
   */
  accessibilityLabel?: string;
  testID?: string;
};

export function CheckRow({ checked, onPress, label, accessibilityLabel, testID }: CheckRowProps) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={accessibilityLabel ?? label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.checkRow, pressed && styles.pressed]}
    >
      <View style={[styles.checkBox, checked && styles.checkBoxTicked]}>
        {checked ? <Text style={styles.checkMark}>✓</Text> : null}
      </View>
      <Text style={styles.checkLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The tick's line height of 16 fits the 19 left inside the box (22 less two borders of 1.5), and
 * `flexShrink` lets a long sentence wrap beside it.
 */
const styles = StyleSheet.create({
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  pressed: { opacity: 0.8 },
  checkBox: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: GRAY[600],
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkBoxTicked: { backgroundColor: ECASH[600], borderColor: ECASH[600] },
  checkMark: { color: WHITE, fontSize: 14, fontWeight: '800', lineHeight: 16 },
  checkLabel: { color: SC.text, fontSize: 14, lineHeight: 20, flexShrink: 1 },
});
