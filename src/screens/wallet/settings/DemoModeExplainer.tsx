/*
 * Renders a modal dialog with a fixed header and a scrolling body that holds two check lists and
 * two buttons. The caller owns its visibility: the dialog only reports presses through its
 * callbacks and stores nothing. Both lists go through the same CheckList component and differ in
 * their texts and colours.
 */
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Badge, Button, Card, Muted, SectionTitle, Subtitle, Title } from '#/ui';
import { AMBER, GRAY, SC, SCRIM } from '#/ui/theme';

/**
 * The texts serve as React keys too, so they must differ within a list.
 */
const CHANGES = [
  'Dashboard balances and platform activity use sample data.',
  'Platform portfolio cards show screenshot-ready activity.',
  'Feature previews stay visible so you can explore the full hub.',
  'The sidebar and Dashboard clearly show Demo Mode is enabled.',
];

/**
 * These are promises made to the user. A change that lets the mode affect keys, payments or
 * hardware wallets would make them untrue.
 */
const NEVER_CHANGES = [
  'Your wallet keys, seed phrase, and identity key are unchanged.',
  'Send, receive, swap, split, signing, and broadcast logic are unchanged.',
  'Hardware wallet operations are not simulated or bypassed.',
];

/**
 * The dialog does not hide itself; it stays up until the caller passes false.
 */
export type DemoModeExplainerProps = {
  visible: boolean;
  /**
   * Shared by the Close button, "Keep browsing" and the system's own close request, such as the
   * Android back button.
   */
  onClose: () => void;
  /**
   * Called alone, without onClose, so hiding the dialog on this path is up to the callback.
   */
  onExploreDashboard: () => void;
};

/** The dialog that says what Demo Mode changes and what it never touches. */
export function DemoModeExplainer({
  visible,
  onClose,
  onExploreDashboard,
}: DemoModeExplainerProps) {
  // The header sits outside the ScrollView, so its Close button stays in place while a long body
  // scrolls.
  return (
    <Modal
      aria-label="Demo Mode is now active"
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <View testID="demo-mode-explainer-modal" style={styles.dialog}>
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Badge label="Demo Mode" tone="active" />
              <Title style={styles.title}>Demo Mode is now active</Title>
              <Subtitle>
                You can explore Plovenix with sample balances, platform activity, and feature
                previews across the Brelvane.
              </Subtitle>
            </View>
            <Button label="Close" variant="secondary" size="sm" onPress={onClose} />
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            <CheckList title="What Demo Mode changes" lines={CHANGES} mark={SC.success} />
            <CheckList
              title="What Demo Mode never changes"
              titleColour={AMBER}
              lines={NEVER_CHANGES}
              mark={AMBER}
            />
            <Muted style={styles.footnote}>
              Demo Mode is a display-only experience for exploring Plovenix before connecting live
              activity.
            </Muted>
            <View style={styles.actions}>
              <Button label="Explore Dashboard" variant="pro" onPress={onExploreDashboard} />
              <Button label="Keep browsing" variant="secondary" onPress={onClose} />
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The mark is the colour of the ticks, not the sign itself. Without titleColour the heading keeps
 * its usual colour.
 */
type CheckListProps = { title: string; titleColour?: string; lines: string[]; mark: string };

function CheckList({ title, titleColour, lines, mark }: CheckListProps) {
  return (
    <Card tone="inset" style={styles.list}>
      <SectionTitle style={titleColour ? { color: titleColour } : undefined}>{title}</SectionTitle>
      {lines.map((line) => (
        <View key={line} style={styles.line}>
          <Text style={[styles.mark, { color: mark }]}>✓</Text>
          <Text style={styles.lineText}>{line}</Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * The dialog is limited to 90% of the height and 560 points of width. Hiding the overflow clips
 * its content to the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: SCRIM.modal,
    justifyContent: 'center',
    padding: 20,
  },
  dialog: {
    maxHeight: '90%',
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    backgroundColor: GRAY[900],
    borderColor: GRAY[800],
    borderWidth: 1,
    borderRadius: 20,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 20,
    borderBottomColor: GRAY[800],
    borderBottomWidth: 1,
  },
  headerText: { flex: 1, gap: 8 },
  title: { fontSize: 22 },
  body: { padding: 20, gap: 16 },
  list: { gap: 10 },
  line: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  mark: { fontSize: 14, lineHeight: 20, fontWeight: '800' },
  lineText: { flex: 1, color: GRAY[300], fontSize: 14, lineHeight: 20 },
  // Lighter than the muted grey: on the dialog's surface that grey reads below 4.5:1.
  footnote: { color: GRAY[400] },
  actions: { gap: 10 },
});
