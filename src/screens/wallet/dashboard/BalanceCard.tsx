import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import type { ChainBalance } from '../../../services/api';
import type { WalletNetwork } from '../../../services/vault';
import { coinText, satsToBtc } from '../../../services/api';
import { setBalancesHidden } from '../../../services/hiddenBalances';
import { Button, Card, Mono, Muted, Skeleton, useBalancesHidden } from '../../../ui';
import { GRAY } from '../../../ui/theme';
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
};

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
}: BalanceCardProps) {
  const { hidden, mask } = useBalancesHidden();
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
      {loading ? (
        <View testID="dashboard-balance-skeleton">
          <Skeleton width="55%" height={30} radius={10} />
          <Skeleton width="85%" height={12} style={cardStyles.gapSmall} />
        </View>
      ) : error ? (
        <View style={cardStyles.errorBlock}>
          <Text style={cardStyles.errorText}>{error}</Text>
          <Button label="Retry" size="sm" variant="secondary" onPress={onRetry} />
        </View>
      ) : address !== '' ? (
        <View>
          <Text style={cardStyles.bigValue}>
            {mask(satsToBtc(balance?.totalSats ?? 0n))} <Text style={cardStyles.unit}>eCash</Text>
          </Text>
          {usd !== null ? (
            <View testID="dashboard-balance-usd">
              <Muted>{usd}</Muted>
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
