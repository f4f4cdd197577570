import { StackActions, useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { deriveDrivechainAddress, deriveEvmAddress } from '#/core/derivation';
import { getSidechains } from '#/services/api';
import { copyText } from '#/services/clipboard';
import { loadWallet } from '#/services/vault';
import {
  Alert,
  Badge,
  Button,
  Card,
  Eyebrow,
  FabClearance,
  Mono,
  Muted,
  SkeletonCard,
  Title,
  useFlashMark,
  useLoader,
  onPageScroll,
} from '#/ui';
import { ECASH, GRAY, SC, WHITE } from '#/ui/theme';
import { getPlatformById, platformStatusLabel, slotLabel } from './catalogue';
import { mergePlatformSidechains, splitFeatured, type PlatformRecord } from './platformList';

/** Slots whose card shows the wallet's own receive address, in derivation order. */
export const ADDRESS_SLOTS: readonly number[] = [9, 4, 88];
/** Of those, the slots of EVM platforms, which get the wallet's EVM address. */
const EVM_SLOTS: ReadonlySet<number> = new Set([88]);
const SKELETON_LINES = [2, 2, 3, 2];

export type SlotAddresses = ReadonlyMap<number, string>;

type AddressDerivation = { addresses: SlotAddresses; failed: boolean };

/**
 * The wallet's receive address for each address slot: the EVM address of index 0 for EVM slots,
 * the Drivechain address of index 1 for the others. A slot whose derivation fails is logged and
 * left out; the other slots still get theirs.
 */
export function deriveAddresses(mnemonic: string): AddressDerivation {
  const addresses = new Map<number, string>();
  let failed = false;
  // Slots of one kind share one address; derive each kind once.
  const byKind = new Map<string, { address: string } | { error: unknown }>();
  for (const slot of ADDRESS_SLOTS) {
    const kind = EVM_SLOTS.has(slot) ? 'evm' : 'drivechain';
    let result = byKind.get(kind);
    if (!result) {
      try {
        result = {
          address:
            kind === 'evm' ? deriveEvmAddress(mnemonic, 0) : deriveDrivechainAddress(mnemonic, 1),
        };
      } catch (error) {
        result = { error };
      }
      byKind.set(kind, result);
    }
    if ('address' in result) {
      addresses.set(slot, result.address);
    } else {
      failed = true;
      console.error(`[SidechainsScreen] Failed to derive address for slot ${slot}:`, result.error);
    }
  }
  return { addresses, failed };
}

/** "{kind}: {message}", e.g. "ApiError: HTTP 503"; the plain text of anything that is no error. */
function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (typeof name === 'string' && typeof message === 'string') return `${name}: ${message}`;
  }
  return String(error);
}

type PlatformsLoad = {
  platforms: PlatformRecord[];
  loadError: string | null;
  addresses: SlotAddresses;
  derivationFailed: boolean;
};

const NO_ADDRESSES: SlotAddresses = new Map();

/** Every Drivechain platform, with the wallet's own receive address on three of them. */
export function SidechainsScreen() {
  const navigation = useNavigation();
  const insets = useContext(SafeAreaInsetsContext);
  const [showAll, setShowAll] = useState(false);
  const [copiedSlot, showCopiedSlot] = useFlashMark<number | null>(null);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const load = useLoader<PlatformsLoad | null>(
    async () => {
      const wallet = await loadWallet({ authenticate: false });
      // Deriving costs a seed stretch per address kind: none for a screen that is gone.
      if (!open.current) return null;
      const derived = wallet
        ? deriveAddresses(wallet.mnemonic)
        : { addresses: NO_ADDRESSES, failed: false };
      try {
        const sidechains = await getSidechains();
        return {
          platforms: mergePlatformSidechains(sidechains),
          loadError: null,
          addresses: derived.addresses,
          derivationFailed: derived.failed,
        };
      } catch (error) {
        console.error('[SidechainsScreen] Failed to load sidechains:', error);
        return {
          platforms: mergePlatformSidechains([]),
          loadError: errorText(error),
          addresses: derived.addresses,
          derivationFailed: derived.failed,
        };
      }
    },
    {
      logMessage: '[SidechainsScreen] Failed to load platforms:',
      errorMessage: 'Unable to load the platforms. Close and reopen the app to try again.',
      initialData: null,
    },
  );

  const result = load.data ?? null;
  const loading = load.loading;
  const loadError = result?.loadError ?? load.error;
  const addresses = result?.addresses ?? NO_ADDRESSES;
  const split = useMemo(() => splitFeatured(result?.platforms ?? []), [result]);
  const shown = showAll ? [...split.featured, ...split.others] : split.featured;

  const openPlatform = (platformId: string) => {
    navigation.dispatch(StackActions.push('platform-detail', { platformId }));
  };

  const copy = async (slot: number | null) => {
    const address = slot === null ? undefined : addresses.get(slot);
    if (slot === null || !address) return;
    try {
      await copyText(address);
    } catch (error) {
      console.error('[SidechainsScreen] Failed to copy:', error);
      return;
    }
    showCopiedSlot(slot);
  };

  return (
    <ScrollView
      // The action menu steps aside while the page scrolls down.
      onScroll={onPageScroll}
      scrollEventThrottle={32}
      role="main"
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingTop: (insets?.top ?? 0) + 20, paddingBottom: (insets?.bottom ?? 0) + 24 },
      ]}
    >
      <Card>
        <Eyebrow>Brelvane</Eyebrow>
        <Title>Platforms</Title>
      </Card>

      {result?.derivationFailed ? (
        <Alert tone="warning">Unable to derive a sidechain address from the stored key.</Alert>
      ) : null}

      {loading ? (
        <View testID="platforms-skeleton" style={styles.list}>
          {SKELETON_LINES.map((lines, index) => (
            <SkeletonCard key={index} lines={lines} />
          ))}
        </View>
      ) : loadError ? (
        <Alert tone="error" title="Error loading platforms">
          {loadError}
        </Alert>
      ) : (
        <View style={styles.list}>
          {shown.map((record) => (
            <PlatformCard
              key={record.id}
              record={record}
              address={record.slot === null ? undefined : addresses.get(record.slot)}
              copied={record.slot !== null && copiedSlot === record.slot}
              onOpen={() => openPlatform(record.id)}
              onCopy={() => void copy(record.slot)}
            />
          ))}
          {split.others.length > 0 ? (
            <Button
              label={showAll ? 'Show fewer platforms' : `More platforms (${split.others.length})`}
              variant="secondary"
              size="sm"
              onPress={() => setShowAll((was) => !was)}
            />
          ) : null}
        </View>
      )}
      <FabClearance />
    </ScrollView>
  );
}

type PlatformCardProps = {
  record: PlatformRecord;
  /** The wallet's address for the record's slot; shown only for the address slots. */
  address: string | undefined;
  copied: boolean;
  onOpen: () => void;
  onCopy: () => void;
};

function PlatformCard({ record, address, copied, onOpen, onCopy }: PlatformCardProps) {
  const entry = getPlatformById(record.id);
  const showAddress =
    record.slot !== null && ADDRESS_SLOTS.includes(record.slot) && Boolean(address);
  return (
    <Card testID={`platform-card-${record.id}`} style={styles.card}>
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={styles.name}>{record.displayName}</Text>
          <Muted>{entry?.tagline ?? ''}</Muted>
        </View>
        <Badge
          label={platformStatusLabel(record.status)}
          tone={record.status === 'active' ? 'active' : 'proposed'}
        />
      </View>
      <Muted>{record.description}</Muted>
      <View style={styles.meta}>
        <Mono>{slotLabel(record.slot)}</Mono>
        <Badge label={entry?.primaryUseCase ?? 'Platform'} tone="neutral" />
      </View>
      <Button label="Open platform" variant="secondary" size="sm" onPress={onOpen} />
      {showAddress ? (
        <View style={styles.addressBlock}>
          <Muted>Your Receive Address</Muted>
          <Mono selectable style={styles.address}>
            {address}
          </Mono>
          <Button
            label={copied ? 'Copied ✓' : 'Copy Address'}
            variant="ghost"
            size="sm"
            onPress={onCopy}
          />
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SC.bg },
  content: { paddingHorizontal: 16, gap: 16 },
  list: { gap: 12 },
  card: { gap: 10 },
  head: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: 12,
  },
  headText: { flex: 1, gap: 2 },
  name: { fontSize: 17, fontWeight: '700', color: WHITE },
  meta: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  addressBlock: {
    gap: 6,
    borderTopWidth: 1,
    borderTopColor: GRAY[800],
    paddingTop: 10,
  },
  address: { color: ECASH[400] },
});
