import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ECASH } from '#/ui/theme';
import { type FabAction, MenuEntries, MenuScrim, openAction } from './FabMenu';

/** Room between the header button and the first entry below it. */
const ENTRIES_GAP = 12;

/** Where the entries stand in the window: below the button, their right edges on its right edge. */
type Anchor = { top: number; right: number };

/** Below a header bar of the usual height, at its side padding: until the button is measured. */
const UNMEASURED: Anchor = { top: 56 + ENTRIES_GAP, right: 16 };

/**
 * The action menu docked in a stack screen's header: a round button at the header's right side
 * opens the same entries as the floating menu of the tabs, standing below it over a scrim that
 * covers the window. Docked, it never lies over a control of the page.
 */
export function HeaderMenu() {
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor>(UNMEASURED);
  const button = useRef<View>(null);
  const { width } = useWindowDimensions();

  // Measured whenever the header lays it out and again on each press (the column may have moved).
  const measure = () =>
    button.current?.measureInWindow((x, y, w, h) =>
      setAnchor({ top: y + h + ENTRIES_GAP, right: Math.max(0, width - (x + w)) }),
    );
  const close = () => setOpen(false);
  const toggle = () => {
    if (!open) measure();
    setOpen(!open);
  };
  const choose = (action: FabAction) => {
    close();
    openAction(action);
  };

  return (
    <>
      <Pressable
        ref={button}
        style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={open ? 'Close menu' : 'Open menu'}
        testID="fab-toggle"
        hitSlop={8}
        onPress={toggle}
        onLayout={measure}
      >
        <MaterialIcons name={open ? 'close' : 'add'} size={22} color="#ffffff" />
      </Pressable>
      <Modal
        aria-label="Menu"
        visible={open}
        transparent
        animationType="none"
        onRequestClose={close}
      >
        <MenuScrim onClose={close} />
        <View style={[styles.entries, anchor]}>
          <MenuEntries onChoose={choose} />
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  toggle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: ECASH[600],
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  entries: { position: 'absolute', alignItems: 'flex-end', gap: 12 },
});
