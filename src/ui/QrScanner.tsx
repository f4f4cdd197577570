/*
 * Draws a full-screen panel around one call to the scanner service and turns the promise's outcome
 * into a callback or a message. Decoded text goes to the parent through `onDecode` and a null
 * result through `onClose`, while a rejection stays in the panel as an error with a button for
 * manual entry. The panel never hides itself: the parent has to unmount it when a callback
 * arrives.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  QR_NOT_AVAILABLE_MESSAGE,
  isQrScannerAvailable,
  qrScanErrorMessage,
  scanQrCode,
} from '../services/qrScanner';
import { BLACK, GRAY, SC, SCRIM } from './theme';
import { Button } from './';

export type QrScannerProps = {
  /** Receives the decoded text, once. */
  onDecode: (text: string) => void;
  /** The user closed the panel, chose manual entry, or cancelled the scan. */
  onClose: () => void;
  /** "Enter address manually" was chosen; without it, that closes the panel like Close. */
  onManualEntry?: () => void;
};

/**
 * The full-screen scanner panel. It starts one scan when first shown and reports its outcome:
 * the decoded text, a cancel, or the reason the camera could not be used.
 */
export function QrScanner({ onDecode, onClose, onManualEntry }: QrScannerProps) {
  // Whether the service is there is known at once; without it the panel opens on the message.
  const [available] = useState(isQrScannerAvailable);
  const [error, setError] = useState<string | null>(available ? null : QR_NOT_AVAILABLE_MESSAGE);
  // True from the first render when a scan will be started, so the camera text shows without
  // waiting for the effect.
  const [starting, setStarting] = useState(available);
  // A ref outlives a repeated run of the effect, such as React's Strict Mode makes in development,
  // so a second run does not start a second scan.
  const startedOnce = useRef(false);
  const decodedOnce = useRef(false);
  const mounted = useRef(false);
  // The scan may settle many renders after it began; reading the callbacks from here reaches the
  // parent's current ones without making them dependencies of the scan effect.
  const latest = useRef({ onDecode, onClose });
  // Outside a safe-area provider the context is null, and the panel then keeps just its own
  // padding: 12 above and 16 below.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0 };

  useEffect(() => {
    latest.current = { onDecode, onClose };
  }, [onDecode, onClose]);

  useEffect(() => {
    // Set on each run, not just at creation, because a cleanup followed by a re-run would
    // otherwise leave it false and the scan's outcome would be ignored.
    mounted.current = true;
    if (available && !startedOnce.current) {
      startedOnce.current = true;
      // The rejection handler is passed as the second argument, so it handles failures of the scan
      // itself and not an exception thrown by `onDecode` or `onClose`.
      scanQrCode().then(
        (text) => {
          if (!mounted.current) return;
          // Only null counts as a cancel; an empty string would still be passed to `onDecode`.
          if (text === null) {
            latest.current.onClose();
          } else if (!decodedOnce.current) {
            decodedOnce.current = true;
            latest.current.onDecode(text);
          }
        },
        (failure: unknown) => {
          if (!mounted.current) return;
          setStarting(false);
          setError(qrScanErrorMessage(failure));
        },
      );
    }
    return () => {
      // Unmounting does not stop the scan; it makes both handlers return early when the scan
      // settles later.
      mounted.current = false;
    };
  }, [available]);

  const close = () => latest.current.onClose();

  return (
    <View
      testID="qr-scanner"
      style={[styles.root, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 16 }]}
    >
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.title}>
          Scan address
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close scanner"
          onPress={close}
          style={({ pressed }) => [styles.closePill, pressed && styles.pressed]}
        >
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      </View>

      <View style={styles.camera}>
        {starting && error === null ? <Text style={styles.starting}>Starting camera…</Text> : null}
        {error !== null ? (
          <View style={styles.errorOverlay}>
            <Text accessibilityRole="alert" style={styles.errorText}>
              {error}
            </Text>
            <Button
              label="Enter address manually"
              variant="secondary"
              onPress={onManualEntry ?? close}
            />
          </View>
        ) : null}
      </View>

      <Text style={styles.footer}>Point your camera at a Bitcoin / eCash QR code.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: BLACK, paddingHorizontal: 16, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, fontWeight: '700', color: SC.text },
  closePill: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: GRAY[700],
    backgroundColor: GRAY[900],
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  pressed: { opacity: 0.8 },
  closeText: { color: GRAY[200], fontSize: 14, fontWeight: '600' },
  camera: {
    flex: 1,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: GRAY[800],
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  starting: { color: GRAY[400], fontSize: 14 },
  errorOverlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: SCRIM.camera,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  errorText: { color: SC.danger, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  footer: { color: GRAY[400], fontSize: 13, textAlign: 'center' },
});
