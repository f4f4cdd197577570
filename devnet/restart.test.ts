/**
 * A payment waiting in the mempool survives every way the devnet stops: Ctrl-C, SIGTERM and
 * SIGKILL of a devnet process on a data folder, also right after blocks mined while the mempool
 * was empty, and when the kill lands in the middle of mining.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deriveSigningKey } from '../src/core';
import { control, getJson, postJson, request } from './http.testutil';
import { startDevnet } from './index';
import { coinsOf, payFrom } from './wallet.testutil';

jest.setTimeout(120_000);

const ROOT = join(__dirname, '..');
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const key = deriveSigningKey(PHRASE, 'signet', 0);
const recipient = deriveSigningKey(PHRASE, 'signet', 1).address;

let dir: string;

interface DevnetProcess {
  child: ChildProcess;
  url: string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** `npm run devnet` on the data folder, as a process of its own, once it says it is up. */
function startProcess(args: string[] = []): Promise<DevnetProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'devnet/cli.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, DEVNET_DIR: dir, DEVNET_PORT: '0', DEVNET_BLOCK_SECONDS: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    child.once('exit', (code, signal) => done({ code, signal })),
  );
  let out = '';
  let err = '';
  child.stderr?.on('data', (chunk) => (err += chunk));
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk) => {
      out += chunk;
      const url = /Devnet running on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      // The signal handlers are in place once the last line is printed.
      if (url && out.includes('Ctrl-C stops it.')) resolve({ child, url, exited });
    });
    void exited.then(({ code }) => reject(new Error(`The devnet exited (${code}): ${out}${err}`)));
  });
}

async function broadcastPayment(url: string): Promise<string> {
  const coins = (await coinsOf(`${url}/signet/api`, key)).filter((c) => c.confirmations > 0);
  const largest = coins.reduce((a, b) => (a.amountSatoshis >= b.amountSatoshis ? a : b));
  const signed = payFrom(key, [largest], { to: recipient, amount: 1_000_000n, fee: 500n });
  const answer = await request(`${url}/signet/api/tx`, { method: 'POST', body: signed.hex });
  expect([answer.status, answer.text]).toEqual([200, signed.txid]);
  return signed.txid;
}

/**
 * Opens the folder again: the payment is in the mempool (or, where the stop came after the
 * block that holds it, in the chain) and confirms in the next block.
 */
async function expectKept(txid: string, { mayBeConfirmed = false } = {}) {
  const devnet = await startDevnet({ port: 0, dir });
  try {
    const status = await getJson(`${devnet.urls.signet}/tx/${txid}/status`);
    if (!mayBeConfirmed || !status.confirmed) {
      expect(status).toEqual({ confirmed: false });
      expect((await getJson(`${devnet.urls.control}/status`)).chains.signet.mempoolSize).toBe(1);
    }
    const { signet } = await control(devnet.urls.control, '/mine', { count: 1, chain: 'signet' });
    const after = await getJson(`${devnet.urls.signet}/tx/${txid}/status`);
    expect(after.confirmed).toBe(true);
    if (!status.confirmed) expect(after.block_height).toBe(signet.height);
  } finally {
    await devnet.close();
  }
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'plovenix-devnet-restart-'));
  const devnet = await startDevnet({ port: 0, dir });
  await control(devnet.urls.control, '/fund', { address: key.address, coins: '5' });
  await devnet.close();
});

afterAll(() => rm(dir, { recursive: true, force: true }));

describe('a pending payment is kept', () => {
  test.each([
    ['Ctrl-C', 'SIGINT', { code: 0, signal: null }],
    ['SIGTERM', 'SIGTERM', { code: 0, signal: null }],
    ['SIGKILL', 'SIGKILL', { code: null, signal: 'SIGKILL' }],
  ] as const)(
    'after blocks on an empty mempool, a broadcast and %s',
    async (_name, signal, ending) => {
      const devnet = await startProcess();
      await control(`${devnet.url}/devnet`, '/mine', { count: 3 });
      const txid = await broadcastPayment(devnet.url);
      devnet.child.kill(signal);
      expect(await devnet.exited).toEqual(ending);
      await expectKept(txid);
    },
  );

  it('after timed blocks on an empty mempool, a broadcast and Ctrl-C', async () => {
    const devnet = await startProcess(['--blocks-every', '0.2']);
    const start = (await getJson(`${devnet.url}/devnet/status`)).chains.signet.height;
    let height = start;
    while (height < start + 3) {
      await new Promise((r) => setTimeout(r, 100));
      height = (await getJson(`${devnet.url}/devnet/status`)).chains.signet.height;
    }
    const txid = await broadcastPayment(devnet.url);
    devnet.child.kill('SIGINT');
    expect((await devnet.exited).code).toBe(0);
    await expectKept(txid, { mayBeConfirmed: true });
  });

  it('when killed in the middle of mining blocks', async () => {
    const devnet = await startProcess();
    const txid = await broadcastPayment(devnet.url);
    const mining = postJson(`${devnet.url}/devnet/mine`, { count: 200 }).catch(() => null);
    await new Promise((r) => setTimeout(r, 150));
    devnet.child.kill('SIGKILL');
    await devnet.exited;
    await mining;
    await expectKept(txid, { mayBeConfirmed: true });
  });
});
