/**
 * Builds bench/hermes/entry.ts into one script that the Hermes VM of npm (hermes-engine-cli)
 * runs, and runs it there and in Node. That Hermes predates class syntax, so after esbuild has
 * bundled and lowered the rest (numeric separators, optional chaining, private fields) Babel
 * lowers the classes; the result runs unchanged in Node.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

const ROOT = join(__dirname, '..');
const HERMES_BIN = join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin');

/** The bench program as one classic script; `runs` timings are taken of each figure. */
export function buildHermesBundle(runs: number): string {
  const bundled = buildSync({
    entryPoints: [join(__dirname, 'hermes', 'entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    conditions: ['import', 'default'],
    target: 'es2019',
    // BigInt literals are kept: Hermes has BigInt.
    supported: { bigint: true },
    define: { __BENCH_RUNS__: String(runs) },
    logLevel: 'silent',
  });
  const lowered = transformSync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes'],
  });
  if (!lowered?.code) throw new Error('Babel gave no code for the Hermes bundle.');
  return lowered.code;
}

export type EngineRun = {
  seedMs: number;
  receiveFirstMs: number;
  receiveRepeatedMs: number;
  receiveNextIndexMs: number;
  sign100Ms: number;
  /** 100 bare signatures with the signer's curve library, timed in turn with `sign100Ms`. */
  floor100Ms: number;
  /** A 100-input signing phase by phase, each timed alone (ms). */
  split100: {
    keyHandlingMs: number;
    sighashMs: number;
    witnessAndSerialisationMs: number;
    bigintConversionsMs: number;
  };
  /** The first receive address: its seed, its walk from that seed, the walk's point multiplications. */
  address: { pbkdf2Ms: number; walkMs: number; pointMulMs: number };
  check: { seed: string; address: string; signed: string };
};

/** Runs the bundle in Node and, compiled to optimised bytecode as a release build is, in Hermes. */
export function runBundle(code: string): { node: EngineRun; hermes: EngineRun } {
  const dir = mkdtempSync(join(tmpdir(), 'plovenix-hermes-'));
  try {
    const script = join(dir, 'bench.js');
    const bytecode = join(dir, 'bench.hbc');
    writeFileSync(script, code);
    const run = (command: string, args: string[]) =>
      JSON.parse(
        execFileSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 24 }).trim(),
      ) as EngineRun;
    const node = run(process.execPath, [script]);
    // -w: the bundle reads TextEncoder, console and performance only where they exist.
    execFileSync(join(HERMES_BIN, 'hermesc'), [
      '-O',
      '-w',
      '-emit-binary',
      '-out',
      bytecode,
      script,
    ]);
    const hermes = run(join(HERMES_BIN, 'hermes'), [bytecode]);
    return { node, hermes };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
