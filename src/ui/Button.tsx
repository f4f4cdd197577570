/*
 * Renders a pressable button whose colours come from a theme variant and whose shape comes from
 * one of two sizes. A disabled and a loading button share one inactive state, which drives the
 * press handler, the accessibility state and the dimming together. Loading also swaps the label
 * for a spinner in the label's colour.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { BUTTON_VARIANTS, DISABLED_OPACITY, type ButtonVariant } from './theme';

export type ButtonSize = 'sm' | 'md';

export type ButtonProps = {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  /** "sm" is the small size; any other value is the medium size. */
  size?: ButtonSize | string;
  disabled?: boolean;
  /** Shows a spinner instead of the label and disables the button. */
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  fullWidth?: boolean;
  /** Defaults to the label. */
  accessibilityLabel?: string;
  testID?: string;
};

/** The kit's push button. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  size = 'md',
  disabled = false,
  loading = false,
  style,
  fullWidth = false,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  // An unknown variant is drawn as primary, so the colour reads below cannot fail on undefined.
  const colours = BUTTON_VARIANTS[variant] ?? BUTTON_VARIANTS.primary;
  const small = size === 'sm';
  // With `loading` true and `disabled` false this is true, so a second press during running work
  // does nothing.
  const inactive = disabled || loading;

  // Later style entries override earlier ones: the small size's radius of 10 replaces the base 12,
  // and the caller's `style` beats even the disabled opacity. A variant without a border colour
  // gets width 0.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        small ? styles.small : styles.medium,
        {
          backgroundColor: colours.background,
          borderColor: colours.border ?? 'transparent',
          borderWidth: colours.border ? 1 : 0,
        },
        fullWidth && styles.fullWidth,
        pressed && !inactive && styles.pressed,
        inactive && styles.disabled,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator testID="button-spinner" size="small" color={colours.text} />
      ) : (
        <Text
          numberOfLines={1}
          style={[
            styles.label,
            small ? styles.labelSmall : styles.labelMedium,
            { color: colours.text },
          ]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    borderRadius: 12,
  },
  medium: { minHeight: 44, paddingHorizontal: 18, paddingVertical: 11 },
  small: { minHeight: 32, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 10 },
  fullWidth: { alignSelf: 'stretch', width: '100%' },
  pressed: { opacity: 0.8 },
  disabled: { opacity: DISABLED_OPACITY },
  label: { fontWeight: '600' },
  labelMedium: { fontSize: 15 },
  labelSmall: { fontSize: 13 },
});
