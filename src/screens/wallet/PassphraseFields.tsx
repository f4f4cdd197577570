import { StyleSheet, Text, View } from 'react-native';

import { PASSPHRASES_DIFFER, passphraseProblem } from '../../services/passphrase';
import { Field } from '../../ui';
import { SC } from '../../ui/theme';

export type PassphraseChoice = { passphrase: string; repeated: string };

export const EMPTY_PASSPHRASE_CHOICE: PassphraseChoice = { passphrase: '', repeated: '' };

/** Whether the two fields hold a passphrase that may seal the wallet. */
export function passphraseChosen({ passphrase, repeated }: PassphraseChoice): boolean {
  return passphraseProblem(passphrase, repeated) === null;
}

/**
 * "Passphrase" and "Repeat passphrase" for sealing the wallet in a browser, with the rule the
 * choice breaks once there is something to judge: the length as soon as a passphrase is typed,
 * the match once the second field is filled.
 */
export function PassphraseFields({
  value,
  onChange,
}: {
  value: PassphraseChoice;
  onChange: (next: PassphraseChoice) => void;
}) {
  const problem = passphraseProblem(value.passphrase, value.repeated);
  const judged =
    value.passphrase !== '' && (problem !== PASSPHRASES_DIFFER || value.repeated !== '');
  const shownProblem = judged ? problem : null;
  return (
    <View style={styles.group}>
      <Field
        label="Passphrase"
        value={value.passphrase}
        onChangeText={(passphrase) => onChange({ ...value, passphrase })}
        secureTextEntry
        autoComplete="new-password"
      />
      <Field
        label="Repeat passphrase"
        value={value.repeated}
        onChangeText={(repeated) => onChange({ ...value, repeated })}
        secureTextEntry
        autoComplete="new-password"
      />
      {shownProblem ? <Text style={styles.error}>{shownProblem}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 10 },
  error: { color: SC.danger, fontSize: 14, lineHeight: 20 },
});
