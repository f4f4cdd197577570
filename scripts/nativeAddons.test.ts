/**
 * @jest-environment node
 *
 * The native addons must be built for the Node that runs them. better-sqlite3 built against other
 * headers fails to load; bcoin's bsip quietly falls back to JavaScript, so it is checked here by
 * loading its binary directly. The cure for either: run `npm ci` (or `npm rebuild better-sqlite3
 * bsip mrmr`) with npm_config_nodedir at the headers of the Node in use.
 */
import { dirname, join } from 'node:path';

const REBUILD_HINT =
  `Rebuild it for Node ${process.version} (NODE_MODULE_VERSION ${process.versions.modules}): ` +
  "`npm rebuild better-sqlite3 bsip mrmr` with npm_config_nodedir at this Node's headers.";

/** Resolves `name` as bcoin does, from bcoin's own folder. */
function resolveFromBcoin(name: string): string {
  return require.resolve(name, { paths: [dirname(require.resolve('bcoin'))] });
}

/** Loads the compiled addon of one of bcoin's packages the way the package's loader does. */
function loadBinary(name: string): unknown {
  const packageRoot = dirname(resolveFromBcoin(`${name}/package.json`));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loady = require(require.resolve('loady', { paths: [packageRoot] })) as (
    name: string,
    root: string,
  ) => unknown;
  return loady(name, join(packageRoot, 'lib'));
}

function isNativeFunction(fn: unknown): boolean {
  return typeof fn === 'function' && Function.prototype.toString.call(fn).includes('[native code]');
}

/** Requires `name` fresh, as bcoin would, under the given NODE_BACKEND. */
function bcoinRequire<T>(name: string, backend?: string): T {
  const saved = process.env.NODE_BACKEND;
  if (backend === undefined) delete process.env.NODE_BACKEND;
  else process.env.NODE_BACKEND = backend;
  try {
    let loaded: T | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require(resolveFromBcoin(name)) as T;
    });
    return loaded!;
  } finally {
    if (saved === undefined) delete process.env.NODE_BACKEND;
    else process.env.NODE_BACKEND = saved;
  }
}

describe.each(['bsip', 'mrmr'])("bcoin's %s", (name) => {
  test('has a binary built for this Node', () => {
    let error: unknown;
    try {
      loadBinary(name);
    } catch (caught) {
      error = caught;
    }
    if (error) throw new Error(`${name}'s binary does not load: ${String(error)}\n${REBUILD_HINT}`);
  });
});

test('bcoin gets the native siphash, and the check tells it from the JavaScript one', () => {
  type Bsip = { siphash: unknown };
  expect(isNativeFunction(bcoinRequire<Bsip>('bsip').siphash)).toBe(true);
  expect(isNativeFunction(bcoinRequire<Bsip>('bsip', 'js').siphash)).toBe(false);
});

test('bcoin gets the native murmur3', () => {
  expect(bcoinRequire<{ native: number }>('mrmr').native).toBe(2);
});

test('better-sqlite3 loads and runs a query', () => {
  let db: { prepare(sql: string): { get(): unknown }; close(): void } | undefined;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Database = require('better-sqlite3') as new (path: string) => NonNullable<typeof db>;
    db = new Database(':memory:');
  } catch (error) {
    throw new Error(`better-sqlite3 does not load: ${String(error)}\n${REBUILD_HINT}`);
  }
  expect(db.prepare('select 40 + 2 as answer').get()).toEqual({ answer: 42 });
  db.close();
});
