/**
 * The coins a send spends when the user chose them: the line under "Available" with its way to
 * the Coins view and back to automatic choice, and the list the review shows.
 */
import { StyleSheet, Text, View } from 'react-native';

import { satoshisToCoin } from '#/core/amounts';
import type { SpendableUtxo } from '#/core/coinSelection';
import { Button, Mono, Muted } from '#/ui';
import { GRAY, SC } from '#/ui/theme';
import { shortTxid } from '../payment/txidText';

/** "({x} eCash frozen)" after "Available", when any coin is frozen. */
export const frozenNote = (amount: string) => `(${amount} eCash frozen)`;

export const chosenCoinsLine = (count: number, amount: string) =>
  `Spending ${count === 1 ? '1 chosen coin' : `${count} chosen coins`}: ${amount} eCash`;

/** The coins of `coins` named by `names` ("txid:vout"), in the order of `names`. */
export function namedCoins(
  coins: readonly SpendableUtxo[],
  names: readonly string[],
): SpendableUtxo[] {
  const byName = new Map(coins.map((coin) => [`${coin.txid.toLowerCase()}:${coin.vout}`, coin]));
  return names.flatMap((name) => byName.get(name) ?? []);
}

/** A coin's name as the lists show it: its txid shortened, and its output index. */
export const coinLabel = (name: string) => {
  const [txid, vout] = name.split(':');
  return `${shortTxid(txid)}:${vout}`;
};

export function CoinChoice({
  chosen,
  chosenSatoshis,
  mask,
  onChoose,
  onAutomatic,
}: {
  /** The coins chosen, or null for automatic choice. */
  chosen: readonly string[] | null;
  /** What the chosen coins hold, when their amounts are known. */
  chosenSatoshis: bigint | null;
  mask: (figure: string) => string;
  onChoose: () => void;
  onAutomatic: () => void;
}) {
  return (
    <View style={styles.stack} testID="coin-choice">
      {chosen !== null ? (
        <Text style={styles.line}>
          {chosenCoinsLine(
            chosen.length,
            chosenSatoshis === null ? '…' : mask(satoshisToCoin(chosenSatoshis)),
          )}
        </Text>
      ) : null}
      <View style={styles.row}>
        <Button label="Choose coins" size="sm" variant="secondary" onPress={onChoose} />
        {chosen !== null ? (
          <Button label="Automatic choice" size="sm" variant="secondary" onPress={onAutomatic} />
        ) : null}
      </View>
    </View>
  );
}

/** The review's list of the coins the user chose, each with its amount when known. */
export function ChosenCoinsList({
  names,
  amounts,
}: {
  names: readonly string[];
  amounts: ReadonlyMap<string, bigint>;
}) {
  return (
    <View style={styles.stack} testID="review-chosen-coins">
      <Muted>Chosen coins</Muted>
      {names.map((name) => {
        const amount = amounts.get(name);
        return (
          <View key={name} style={styles.coin}>
            <Mono style={styles.name}>{coinLabel(name)}</Mono>
            {amount !== undefined ? (
              <Text style={styles.line}>{`${satoshisToCoin(amount)} eCash`}</Text>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  line: { fontSize: 14, color: SC.text },
  coin: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  name: { fontSize: 12, color: GRAY[300] },
});
