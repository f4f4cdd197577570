/**
 * The phone's JavaScript engine beside Node: the chain core's BIP-39 seed, the receive address
 * for the loaded wallet (first, then again with its keys kept by the services), and a 100-input
 * signing, each timed by one bundle of the core run in the Hermes VM of npm and in Node. Hermes
 * runs it compiled to optimised bytecode, as a release build ships it; a phone is slower still.
 *
 * Each engine's figures are set against floors measured in the same run: the signing against 100
 * bare signatures, and the first address's walk against its three bare point multiplications.
 */
import type { BenchFigure } from './figure';
import { buildHermesBundle, runBundle, type EngineRun } from './hermesBundle';

const RUNS = 7;
const REPEAT_TARGET = 0.05;
const SIGNING_FLOOR_TARGET = 1.3;
const WALK_TARGET = 1.5;

const SPLIT_PHASES: [keyof EngineRun['split100'], string][] = [
  ['keyHandlingMs', 'key handling (public key, hash)'],
  ['sighashMs', 'sighash hashing (BIP-143)'],
  ['witnessAndSerialisationMs', 'witness and serialisation'],
  ['bigintConversionsMs', 'bigint amount conversions'],
];

export async function run(): Promise<BenchFigure[]> {
  const { node, hermes } = runBundle(buildHermesBundle(RUNS));
  const agree = JSON.stringify(node.check) === JSON.stringify(hermes.check);

  const side = (name: string, pick: (r: EngineRun) => number): BenchFigure[] => [
    { name: `Node: ${name}`, value: pick(node), unit: 'ms' },
    {
      name: `Hermes: ${name}`,
      value: pick(hermes),
      unit: 'ms',
      reference: { name: 'Node', value: pick(node) },
    },
  ];
  const repeated = (engine: string, r: EngineRun): BenchFigure => ({
    name: `${engine}: receive address repeated / first`,
    value: r.receiveRepeatedMs,
    unit: 'ms',
    reference: { name: 'first', value: r.receiveFirstMs },
    target: `ratio ≤ ${REPEAT_TARGET}`,
    met: r.receiveRepeatedMs <= REPEAT_TARGET * r.receiveFirstMs,
  });
  const nextIndex = (engine: string, r: EngineRun): BenchFigure => ({
    name: `${engine}: receive address, next index / first`,
    value: r.receiveNextIndexMs,
    unit: 'ms',
    reference: { name: 'first', value: r.receiveFirstMs },
  });

  const engines: [string, EngineRun][] = [
    ['Node', node],
    ['Hermes', hermes],
  ];
  const signing = engines.flatMap(([engine, r]): BenchFigure[] => [
    { name: `${engine}: floor, 100 bare signatures`, value: r.floor100Ms, unit: 'ms' },
    {
      name: `${engine}: 100-input signing / floor`,
      value: r.sign100Ms,
      unit: 'ms',
      reference: { name: 'floor', value: r.floor100Ms },
      ...(engine === 'Hermes'
        ? {
            target: `ratio ≤ ${SIGNING_FLOOR_TARGET}`,
            met: r.sign100Ms <= SIGNING_FLOOR_TARGET * r.floor100Ms,
          }
        : {}),
    },
    ...SPLIT_PHASES.map(([phase, label]) => ({
      name: `${engine}: 100 inputs, ${label}`,
      value: r.split100[phase],
      unit: 'ms',
    })),
    {
      // What the phases timed alone leave of the signing: checks, inputs, allocation.
      name: `${engine}: 100 inputs, the rest (checks, inputs)`,
      value:
        r.sign100Ms -
        r.floor100Ms -
        SPLIT_PHASES.reduce((sum, [phase]) => sum + r.split100[phase], 0),
      unit: 'ms',
    },
  ]);
  const walk = engines.flatMap(([engine, r]): BenchFigure[] => [
    { name: `${engine}: first address, PBKDF2 (pure JS)`, value: r.address.pbkdf2Ms, unit: 'ms' },
    { name: `${engine}: first address, BIP-32 walk`, value: r.address.walkMs, unit: 'ms' },
    {
      name: `${engine}: walk / its 3 bare point multiplications`,
      value: r.address.walkMs,
      unit: 'ms',
      reference: { name: 'point mults', value: r.address.pointMulMs },
      ...(engine === 'Hermes'
        ? {
            target: `ratio ≤ ${WALK_TARGET}`,
            met: r.address.walkMs <= WALK_TARGET * r.address.pointMulMs,
          }
        : {}),
    },
  ]);

  return [
    ...side('BIP-39 seed, pure JS', (r) => r.seedMs),
    ...side('receive address, first for the loaded wallet', (r) => r.receiveFirstMs),
    ...side('receive address, repeated (keys kept)', (r) => r.receiveRepeatedMs),
    ...side('receive address, next index (keys kept)', (r) => r.receiveNextIndexMs),
    ...side(`100-input signing (engines' bytes ${agree ? 'agree' : 'DIFFER'})`, (r) => r.sign100Ms),
    repeated('Node', node),
    repeated('Hermes', hermes),
    nextIndex('Node', node),
    nextIndex('Hermes', hermes),
    ...signing,
    ...walk,
  ];
}
