/** Address classification by prefix and length alone; no checksum is verified. */
import type { NetworkConfig } from './networks';

export type AddressFormat = 'p2tr' | 'p2wsh' | 'p2wpkh' | 'p2pkh' | 'p2sh' | 'unknown';

/** Longest native SegWit v0 key-hash address for a 2-letter prefix; longer ones are script hashes. */
const WITNESS_V0_KEYHASH_MAX_LENGTH = 50;
/** The same bound for the 4-letter regtest prefix "bcrt". */
const REGTEST_WITNESS_V0_KEYHASH_MAX_LENGTH = 55;

export function detectAddressFormat(address: string, network: NetworkConfig): AddressFormat {
  if (!address) return 'unknown';
  const lower = address.toLowerCase();
  const hrp = network.bech32.hrp;
  if (lower.startsWith(`${hrp}1p`)) return 'p2tr';
  if (lower.startsWith(`${hrp}1q`)) {
    return address.length > WITNESS_V0_KEYHASH_MAX_LENGTH ? 'p2wsh' : 'p2wpkh';
  }
  // Regtest addresses are recognised whatever network is passed.
  if (lower.startsWith('bcrt1p')) return 'p2tr';
  if (lower.startsWith('bcrt1q')) {
    return address.length > REGTEST_WITNESS_V0_KEYHASH_MAX_LENGTH ? 'p2wsh' : 'p2wpkh';
  }
  if (/^[1mn]/.test(address)) return 'p2pkh';
  if (/^[32]/.test(address)) return 'p2sh';
  return 'unknown';
}
