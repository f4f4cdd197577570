import type { ReactNode, Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { GRAY, SC } from './theme';

export type FieldProps = {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  secureTextEntry?: boolean;
  multiline?: boolean;
  editable?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** Shown below the input when not empty. */
  hint?: string;
  /** Shown below the hint, smaller and fainter, when not empty. */
  footer?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Lines a multi-line input shows. */
  numberOfLines?: number;
  /** The platform's autofill hint; "off" turns autofill off. */
  autoComplete?: TextInputProps['autoComplete'];
  /** The keyboard's submit key (Enter in a browser) on a single-line input. */
  onSubmitEditing?: () => void;
  /** The label of the keyboard's submit key ("go" where it acts at once). */
  returnKeyType?: TextInputProps['returnKeyType'];
  onFocus?: () => void;
  /** A control drawn to the right of the input, in its row; the input shrinks to make room. */
  accessory?: ReactNode;
  /** The label is not drawn (a bar or a figure explains the input) but still names it. */
  labelHidden?: boolean;
  /** Applied last over the input's own look. */
  inputStyle?: StyleProp<TextStyle>;
  /** The input itself, for a screen that moves the focus into it. */
  ref?: Ref<TextInput>;
};

/**
 * A labelled text input, with an optional control (Scan, Max) beside it; the label doubles as the
 * input's accessibility label.
 */
export function Field({
  label,
  value,
  onChangeText,
  placeholder,
  secureTextEntry = false,
  multiline = false,
  editable = true,
  keyboardType = 'default',
  autoCapitalize = 'none',
  hint,
  footer,
  style,
  testID,
  numberOfLines,
  autoComplete,
  onSubmitEditing,
  returnKeyType,
  onFocus,
  accessory,
  labelHidden = false,
  inputStyle,
  ref,
}: FieldProps) {
  const input = (
    <TextInput
      ref={ref}
      testID={testID}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={GRAY[600]}
      secureTextEntry={secureTextEntry}
      multiline={multiline}
      numberOfLines={numberOfLines}
      autoComplete={autoComplete}
      onSubmitEditing={onSubmitEditing}
      returnKeyType={returnKeyType}
      onFocus={onFocus}
      editable={editable}
      keyboardType={keyboardType}
      autoCapitalize={autoCapitalize}
      autoCorrect={false}
      spellCheck={false}
      textAlignVertical={multiline ? 'top' : 'center'}
      style={[
        styles.input,
        multiline && styles.multiline,
        !editable && styles.readOnly,
        accessory ? styles.shrink : null,
        inputStyle,
      ]}
    />
  );
  return (
    <View style={[styles.container, style]}>
      {labelHidden ? null : <Text style={styles.label}>{label}</Text>}
      {accessory ? (
        <View style={styles.row}>
          {input}
          {accessory}
        </View>
      ) : (
        input
      )}
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {footer ? <Text style={styles.footer}>{footer}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: 6 },
  label: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: GRAY[400],
  },
  input: {
    borderWidth: 1,
    borderColor: GRAY[800],
    borderRadius: 12,
    backgroundColor: GRAY[900],
    color: SC.text,
    fontSize: 15,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // A browser's text input keeps a default width unless allowed to shrink below it.
  shrink: { flex: 1, minWidth: 0 },
  multiline: { minHeight: 80 },
  readOnly: { color: GRAY[400], backgroundColor: GRAY[950] },
  hint: { fontSize: 13, lineHeight: 18, color: GRAY[400] },
  footer: { fontSize: 11, lineHeight: 15, color: GRAY[600] },
});
