/**
 * The part of bcoin 1.0.2 that the devnet uses. Hashes are hex strings in internal byte
 * order (the reverse of the txid and block hash shown to people) unless noted.
 */
declare module 'bcoin' {
  type Listener = (...args: any[]) => unknown;

  export class Script {
    static fromRaw(raw: Buffer): Script;
    static fromProgram(version: number, program: Buffer): Script;
    raw: Buffer;
    toRaw(): Buffer;
    /** An OP_RETURN or otherwise provably unspendable script. */
    isUnspendable(): boolean;
  }

  export class Address {
    static fromString(text: string, network?: string): Address;
    static fromProgram(version: number, program: Buffer): Address;
    hash: Buffer;
  }

  export interface Outpoint {
    hash: string;
    index: number;
  }

  export interface Input {
    prevout: Outpoint;
    script: Script;
    witness: { items: Buffer[] };
    sequence: number;
  }

  export interface Output {
    script: Script;
    value: number;
  }

  export class TX {
    static fromRaw(raw: Buffer): TX;
    version: number;
    locktime: number;
    inputs: Input[];
    outputs: Output[];
    /** Internal byte order. */
    hash(): Buffer;
    hash(enc: 'hex'): string;
    /** Display order. */
    txid(): string;
    toRaw(): Buffer;
    getSize(): number;
    getWeight(): number;
    getVirtualSize(): number;
    isCoinbase(): boolean;
  }

  export class Coin {
    static fromTX(tx: TX, index: number, height: number): Coin;
    value: number;
    script: Script;
    height: number;
    coinbase: boolean;
    hash: string;
    index: number;
  }

  export class MTX extends TX {
    addCoin(coin: Coin): unknown;
    addOutput(script: Script | Address, value: number): unknown;
    fund(
      coins: Coin[],
      options: { changeAddress: Address; rate: number; height: number },
    ): Promise<unknown>;
    sign(ring: KeyRing): number;
    toTX(): TX;
  }

  export class KeyRing {
    static fromPrivate(key: Buffer, compress?: boolean): KeyRing;
    witness: boolean;
    privateKey: Buffer;
    getAddress(): Address;
    getKeyHash(): Buffer;
  }

  export interface CoinView {
    getOutputFor(input: Input): Output | null;
  }

  export interface VerifyError extends Error {
    type: 'VerifyError';
    reason: string;
  }

  export interface TXMeta {
    tx: TX;
    /** -1 while in the mempool. */
    height: number;
    /** Hash of the confirming block, internal order; null in the mempool. */
    block: string | null;
    time: number;
    /** Seconds since the epoch at which the mempool accepted it. */
    mtime: number;
    index: number;
  }

  export interface ChainEntry {
    hash: string;
    height: number;
    time: number;
    version: number;
    bits: number;
    nonce: number;
    prevBlock: string;
    merkleRoot: string;
    rhash(): string;
  }

  export interface Block {
    txs: TX[];
    hash(): Buffer;
    hash(enc: 'hex'): string;
    getSize(): number;
    getWeight(): number;
  }

  export interface Chain {
    tip: ChainEntry;
    height: number;
    state: { hasWitness(): boolean };
    db: {
      getHashesByAddress(hashes: Buffer[]): Promise<string[]>;
      getMeta(hash: string | Buffer): Promise<TXMeta | null>;
      getSpentView(tx: TX): Promise<CoinView>;
      /** The unspent coin of an output of the chain; null when spent or unknown. */
      getCoin(hash: string, index: number): Promise<Coin | null>;
      /** Deletes every chain entry off the main chain (the blocks a disconnect left behind). */
      removeChains(): Promise<void>;
    };
    /** The lock that every change to the chain, and to the mempool, takes. */
    locker: { lock(): Promise<() => void> };
    /** Takes the tip block off the main chain (no lock taken; hold `locker`). */
    disconnect(entry: ChainEntry): Promise<void>;
    add(block: Block): Promise<ChainEntry | null>;
    getEntryByHeight(height: number): Promise<ChainEntry | null>;
    getEntryByHash(hash: string | Buffer): Promise<ChainEntry | null>;
    getBlock(hash: string | Buffer): Promise<Block | null>;
    getMedianTime(entry: ChainEntry): Promise<number>;
    on(event: string, listener: Listener): this;
    removeListener(event: string, listener: Listener): this;
  }

  export class MempoolEntry {
    /** The entry the mempool would make for `tx` at chain height `height`. */
    static fromTX(tx: TX, view: CoinView, height: number): MempoolEntry;
    tx: TX;
    /** Inputs total minus outputs total, in base units. */
    fee: number;
    /** Virtual size in bytes (the larger of vsize and the sigops-adjusted size), as fees are judged. */
    size: number;
    /** Seconds since the epoch at which the mempool accepted it. */
    time: number;
  }

  export interface Mempool {
    addTX(tx: TX): Promise<string[] | null>;
    /** Adds without taking the lock it shares with the chain. */
    insertTX(tx: TX, id: number): Promise<string[] | null>;
    getMetaByAddress(hashes: Buffer[]): TXMeta[];
    getMeta(hash: string | Buffer): TXMeta | null;
    hasEntry(hash: string): boolean;
    getEntry(hash: string): MempoolEntry | undefined;
    getTX(hash: string): TX | null;
    /** Every transaction in the mempool, in the order they were added. */
    getHistory(): TX[];
    /** The mempool entry that spends an output, if any. */
    getSpent(hash: string, index: number): MempoolEntry | undefined;
    /** The coins a transaction spends, from the mempool or the chain. */
    getCoinView(tx: TX): Promise<CoinView>;
    /** Removes an entry and, first, every mempool transaction that spends its outputs. */
    evictEntry(entry: MempoolEntry): void;
    /** Every mempool transaction that spends the entry's outputs, and theirs, and so on. */
    getDescendants(entry: MempoolEntry): MempoolEntry[];
    /** The mempool's checks of an entry against its coins: locks, fees, limits, scripts. */
    verify(entry: MempoolEntry, view: CoinView): Promise<void>;
    map: Map<string, MempoolEntry>;
    options: { maxOrphans: number };
    on(event: string, listener: Listener): this;
    removeListener(event: string, listener: Listener): this;
  }

  export interface Miner {
    mineBlock(tip: ChainEntry, address: Address): Promise<Block>;
    cpu: {
      /** A block template over the mempool, ready to be solved. */
      createJob(tip: ChainEntry, address: Address): Promise<MiningJob>;
    };
  }

  export interface MiningJob {
    /** The transactions of the block in block order; `refresh()` after changing it. */
    attempt: { items: { tx: TX }[] };
    refresh(): void;
    mineAsync(): Promise<Block>;
  }

  export class FullNode {
    constructor(options: Record<string, unknown>);
    chain: Chain;
    mempool: Mempool;
    miner: Miner;
    http: { open(): Promise<void>; close(): Promise<void> };
    open(): Promise<void>;
    close(): Promise<void>;
    on(event: string, listener: Listener): this;
    getCoinsByAddress(hashes: Buffer[]): Promise<Coin[]>;
    getMeta(hash: string | Buffer): Promise<TXMeta | null>;
    getMetaView(meta: TXMeta): Promise<CoinView>;
  }
}
