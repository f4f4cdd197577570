/**
 * The "Labels" card of Settings: the wallet's labels out as a BIP-329 file and back in, and the
 * history out as CSV. Android hands each file to the share sheet; a browser downloads it.
 */
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { pickTextFile, saveTextFile } from '#/services/textFiles';
import { loadWallet, type StoredWallet } from '#/services/vault';
import { Button, Card, Muted, SectionTitle } from '#/ui';
import { GRAY, SC } from '#/ui/theme';
import {
  CSV_MIME,
  exportHistoryCsv,
  exportLabelsText,
  historyFileName,
  importLabelsText,
  importReportText,
  LABELS_MIME,
  labelsFileName,
} from '../labels/labelTransfer';

/**
 * Set directly by run when no wallet is found. The three sentences below are fallbacks for a
 * failure that has no sentence of its own for users.
 */
export const NO_WALLET_FOR_LABELS = 'No wallet is open on this device.';
export const LABELS_EXPORT_FAILED = 'The labels could not be exported. Please try again.';
export const LABELS_IMPORT_FAILED = 'The labels could not be imported. Please try again.';
export const HISTORY_EXPORT_FAILED = 'The history could not be exported. Please try again.';

/**
 * The task now running, or null when idle. One value serves both purposes: the matching button
 * shows its spinner, and any value but null disables all three buttons.
 */
type Work = 'labels' | 'import' | 'history' | null;

const SWITCH_TRACK = { false: GRAY[700], true: SC.primary };

/** The user's sentence of a failure: a lower layer's own sentence where it has one for users. */
function sentenceOf(error: unknown, fallback: string): string {
  // Something thrown that is not an Error gives an empty message, which fails the test below and
  // so yields the fallback.
  const message = error instanceof Error ? error.message : '';
  // Matches the start of the message only. "Sharing files is unavailable" would pass through as it
  // is, while "Error: Sharing files" would be replaced by the fallback. Rewording those sentences
  // in the lower layer must be matched here.
  return /^(Sharing files|The file could not)/.test(message) ? message : fallback;
}

export function LabelsCard() {
  const [replace, setReplace] = useState(false);
  const [work, setWork] = useState<Work>(null);
  const [note, setNote] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  // The common frame of the three tasks: it clears the last result, loads the wallet, runs the
  // task and shows what it returns. A task returns its success sentence, or null to end without
  // one; it reports failure by throwing.
  const run = async (
    kind: Exclude<Work, null>,
    fallback: string,
    task: (wallet: StoredWallet) => Promise<string | null>,
  ) => {
    setWork(kind);
    setNote(null);
    setError(null);
    try {
      // Loaded anew for every task, with authentication switched off in the options, so the card
      // holds no wallet between presses.
      const wallet = await loadWallet({ authenticate: false });
      if (!wallet) {
        setError(NO_WALLET_FOR_LABELS);
        // The finally block still runs after this return, so the buttons are released here as
        // well.
        return;
      }
      setNote(await task(wallet));
    } catch (failure) {
      // The full failure goes to the console, because the user may see only the fallback.
      console.error('[SettingsScreen] Label or history file failed:', failure);
      setError(sentenceOf(failure, fallback));
    } finally {
      setWork(null);
    }
  };

  const exportLabels = () =>
    run('labels', LABELS_EXPORT_FAILED, async (wallet) => {
      const name = labelsFileName(wallet.network);
      // The text is built before saveTextFile is called, so a failed export offers no file and
      // never reaches the "Exported" sentence.
      await saveTextFile(name, LABELS_MIME, await exportLabelsText(wallet));
      return `Exported ${name}.`;
    });

  const importLabels = () =>
    run('import', LABELS_IMPORT_FAILED, async (wallet) => {
      const file = await pickTextFile();
      // No file was picked, so the task ends quietly: neither a note nor an error appears.
      if (!file) return null;
      // Uses the replace switch as it stood in the render where the button was pressed. Moving the
      // switch while the file picker is open does not affect this import.
      return importReportText(await importLabelsText(wallet, file.text, replace));
    });

  const exportHistory = () =>
    run('history', HISTORY_EXPORT_FAILED, async (wallet) => {
      const name = historyFileName(wallet.network);
      // As with the labels, the whole CSV is ready before saving starts. This is the one task with
      // a waiting line of its own, shown while work is 'history'.
      await saveTextFile(name, CSV_MIME, await exportHistoryCsv(wallet));
      return `Exported ${name}.`;
    });

  return (
    <Card testID="labels-settings-card" style={styles.card}>
      <SectionTitle>Labels</SectionTitle>
      <Muted>
        Your notes on transactions, addresses and coins stay on this device. Take them to another
        wallet as a BIP-329 file, or bring them in from one.
      </Muted>
      <Button
        label="Export labels (BIP-329)"
        variant="secondary"
        loading={work === 'labels'}
        disabled={work !== null}
        onPress={() => void exportLabels()}
        testID="export-labels"
      />
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>Replace existing labels</Text>
        <Switch
          accessibilityLabel="Replace existing labels"
          value={replace}
          onValueChange={setReplace}
          trackColor={SWITCH_TRACK}
        />
      </View>
      <Button
        label="Import labels"
        variant="secondary"
        loading={work === 'import'}
        disabled={work !== null}
        onPress={() => void importLabels()}
        testID="import-labels"
      />
      <Button
        label="Export history (CSV)"
        variant="secondary"
        loading={work === 'history'}
        disabled={work !== null}
        onPress={() => void exportHistory()}
        testID="export-history-csv"
      />
      {work === 'history' ? <Muted>Reading the history from the chain…</Muted> : null}
      {note ? (
        <Text role="status" style={styles.note} testID="labels-result">
          {note}
        </Text>
      ) : null}
      {error ? (
        <Text role="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * The switch label takes the free width, so a long text wraps instead of pushing the switch out.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  switchLabel: { color: SC.text, fontSize: 14, flex: 1 },
  note: { color: GRAY[300], fontSize: 13, lineHeight: 18 },
  error: { color: SC.danger, fontSize: 13, lineHeight: 18 },
});
