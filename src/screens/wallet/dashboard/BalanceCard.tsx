import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChainBalance } from '#/services/api';
import type { WalletNetwork } from '#/services/vault';
import { coinText, satsToBtc } from '#/services/api';
import { setBalancesHidden } from '#/services/hiddenBalances';
import { Button, Card, Mono, Muted, Skeleton, useBalancesHidden } from '#/ui';
import { GRAY } from '#/ui/theme';
import { cardStyles } from './cardStyles';

export type BalanceCardProps = {
  network: WalletNetwork;
  loading: boolean;
  error: string | null;
  address: string;
  balance: ChainBalance | null;
  /** How many of the wallet's addresses hold coins; named under the balance when above 1. */
  fundedAddresses: number;
  /** False when some addresses could not be checked, so the sum may be short. */
  complete: boolean;
  /** Unconfirmed money coming in and going out, positive base units; 0 shows no line. */
  pendingInSats?: bigint;
  pendingOutSats?: bigint;
  onRetry: () => void;
  /** Reads the balance again now; without it no Refresh button shows (sample data). */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** "≈ USD {v}" of the balance at a sound price; null for no line. */
  usd?: string | null;
  /** When the figure shown was read (milliseconds); named under it once it is old or a read failed. */
  updatedAt?: number | null;
  /** The time now, milliseconds, for the age of the figure (with `updatedAt`). */
  now?: number;
  /** Open Send and Receive; without them the card has no such buttons (no wallet). */
  onSend?: () => void;
  onReceive?: () => void;
  /** The last balance read on the wallet's other network, named on its own line. */
  otherNetwork?: { network: WalletNetwork; totalSats: bigint } | null;
};

/** A figure older than this says when it was read even while reads succeed. */
export const STALE_AFTER_MS = 2 * 60 * 1000;

/** "Updated 5 minutes ago", "Updated 1 minute ago" or, under a minute, "Updated just now". */
export function updatedText(updatedAt: number, now: number): string {
  const minutes = Math.max(0, Math.floor((now - updatedAt) / 60_000));
  if (minutes === 0) return 'Updated just now';
  return minutes === 1 ? 'Updated 1 minute ago' : `Updated ${minutes} minutes ago`;
}

const networkName = (network: WalletNetwork) => (network === 'betanet' ? 'Betanet' : 'Signet');

/** "Betanet: 1.50 eCash": the other network's last known balance. */
export function otherNetworkLine(network: WalletNetwork, totalSats: bigint): string {
  return `${networkName(network)}: ${satsToBtc(totalSats)} eCash`;
}

/** "Pending: +1.50000000 eCash" or "Pending: −0.25000000 eCash". */
export function pendingLine(sign: '+' | '−', amount: bigint): string {
  return `Pending: ${sign}${coinText(amount)}`;
}

export function BalanceCard({
  network,
  loading,
  error,
  address,
  balance,
  fundedAddresses,
  complete,
  pendingInSats = 0n,
  pendingOutSats = 0n,
  onRetry,
  onRefresh,
  refreshing = false,
  usd = null,
  updatedAt = null,
  now = 0,
  otherNetwork = null,
  onSend,
  onReceive,
}: BalanceCardProps) {
  const { hidden, mask } = useBalancesHidden();
  // A figure read before stays in view while a read fails or runs, with its age.
  const hasFigure = address !== '' && balance !== null;
  const showAge =
    hasFigure && updatedAt !== null && (error !== null || now - updatedAt >= STALE_AFTER_MS);
  const errorBlock = error ? (
    <View style={[cardStyles.errorBlock, hasFigure && cardStyles.gapSmall]}>
      <Text style={cardStyles.errorText}>{error}</Text>
      <Button label="Retry" size="sm" variant="secondary" onPress={onRetry} />
    </View>
  ) : null;
  const otherLine = otherNetwork ? (
    <View testID="dashboard-other-network-balance" style={cardStyles.gapSmall}>
      <Muted>{otherNetworkLine(otherNetwork.network, otherNetwork.totalSats)}</Muted>
    </View>
  ) : null;
  return (
    <Card testID="dashboard-balance-card">
      <View style={cardStyles.header}>
        <Text style={cardStyles.label}>L1 Wallet Balance</Text>
        <View style={[cardStyles.header, { gap: 8 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Show balances' : 'Hide balances'}
            testID="balance-visibility-toggle"
            hitSlop={8}
            onPress={() => void setBalancesHidden(!hidden)}
          >
            <MaterialIcons
              name={hidden ? 'visibility-off' : 'visibility'}
              size={20}
              color={GRAY[300]}
            />
          </Pressable>
          <View style={cardStyles.pill}>
            <Text style={cardStyles.pillText}>{network === 'betanet' ? 'Betanet' : 'Signet'}</Text>
          </View>
        </View>
      </View>
      {loading && !hasFigure ? (
        <View testID="dashboard-balance-skeleton">
          <Skeleton width="55%" height={30} radius={10} />
          <Skeleton width="85%" height={12} style={cardStyles.gapSmall} />
        </View>
      ) : error && !hasFigure ? (
        <View>
          {errorBlock}
          {otherLine}
        </View>
      ) : address !== '' ? (
        <View>
          <Text style={cardStyles.bigValue}>
            {mask(satsToBtc(balance?.totalSats ?? 0n))} <Text style={cardStyles.unit}>eCash</Text>
          </Text>
          {usd !== null ? (
            <View testID="dashboard-balance-usd">
              <Muted>{mask(usd)}</Muted>
            </View>
          ) : null}
          {showAge && updatedAt !== null ? (
            <View testID="dashboard-balance-age">
              <Muted>{updatedText(updatedAt, now)}</Muted>
            </View>
          ) : null}
          {pendingInSats > 0n ? (
            <Text style={cardStyles.pendingText}>
              {hidden ? 'Pending: •••••' : pendingLine('+', pendingInSats)}
            </Text>
          ) : null}
          {pendingOutSats > 0n ? (
            <Text style={cardStyles.pendingText}>
              {hidden ? 'Pending: •••••' : pendingLine('−', pendingOutSats)}
            </Text>
          ) : null}
          {fundedAddresses > 1 ? <Muted>{`Held on ${fundedAddresses} addresses`}</Muted> : null}
          {complete ? null : (
            <Muted>Some addresses could not be checked; the balance may be incomplete.</Muted>
          )}
          {balance && !balance.seen ? (
            <Muted style={cardStyles.gapSmall}>
              Address not yet seen on-chain. New deposits appear after they confirm and are indexed.
            </Muted>
          ) : (
            <Mono selectable style={[cardStyles.small, cardStyles.gapSmall]}>
              {address}
            </Mono>
          )}
          {onSend && onReceive ? (
            <View style={styles.actions}>
              <Button label="Send" onPress={onSend} style={styles.action} />
              <Button
                label="Receive"
                variant="secondary"
                onPress={onReceive}
                style={styles.action}
              />
            </View>
          ) : null}
          {otherLine}
          {errorBlock}
          {onRefresh ? (
            <Button
              label="Refresh"
              size="sm"
              variant="secondary"
              loading={refreshing}
              onPress={onRefresh}
              style={cardStyles.gapSmall}
            />
          ) : null}
        </View>
      ) : (
        <Text style={cardStyles.warningText}>
          Wallet setup required — your L1 balance appears once key setup is complete.
        </Text>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 8, marginTop: 12 },
  action: { flex: 1 },
});
