/**
 * bcoin, loaded by Node's own module loader in the process's main context. A test runner that
 * runs modules in a sandbox context (jest does) makes bcoin's pure-JavaScript elliptic-curve
 * code some 20 to 70 times slower, which would make every block and broadcast crawl.
 * Every devnet module and test takes bcoin from here, so that all its objects share one copy.
 */
import vm from 'node:vm';

import type * as Bcoin from 'bcoin';

function mainContextRequire(): (id: string) => unknown {
  const main = vm.runInThisContext('process.mainModule') as NodeJS.Module | undefined;
  return main ? (id) => main.require(id) : require;
}

const load = mainContextRequire();

type IteratorOptions = Record<string, unknown>;
interface LevelDown {
  prototype: { iterator(this: unknown, options: IteratorOptions): unknown };
}

const RANGE_BOUNDS = ['gt', 'gte', 'lt', 'lte'];
const PATCHED = Symbol.for('plovenix.devnet.leveldownRangeBounds');

/**
 * bcoin's database layer (bdb) was written for leveldown 4 and hands the iterator every range
 * bound, the unused ones as null. leveldown 6, which the project installs because 4 does not
 * build on Node 20, takes a null bound for a real one, so every range scan of a chain kept on
 * disk (the address index among them) came back empty. Unused bounds are dropped on the way in.
 */
function dropUnusedRangeBounds(leveldown: LevelDown): void {
  const proto = leveldown.prototype as LevelDown['prototype'] & { [PATCHED]?: true };
  if (proto[PATCHED]) return;
  const original = proto.iterator;
  proto.iterator = function (this: unknown, options: IteratorOptions) {
    const cleaned = { ...options };
    for (const bound of RANGE_BOUNDS) if (cleaned[bound] == null) delete cleaned[bound];
    return original.call(this, cleaned);
  };
  proto[PATCHED] = true;
}

export const bcoin = load(require.resolve('bcoin')) as typeof Bcoin;
dropUnusedRangeBounds(load(require.resolve('leveldown')) as LevelDown);
