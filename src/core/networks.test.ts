/*
 * Compares the six network records with literal values written out here, then checks the registry
 * that lists and finds them. The values are repeated and not read from the records, so changing a
 * constant needs a matching change in this table. Lookups are compared by identity, which shows
 * that the registry hands out the shared records themselves. The extended-key versions are also
 * tried out by encoding a real key.
 */
import { HDKey } from '@scure/bip32';

import {
  DEFAULT_NETWORK,
  DEFAULT_NETWORK_ID,
  getNetwork,
  getNetworkOrThrow,
  getProductionNetworks,
  getTestNetworks,
  isValidNetworkId,
  NETWORK_IDS,
  NETWORKS,
  type NetworkId,
} from './networks';

/**
 * The ids are spelled out in registry order, so adding or reordering a network changes this text
 * too.
 */
const unknown = (id: string) =>
  `Unknown network ID "${id}". Valid networks: mainnet, testnet, signet, regtest, l2l-signet, betanet`;

describe('network records', () => {
  // id, p2pkh, p2sh, xpub, xprv, hrp, magic, port, rpc port, subsidy, halving, fork height, fork time, sidechains
  test.each<
    [
      NetworkId,
      number,
      number,
      number,
      number,
      string,
      string,
      number,
      number,
      bigint,
      number,
      number,
      string,
      number,
    ]
  >([
    [
      'mainnet',
      0x00,
      0x05,
      0x0488b21e,
      0x0488ade4,
      'bc',
      'e3e1f3e8',
      8333,
      8332,
      312_500_000n,
      210_000,
      973_728,
      '2026-10-31T15:00:00Z',
      7,
    ],
    [
      'testnet',
      0x6f,
      0xc4,
      0x043587cf,
      0x04358394,
      'tb',
      '0b110907',
      18333,
      18332,
      312_500_000n,
      210_000,
      973_728,
      '2026-10-31T15:00:00Z',
      7,
    ],
    [
      'signet',
      0x6f,
      0xc4,
      0x043587cf,
      0x04358394,
      'tb',
      '0a03cf40',
      38333,
      38332,
      312_500_000n,
      210_000,
      973_728,
      '2026-10-31T15:00:00Z',
      7,
    ],
    [
      'regtest',
      0x6f,
      0xc4,
      0x043587cf,
      0x04358394,
      'bcrt',
      'fabfb5da',
      18444,
      18443,
      5_000_000_000n,
      150,
      0,
      '2024-01-01T00:00:00Z',
      7,
    ],
    [
      'l2l-signet',
      0x6f,
      0xc4,
      0x043587cf,
      0x04358394,
      'tb',
      '0a03cf40',
      38333,
      38332,
      312_500_000n,
      210_000,
      973_728,
      '2026-10-31T15:00:00Z',
      7,
    ],
    [
      'betanet',
      0x00,
      0x05,
      0x0488b21e,
      0x0488ade4,
      'bc',
      'eca5b104',
      8533,
      8532,
      312_500_000n,
      210_000,
      967_680,
      '2026-09-19T07:09:03Z',
      1,
    ],
  ])(
    '%s',
    (
      id,
      p2pkh,
      p2sh,
      xpub,
      xprv,
      hrp,
      magic,
      port,
      rpcPort,
      subsidy,
      halving,
      height,
      time,
      sidechains,
    ) => {
      const n = NETWORKS[id];
      expect(n.network.id).toBe(id);
      // Betanet shares mainnet's address versions and "bc" prefix yet is not production, so
      // neither can stand in for this flag.
      expect(n.network.isProduction).toBe(id === 'mainnet');
      expect(n.addressVersions).toEqual({ p2pkh, p2sh, xpub, xprv });
      expect(n.bech32.hrp).toBe(hrp);
      // `toMatchObject` ignores fields it is not given, which is why the seeds are checked
      // separately by their number.
      expect(n.networkParams).toMatchObject({ magic, defaultPort: port, rpcPort });
      expect(n.networkParams.dnsSeeds).toHaveLength(id === 'betanet' ? 1 : 0);
      // `toEqual` covers the whole object, so a field added to the consensus record fails here
      // until it is listed. The literals in it are the same for all six networks.
      expect(n.consensus).toEqual({
        powAlgorithm: 'sha256d',
        targetBlockTimeSeconds: 600,
        difficultyAdjustmentInterval: 2016,
        initialSubsidySatoshis: subsidy,
        halvingInterval: halving,
        maxBlockWeight: 4_000_000,
        coinbaseMaturity: 100,
      });
      expect(n.fork).toEqual({
        activationBlockHeight: height,
        activationTimestampUtc: time,
        bip300Active: true,
        bip301Active: true,
        sidechainsAtLaunch: sidechains,
      });
      // `Date.parse` returns NaN for text it cannot read, so a malformed activation time in the
      // table is caught.
      expect(Number.isNaN(Date.parse(time))).toBe(false);
    },
  );

  test('names and labels', () => {
    expect(
      NETWORK_IDS.map((id) => [NETWORKS[id].network.displayName, NETWORKS[id].network.shortName]),
    ).toEqual([
      ['eCash Mainnet', 'main'],
      ['eCash Testnet', 'test'],
      ['eCash Signet', 'sig'],
      ['eCash Regtest', 'reg'],
      ['eCash L2L Signet', 'l2l'],
      ['eCash Betanet', 'beta'],
    ]);
  });

  test.each(NETWORK_IDS)('%s extended keys carry the usual xpub/tpub prefixes', (id) => {
    const { xpub, xprv } = NETWORKS[id].addressVersions;
    // The version is the first four bytes of the serialised key, and those bytes decide how its
    // Base58 text begins. Any fixed seed of valid length will do.
    const key = HDKey.fromMasterSeed(new Uint8Array(32).fill(1), { public: xpub, private: xprv });
    // Mainnet and betanet take the first pair, the other four networks the second.
    const [pub, prv] = xpub === 0x0488b21e ? ['xpub', 'xprv'] : ['tpub', 'tprv'];
    expect(key.publicExtendedKey.slice(0, 4)).toBe(pub);
    expect(key.privateExtendedKey.slice(0, 4)).toBe(prv);
  });
});

describe('registry', () => {
  test('ids are listed in the fixed order and the default is betanet', () => {
    expect(NETWORK_IDS).toEqual([
      'mainnet',
      'testnet',
      'signet',
      'regtest',
      'l2l-signet',
      'betanet',
    ]);
    // `sort` reorders in place, so the shared id list is copied before sorting. The comparison
    // finds an id without a record as well as a record without an id.
    expect(Object.keys(NETWORKS).sort()).toEqual([...NETWORK_IDS].sort());
    expect(DEFAULT_NETWORK_ID).toBe('betanet');
    expect(DEFAULT_NETWORK).toBe(NETWORKS.betanet);
  });

  test('production and test networks split the registry in order', () => {
    expect(getProductionNetworks().map((n) => n.network.id)).toEqual(['mainnet']);
    expect(getTestNetworks().map((n) => n.network.id)).toEqual([
      'testnet',
      'signet',
      'regtest',
      'l2l-signet',
      'betanet',
    ]);
  });

  test.each(NETWORK_IDS)('%s is found', (id) => {
    expect(isValidNetworkId(id)).toBe(true);
    expect(getNetwork(id)).toBe(NETWORKS[id]);
    expect(getNetworkOrThrow(id)).toBe(NETWORKS[id]);
  });

  // Lookup is exact: case, a leading space and an underscore all matter. The last three names
  // exist on every plain object, so indexing the record map directly would return something for
  // them.
  test.each([
    'Signet',
    'MAINNET',
    '',
    ' betanet',
    'l2l_signet',
    'toString',
    '__proto__',
    'constructor',
  ])('%p is not a network id', (id) => {
    expect(isValidNetworkId(id)).toBe(false);
    expect(getNetwork(id)).toBeUndefined();
    // Passing an Error compares the whole message, where a string would accept any message
    // containing it.
    expect(() => getNetworkOrThrow(id)).toThrow(new Error(unknown(id)));
  });
});
