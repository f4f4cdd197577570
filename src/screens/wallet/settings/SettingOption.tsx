/** One choice of a settings card: its label, an "Active" badge when selected, its description. */
import { Pressable, StyleSheet, Text, View, type PressableProps } from 'react-native';

import { Badge, Muted } from '#/ui';
import { GRAY, SC } from '#/ui/theme';
import { settingsStyles } from './settingsStyles';

type SettingOptionProps = {
  label: string;
  description: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
};

/**
 * The chosen option's state for assistive technology: "selected" on the phone; in the browser a
 * button may not carry aria-selected, so there it is a pressed toggle button.
 */
function chosenState(selected: boolean): PressableProps {
  return { accessibilityState: { selected }, ...{ 'aria-pressed': selected } };
}

export function SettingOption({
  label,
  description,
  selected,
  onPress,
  testID,
}: SettingOptionProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...chosenState(selected)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.option,
        selected && settingsStyles.highlighted,
        pressed && styles.pressed,
      ]}
    >
      <View style={settingsStyles.row}>
        <Text style={styles.optionLabel}>{label}</Text>
        {selected ? <Badge label="Active" tone="active" /> : null}
      </View>
      <Muted>{description}</Muted>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  option: {
    borderWidth: 1,
    borderColor: GRAY[800],
    borderRadius: 12,
    backgroundColor: GRAY[950],
    padding: 12,
    gap: 4,
  },
  optionLabel: { color: SC.text, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
