import bip39 from './__fixtures__/bip39-english.json';
import { deriveNostrIdentityKey, deriveReceiveAddress } from './derivation';
import { setKeyNodeCache, type KeptNode } from './keyNodeCache';
import { pureJsPbkdf2HmacSha512, setPbkdf2Implementation } from './pbkdf2';

const PHRASE = bip39.emptyPassphrase.phrase;
const OTHER = bip39.vectors[1].phrase;

let seeds = 0;
beforeEach(() => {
  seeds = 0;
  setPbkdf2Implementation((...args) => (seeds++, pureJsPbkdf2HmacSha512(...args)));
});
afterEach(() => {
  setKeyNodeCache(null);
  setPbkdf2Implementation(null);
});

/** A cache that keeps nodes for `phrase` only, in a plain map. */
function keepFor(phrase: string): Map<string, KeptNode> {
  const nodes = new Map<string, KeptNode>();
  setKeyNodeCache((given) => (given === phrase ? nodes : null));
  return nodes;
}

test('a walk starts from the deepest node the cache keeps, and hands back every node it computes', () => {
  const nodes = keepFor(PHRASE);
  const fresh = deriveReceiveAddress(PHRASE, 'signet', 4);
  expect(seeds).toBe(1);
  // The master, the three hardened steps, the external chain and the address: all kept.
  const path = [...nodes.keys()].filter((id) => id.startsWith('bip32/'));
  expect(path).toHaveLength(6);

  // Put another wallet's external chain node in its place: the walk must start from it.
  const otherNodes = keepFor(OTHER);
  deriveReceiveAddress(OTHER, 'signet', 0);
  const chainId = path.find((id) => id.split('/').length === 5)!;
  const swapped = new Map([[chainId, otherNodes.get(chainId)!]]);
  setKeyNodeCache((given) => (given === PHRASE ? swapped : null));
  seeds = 0;
  expect(deriveReceiveAddress(PHRASE, 'signet', 4)).toBe(deriveReceiveAddress(OTHER, 'signet', 4));
  expect(deriveReceiveAddress(PHRASE, 'signet', 4)).not.toBe(fresh);
  // Only the other phrase's own walk, which nothing keeps any more, needed a seed.
  expect(seeds).toBe(1);
});

test('for a phrase the cache does not keep, every walk starts at the seed and nothing is kept', () => {
  const nodes = keepFor(OTHER);
  deriveReceiveAddress(PHRASE, 'betanet', 0);
  deriveNostrIdentityKey(PHRASE, 0);
  expect(seeds).toBe(2);
  expect(nodes.size).toBe(0);
});
