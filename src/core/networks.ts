/** The six eCash networks and the registry that finds one by its id. */

export type NetworkId = 'mainnet' | 'testnet' | 'signet' | 'regtest' | 'l2l-signet' | 'betanet';

/**
 * All the constants of one network. Records share some of their nested objects, so treat a record
 * as immutable: a write forced past `readonly` would show up in other networks too.
 */
export interface NetworkConfig {
  readonly network: {
    readonly id: NetworkId;
    readonly displayName: string;
    readonly shortName: string;
    readonly isProduction: boolean;
  };
  readonly addressVersions: {
    /** Base58Check version byte of pay-to-public-key-hash addresses. */
    readonly p2pkh: number;
    /** Base58Check version byte of pay-to-script-hash addresses. */
    readonly p2sh: number;
    /** BIP-32 extended public key version. */
    readonly xpub: number;
    /** BIP-32 extended private key version. */
    readonly xprv: number;
  };
  readonly bech32: {
    /** Human-readable part of SegWit addresses. */
    readonly hrp: string;
  };
  readonly networkParams: {
    /** The 4 message-start bytes of the peer protocol, wire order, lower-case hex. */
    readonly magic: string;
    /**
     * In each record the RPC port is one below this peer port, as in 8333 and 8332.
     */
    readonly defaultPort: number;
    readonly rpcPort: number;
    readonly dnsSeeds: readonly string[];
  };
  readonly consensus: {
    readonly powAlgorithm: string;
    /**
     * With 2016 blocks per adjustment, 600 seconds a block makes a period of 1,209,600 seconds, or
     * 14 days.
     */
    readonly targetBlockTimeSeconds: number;
    readonly difficultyAdjustmentInterval: number;
    /** Base units; the subsidy at the fork height (regtest: at height 0). */
    readonly initialSubsidySatoshis: bigint;
    /**
     * Counted in blocks. The subsidy above already includes the halvings before the fork: 973,728
     * / 210,000 gives 4 whole intervals, and 5,000,000,000 halved 4 times is 312,500,000.
     */
    readonly halvingInterval: number;
    readonly maxBlockWeight: number;
    /**
     * Number of blocks before a coinbase output may be spent.
     */
    readonly coinbaseMaturity: number;
  };
  readonly fork: {
    /**
     * The heights used here are whole multiples of the 2016-block adjustment interval: 973,728 is
     * 483 × 2016 and 967,680 is 480 × 2016; regtest uses 0.
     */
    readonly activationBlockHeight: number;
    /** ISO-8601 UTC instant of activation. */
    readonly activationTimestampUtc: string;
    readonly bip300Active: boolean;
    readonly bip301Active: boolean;
    readonly sidechainsAtLaunch: number;
  };
}

/**
 * Shared by mainnet and betanet, so an address or extended key alone does not tell the two apart.
 */
const MAIN_VERSIONS = { p2pkh: 0x00, p2sh: 0x05, xpub: 0x0488b21e, xprv: 0x0488ade4 } as const;
/**
 * Shared by the other four networks, regtest included; among them only the bech32 prefix of
 * regtest differs.
 */
const TEST_VERSIONS = { p2pkh: 0x6f, p2sh: 0xc4, xpub: 0x043587cf, xprv: 0x04358394 } as const;

/**
 * Five records hold this very object and regtest spreads it into a changed copy, so an edit here
 * reaches all six except for the two fields regtest overrides.
 */
const CONSENSUS = {
  powAlgorithm: 'sha256d',
  targetBlockTimeSeconds: 600,
  difficultyAdjustmentInterval: 2016,
  initialSubsidySatoshis: 312_500_000n,
  halvingInterval: 210_000,
  maxBlockWeight: 4_000_000,
  coinbaseMaturity: 100,
} as const;

/**
 * Used as it stands by mainnet, testnet, signet and l2l-signet. Regtest and betanet spread it and
 * override some fields.
 */
const FORK = {
  activationBlockHeight: 973_728,
  activationTimestampUtc: '2026-10-31T15:00:00Z',
  bip300Active: true,
  bip301Active: true,
  sidechainsAtLaunch: 7,
} as const;

/** Peer discovery seed of betanet; no other network lists one. */
const BETANET_DNS_SEED = 'seed.betanet.plovenix.example';

/**
 * The only record with `isProduction` set, and therefore the only one `getProductionNetworks`
 * returns.
 */
export const ECASH_MAINNET: NetworkConfig = {
  network: { id: 'mainnet', displayName: 'eCash Mainnet', shortName: 'main', isProduction: true },
  addressVersions: MAIN_VERSIONS,
  bech32: { hrp: 'bc' },
  networkParams: { magic: 'e3e1f3e8', defaultPort: 8333, rpcPort: 8332, dnsSeeds: [] },
  consensus: CONSENSUS,
  fork: FORK,
};

export const ECASH_TESTNET: NetworkConfig = {
  network: { id: 'testnet', displayName: 'eCash Testnet', shortName: 'test', isProduction: false },
  addressVersions: TEST_VERSIONS,
  bech32: { hrp: 'tb' },
  networkParams: { magic: '0b110907', defaultPort: 18333, rpcPort: 18332, dnsSeeds: [] },
  consensus: CONSENSUS,
  fork: FORK,
};

export const ECASH_SIGNET: NetworkConfig = {
  network: { id: 'signet', displayName: 'eCash Signet', shortName: 'sig', isProduction: false },
  addressVersions: TEST_VERSIONS,
  bech32: { hrp: 'tb' },
  networkParams: { magic: '0a03cf40', defaultPort: 38333, rpcPort: 38332, dnsSeeds: [] },
  consensus: CONSENSUS,
  fork: FORK,
};

/**
 * The overrides must follow the spread, because the later key wins. Its subsidy starts at
 * 5,000,000,000 from height 0 and halves every 150 blocks.
 */
export const ECASH_REGTEST: NetworkConfig = {
  network: { id: 'regtest', displayName: 'eCash Regtest', shortName: 'reg', isProduction: false },
  addressVersions: TEST_VERSIONS,
  bech32: { hrp: 'bcrt' },
  networkParams: { magic: 'fabfb5da', defaultPort: 18444, rpcPort: 18443, dnsSeeds: [] },
  consensus: { ...CONSENSUS, initialSubsidySatoshis: 5_000_000_000n, halvingInterval: 150 },
  fork: { ...FORK, activationBlockHeight: 0, activationTimestampUtc: '2024-01-01T00:00:00Z' },
};

/**
 * Apart from the id and names, each value equals signet's, magic and ports included, so the two
 * can be told apart only by id.
 */
export const ECASH_L2L_SIGNET: NetworkConfig = {
  network: {
    id: 'l2l-signet',
    displayName: 'eCash L2L Signet',
    shortName: 'l2l',
    isProduction: false,
  },
  addressVersions: TEST_VERSIONS,
  bech32: { hrp: 'tb' },
  networkParams: { magic: '0a03cf40', defaultPort: 38333, rpcPort: 38332, dnsSeeds: [] },
  consensus: CONSENSUS,
  fork: FORK,
};

/**
 * Addresses look the same as on mainnet; the magic, ports, seed and fork values are what differ.
 */
export const ECASH_BETANET: NetworkConfig = {
  network: { id: 'betanet', displayName: 'eCash Betanet', shortName: 'beta', isProduction: false },
  addressVersions: MAIN_VERSIONS,
  bech32: { hrp: 'bc' },
  networkParams: {
    magic: 'eca5b104',
    defaultPort: 8533,
    rpcPort: 8532,
    dnsSeeds: [BETANET_DNS_SEED],
  },
  consensus: CONSENSUS,
  fork: {
    ...FORK,
    activationBlockHeight: 967_680,
    activationTimestampUtc: '2026-09-19T07:09:03Z',
    sidechainsAtLaunch: 1,
  },
};

/** Every listing and every message uses this order. */
export const NETWORK_IDS: readonly NetworkId[] = [
  'mainnet',
  'testnet',
  'signet',
  'regtest',
  'l2l-signet',
  'betanet',
];

/**
 * The `Record` type makes a missing id a compile error, but it does not check that a key matches
 * the `network.id` inside its record.
 */
export const NETWORKS: Readonly<Record<NetworkId, NetworkConfig>> = {
  mainnet: ECASH_MAINNET,
  testnet: ECASH_TESTNET,
  signet: ECASH_SIGNET,
  regtest: ECASH_REGTEST,
  'l2l-signet': ECASH_L2L_SIGNET,
  betanet: ECASH_BETANET,
};

/**
 * Change this together with `DEFAULT_NETWORK` below: the two are set separately and must name the
 * same network.
 */
export const DEFAULT_NETWORK_ID: NetworkId = 'betanet';
export const DEFAULT_NETWORK: NetworkConfig = ECASH_BETANET;

/**
 * Searches the id list and not the keys of `NETWORKS`, so inherited names such as "toString" are
 * refused. The cast is needed because `includes` on a `NetworkId` array does not accept a plain
 * string.
 */
export function isValidNetworkId(id: string): id is NetworkId {
  return (NETWORK_IDS as readonly string[]).includes(id);
}

/** The record for an id, or undefined for an id outside NETWORK_IDS (ids are case-sensitive). */
export function getNetwork(id: string): NetworkConfig | undefined {
  return isValidNetworkId(id) ? NETWORKS[id] : undefined;
}

/**
 * For callers that cannot go on without a record. The message quotes the id as given, so an empty
 * one shows as "", and lists the valid ids in registry order.
 */
export function getNetworkOrThrow(id: string): NetworkConfig {
  const config = getNetwork(id);
  if (!config) {
    throw new Error(`Unknown network ID "${id}". Valid networks: ${NETWORK_IDS.join(', ')}`);
  }
  return config;
}

/**
 * Filtering after mapping keeps the `NETWORK_IDS` order. The array is new on each call, but its
 * records are the shared ones.
 */
export function getProductionNetworks(): NetworkConfig[] {
  return NETWORK_IDS.map((id) => NETWORKS[id]).filter((n) => n.network.isProduction);
}

/**
 * The exact complement of `getProductionNetworks`, so each network appears in one of the two
 * lists.
 */
export function getTestNetworks(): NetworkConfig[] {
  return NETWORK_IDS.map((id) => NETWORKS[id]).filter((n) => !n.network.isProduction);
}
