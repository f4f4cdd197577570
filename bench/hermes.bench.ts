/**
 * The phone's JavaScript engine beside Node: the chain core's BIP-39 seed, the receive address
 * for the loaded wallet (first, then again with its keys kept by the services), and a 100-input
 * signing, each timed by one bundle of the core run in the Hermes VM of npm and in Node. Hermes
 * runs it compiled to optimised bytecode, as a release build ships it; a phone is slower still.
 */
import type { BenchFigure } from './figure';
import { buildHermesBundle, runBundle, type EngineRun } from './hermesBundle';

const RUNS = 5;
const REPEAT_TARGET = 0.05;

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
  ];
}
