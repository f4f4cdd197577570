/**
 * Worker thread holding one bcoin regtest full node for the chain core's acceptance tests.
 *
 * It runs in a plain Node thread on purpose: inside a test runner's sandbox every global
 * look-up (bcoin's big-number code calls Math.imul in its inner loops) is some 25 times
 * slower, which turns a few seconds of signature checks into a minute.
 *
 * Messages: { id, op, args } in, { id, result } or { id, error } out.
 */
'use strict';

const { Buffer } = require('node:buffer');
const { randomBytes } = require('node:crypto');
const { parentPort } = require('node:worker_threads');

const { Address, FullNode, KeyRing, MTX, Script, TX } = require('bcoin');
const policy = require('bcoin/lib/protocol/policy');

const COINBASE_MATURITY = 100;
/** bcoin activates segwit on regtest after about 432 blocks of signalling. */
const SETUP_BLOCKS = 600;
/** Miner payments, in base units per 1000 virtual bytes. */
const MINER_FEE_RATE = 2000;

// Current Bitcoin Core relays OP_RETURN outputs of up to 100,000 bytes; bcoin still says 83.
policy.MAX_OP_RETURN_BYTES = 100000;

const node = new FullNode({
  network: 'regtest',
  memory: true,
  workers: false,
  listen: false,
  indexTX: true,
  indexAddress: true,
  logLevel: 'none',
  // The node's own HTTP API is not used: an ephemeral loopback port keeps it out of the way.
  httpHost: '127.0.0.1',
  httpPort: 0,
  // The rules of a public node: standard transactions only, BIP-125 signalling allowed.
  requireStandard: true,
  replaceByFee: true,
});
const miner = KeyRing.fromPrivate(randomBytes(32), true);
miner.witness = true;
const minerAddress = miner.getAddress();

const displayOrder = (internal) => Buffer.from(internal, 'hex').reverse().toString('hex');
const internalOrder = (txid) => Buffer.from(txid, 'hex').reverse().toString('hex');

async function mine(count, scriptHex) {
  const to = scriptHex
    ? Address.fromProgram(0, Buffer.from(scriptHex, 'hex').subarray(2))
    : minerAddress;
  for (let i = 0; i < count; i++) {
    const block = await node.miner.mineBlock(node.chain.tip, to);
    await node.chain.add(block);
  }
  return node.chain.height;
}

const ops = {
  async open() {
    await node.open();
    return mine(SETUP_BLOCKS);
  },

  mine,

  async pay(outputs) {
    const tip = node.chain.height;
    const coins = (await node.getCoinsByAddress([minerAddress.hash])).filter(
      (c) => c.height >= 0 && tip - c.height + 1 >= COINBASE_MATURITY,
    );
    const mtx = new MTX();
    for (const o of outputs)
      mtx.addOutput(Script.fromRaw(Buffer.from(o.script, 'hex')), Number(o.value));
    await mtx.fund(coins, { changeAddress: minerAddress, rate: MINER_FEE_RATE, height: tip });
    mtx.sign(miner);
    const tx = mtx.toTX();
    await node.mempool.addTX(tx);
    return tx.txid();
  },

  async coinsOf(scriptHex) {
    const hash = Buffer.from(scriptHex, 'hex').subarray(2);
    const coins = await node.getCoinsByAddress([hash]);
    return {
      tip: node.chain.height,
      coins: coins.map((c) => ({
        txid: displayOrder(c.hash),
        vout: c.index,
        value: BigInt(c.value),
        script: c.script.toRaw().toString('hex'),
        height: c.height,
        coinbase: c.coinbase,
      })),
    };
  },

  async accept(rawHex) {
    const tx = TX.fromRaw(Buffer.from(rawHex, 'hex'));
    const missing = await node.mempool.addTX(tx);
    if (missing) throw new Error(`The node is missing the coins of ${tx.txid()}.`);
    const entry = node.mempool.getEntry(tx.hash('hex'));
    if (!entry) throw new Error(`The node did not keep ${tx.txid()} in its mempool.`);
    return {
      txid: entry.tx.txid(),
      vsize: entry.tx.getVirtualSize(),
      fee: BigInt(entry.fee),
      outputs: entry.tx.outputs.map((o) => ({
        script: o.script.toRaw().toString('hex'),
        value: BigInt(o.value),
      })),
    };
  },

  async inTipBlock(txid) {
    const block = await node.chain.getBlock(node.chain.tip.hash);
    const wanted = internalOrder(txid);
    return !!block && block.txs.some((tx) => tx.hash('hex') === wanted);
  },

  async close() {
    await node.close();
    setImmediate(() => process.exit(0));
    return null;
  },
};

parentPort.on('message', async ({ id, op, args }) => {
  try {
    parentPort.postMessage({ id, result: await ops[op](...args) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
