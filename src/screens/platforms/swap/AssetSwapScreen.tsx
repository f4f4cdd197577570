/*
 * Draws a swap form over fixed preview data, with three pieces of local state: the source symbol,
 * the target symbol and the amount as typed. Each render passes all three to `swapQuote`, and the
 * headers, output figure, route, status and button state are read from its result. The chips, the
 * amount field and the flip button write the state, which triggers the next render and so a new
 * quote. The market table, the step cards and the remaining route rows come from constants and do
 * not react to the input.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge, Body, Button, Card, Eyebrow, Field, Mono, Muted, Screen } from '#/ui';
import { ECASH, GRAY, SC, WHITE } from '#/ui/theme';
import { ROUTE_MARKET, SLIPPAGE, SWAP_ASSETS, SWAP_STEPS, swapQuote } from './swapPreview';

/** A preview of swapping between eCash L1 and Drivechain assets; it loads and moves nothing. */
export function AssetSwapScreen() {
  // Matched by exact, case-sensitive comparison with `SWAP_ASSETS`. A symbol missing there would
  // make `swapQuote` fall back to the first asset as source or the second as target, while the
  // chips, which compare the raw symbol, would show none selected. The two defaults differ, so the
  // screen opens asking for an amount and not for another asset.
  const [sourceSymbol, setSourceSymbol] = useState('eCash');
  const [targetSymbol, setTargetSymbol] = useState('THUNDER');
  // Kept as the raw string, not a number, so half-typed input survives in the field: "1." already
  // quotes as 1.00000000, while a lone "." is no amount and leaves the status at "Enter an
  // amount".
  const [amountText, setAmountText] = useState('');
  // Derived on each render and not stored, so it cannot lag behind the state. With eCash, THUNDER
  // and "1.5" the output is "1.50000000", the status "Route ready" and the button enabled. With
  // the same symbol on both sides the output still shows the amount, but the status becomes
  // "Choose another asset" and the button is disabled. Blank or zero input shows "0.00000000".
  const quote = swapQuote(sourceSymbol, targetSymbol, amountText);

  // Both setters read the symbols captured by this render, so no temporary is needed: setting the
  // source first does not change the `sourceSymbol` that the second call reads. From eCash →
  // THUNDER it gives THUNDER → eCash. The typed amount stays, and with equal symbols nothing
  // changes.
  const flip = () => {
    setSourceSymbol(targetSymbol);
    setTargetSymbol(sourceSymbol);
  };

  // The output is the typed amount at eight decimals; the rate, slippage and fee rows are display
  // text and take no part in it. `swap-output` and `swap-route` are the handles by which a test
  // can find the two derived texts. The mapped rows use their label, pair or eyebrow as key, so
  // those must stay unique within their list.
  return (
    <Screen>
      <Card>
        <View style={styles.rowBetween}>
          <Eyebrow>Asset routing</Eyebrow>
          <Badge label="Preview mode" tone="active" />
        </View>
        <Text accessibilityRole="header" style={styles.heroTitle}>
          Asset Swap
        </Text>
        <Body>
          Swap between eCash and Drivechain assets on Signet. Preview routes, quotes, fees, and
          settlement paths from one wallet-native trading surface.
        </Body>
        <View style={styles.heroStats}>
          {[
            ['8', 'Assets'],
            ['12', 'Routes'],
            ['Signet', 'Network'],
          ].map(([value, label]) => (
            <View key={label} style={styles.heroStat}>
              <Text style={styles.heroValue}>{value}</Text>
              <Text style={styles.upperLabel}>{label}</Text>
            </View>
          ))}
        </View>
      </Card>

      <Card style={styles.gap}>
        <Card tone="inset">
          <SideHeader side="From" name={quote.source.name} balance={quote.source.balance} />
          <Field
            label="Amount"
            labelHidden
            value={amountText}
            onChangeText={setAmountText}
            placeholder="0.0"
            keyboardType="decimal-pad"
            inputStyle={[styles.amount, styles.amountInput]}
          />
          <AssetChips side="From" selected={sourceSymbol} onSelect={setSourceSymbol} />
        </Card>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Flip swap direction"
          onPress={flip}
          style={styles.flip}
        >
          <Text style={styles.flipGlyph}>⇅</Text>
        </Pressable>

        <Card tone="inset">
          <SideHeader side="To" name={quote.target.name} balance={quote.target.balance} />
          <Text testID="swap-output" style={styles.amount}>
            {quote.outputText}
          </Text>
          <AssetChips side="To" selected={targetSymbol} onSelect={setTargetSymbol} />
        </Card>

        <Card tone="inset" style={styles.gap}>
          <RouteRow
            label="Route"
            value={`${quote.source.chain} → ${quote.target.chain}`}
            testID="swap-route"
          />
          <RouteRow label="Rate" value="1.00000000" />
          <RouteRow label="Slippage tolerance" value={`${SLIPPAGE}%`} />
          <RouteRow label="Estimated fee" value="0.00001000 eCash" />
          <RouteRow label="Settlement path" value="Signet route preview" />
          <RouteRow label="Status" value={quote.status} accent />
        </Card>

        <Button
          label="Preview quote"
          fullWidth
          disabled={!quote.canPreview}
          onPress={() => undefined}
          style={styles.gap}
        />
      </Card>

      <Card style={styles.gap}>
        <Text accessibilityRole="header" style={styles.cardTitle}>
          Route Market
        </Text>
        <Muted>Signet liquidity preview</Muted>
        <View style={[styles.rowBetween, styles.marketHead]}>
          <Text style={styles.upperLabel}>Pair / Route</Text>
          <Text style={styles.upperLabel}>Rate</Text>
        </View>
        {ROUTE_MARKET.map((row) => (
          <View key={row.pair} style={[styles.rowBetween, styles.marketRow]}>
            <View>
              <Text style={styles.pair}>{row.pair}</Text>
              <Muted>{row.route}</Muted>
            </View>
            <View style={styles.right}>
              <Mono>{row.rate}</Mono>
              <Muted>{row.liquidity}</Muted>
            </View>
          </View>
        ))}
      </Card>

      <Card style={styles.gap}>
        <Text accessibilityRole="header" style={styles.cardTitle}>
          Swap Flow
        </Text>
        {SWAP_STEPS.map((step) => (
          <Card key={step.eyebrow} tone="inset" style={styles.stepCard}>
            <Text style={styles.upperLabel}>{step.eyebrow}</Text>
            <Text style={styles.stepTitle}>{step.title}</Text>
          </Card>
        ))}
      </Card>

      <Card tone="accent" style={styles.gap}>
        <Text accessibilityRole="header" style={styles.cardTitle}>
          Drivechain Routing
        </Text>
        <Muted>
          Move value between L1, Rozavov, zSide, BitAssets, and future Drivechain markets from one
          Plovenix wallet.
        </Muted>
      </Card>
    </Screen>
  );
}

/**
 * Takes the asset's name and balance from the quote, not from the selected symbol, so it follows
 * any fallback made there. The balance is an already formatted string, shown as is and unaffected
 * by the amount.
 */
function SideHeader({ side, name, balance }: { side: string; name: string; balance: string }) {
  return (
    <View style={styles.rowBetween}>
      <View>
        <Text style={styles.sideLabel}>{side}</Text>
        <Text style={styles.assetName}>{name}</Text>
      </View>
      <Muted>{`Balance: ${balance}`}</Muted>
    </View>
  );
}

/**
 * Holds no selection of its own: the parent passes the symbol in and gets presses back through
 * `onSelect`. Both sides offer the full asset list, including the one chosen opposite; such a pair
 * is not blocked here but reported by the quote's status.
 */
function AssetChips({
  side,
  selected,
  onSelect,
}: {
  /**
   * Also goes into the accessibility labels, which keeps "From THUNDER" and "To THUNDER" apart
   * although both chips read THUNDER.
   */
  side: string;
  selected: string;
  onSelect: (symbol: string) => void;
}) {
  return (
    <View style={styles.chips} accessibilityLabel={`${side} asset`}>
      {SWAP_ASSETS.map((asset) => {
        // Drives the look and the accessibility state together, so a screen reader hears the same
        // selection that the border and text colour show.
        const on = asset.symbol === selected;
        return (
          <Pressable
            key={asset.symbol}
            accessibilityRole="button"
            accessibilityLabel={`${side} ${asset.symbol}`}
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(asset.symbol)}
            style={[styles.chip, on && styles.chipOn]}
          >
            <Text style={[styles.chipText, on && styles.chipTextOn]}>{asset.symbol}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `accent` is for the status row and `testID` for the route row; the other rows omit both.
 */
type RouteRowProps = { label: string; value: string; accent?: boolean; testID?: string };

/**
 * Without `accent` the style array ends in `undefined`, which React Native ignores, so the value
 * keeps its plain colour. The value may shrink and wraps right-aligned, so a long route does not
 * push the label out of the row.
 */
function RouteRow({ label, value, accent, testID }: RouteRowProps) {
  return (
    <View style={[styles.rowBetween, styles.routeRow]}>
      <Text style={styles.routeLabel}>{label}</Text>
      <Text testID={testID} style={[styles.routeValue, accent && styles.accent]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * `gap` here is a top margin for stacked cards, not the flex property. The `...On` styles hold
 * just the colour that changes, so they must come after their base style in the array to win.
 */
const styles = StyleSheet.create({
  gap: { marginTop: 12 },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  heroTitle: { fontSize: 24, fontWeight: '800', color: SC.text, marginVertical: 8 },
  heroStats: { flexDirection: 'row', marginTop: 12, gap: 8 },
  heroStat: { flex: 1 },
  heroValue: { fontSize: 18, fontWeight: '700', color: SC.text },
  upperLabel: {
    fontSize: 11,
    fontWeight: '700',
    color: GRAY[400],
    textTransform: 'uppercase',
    letterSpacing: 0.8,
  },
  sideLabel: { fontSize: 12, fontWeight: '700', color: GRAY[400] },
  assetName: { fontSize: 15, fontWeight: '600', color: SC.text },
  amount: { fontSize: 28, fontWeight: '700', color: SC.text, marginVertical: 10, padding: 0 },
  // The amount is typed as the big figure the other side shows, not in a boxed field.
  amountInput: {
    borderWidth: 0,
    borderRadius: 0,
    backgroundColor: 'transparent',
    paddingHorizontal: 0,
    paddingVertical: 0,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    borderWidth: 1,
    borderColor: GRAY[700],
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipOn: { borderColor: ECASH[500] },
  chipText: { fontSize: 12, fontWeight: '600', color: GRAY[400] },
  chipTextOn: { color: WHITE },
  flip: {
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: GRAY[700],
    backgroundColor: GRAY[900],
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
  },
  flipGlyph: { fontSize: 18, color: ECASH[400] },
  routeRow: { paddingVertical: 4 },
  routeLabel: { fontSize: 13, color: GRAY[400] },
  routeValue: { fontSize: 13, color: GRAY[200], flexShrink: 1, textAlign: 'right' },
  accent: { color: ECASH[400] },
  cardTitle: { fontSize: 16, fontWeight: '700', color: SC.text, marginBottom: 4 },
  marketHead: { marginTop: 12, marginBottom: 4 },
  marketRow: { paddingVertical: 8, borderTopWidth: 1, borderTopColor: GRAY[800] },
  pair: { fontSize: 14, fontWeight: '700', color: SC.text },
  right: { alignItems: 'flex-end' },
  stepCard: { marginTop: 8 },
  stepTitle: { fontSize: 14, fontWeight: '600', color: SC.text, marginTop: 2 },
});
