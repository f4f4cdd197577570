/*
 * Pins the P2WPKH signer to the worked example of BIP-143, first piece by piece (hashes,
 * scriptCode, sighash, signature) and then as whole serialised bytes. The later groups build small
 * payments of their own to check that preparing the signer changes no output, that a witness
 * verifies against an independently rebuilt sighash, and that bad coins are refused. The example's
 * key and public-key hash are reused throughout, so the locking scripts match the signing key.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hex } from '@scure/base';
import { Transaction } from '@scure/btc-signer';
import { RawTx } from '@scure/btc-signer/script.js';

import {
  bip143Hashes,
  bip143SighashAll,
  p2wpkhScriptCode,
  prepareSigning,
  serializeTransaction,
  signP2wpkhTransaction,
  type P2wpkhInput,
  type UnsignedTransaction,
} from './p2wpkhSigner';

// BIP-143, "Native P2WPKH": input 0 spends a P2PK coin, input 1 a P2WPKH coin of 6 coins.
const BIP143 = {
  unsigned:
    '0100000002fff7f7881a8099afa6940d42d1e7f6362bec38171ea3edf433541db4e4ad969f0000000000eeffffff' +
    'ef51e1b804cc89d182d279655c3aa89e815b1b309fe287d9b2b55d57b90ec68a0100000000ffffffff02202cb206' +
    '000000001976a9148280b37df378db99f66f85c95a783a76ac7a6d5988ac9093510d000000001976a9143bde42db' +
    'ee7e4dbe6a21b2d50ce2f0167faa815988ac11000000',
  privateKey: '619c335025c7f4012e556c2a58b2506e30b8511b53ade95ea316fd8c3286feb9',
  publicKey: '025476c2e83188368da1ff3e292e7acafcdb3566bb0ad253f62fc70f07aeee6357',
  publicKeyHash: '1d0f172a0ecb48aee1be1f2687d2963ae33f71a1',
  amount: 600_000_000n,
  hashPrevouts: '96b827c8483d4e9b96712b6713a7b68d6e8003a781feba36c31143470b4efd37',
  hashSequence: '52b0a642eea2fb7ae638c36f6252b6750293dbe574a806984b8e4d8548339a3b',
  hashOutputs: '863ef3e1a92afbfdb97f31ad0fc7683ee943e9abcf2501590ff8f6551f47e5e5',
  sighash: 'c37af31116d1b27caf68aae9e3ac82f1477929014d5b917657d0eb49478cb670',
  signature:
    '304402203609e17b84f6a7d30c80bfa610b5b4542f32a8a0d5447a12fb1366d7f01cc44a0220573a954c451833' +
    '1561406f90300e8f3358f51928d43c212a8caed02de67eebee',
  input0ScriptSig:
    '4830450221008b9d1dc26ba6a9cb62127b02742fa9d754cd3bebf337f7a55d114c8e5cdd30be022040529b194ba3' +
    'f9281a99f2b1c0a19c0489bc22ede944ccf4ecbab4cc618ef3ed01',
  signed:
    '01000000000102fff7f7881a8099afa6940d42d1e7f6362bec38171ea3edf433541db4e4ad969f00000000494830' +
    '450221008b9d1dc26ba6a9cb62127b02742fa9d754cd3bebf337f7a55d114c8e5cdd30be022040529b194ba3f928' +
    '1a99f2b1c0a19c0489bc22ede944ccf4ecbab4cc618ef3ed01eeffffffef51e1b804cc89d182d279655c3aa89e81' +
    '5b1b309fe287d9b2b55d57b90ec68a0100000000ffffffff02202cb206000000001976a9148280b37df378db99f6' +
    '6f85c95a783a76ac7a6d5988ac9093510d000000001976a9143bde42dbee7e4dbe6a21b2d50ce2f0167faa815988' +
    'ac000247304402203609e17b84f6a7d30c80bfa610b5b4542f32a8a0d5447a12fb1366d7f01cc44a0220573a954c' +
    '4518331561406f90300e8f3358f51928d43c212a8caed02de67eebee0121025476c2e83188368da1ff3e292e7aca' +
    'fcdb3566bb0ad253f62fc70f07aeee635711000000',
};

/** The vector's unsigned transaction in the signer's terms (display-order txids). */
function vectorTransaction(): UnsignedTransaction {
  // The decoded `index` is renamed to `vout`; the outputs already have the `amount` and `script`
  // fields the signer reads, so they pass through as they are.
  const raw = RawTx.decode(hex.decode(BIP143.unsigned));
  return {
    version: raw.version,
    lockTime: raw.lockTime,
    inputs: raw.inputs.map((i) => ({ txid: i.txid, vout: i.index, sequence: i.sequence })),
    outputs: raw.outputs,
  };
}

describe('BIP-143 native P2WPKH example', () => {
  const tx = vectorTransaction();
  const hashes = bip143Hashes(tx);
  const scriptCode = p2wpkhScriptCode(hex.decode(BIP143.publicKeyHash));
  // The amount comes from the vector because a transaction's own bytes don't hold the value of the
  // coins it spends, yet BIP-143 commits to it. Index 1 is the P2WPKH input; input 0 is signed
  // under the older rules.
  const sighash = bip143SighashAll(tx, hashes, 1, scriptCode, BIP143.amount);

  test('the transaction-wide hashes and the sighash of input 1', () => {
    expect(hex.encode(hashes.hashPrevouts)).toBe(BIP143.hashPrevouts);
    expect(hex.encode(hashes.hashSequence)).toBe(BIP143.hashSequence);
    expect(hex.encode(hashes.hashOutputs)).toBe(BIP143.hashOutputs);
    // 0x19 is the length, 25 bytes: 3 opcode and push bytes, the 20-byte hash and 2 closing
    // opcodes. With the length byte that makes the 26 bytes `p2wpkhScriptCode` allocates.
    expect(hex.encode(scriptCode)).toBe('1976a9141d0f172a0ecb48aee1be1f2687d2963ae33f71a188ac');
    expect(hex.encode(sighash)).toBe(BIP143.sighash);
  });

  test('the deterministic low-S signature and the signed transaction', () => {
    const privateKey = hex.decode(BIP143.privateKey);
    // The sighash is already a double SHA-256, so `prehash: false` keeps the library from hashing
    // it again, which would give a different signature.
    const der = secp256k1.sign(sighash, privateKey, { prehash: false, format: 'der' });
    expect(hex.encode(der)).toBe(BIP143.signature);
    // The two lists are matched to inputs by index. Input 0 has a scriptSig and an empty witness;
    // input 1 has no scriptSig entry, which serialises as an empty one, and a witness of signature
    // plus public key. The appended `01` is the SIGHASH_ALL byte that the DER vector leaves out.
    const signed = serializeTransaction(
      tx,
      [hex.decode(BIP143.input0ScriptSig)],
      [[], [hex.decode(BIP143.signature + '01'), hex.decode(BIP143.publicKey)]],
    );
    expect(signed.hex).toBe(BIP143.signed);
    // An independent parser agrees on the id and the virtual size.
    const parsed = Transaction.fromRaw(hex.decode(BIP143.signed), { allowUnknownOutputs: true });
    expect(signed.txid).toBe(parsed.id);
    // Without witness the transaction is 233 bytes, with it 343, so the weight is 3 × 233 + 343 =
    // 1042 and the size is 260.5, rounded up to 261.
    expect(signed.vsize).toBe(parsed.vsize);
  });
});

describe('signing readied ahead of a build', () => {
  test("gives the vector's signature and the same signed bytes as before it", () => {
    const privateKey = hex.decode(BIP143.privateKey);
    const tx = vectorTransaction();
    const sighash = bip143SighashAll(
      tx,
      bip143Hashes(tx),
      1,
      p2wpkhScriptCode(hex.decode(BIP143.publicKeyHash)),
      BIP143.amount,
    );
    const p2wpkh = hex.decode('0014' + BIP143.publicKeyHash);
    // Filling each txid with its `vout` gives three distinct outpoints under one key, so each
    // input gets a different sighash and signature.
    const payment = {
      version: 2,
      lockTime: 0,
      inputs: [3, 9, 200].map((vout) => ({
        txid: new Uint8Array(32).fill(vout),
        vout,
        sequence: 0xfffffffd,
        script: p2wpkh,
        amount: 50_000n,
        key: 0,
      })),
      outputs: [{ script: p2wpkh, amount: 120_000n }],
    };
    // This must run before `prepareSigning`: the prepared state lasts for the life of the module,
    // so a later baseline would only compare prepared signing with itself.
    const before = signP2wpkhTransaction(payment, [privateKey]);
    prepareSigning();
    // The second call returns at once on the module's flag; repeating it must do no harm.
    prepareSigning();
    const der = secp256k1.sign(sighash, privateKey, { prehash: false, format: 'der' });
    expect(hex.encode(der)).toBe(BIP143.signature);
    // Byte equality is a fair demand only because nonces are deterministic; with random ones two
    // runs would differ.
    expect(signP2wpkhTransaction(payment, [privateKey])).toEqual(before);
  });
});

describe('signP2wpkhTransaction', () => {
  const privateKey = hex.decode(BIP143.privateKey);
  const p2wpkh = hex.decode('0014' + BIP143.publicKeyHash);
  // `fields` is spread last, so a test overrides just the property it is about and keeps a coin
  // that is otherwise valid for key 0.
  const input = (fields: Partial<P2wpkhInput> = {}): P2wpkhInput => ({
    txid: new Uint8Array(32).fill(7),
    vout: 1,
    sequence: 0xfffffffd,
    script: p2wpkh,
    amount: 10_000n,
    key: 0,
    ...fields,
  });
  const unsigned = (inputs: P2wpkhInput[]) => ({
    version: 2,
    lockTime: 0,
    inputs,
    outputs: [{ script: p2wpkh, amount: 9_000n }],
  });

  test('the witness is the signature with SIGHASH_ALL and the compressed public key', () => {
    // The expected size below follows from a weight of 4 × 82 + 110 = 438, or 109.5 rounded up to
    // 110. A signature one byte shorter would give 437 and still 110.
    const signed = signP2wpkhTransaction(unsigned([input()]), [privateKey]);
    const raw = RawTx.decode(hex.decode(signed.hex));
    const [signature, publicKey] = raw.witnesses![0];
    expect(hex.encode(publicKey)).toBe(BIP143.publicKey);
    expect(signature[signature.length - 1]).toBe(1);
    // Rebuilt with the same helper values rather than taken from the signer, so the verification
    // rests on a separately computed sighash.
    const tx = unsigned([input()]);
    const sighash = bip143SighashAll(
      tx,
      bip143Hashes(tx),
      0,
      p2wpkhScriptCode(hex.decode(BIP143.publicKeyHash)),
      10_000n,
    );
    // The last byte is the sighash type, not part of the DER signature, and has to be cut off
    // before parsing.
    const compact = secp256k1.Signature.fromBytes(signature.subarray(0, -1), 'der');
    expect(compact.hasHighS()).toBe(false);
    expect(
      secp256k1.verify(compact.toBytes('compact'), sighash, hex.decode(BIP143.publicKey), {
        prehash: false,
      }),
    ).toBe(true);
    // 1 input and 1 output: 10 + 41 + 31 bytes without witness, 2 + 108 witness bytes.
    expect(signed.vsize).toBe(110);
  });

  // The first script has the right length and prefix, so only the hash comparison can refuse it.
  // The amounts matter because the preimage writes them as two 32-bit halves that wrap silently:
  // 2^64 would be signed as 0, and -1 as 2^64 - 1.
  test.each<[string, P2wpkhInput, string]>([
    [
      'a coin of another script',
      input({ script: hex.decode('0014' + '00'.repeat(20)) }),
      'Input 0 does not pay the P2WPKH script of its signing key.',
    ],
    ['a negative amount', input({ amount: -1n }), 'Input 0 amount must be a uint64, got -1.'],
    [
      'an amount past 64 bits',
      input({ amount: 2n ** 64n }),
      'Input 0 amount must be a uint64, got 18446744073709551616.',
    ],
  ])('refuses %s', (_name, bad, message) => {
    // Passing an `Error` compares the whole message, where a plain string would accept any message
    // containing it.
    expect(() => signP2wpkhTransaction(unsigned([bad]), [privateKey])).toThrow(new Error(message));
  });
});
