/**
 * "Coins": every coin of the wallet with its amount, address, confirmations, label and a "Frozen"
 * switch. Opened from "Choose coins" on Send, it also lets the user tick the coins the payment
 * spends, and hands them back with "Use these coins".
 */
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { setCoinFrozen } from '#/services/frozenCoins';
import {
  Alert,
  Button,
  Card,
  Loading,
  Mono,
  Muted,
  Screen,
  SectionTitle,
  useBalancesHidden,
} from '#/ui';
import { ECASH, GRAY, SC } from '#/ui/theme';
import type { RootStackParamList } from '#/screens/routes';
import { LabelField } from '../labels/LabelField';
import { useSpendableCoinsQuery } from '#/wallet/queries';
import { useWallet } from '#/wallet/session';
import { coinRows, type CoinRow } from './coinRows';

/**
 * Also shown when the session read finds the wallet empty or locked and there are no rows, since
 * then neither loading nor an error is reported.
 */
export const NO_COINS = 'This wallet holds no coins yet.';
export const COINS_UNAVAILABLE = "The wallet's coins could not be loaded. Please try again.";

const SWITCH_TRACK = { false: GRAY[700], true: SC.primary };

type Navigation = NativeStackNavigationProp<RootStackParamList, 'coins'>;

export function CoinsScreen() {
  const navigation = useNavigation<Navigation>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'coins'>>();
  // Strict comparison: opened without params, or with `choose` left out, the screen is the plain
  // list without tick boxes or the hand-back button.
  const choosing = params?.choose === true;
  const { mask } = useBalancesHidden();
  const { network, walletId, keys, status, refresh: readSession } = useWallet();
  // Shown, the wallet may have been unlocked or moved since the session last read it.
  const [sessionRead, setSessionRead] = useState(false);
  useFocusEffect(
    useCallback(() => {
      // `finally` marks the session as read whether the read succeeds or fails. Until then an
      // 'empty' or 'locked' status is not believed, as it may be older than this visit.
      void readSession().finally(() => setSessionRead(true));
    }, [readSession]),
  );
  const coins = useSpendableCoinsQuery(network, walletId, keys);
  // Without a readable wallet there are no coins to show.
  const noWallet = sessionRead && (status === 'empty' || status === 'locked');
  // The coins chosen earlier only seed the set on the first render; after that the ticks live here
  // alone. A name may stay in the set although its coin has gone or been frozen, so read it
  // together with `choosable`.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set(params?.chosen ?? []));
  const [freezeError, setFreezeError] = useState<string | null>(null);
  // Name of the coin whose freeze is being written, or null. One write runs at a time: while this
  // is set, the switches of all rows are disabled.
  const [saving, setSaving] = useState<string | null>(null);

  // Empty while the query has no data as well as when the wallet holds nothing, so an empty list
  // alone does not prove there are no coins.
  const rows = useMemo(
    () => (coins.data ? coinRows(coins.data.owned, coins.data.frozen) : []),
    [coins.data],
  );
  // A coin frozen (or spent) since it was ticked is no longer handed to the send.
  const usable = rows.filter((row) => row.choosable && ticked.has(row.name));

  // `frozen` is the wanted state. The row is not changed here: its switch shows `row.frozen`,
  // which comes from the query, so the new position lasts only once the refetch brings it back.
  const toggleFrozen = async (row: CoinRow, frozen: boolean) => {
    if (walletId === null || saving !== null) return;
    // Undoes the naming done in `coinRows`: "aa…aa:1" gives the txid "aa…aa" and the output number
    // 1, turned back from text.
    const [txid, vout] = row.name.split(':');
    setSaving(row.name);
    setFreezeError(null);
    try {
      await setCoinFrozen(network, { txid, vout: Number(vout) }, frozen);
    } catch (error) {
      setFreezeError(error instanceof Error ? error.message : String(error));
    } finally {
      setSaving(null);
    }
    // Reached after a failed write too, because the catch keeps the error as text; the rows then
    // show again what the query reports.
    await coins.refetch();
  };

  // Works on a copy, because React skips the render when a state setter returns the same Set.
  // `delete` answers false for a name that was absent, and only then is it added, so one call
  // flips the tick either way.
  const toggleTicked = (name: string) =>
    setTicked((current) => {
      const next = new Set(current);
      if (!next.delete(name)) next.add(name);
      return next;
    });

  // Goes back to the send screen instead of opening another; `merge` keeps the params it already
  // has and replaces only `chosenCoins`.
  const useChosen = () =>
    navigation.popTo('send', { chosenCoins: usable.map((row) => row.name) }, { merge: true });

  let body;
  // The order matters: `rows` is also empty while loading and after a failure, so those cases must
  // be ruled out before "no coins" is said. An error hides rows loaded earlier as well.
  if (!noWallet && coins.data === undefined && !coins.isError) body = <Loading />;
  else if (!noWallet && coins.isError) body = <Alert tone="error">{COINS_UNAVAILABLE}</Alert>;
  else if (rows.length === 0) body = <Muted>{NO_COINS}</Muted>;
  else {
    // A tick counts only together with `choosable`. Freeze a ticked coin and its box empties, yet
    // its name stays in `ticked`, so unfreezing it shows the tick again.
    body = rows.map((row) => (
      <Card key={row.name} style={styles.coin} testID={`coin-${row.name}`}>
        <View style={styles.top}>
          {choosing ? (
            <Pressable
              role="checkbox"
              aria-checked={ticked.has(row.name) && row.choosable}
              aria-label="Use this coin"
              aria-disabled={!row.choosable}
              disabled={!row.choosable}
              onPress={() => toggleTicked(row.name)}
              style={[
                styles.box,
                ticked.has(row.name) && row.choosable && styles.boxTicked,
                !row.choosable && styles.disabled,
              ]}
            >
              <Text style={styles.tick}>{ticked.has(row.name) && row.choosable ? '✓' : ''}</Text>
            </Pressable>
          ) : null}
          <View style={styles.grow}>
            <Text style={styles.amount}>{`${mask(row.amount)} eCash`}</Text>
            <Mono style={styles.address}>{row.address}</Mono>
            <Muted>{row.confirmations}</Muted>
          </View>
          <View style={styles.freeze}>
            <Muted>Frozen</Muted>
            <Switch
              accessibilityLabel="Frozen"
              value={row.frozen}
              disabled={saving !== null}
              onValueChange={(value) => void toggleFrozen(row, value)}
              trackColor={SWITCH_TRACK}
            />
          </View>
        </View>
        <LabelField network={network} kind="output" labelRef={row.name} key={row.name} />
      </Card>
    ));
  }

  // The hand-back button needs at least one usable coin, so this screen does not return an empty
  // choice to the send.
  return (
    <Screen style={styles.column}>
      <Card style={styles.coin}>
        <SectionTitle>Coins</SectionTitle>
        <Muted>
          {choosing
            ? 'Tick the coins this payment spends; no other coin is added.'
            : 'Frozen coins are never spent by a payment, Max or a speed-up.'}
        </Muted>
        {freezeError !== null ? <Alert tone="error">{freezeError}</Alert> : null}
        {choosing ? (
          <Button
            label="Use these coins"
            disabled={usable.length === 0}
            onPress={useChosen}
            fullWidth
          />
        ) : null}
      </Card>
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  coin: { gap: 10 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 2 },
  amount: { fontSize: 16, fontWeight: '700', color: SC.text },
  address: { fontSize: 12, color: GRAY[300] },
  freeze: { alignItems: 'center', gap: 4 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: GRAY[500],
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { borderColor: ECASH[400], backgroundColor: ECASH[900] },
  disabled: { opacity: 0.4 },
  tick: { color: ECASH[400], fontWeight: '800' },
});
