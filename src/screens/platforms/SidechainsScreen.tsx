import { StackActions, useNavigation } from '@react-navigation/native';
import { useContext, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { copyText } from '#/services/clipboard';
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
  onPageScroll,
} from '#/ui';
import { ECASH, GRAY, SC, WHITE } from '#/ui/theme';
import { usePlatformsQuery, useWalletIdentityQuery, type WalletIdentity } from '#/wallet/queries';
import { useWallet } from '#/wallet/session';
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
 * the Drivechain address of index 1 for the others. A slot whose address could not be derived
 * (`identity` lacks it, or is missing altogether after a failed derivation) is logged and left
 * out; the other slots still get theirs.
 */
export function slotAddresses(identity: WalletIdentity | null, cause?: unknown): AddressDerivation {
  const addresses = new Map<number, string>();
  let failed = false;
  for (const slot of ADDRESS_SLOTS) {
    const address = EVM_SLOTS.has(slot) ? identity?.evmAddress : identity?.drivechainAddress;
    if (address) {
      addresses.set(slot, address);
    } else {
      failed = true;
      console.error(`[SidechainsScreen] Failed to derive address for slot ${slot}:`, cause);
    }
  }
  return { addresses, failed };
}

/** "{kind}: {message}", e.g. "ApiError: HTTP 503"; the plain text of anything that is no error. */
function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    // Anything can be thrown, so both fields are read as unknown and tested. An object lacking
    // either string falls through to String().
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (typeof name === 'string' && typeof message === 'string') return `${name}: ${message}`;
  }
  return String(error);
}

/** What a failed read was given for: the backend's own error behind the query's sentence. */
function causeOf(error: unknown): unknown {
  return error instanceof Error && error.cause !== undefined ? error.cause : error;
}

const NO_ADDRESSES: SlotAddresses = new Map();

/** Every Drivechain platform, with the wallet's own receive address on three of them. */
export function SidechainsScreen() {
  const navigation = useNavigation();
  const insets = useContext(SafeAreaInsetsContext);
  const [showAll, setShowAll] = useState(false);
  const [copiedSlot, showCopiedSlot] = useFlashMark<number | null>(null);
  // Opening the screen reads the list again, even one Home has just read.
  const platforms = usePlatformsQuery({ fresh: true });
  const { network, walletId, status, keys } = useWallet();
  const identity = useWalletIdentityQuery(network, walletId, status, keys);
  // Derived once the identity is read: null without a readable wallet.
  const derived = useMemo<AddressDerivation | null>(() => {
    if (identity.isError) return slotAddresses(null, identity.error);
    if (identity.data === null) return { addresses: NO_ADDRESSES, failed: false };
    return identity.data ? slotAddresses(identity.data) : null;
  }, [identity.isError, identity.error, identity.data]);

  // The skeleton stays until both the list and the wallet have answered.
  const loading = platforms.isPending || (status !== 'empty' && derived === null);
  const loadError = platforms.isError ? errorText(causeOf(platforms.error)) : null;
  const result = useMemo(
    () => ({
      platforms: mergePlatformSidechains(platforms.data ?? []),
      derivationFailed: derived?.failed ?? false,
    }),
    [platforms.data, derived],
  );
  const addresses = derived?.addresses ?? NO_ADDRESSES;
  const split = useMemo(() => splitFeatured(result.platforms), [result]);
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

      {result.derivationFailed ? (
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
  /**
   * Set by comparing slots, with null ruled out first: the resting mark is null too, and each card
   * without a slot would otherwise read as copied.
   */
  copied: boolean;
  onOpen: () => void;
  onCopy: () => void;
};

function PlatformCard({ record, address, copied, onOpen, onCopy }: PlatformCardProps) {
  // Undefined for a platform the catalogue lacks; the card then has an empty tagline and the use
  // case "Platform".
  const entry = getPlatformById(record.id);
  // A listed slot is not enough, since its address is missing without a wallet or after a failed
  // derivation; the block is then left out, copy button included.
  const showAddress =
    record.slot !== null && ADDRESS_SLOTS.includes(record.slot) && Boolean(address);
  // Any status other than "active" takes the proposed tone, so a value the app does not know still
  // gets a badge.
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
