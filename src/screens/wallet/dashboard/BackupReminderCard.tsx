/**
 * Home's reminder to back up a recovery phrase made on this device: until the user types three
 * of its words, chosen at random, it stays on Home. "Not now" hides it until the app starts again.
 * The card keeps only the positions it asks about; the vault compares the typed words, so the
 * phrase is never held by the card.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pickCheckPositions } from '#/core/backupCheck';
import {
  confirmBackupDone,
  dismissBackupCheckForRun,
  isBackupCheckDue,
} from '#/services/backupReminder';
import { checkBackupWords, phraseWordCount } from '#/services/vault';
import { Alert, Body, Button, Card, Field, useLoader } from '#/ui';
import { SC } from '#/ui/theme';
import { cardStyles } from './cardStyles';

/** A uniform whole number from 0 to n − 1 from the secure random source. */
function randomBelow(n: number): number {
  const limit = Math.floor(0x1_0000_0000 / n) * n;
  const word = new Uint32Array(1);
  do globalThis.crypto.getRandomValues(word);
  while (word[0] >= limit);
  return word[0] % n;
}

/** The positions to ask about, when a check is due and the wallet reads without a prompt. */
async function duePositions(): Promise<number[] | null> {
  if (!(await isBackupCheckDue())) return null;
  const words = await phraseWordCount().catch(() => null);
  return words === null ? null : pickCheckPositions(words, randomBelow);
}

export function BackupReminderCard() {
  const due = useLoader(duePositions, {
    logMessage: '[DashboardScreen] Failed to read the backup reminder:',
    errorMessage: 'The backup reminder could not be read.',
    loadOnMount: false,
    initialLoading: true,
  });
  const { reload } = due;
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  const positions = due.data ?? null;
  const [checking, setChecking] = useState(false);
  const [answers, setAnswers] = useState<string[]>([]);
  const [problem, setProblem] = useState<string | null>(null);
  const [confirmed, setConfirmed] = useState(false);

  if (confirmed) {
    return (
      <Alert tone="success" title="Recovery phrase backed up" style={cardStyles.card}>
        The words match. Keep the written phrase somewhere safe and offline.
      </Alert>
    );
  }
  if (!positions || due.loading) return null;

  const check = async () => {
    if (checking) return;
    setChecking(true);
    const wrong = await checkBackupWords(positions, answers).catch((error: unknown) =>
      error instanceof Error ? error.message : 'The words could not be checked.',
    );
    setChecking(false);
    setProblem(wrong);
    if (wrong === null) {
      setConfirmed(true);
      void confirmBackupDone();
    }
  };

  const notNow = () => {
    dismissBackupCheckForRun();
    due.setData(null);
  };

  return (
    <Card tone="accent" testID="backup-reminder" style={[cardStyles.card, styles.card]}>
      <Text role="heading" style={styles.title}>
        Back up your recovery phrase
      </Text>
      <Body>
        Anyone with the phrase controls the funds, and without it a lost device loses them. Type the
        words asked for from the copy you wrote down.
      </Body>
      {positions.map((position, i) => (
        <Field
          key={position}
          label={`Word ${position}`}
          value={answers[i] ?? ''}
          autoCapitalize="none"
          autoComplete="off"
          onChangeText={(text) => {
            setProblem(null);
            setAnswers((was) => {
              const next = [...was];
              next[i] = text;
              return next;
            });
          }}
        />
      ))}
      {problem !== null ? <Text style={styles.problem}>{problem}</Text> : null}
      <View style={styles.actions}>
        <Button label="Not now" variant="ghost" onPress={notNow} />
        <Button
          label="Check words"
          style={styles.grow}
          loading={checking}
          onPress={() => void check()}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  title: { fontSize: 16, fontWeight: '700', color: SC.text },
  problem: { color: SC.danger, fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
});
