import { Modal, StyleSheet, View } from 'react-native';

import { QrScanner } from '#/ui/QrScanner';
import { BLACK } from '#/ui/theme';
import type { ScanEntry } from './useScanEntry';

/** The full-screen QR scanner over the Send form. */
export function ScanModal({ scanner }: { scanner: ScanEntry }) {
  return (
    <Modal
      aria-label="Scan QR code"
      visible={scanner.open}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={scanner.close}
      onDismiss={scanner.dismissed}
    >
      {/* A new panel, and a new scan, each time it opens; a black sheet while it slides away. */}
      {scanner.open ? (
        <QrScanner
          onDecode={scanner.decode}
          onClose={scanner.close}
          onManualEntry={scanner.enterManually}
        />
      ) : (
        <View style={styles.scannerClosing} />
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  scannerClosing: { flex: 1, backgroundColor: BLACK },
});
