/**
 * `npm run devnet`: starts the devnet in the foreground, or sends a command to the running one.
 * Run with "help" for the commands.
 */
import { resolve } from 'node:path';

import { satoshisToCoin } from '../src/core';
import { FEE_TARGETS } from './esplora';
import { DEFAULT_DIR, DEFAULT_PORT, type Devnet, resetDevnetDir, startDevnet } from './index';
import { MAX_FEE_RATE, MAX_PRICE_USD, MIN_FEE_RATE } from './settings';

/**
 * Limits and defaults are filled in from the constants, so the help follows when they change. The
 * text goes to out for help and to err after a usage error.
 */
export const USAGE = `Usage: npm run devnet [-- <command>]

  (no command)                     start the devnet in the foreground; Ctrl-C stops it
    --reset                        first wipe the data folder (a fresh chain)
    --blocks-every <seconds>       mine a block on each chain this often
  status                           chain heights, miner balances, price, failure modes
  fund <address> <coins>           pay from the miner and mine a block (tb1… signet, bc1… betanet)
  mine <n> [signet|betanet]        mine n blocks (both chains when none is named)
  reorg <n> [signet|betanet]       take the last n blocks off the chain (both when none is
                                   named); their payments go back to the mempool
  deposit <slot> <coins> [address] record a sidechain deposit
  deposit samples                  record sample deposits on every launch platform
  deposit clear                    forget every recorded deposit
  price <usd>                      set the projected ECX price (above 0, at most ${MAX_PRICE_USD})
  fee-estimates <rate> [<target>=<rate> …]
                                   set Esplora's fee estimates, in base units per vbyte
                                   (each from ${MIN_FEE_RATE} to ${MAX_FEE_RATE}):
                                   <rate> for the next block, and for each target given;
                                   other targets take the rate of the target before them
  fee-estimates reset              back to the built-in fee estimates
  post <feed> <title> [link] [body]
                                   publish a Coin News post from the signet miner and mine it
                                   feed: us-weekly japan-weekly nascar nostr
  fail <family> <mode>             make an endpoint family fail; mode ok restores it
                                   family: signet betanet vadozu backend derav esplora all
                                   mode:   http-500 non-json refused ok

Environment: DEVNET_PORT (default ${DEFAULT_PORT}), DEVNET_DIR (default ${DEFAULT_DIR}),
DEVNET_BLOCK_SECONDS (timed blocks, default off).`;

/**
 * runCli checks this list too, so that --help is not taken for an option of the foreground start.
 */
const HELP = ['help', '--help', '-h'];

/**
 * Commands reach the environment and the terminal only through this, which lets a caller capture
 * the output. Results go to out; errors and the devnet's log go to err.
 */
export interface CliIo {
  env: Record<string, string | undefined>;
  out(line: string): void;
  err(line: string): void;
}

/** A command line that cannot be run; the text says why. */
function usageError(message: string): Error {
  // The name is the mark that the catch blocks look for: it adds the usage text and turns exit
  // code 1 into 2.
  return Object.assign(new Error(message), { name: 'UsageError' });
}

function portOf(env: CliIo['env']): number {
  // Only an unset variable takes the default; an empty one fails the pattern below and is refused.
  const text = env.DEVNET_PORT ?? String(DEFAULT_PORT);
  const port = /^[0-9]{1,5}$/.test(text) ? Number(text) : NaN;
  // Written as a negation so that NaN is caught as well, since every comparison with NaN is false.
  // "80a" fails as NaN, and "70000" passes the five-digit pattern but fails the range.
  if (!(port >= 0 && port <= 65535)) {
    throw usageError(`DEVNET_PORT must be a port number from 0 to 65535, got ${text}.`);
  }
  return port;
}

function blockSeconds(args: string[], env: CliIo['env']): number {
  const i = args.indexOf('--blocks-every');
  // The option wins over the environment variable. The result 0 stands for no timed blocks.
  const text = i >= 0 ? args[i + 1] : env.DEVNET_BLOCK_SECONDS;
  if (text === undefined || text === '') return 0;
  const seconds = Number(text);
  // Refuses NaN and Infinity; fractions are allowed, so 0.5 becomes 500 ms in runForeground.
  if (!Number.isFinite(seconds) || seconds < 0) {
    throw usageError(`The block interval must be a number of seconds, got ${text}.`);
  }
  return seconds;
}

async function call(port: number, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) {
  const url = `http://127.0.0.1:${port}/devnet${path}`;
  let res: Response;
  try {
    // fetch rejects when no connection can be made, not on an HTTP error status, so the catch
    // below means that nothing answered.
    res = await fetch(url, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new Error(`No devnet answers on 127.0.0.1:${port}. Start it with: npm run devnet`);
  }
  const text = await res.text();
  let parsed: any;
  try {
    // The body is parsed before the status is looked at, because a refusal carries its reason as
    // JSON. Text that is not JSON suggests another program on the port.
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`127.0.0.1:${port} answered, but not as a devnet (HTTP ${res.status}).`);
  }
  // The devnet's own message becomes the error, so its checks of values need no copy here. The
  // optional steps cover a JSON body of another shape, even null.
  if (!res.ok) throw new Error(parsed?.error?.message ?? `HTTP ${res.status}`);
  return parsed;
}

async function isRunning(port: number): Promise<boolean> {
  // Any failure of the call counts as not running, including an answer that is not JSON.
  try {
    await call(port, 'GET', '/status');
    return true;
  } catch {
    return false;
  }
}

/** Runs of targets with one rate, e.g. "1-5: 20, 6-1008: 8". */
export function describeFeeEstimates(table: Record<string, number>): string {
  const runs: { from: number; to: number; rate: number }[] = [];
  // Walks the targets in list order, not the table's keys, and lengthens the last run while the
  // rate stays the same. With 7.5 for targets 1 and 2 and 2 for the rest it gives "1-2: 7.5,
  // 3-1008: 2". A range may span numbers that are no targets, such as 26 to 143.
  for (const target of FEE_TARGETS) {
    const rate = table[String(target)];
    const last = runs[runs.length - 1];
    if (last && last.rate === rate) last.to = target;
    else runs.push({ from: target, to: target, rate });
  }
  return runs
    .map(({ from, to, rate }) => `${from === to ? from : `${from}-${to}`}: ${rate}`)
    .join(', ');
}

/**
 * Amounts arrive as text and go through BigInt, so none loses digits. Trailing zeros are cut,
 * "1.50000000" to "1.5". The text must have decimals: a bare "10" would shrink to "1", and a bare
 * "0" to nothing, which the fallback turns back into "0".
 */
const coins = (sats: string) => satoshisToCoin(BigInt(sats)).replace(/\.?0+$/, '') || '0';

/** Runs one command against the devnet on DEVNET_PORT; gives the process exit code. */
export async function runCommand(args: string[], io: CliIo): Promise<number> {
  const [command, ...rest] = args;
  try {
    const port = portOf(io.env);
    // Checks the count of arguments after the command name; with one number the count must be
    // exact.
    const need = (n: number, max = n) => {
      if (rest.length < n || rest.length > max) throw usageError(`Wrong arguments for ${command}.`);
    };
    switch (command) {
      case 'status': {
        need(0);
        const s = await call(port, 'GET', '/status');
        for (const name of ['signet', 'betanet'] as const) {
          const c = s.chains[name];
          io.out(
            `${name.padEnd(8)} height ${c.height}, miner ${c.minerAddress} (${coins(c.minerBalanceSats)} coins), ${c.mempoolSize} in mempool`,
          );
        }
        io.out(`price    ${s.priceUsd} USD; ${s.depositCount} deposits recorded`);
        io.out(`fees     ${s.nextBlockFeeRate} base units/vB for the next block`);
        // The reply maps each family to its mode, and those that are ok are left out.
        const failing = Object.entries(s.failures).filter(([, mode]) => mode !== 'ok');
        io.out(
          `failing  ${failing.length ? failing.map(([f, m]) => `${f}=${m}`).join(' ') : 'none'}`,
        );
        return 0;
      }
      case 'fund': {
        need(2);
        // The amount is sent as typed, so it is not rounded through a floating-point number here.
        // The chain is not sent: the devnet works it out from the address and names it in the
        // reply.
        const r = await call(port, 'POST', '/fund', { address: rest[0], coins: rest[1] });
        io.out(
          `Paid ${coins(r.sats)} coins to ${r.address} on ${r.chain} in ${r.txid}, confirmed in block ${r.block.height}.`,
        );
        return 0;
      }
      case 'mine': {
        need(1, 2);
        // Digits only, as Number would also take "1e3" or "-1". The range is left to the devnet,
        // so "mine 0" is refused there, with exit code 1.
        if (!/^[0-9]+$/.test(rest[0]))
          throw usageError(`mine takes a number of blocks, got ${rest[0]}.`);
        const count = Number(rest[0]);
        // The chain is left out of the body when none is named. The reply has one tip per chain
        // concerned, and each gets a line.
        const r = await call(port, 'POST', '/mine', {
          count,
          ...(rest[1] ? { chain: rest[1] } : {}),
        });
        for (const [name, tip] of Object.entries<any>(r)) io.out(`${name}: height ${tip.height}`);
        return 0;
      }
      case 'reorg': {
        need(1, 2);
        if (!/^[0-9]+$/.test(rest[0]))
          throw usageError(`reorg takes a number of blocks, got ${rest[0]}.`);
        const r = await call(port, 'POST', '/reorg', {
          blocks: Number(rest[0]),
          ...(rest[1] ? { chain: rest[1] } : {}),
        });
        for (const [name, tip] of Object.entries<any>(r)) io.out(`${name}: height ${tip.height}`);
        return 0;
      }
      case 'deposit': {
        // The two keywords are tested before the slot form, since they take no further argument.
        if (rest[0] === 'samples' || rest[0] === 'clear') {
          need(1);
          const r =
            rest[0] === 'samples'
              ? await call(port, 'POST', '/deposits', { samples: true })
              : await call(port, 'DELETE', '/deposits');
          io.out(
            rest[0] === 'samples'
              ? `Recorded ${r.deposits.length} sample deposits.`
              : 'Deposits cleared.',
          );
          return 0;
        }
        need(2, 3);
        const slot = Number(rest[0]);
        const r = await call(port, 'POST', '/deposits', {
          slot,
          coins: rest[1],
          address: rest[2] ?? '',
        });
        // A single deposit also comes back as a list. The line prints the recorded values, not the
        // typed ones.
        const d = r.deposits[0];
        io.out(
          `Recorded a deposit of ${coins(d.valueSats)} coins in slot ${d.slot} (${d.txid}:${d.vout}).`,
        );
        return 0;
      }
      case 'price': {
        need(1);
        const r = await call(port, 'POST', '/price', { usd: rest[0] });
        io.out(`Projected ECX price set to ${r.priceUsd} USD.`);
        return 0;
      }
      case 'fee-estimates': {
        // The first argument is the rate for target 1, which leaves room for one pair for each
        // other target.
        need(1, FEE_TARGETS.length);
        let body: unknown = { reset: true };
        // "reset" counts only when it stands alone; followed by pairs it is sent as a rate for the
        // devnet to judge.
        if (rest[0] !== 'reset' || rest.length > 1) {
          const rates: Record<string, string> = { '1': rest[0] };
          for (const pair of rest.slice(1)) {
            // Only the shape is checked here: "6=10" adds '10' under target 6, still as text.
            // Unknown targets and rates out of range are refused by the devnet. A target given
            // twice keeps its last rate.
            const m = /^([0-9]+)=(.*)$/.exec(pair);
            if (!m) throw usageError(`Give a later target's rate as <target>=<rate>, not ${pair}.`);
            rates[m[1]] = m[2];
          }
          body = { rates };
        }
        const table = await call(port, 'POST', '/fee-estimates', body);
        io.out(`Esplora fee estimates (base units/vB): ${describeFeeEstimates(table)}.`);
        return 0;
      }
      case 'post': {
        need(2, 4);
        // A blank link is left out of the request, so "" can hold its place when only a body is
        // wanted.
        const [feed, title, link, body] = rest.map((text) => text.trim());
        const r = await call(port, 'POST', '/posts', {
          feed,
          title,
          ...(link ? { link } : {}),
          ...(body ? { body } : {}),
        });
        const [post] = r.posts;
        // Publishing can take more than one block when the mempool is full, so the last one is
        // reported.
        const block = r.blocks[r.blocks.length - 1];
        // Quoting as JSON keeps a title with quotes or line breaks on one line.
        io.out(
          `Posted ${JSON.stringify(post.title)} to ${post.feed} in ${post.txid}, confirmed in block ${block.height}.`,
        );
        return 0;
      }
      case 'fail': {
        need(2);
        const r = await call(port, 'POST', '/failures', { family: rest[0], mode: rest[1] });
        const failing = Object.entries(r).filter(([, mode]) => mode !== 'ok');
        io.out(
          `Failing: ${failing.length ? failing.map(([f, m]) => `${f}=${m}`).join(' ') : 'none'}`,
        );
        return 0;
      }
      default:
        // Help is looked for only after the real commands, and sends no request.
        if (HELP.includes(command)) {
          io.out(USAGE);
          return 0;
        }
        throw usageError(`Unknown command "${command}".`);
    }
  } catch (error) {
    const e = error as Error;
    io.err(e.message);
    if (e.name === 'UsageError') {
      io.err(USAGE);
      return 2;
    }
    return 1;
  }
}

/** The lines printed when the devnet is up: where everything is, and how to get coins. */
export function startBanner(devnet: Devnet, dir: string | undefined): string[] {
  // The funding hint names the port only when it is not the default, since the command would
  // otherwise look for the devnet on the default port.
  const u = devnet.urls;
  return [
    `Devnet running on ${devnet.url}${dir ? ` (data in ${dir})` : ' (in memory)'}`,
    `  signet Esplora   ${u.signet}`,
    `  betanet Esplora  ${u.betanet}`,
    `  VadoZu feeds     ${u.vadozu}`,
    `  backend          ${u.backend}`,
    `  dErav Ovuz       ${u.derav}`,
    `  control          ${u.control}`,
    `Fund a wallet: ${devnet.port === DEFAULT_PORT ? '' : `DEVNET_PORT=${devnet.port} `}npm run devnet -- fund <tb1… or bc1… address> <coins>`,
  ];
}

/** Starts the devnet in the foreground until SIGINT or SIGTERM. */
export async function runForeground(args: string[], io: CliIo): Promise<number> {
  // The argument right after --blocks-every is its value and so not unknown: of "--blocks-every 30
  // --foo" only "--foo" is left.
  const unknown = args.filter(
    (a, i) => !['--reset', '--blocks-every'].includes(a) && args[i - 1] !== '--blocks-every',
  );
  try {
    if (unknown.length > 0) throw usageError(`Unknown option "${unknown[0]}".`);
    const port = portOf(io.env);
    // Unlike the port, an empty DEVNET_DIR takes the default too.
    const dir = resolve(io.env.DEVNET_DIR || DEFAULT_DIR);
    // Read before the wipe below, so a bad interval ends the command while the data folder is
    // still whole.
    const seconds = blockSeconds(args, io.env);
    if (args.includes('--reset')) {
      // Wiping the folder would pull the files from under a running devnet. Port 0 names no port
      // yet, so there is nothing to ask.
      if (port !== 0 && (await isRunning(port))) {
        throw new Error(`A devnet is running on 127.0.0.1:${port}; stop it before --reset.`);
      }
      await resetDevnetDir(dir);
      io.out(`Wiped ${dir}.`);
    }
    const devnet = await startDevnet({ port, dir, blockIntervalMs: seconds * 1000, log: io.err });
    for (const line of startBanner(devnet, dir)) io.out(line);
    if (seconds > 0) io.out(`A block is mined on each chain every ${seconds} s.`);
    io.out('Ctrl-C stops it.');
    // Holds the function open until a signal has come and the close has ended; the exit code is
    // given only then.
    await new Promise<void>((done) => {
      const stop = () => {
        // Both handlers go first, so the close is started once, however many signals follow.
        process.off('SIGINT', stop);
        process.off('SIGTERM', stop);
        // A second Ctrl-C while closing ends the process at once.
        process.once('SIGINT', () => process.exit(130));
        io.out('Stopping the devnet…');
        // A failed close is reported and still ends the wait, so the command does not hang.
        devnet.close().then(done, (error: unknown) => {
          io.err(`The devnet did not close cleanly: ${String(error)}`);
          done();
        });
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    });
    return 0;
  } catch (error) {
    const e = error as Error;
    io.err(e.message);
    if (e.name === 'UsageError') {
      io.err(USAGE);
      return 2;
    }
    return 1;
  }
}

export function runCli(args: string[], io: CliIo): Promise<number> {
  // No argument, or a first one starting with "--" that is not a help word, starts the devnet.
  // Everything else is a command, "-h" included, as it has a single dash.
  const foreground = args.length === 0 || (args[0].startsWith('--') && !HELP.includes(args[0]));
  return foreground ? runForeground(args, io) : runCommand(args, io);
}

// True only when the file is run as the program, so importing runCli in a test starts nothing.
if (require.main === module) {
  // The explicit exit ends the process even if something, such as an open connection, would keep
  // it alive.
  runCli(process.argv.slice(2), {
    env: process.env,
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  }).then((code) => process.exit(code));
}
