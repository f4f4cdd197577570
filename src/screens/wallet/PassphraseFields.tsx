import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  PASSPHRASES_DIFFER,
  passphraseProblem,
  strengthLine,
  weakPassphraseProblem,
  type PassphraseRating,
} from '#/services/passphrase';
import { passphraseRater, preparePassphraseRater } from '#/services/passphraseStrength';
import { Field } from '#/ui';
import { SC } from '#/ui/theme';

export type PassphraseChoice = {
  passphrase: string;
  repeated: string;
  /** The rating of `passphrase`; null while it is being rated (or nothing is typed). */
  rating: PassphraseRating | null;
};

export const EMPTY_PASSPHRASE_CHOICE: PassphraseChoice = {
  passphrase: '',
  repeated: '',
  rating: null,
};

/** Whether the two fields hold a passphrase that may seal the wallet: long, matching, strong. */
export function passphraseChosen({ passphrase, repeated, rating }: PassphraseChoice): boolean {
  return (
    passphraseProblem(passphrase, repeated) === null &&
    rating !== null &&
    weakPassphraseProblem(rating) === null
  );
}

/** How the fields change the choice: always as an update of the newest one, never of a copy. */
type ChoiceChange = Dispatch<SetStateAction<PassphraseChoice>>;

/**
 * Rates `choice.passphrase` as it is typed and hands the rating up through `onChange`; the rater
 * loads on first use. The rating lands on the newest choice: a field typed while it was being
 * computed keeps what was typed.
 */
function useRating(choice: PassphraseChoice, onChange: ChoiceChange): void {
  const { passphrase } = choice;
  const [rated, setRated] = useState<{ passphrase: string; rating: PassphraseRating } | null>(null);
  useEffect(() => {
    if (passphrase === '') return;
    let current = true;
    void passphraseRater()
      .then((rate) => {
        if (current) setRated({ passphrase, rating: rate(passphrase) });
      })
      .catch((error: unknown) => {
        console.error('[PassphraseFields] could not load the strength rating:', error);
      });
    return () => {
      current = false;
    };
  }, [passphrase]);
  const rating = rated !== null && rated.passphrase === passphrase ? rated.rating : null;
  useEffect(() => {
    if (choice.rating === rating) return;
    onChange((current) =>
      current.passphrase === passphrase && current.rating !== rating
        ? { ...current, rating }
        : current,
    );
  }, [choice.rating, passphrase, rating, onChange]);
}

/**
 * A new passphrase for sealing the wallet in a browser, typed twice, with its strength line and
 * the rule the choice breaks once there is something to judge: the length and the strength as
 * soon as a passphrase is typed, the match once the second field is filled.
 */
export function PassphraseFields({
  value,
  onChange,
  label = 'Passphrase',
  repeatLabel = 'Repeat passphrase',
}: {
  value: PassphraseChoice;
  onChange: ChoiceChange;
  label?: string;
  repeatLabel?: string;
}) {
  useRating(value, onChange);
  const rule = passphraseProblem(value.passphrase, value.repeated);
  const weak = value.rating ? weakPassphraseProblem(value.rating) : null;
  const problem = rule === null || rule === PASSPHRASES_DIFFER ? (weak ?? rule) : rule;
  const judged =
    value.passphrase !== '' && (problem !== PASSPHRASES_DIFFER || value.repeated !== '');
  const shownProblem = judged ? problem : null;
  return (
    <View style={styles.group}>
      <Field
        label={label}
        value={value.passphrase}
        onChangeText={(passphrase) =>
          onChange((current) => ({ ...current, passphrase, rating: null }))
        }
        onFocus={preparePassphraseRater}
        secureTextEntry
        autoComplete="new-password"
      />
      {value.passphrase !== '' && value.rating ? (
        <Text style={styles.strength} testID="passphrase-strength">
          {strengthLine(value.rating)}
        </Text>
      ) : null}
      <Field
        label={repeatLabel}
        value={value.repeated}
        onChangeText={(repeated) => onChange((current) => ({ ...current, repeated }))}
        onFocus={preparePassphraseRater}
        secureTextEntry
        autoComplete="new-password"
      />
      {shownProblem ? <Text style={styles.error}>{shownProblem}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 10 },
  strength: { color: SC.textMuted, fontSize: 13, lineHeight: 18 },
  error: { color: SC.danger, fontSize: 14, lineHeight: 20 },
});
