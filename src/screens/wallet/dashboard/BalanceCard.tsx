import { Text, View } from 'react-native';

import type { ChainBalance } from '../../../services/api';
import type { WalletNetwork } from '../../../services/vault';
import { satsToBtc } from '../../../services/api';
import { Button, Card, Mono, Muted, Skeleton } from '../../../ui';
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
  onRetry: () => void;
};

export function BalanceCard({
  network,
  loading,
  error,
  address,
  balance,
  fundedAddresses,
  complete,
  onRetry,
}: BalanceCardProps) {
  return (
    <Card testID="dashboard-balance-card">
      <View style={cardStyles.header}>
        <Text style={cardStyles.label}>L1 Wallet Balance</Text>
        <View style={cardStyles.pill}>
          <Text style={cardStyles.pillText}>{network === 'betanet' ? 'Betanet' : 'Signet'}</Text>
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
            {satsToBtc(balance?.totalSats ?? 0n)} <Text style={cardStyles.unit}>eCash</Text>
          </Text>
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
        </View>
      ) : (
        <Text style={cardStyles.warningText}>
          Wallet setup required — your L1 balance appears once key setup is complete.
        </Text>
      )}
    </Card>
  );
}
