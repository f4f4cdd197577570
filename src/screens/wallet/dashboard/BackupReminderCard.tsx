/**
 * Home's reminder to back up a recovery phrase made on this device: until the user types three
 * of its words, chosen at random, it stays on Home. "Not now" hides it until the app starts again.
 * The card keeps only the positions it asks about; the vault compares the typed words, so the
 * phrase is never held by the card.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { confirmBackupDone, dismissBackupCheckForRun } from '#/services/backupReminder';
import { checkBackupWords } from '#/services/vault';
import { Alert, Body, Button, Card, Field } from '#/ui';
import { SC } from '#/ui/theme';
import { BACKUP_REMINDER_RQKEY, useBackupReminderQuery } from '#/wallet/queries/backupReminder';
import { useWallet } from '#/wallet/session';
import { cardStyles } from './cardStyles';

export function BackupReminderCard() {
  const { network, walletId, status } = useWallet();
  const client = useQueryClient();
  const due = useBackupReminderQuery(network, walletId, status);
  // Read again each time Home is shown: the check may have been done or put off meanwhile.
  useFocusEffect(
    useCallback(() => {
      void client.refetchQueries(
        { queryKey: BACKUP_REMINDER_RQKEY(network, walletId), exact: true },
        { cancelRefetch: false },
      );
    }, [client, network, walletId]),
  );
  const settle = useCallback(
    () => client.setQueryData(BACKUP_REMINDER_RQKEY(network, walletId), null),
    [client, network, walletId],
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
  if (!positions) return null;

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
      void confirmBackupDone().then(settle);
    }
  };

  const notNow = () => {
    dismissBackupCheckForRun();
    settle();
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
