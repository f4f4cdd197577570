/*
 * Shows the rate in force, a radio group when there is more than one choice, and a warning when
 * the chosen rate carries a cap notice. It keeps no selection of its own: a press hands the
 * choice's id to the parent, and the box, mark and notice move once the parent passes a new chosen
 * value.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { FeeChoice, FeeChoiceId } from '#/core/feeChoices';
import { Alert, Badge, Muted } from '#/ui';
import { GRAY, SC } from '#/ui/theme';
import { RateChoiceRow } from '../payment/paymentParts';

export type FeePolicyProps = {
  /** The flat fee, and the estimated rates when they are known. */
  choices: readonly FeeChoice[];
  /**
   * Matched to the choices by id, not by object, so a rebuilt list keeps its mark. The rate and
   * notice come from this object and are not looked up in the list.
   */
  chosen: FeeChoice;
  onChoose: (id: FeeChoiceId) => void;
};

/** The rate a send is built at, the choice of rates when estimates are known, and the cap's note. */
export function FeePolicy({ choices, chosen, onChoose }: FeePolicyProps) {
  // A lone choice draws no radio group, since there would be nothing to pick between.
  return (
    <>
      <View style={styles.feeBox}>
        <View style={styles.feeText}>
          <Muted>Fee policy</Muted>
          <Text style={styles.feeValue}>
            {String(chosen.rate)}
            <Text style={styles.feeUnit}> quibs/vB</Text>
          </Text>
          <Muted>1 eCash = 100,000,000 quibs</Muted>
        </View>
        <Badge label={chosen.id === 'flat' ? 'Flat fee' : 'Estimate'} tone="neutral" />
      </View>
      {choices.length > 1 ? (
        <View role="radiogroup" aria-label="Fee rate" style={styles.feeChoices}>
          {choices.map((choice) => (
            <FeeChoiceRow
              key={choice.id}
              choice={choice}
              chosen={choice.id === chosen.id}
              onPress={() => onChoose(choice.id)}
            />
          ))}
        </View>
      ) : null}
      {chosen.capNotice !== null ? (
        <Alert tone="warning" testID="fee-cap-notice">
          {chosen.capNotice}
        </Alert>
      ) : null}
    </>
  );
}

function FeeChoiceRow({
  choice,
  chosen,
  onPress,
}: {
  choice: FeeChoice;
  chosen: boolean;
  onPress: () => void;
}) {
  // The flat choice gets its rate written into the label, so a rate of 2 reads "Flat fee (2
  // quibs/vB)"; an estimate keeps its own label.
  const label = choice.id === 'flat' ? `Flat fee (${choice.rate} quibs/vB)` : choice.label;
  return <RateChoiceRow label={label} chosen={chosen} onPress={onPress} />;
}

const styles = StyleSheet.create({
  feeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: GRAY[800],
    borderRadius: 12,
    backgroundColor: GRAY[900],
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  feeText: { gap: 2 },
  feeValue: { color: SC.text, fontSize: 16, fontWeight: '600' },
  feeUnit: { color: GRAY[400], fontSize: 13, fontWeight: '400' },
  feeChoices: { gap: 6 },
});
