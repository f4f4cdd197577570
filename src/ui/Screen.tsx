import { useContext, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { SC } from './theme';

export type ScreenProps = {
  children?: ReactNode;
  /** Centres the content column horizontally. */
  centered?: boolean;
  /** Applied last to the content column. */
  style?: StyleProp<ViewStyle>;
  /** A vertical scroll area (default) or a plain area. */
  scroll?: boolean;
};

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/** The page container: the screen background, safe-area offsets and side margins. */
export function Screen({ children, centered = false, style, scroll = true }: ScreenProps) {
  // Read the context directly so a screen rendered outside a provider (tests, previews) gets no
  // insets instead of an exception.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const column = [styles.column, { paddingTop: insets.top + 16 }, centered && styles.centered];

  if (scroll) {
    return (
      <ScrollView
        style={styles.page}
        contentContainerStyle={[column, { paddingBottom: insets.bottom + 24 }, style]}
        keyboardShouldPersistTaps="handled"
        // The keyboard can reach and scroll the page even when it holds no control.
        tabIndex={0}
      >
        {children}
      </ScrollView>
    );
  }
  return <View style={[styles.page, column, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SC.bg },
  column: { paddingHorizontal: 16 },
  centered: { alignItems: 'center', width: '100%' },
});
