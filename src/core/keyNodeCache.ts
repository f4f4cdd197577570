/**
 * The seam through which the services may keep the derived nodes of the loaded wallet between
 * derivations. The core keeps nothing itself: with no cache installed, or for a phrase the
 * installed cache does not hold, every derivation walks from the seed, exactly as before.
 *
 * A walk asks the cache for the deepest node of its path that is kept, walks on from there, and
 * hands every node it computes back to the cache. Kept nodes are never handed to callers: the
 * derivations copy what they return, so a caller that wipes its key does not wipe the cache.
 */
import { mnemonicToSeed } from './pbkdf2';

/** A private key and chain code, and the public key of the scheme once computed. */
export interface KeptNode {
  readonly privateKey: Uint8Array;
  readonly chainCode: Uint8Array;
  readonly publicKey?: Uint8Array;
}

/** Kept nodes of one wallet, by node id (scheme and path). */
export interface KeyNodeStore {
  get(id: string): KeptNode | undefined;
  set(id: string, node: KeptNode): void;
}

/** The store of a normalised phrase, or null to walk without keeping anything. */
export type KeyNodeCache = (phrase: string) => KeyNodeStore | null;

/** One derivation scheme, as a walk needs it. */
export interface KeyScheme<N extends KeptNode> {
  readonly name: string;
  master(seed: Uint8Array): N | null;
  child(parent: N, index: number): N | null;
  /** Whether the step at `index` reads the parent's public key. */
  stepNeedsPublicKey(index: number): boolean;
  /** The node with its public key computed. */
  withPublicKey(node: N): N & { publicKey: Uint8Array };
}

let installed: KeyNodeCache | null = null;

/** Installs the cache every later derivation consults; `null` removes it. */
export function setKeyNodeCache(cache: KeyNodeCache | null): void {
  installed = cache;
}

const NOTHING_KEPT: KeyNodeStore = { get: () => undefined, set: () => undefined };

const nodeId = (scheme: string, path: readonly number[], depth: number) =>
  `${scheme}/${path.slice(0, depth).join('/')}`;

/**
 * The node at `path` below the master node of the phrase's BIP-39 seed, with its public key;
 * null when the walk meets one of the scheme's invalid keys. `phrase` is in normalised form.
 */
export function walkFromPhrase<N extends KeptNode>(
  phrase: string,
  scheme: KeyScheme<N>,
  path: readonly number[],
): (N & { publicKey: Uint8Array }) | null {
  const store = installed?.(phrase) ?? NOTHING_KEPT;
  let depth = path.length;
  let node: N | undefined;
  for (; depth >= 0; depth--) {
    node = store.get(nodeId(scheme.name, path, depth)) as N | undefined;
    if (node) break;
  }
  if (!node) {
    depth = 0;
    const master = scheme.master(mnemonicToSeed(phrase));
    if (!master) return null;
    node = master;
    store.set(nodeId(scheme.name, path, 0), node);
  }
  for (; depth < path.length; depth++) {
    const index = path[depth];
    if (scheme.stepNeedsPublicKey(index) && !node.publicKey) {
      node = scheme.withPublicKey(node);
      store.set(nodeId(scheme.name, path, depth), node);
    }
    const next = scheme.child(node, index);
    if (!next) return null;
    node = next;
    store.set(nodeId(scheme.name, path, depth + 1), node);
  }
  if (!node.publicKey) {
    node = scheme.withPublicKey(node);
    store.set(nodeId(scheme.name, path, path.length), node);
  }
  return node as N & { publicKey: Uint8Array };
}
