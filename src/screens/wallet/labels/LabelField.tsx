/** The "Label" field of one transaction, address or coin, with its "Save label" button. */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cleanLabel, MAX_LABEL_CHARS, type LabelKind } from '#/core/labelRecords';
import { prepareHistoryDb } from '#/services/history';
import { labels } from '#/services/labels';
import { Button, Field, useTimedMark } from '#/ui';
import { ALERT_TONES } from '#/ui/theme';

export const LABEL_SAVE_FAILED = 'The label could not be saved. Please try again.';

export type LabelFieldProps = {
  network: string;
  kind: LabelKind;
  /** A txid, an address or "txid:vout". */
  labelRef: string;
  testID?: string;
};

/** Give it `key` of its reference too, so that another reference starts from an empty field. */
export function LabelField({ network, kind, labelRef, testID }: LabelFieldProps) {
  // The draft in the field, kept apart from the label last read or stored; comparing the two
  // decides whether there is anything to save.
  const [text, setText] = useState('');
  const [saved, setSaved] = useState('');
  // Stays up while the user types and is cleared by the next save that succeeds.
  const [error, setError] = useState<string | null>(null);
  const [savedMark, markSaved] = useTimedMark();

  // A read may finish after the reference has changed or the field is gone. The cleanup clears the
  // flag, so a late label is dropped instead of replacing the newer one.
  useEffect(() => {
    let current = true;
    void (async () => {
      try {
        // The label is read synchronously, so the database has to be ready first.
        await prepareHistoryDb();
        const label = labels.getLabel(network, kind, labelRef);
        if (current) {
          setText(label);
          setSaved(label);
        }
      } catch (readError) {
        // A failed read is only logged; the field stays usable with what it held.
        console.error('[labels] Failed to read a label:', readError);
      }
    })();
    return () => {
      current = false;
    };
  }, [network, kind, labelRef]);

  // Stores the cleaned text before touching any state. If the write throws, the draft and the old
  // saved value remain, so the button stays enabled for another try.
  const save = () => {
    const label = cleanLabel(text);
    try {
      labels.setLabel(network, kind, labelRef, label);
      // Shows the label as it was stored, which can differ from what was typed.
      setText(label);
      setSaved(label);
      setError(null);
      markSaved();
    } catch (saveError) {
      console.error('[labels] Failed to save a label:', saveError);
      setError(LABEL_SAVE_FAILED);
    }
  };

  // Typing is cut at MAX_LABEL_CHARS. The button is disabled when the cleaned draft equals the
  // saved label, except while "Saved ✓" shows. Emptying a field saved as "Rent" leaves it enabled,
  // so a label can be cleared.
  return (
    <View style={styles.stack}>
      <Field
        label="Label"
        value={text}
        onChangeText={(next) => setText(next.slice(0, MAX_LABEL_CHARS))}
        placeholder="Add a private note"
        testID={testID}
        hint="Kept on this device only, and in label exports."
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <Button
        label={savedMark ? 'Saved ✓' : 'Save label'}
        size="sm"
        variant="secondary"
        disabled={cleanLabel(text) === saved && !savedMark}
        onPress={save}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 8 },
  error: { fontSize: 13, color: ALERT_TONES.error.text },
});
