import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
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
  onFocus?: () => void;
};

/** A labelled text input; the label doubles as the input's accessibility label. */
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
  onFocus,
}: FieldProps) {
  return (
    <View style={[styles.container, style]}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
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
        onFocus={onFocus}
        editable={editable}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        spellCheck={false}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.input, multiline && styles.multiline, !editable && styles.readOnly]}
      />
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
  multiline: { minHeight: 80 },
  readOnly: { color: GRAY[500], backgroundColor: GRAY[950] },
  hint: { fontSize: 13, lineHeight: 18, color: GRAY[400] },
  footer: { fontSize: 11, lineHeight: 15, color: GRAY[600] },
});
