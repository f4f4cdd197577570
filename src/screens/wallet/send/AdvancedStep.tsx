/*
 * Draws a fixed picture of coin control from constants in this module, with no props, state or
 * handlers. The sample coins feed two places: their selected amounts are added up once, when the
 * module loads, and the component draws each coin as a block of label and value lines. Two lists
 * of sentences become the marked lines of the warning and workflow cards. As the total is not
 * worked out again on render, it and the rows agree only while the samples stay unchanged after
 * load.
 */
import { StyleSheet, Text, View } from 'react-native';

import { parseCoinsToSats, satoshisToCoin } from '#/core/amounts';
import { Body, Button, Card, Eyebrow, MONO_FONT, Muted, SectionTitle } from '#/ui';
import { AMBER, GRAY, SC } from '#/ui/theme';
import { MarkLine, sendStyles } from '../payment/paymentParts';

/** A sample coin of the coin-control preview; every field is display text. */
export type SendPreviewCoin = {
  /**
   * Decides both whether the amount counts towards the total and whether the row reads "Selected"
   * or "Not selected".
   */
  selected: boolean;
  /**
   * Decimal coin text, drawn as it stands and also parsed for the total. It must stay in a form
   * parseCoinsToSats accepts, since a selected amount is parsed while the module loads, before
   * anything is drawn.
   */
  amount: string;
  /**
   * Fixed text that follows no chain tip.
   */
  confirmations: string;
  label: string;
  /**
   * Drawn in full in the small monospaced style, so a long value may take more than one line.
   */
  address: string;
  /**
   * Also the React key of the coin's block, so two samples must not share it. It is already
   * shortened here; nothing cuts it on display.
   */
  txid: string;
  /**
   * Only drawn: it neither selects a coin nor keeps one out of the total.
   */
  status: string;
};

/**
 * Only the first sample is selected, so the sum starts at 0n, adds 75,000,000 and is written as
 * "0.75000000". Selecting the second as well would add 31,250,000 and give "1.06250000". The sum
 * is made in bigint, so no decimal rounding enters it.
 */
export const SEND_PREVIEW_COINS: readonly SendPreviewCoin[] = [
  {
    selected: true,
    amount: '0.75000000',
    confirmations: '216',
    label: 'Primary receive',
    address: 'tb1qpreviewprimaryreceiveaddress000000000000000',
    txid: '7f4a2d9c...91bd',
    status: 'Spendable',
  },
  {
    selected: false,
    amount: '0.31250000',
    confirmations: '42',
    label: 'Rozavov deposit change',
    address: 'tb1qpreviewthunderchange0000000000000000000',
    txid: '52ac88e1...44de',
    status: 'Review',
  },
  {
    selected: false,
    amount: '0.05000000',
    confirmations: '6',
    label: 'Small coin',
    address: 'tb1qpreviewcoincontrolsmall000000000000000',
    txid: '09fa12cc...7f4a',
    status: 'Spendable',
  },
];

/** The selected sample amounts added up, with exactly eight decimals. */
export const PREVIEW_SELECTED_TOTAL = satoshisToCoin(
  SEND_PREVIEW_COINS.filter((coin) => coin.selected).reduce(
    (sum, coin) => sum + parseCoinsToSats(coin.amount),
    0n,
  ),
  8,
);

/**
 * Each sentence is its own React key, so the list must hold no duplicates.
 */
const WARNING_LINES = [
  'Inspect confirmations before spending.',
  'Keep automatic coin selection as the default.',
  'Review all outputs before broadcast.',
];

/**
 * The order matters: the mark comes from the position, so the first sentence gets "1." and the
 * last "4.". The sentences are React keys too and must differ from each other.
 */
const FUTURE_STEPS = [
  'Load spendable wallet UTXOs for the signing key.',
  'Select exact coins and review privacy tradeoffs.',
  'Build locally using selected coins only.',
  'Review outputs, fee, change, txid, and signed hex.',
];

/** The display-only coin-control preview; nothing here changes what a send builds. */
export function AdvancedStep() {
  // The three headings are drawn once above the samples and are not columns of a table: each coin
  // below repeats its own labels, one per line. The buttons are disabled and carry no press
  // handler, so enabling one would still do nothing until a handler and some selection state were
  // added.
  return (
    <View style={sendStyles.stack}>
      <Card tone="inset" style={sendStyles.card}>
        <SectionTitle>Advanced send tools</SectionTitle>
        <Body>
          Advanced tools are designed for power users who want explicit control over privacy, fees,
          UTXOs, and transaction review.
        </Body>
        <Card tone="pro" style={sendStyles.card}>
          <Eyebrow>Coin Control</Eyebrow>
          <SectionTitle>Manual UTXO selection preview</SectionTitle>
          <Body>
            Coin Control lets you inspect coins, select exact UTXOs, review confirmations, and build
            advanced sends. This preview does not change transaction construction.
          </Body>

          <Card tone="inset" style={styles.totalBox}>
            <Muted style={sendStyles.smallLabel}>Preview selected</Muted>
            <Text style={styles.total}>{PREVIEW_SELECTED_TOTAL}</Text>
            <Muted>Display-only sample coins</Muted>
          </Card>

          <View style={styles.headerRow}>
            {['Select', 'Amount', 'Confirmations'].map((head) => (
              <Text key={head} style={styles.headerCell}>
                {head}
              </Text>
            ))}
          </View>

          {SEND_PREVIEW_COINS.map((coin) => (
            <View key={coin.txid} style={styles.coin}>
              <CoinLine label="Label" value={coin.label} />
              <CoinLine label="Amount" value={coin.amount} tone="amber" />
              <CoinLine label="Confirmations" value={coin.confirmations} />
              <CoinLine label="Address" value={coin.address} tone="small" />
              <CoinLine label="TxID" value={coin.txid} tone="small" />
              <CoinLine label="Status" value={coin.status} />
              <CoinLine label="Select" value={coin.selected ? 'Selected' : 'Not selected'} />
            </View>
          ))}

          {['Select all', 'Clear', 'Use selected coins'].map((label) => (
            <Button key={label} label={label} variant="secondary" size="sm" fullWidth disabled />
          ))}

          <Card tone="inset" style={sendStyles.card}>
            <Muted style={sendStyles.smallLabel}>Preview-only safety note</Muted>
            <Body>
              This screen is a visual preview. It does not fetch extra coins, does not persist
              selections, does not override automatic coin selection, and does not change the Simple
              Send build/sign path.
            </Body>
          </Card>
        </Card>
      </Card>

      <Card tone="inset" style={sendStyles.card}>
        <Muted style={sendStyles.smallLabel}>Advanced warning</Muted>
        <SectionTitle>Power tools require care</SectionTitle>
        <Body>
          Manual coin selection can affect privacy, fees, and change outputs. Plovenix keeps this
          separate from Simple Send so everyday payments remain straightforward.
        </Body>
        {WARNING_LINES.map((line) => (
          <MarkLine key={line} text={line} colour={AMBER} />
        ))}
      </Card>

      <Card tone="inset" style={sendStyles.card}>
        <Muted style={sendStyles.smallLabel}>Future workflow</Muted>
        <SectionTitle>How Coin Control will work</SectionTitle>
        {FUTURE_STEPS.map((line, i) => (
          <MarkLine key={line} text={line} colour={AMBER} mark={`${i + 1}.`} />
        ))}
      </Card>
    </View>
  );
}

/**
 * One label and value pair of a sample coin. The style array is applied left to right: a tone that
 * does not match leaves false, which React Native skips, and a matching one overrides the base
 * value style. "amber" changes colour and weight but keeps size 13, while "small" brings the size
 * down to 11 and changes the font and colour.
 */
function CoinLine({
  label,
  value,
  tone,
}: {
  label: string;
  value: string;
  /**
   * Left out, the value keeps the base style alone.
   */
  tone?: 'amber' | 'small';
}) {
  return (
    <View style={styles.coinLine}>
      <Text style={styles.coinLabel}>{label}</Text>
      <Text
        style={[
          styles.coinValue,
          tone === 'amber' && styles.amber,
          tone === 'small' && styles.small,
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has loaded. The value style may shrink, so a long address wraps inside
 * its row instead of running past the edge.
 */
const styles = StyleSheet.create({
  totalBox: { gap: 4 },
  total: { color: AMBER, fontSize: 28, fontWeight: '800', fontFamily: MONO_FONT },
  headerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: GRAY[800],
    paddingBottom: 6,
  },
  headerCell: { fontSize: 11, fontWeight: '700', color: GRAY[400], textTransform: 'uppercase' },
  coin: {
    borderWidth: 1,
    borderColor: GRAY[800],
    borderRadius: 12,
    backgroundColor: GRAY[950],
    padding: 12,
    gap: 4,
  },
  coinLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  coinLabel: { fontSize: 12, color: GRAY[400] },
  coinValue: { flexShrink: 1, textAlign: 'right', fontSize: 13, color: SC.text },
  amber: { color: AMBER, fontWeight: '700' },
  small: { fontSize: 11, color: GRAY[400], fontFamily: MONO_FONT },
});
