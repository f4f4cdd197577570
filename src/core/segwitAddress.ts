/** Native SegWit addresses (BIP-173 Bech32) to and from output scripts. */
import { bech32, hex } from '@scure/base';

/** The Bech32 P2WPKH address of a 20-byte public-key hash under a network's prefix. */
export function encodeP2wpkhAddress(hrp: string, pubKeyHash: Uint8Array): string {
  return bech32.encode(hrp, [0, ...bech32.toWords(pubKeyHash)]);
}

/** Witness version and program of a Bech32 (not Bech32m) SegWit address, or undefined. */
export function decodeSegwitAddress(
  address: string,
): { version: number; program: Uint8Array } | undefined {
  try {
    // One case throughout, valid Bech32 checksum, at most 90 characters.
    const { words } = bech32.decode(address as `${string}1${string}`);
    if (words.length === 0) return undefined;
    const version = words[0];
    // Strict regrouping: at most 4 bits of padding, all of them zero.
    const program = bech32.fromWords(words.slice(1));
    if (version > 16 || program.length < 2 || program.length > 40) return undefined;
    if (version === 0 && program.length !== 20 && program.length !== 32) return undefined;
    return { version, program };
  } catch {
    return undefined;
  }
}

/**
 * The output script of a Bech32 SegWit address as lower-case hex: the version opcode
 * (OP_0, or OP_1..OP_16), the program length, the program. Either letter case is
 * accepted; a Bech32m (taproot) address fails, since its checksum is not Bech32's.
 */
export function scriptPubKeyFromAddress(address: string): string {
  const decoded = decodeSegwitAddress(address);
  if (!decoded) throw new Error(`Not a bech32 SegWit address: ${address}`);
  const { version, program } = decoded;
  const script = new Uint8Array(2 + program.length);
  script[0] = version === 0 ? 0x00 : 0x50 + version;
  script[1] = program.length;
  script.set(program, 2);
  return hex.encode(script);
}

/**
 * The address of a version-0 witness output on the network of `hrp`; none for any other script
 * (an OP_RETURN, say).
 */
export function addressOfScript(scriptPubKeyHex: string, hrp: string): string | null {
  const script = hex.decode(scriptPubKeyHex);
  const isV0 = script.length >= 2 && script[0] === 0 && script[1] === script.length - 2;
  if (!isV0 || (script[1] !== 20 && script[1] !== 32)) return null;
  return bech32.encode(hrp, [0, ...bech32.toWords(script.subarray(2))]);
}
