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

export const bcoin = mainContextRequire()(require.resolve('bcoin')) as typeof Bcoin;
