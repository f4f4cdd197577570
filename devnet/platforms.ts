/** The sidechains the devnet backend reports: the seven platforms active at launch. */

export interface SidechainRecord {
  /**
   * The key that `sidechainBySlot` searches by; no two records in the list below share one.
   */
  slot: number;
  id: string;
  /**
   * The name to show. It can't be derived from `id`: slot 9 has the id `thunder` but shows as
   * Rozavov Network.
   */
  displayName: string;
  description: string;
  /**
   * Plain text rather than a fixed set of values; all seven records below hold `active`.
   */
  status: string;
}

/**
 * The records are not sorted by slot (9, 2, 98, 4, 99, 13, 255), so a position in the list says
 * nothing about the slot. `readonly` guards the array at compile time only.
 */
export const LAUNCH_SIDECHAINS: readonly SidechainRecord[] = [
  {
    slot: 9,
    id: 'thunder',
    displayName: 'Rozavov Network',
    description:
      'Rozavov is the payments platform. The wallet UI will focus on fast transfers, channel liquidity, invoices, and payment status.',
    status: 'active',
  },
  {
    slot: 2,
    id: 'vurizare',
    displayName: 'VurIzare',
    description:
      'VurIzare is the naming and identity platform. The wallet UI will focus on registering names, managing records, resolving identities, contacts, and messaging workflows.',
    status: 'active',
  },
  {
    slot: 98,
    id: 'zside',
    displayName: 'zSide',
    description:
      'zSide is the privacy platform. The wallet UI will focus on shielding, unshielding, privacy sets, and safe transaction habits.',
    status: 'active',
  },
  {
    slot: 4,
    id: 'bitassets',
    displayName: 'BitAssets',
    description:
      'BitAssets is the issued-assets platform. The wallet UI will focus on asset balances, transfers, issuance, and metadata.',
    status: 'active',
  },
  {
    slot: 99,
    id: 'photon',
    displayName: 'Photon',
    description:
      'Photon is the post-quantum/cryptography platform. The wallet UI will focus on experimental address types, migration flows, and safety messaging.',
    status: 'active',
  },
  {
    slot: 13,
    id: 'truthcoin',
    displayName: 'Truthcoin',
    description:
      'Truthcoin is the prediction-market platform. The wallet UI will focus on markets, positions, decisions, and settlement states.',
    status: 'active',
  },
  {
    slot: 255,
    id: 'coinshift',
    displayName: 'CoinShift',
    description:
      'CoinShift is the exchange/movement platform. The wallet UI will focus on shift routes, quotes, settlement states, and cross-chain safety.',
    status: 'active',
  },
];

export function sidechainBySlot(slot: number): SidechainRecord | undefined {
  // Slot 4 gives the BitAssets record, while a slot without a record, such as 3, gives undefined,
  // which callers have to handle. The result is the shared record itself, so changing it would
  // change the list for everyone.
  return LAUNCH_SIDECHAINS.find((s) => s.slot === slot);
}
