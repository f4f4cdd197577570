import { useContext, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ScreenScrollContext } from './Screen';
import { ALERT_TONES } from './theme';

export type FailureAlertProps = {
  /** The plain sentence. */
  text: string;
  /** The technical sentence beneath it, when there is one. */
  detail?: string | null;
  testID?: string;
};

/**
 * A failure shown where the user's eye is: placed beside the control that was pressed by the
 * screen, it scrolls itself into sight when it appears and is announced at once by screen
 * readers (an alert live region). The plain sentence comes first, the technical one beneath.
 */
export function FailureAlert({ text, detail = null, testID }: FailureAlertProps) {
  const view = useRef<View>(null);
  const scroll = useContext(ScreenScrollContext);
  useEffect(() => {
    scroll?.scrollToView(view.current);
  }, [scroll, text, detail]);
  const colours = ALERT_TONES.error;
  return (
    <View
      ref={view}
      testID={testID}
      role="alert"
      accessibilityLiveRegion="assertive"
      style={[styles.box, { backgroundColor: colours.background, borderColor: colours.border }]}
    >
      <Text style={[styles.text, { color: colours.text }]}>{text}</Text>
      {detail !== null && detail !== text ? (
        <Text style={[styles.detail, { color: colours.text }]}>{detail}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, gap: 4 },
  text: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
  detail: { fontSize: 12, lineHeight: 17, opacity: 0.8 },
});
