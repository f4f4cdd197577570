/**
 * Reads which modules an exported web script defines and which other modules each one needs
 * when it runs, from the module definitions the bundler writes:
 *
 *   __d(function (…) { … }, 12, [3, 4]);
 *   __d(function (…) { … }, 13, { "0": 3, "1": 98, "paths": { "98": "/…/Screen-<hash>.js" } });
 *
 * In the second form the modules named under "paths" are loaded on demand (a dynamic `import()`
 * of another chunk), so running module 13 needs only module 3.
 */

/** Module id to the ids it needs synchronously. */
export type ModuleGraph = Map<number, number[]>;

const DEFINITION = /\},(\d+),(\[[\d,]*\]|\{[^{}]*(?:\{[^{}]*\}[^{}]*)?\})\)/g;
const DEFINITION_START = /__d\(/g;

/**
 * The modules `script` defines, or null when its definitions cannot all be read (another bundler
 * output format): a caller then assumes the worst of it.
 */
export function readModules(script: string): ModuleGraph | null {
  const graph: ModuleGraph = new Map();
  for (const match of script.matchAll(DEFINITION)) {
    let deps: number[];
    try {
      const parsed = JSON.parse(match[2]) as number[] | Record<string, unknown>;
      if (Array.isArray(parsed)) {
        deps = parsed;
      } else {
        const onDemand = new Set(Object.keys((parsed.paths ?? {}) as object).map(Number));
        deps = Object.entries(parsed)
          .filter(([key]) => key !== 'paths')
          .map(([, id]) => id as number)
          .filter((id) => !onDemand.has(id));
      }
    } catch {
      return null;
    }
    if (!deps.every(Number.isInteger)) return null;
    graph.set(Number(match[1]), deps);
  }
  const starts = script.match(DEFINITION_START)?.length ?? 0;
  return starts === graph.size ? graph : null;
}

/**
 * Whether running the modules of `chunk` reaches a module that only `prerequisites` define,
 * given the modules the entry scripts (`entry`) define. Unreadable scripts, and a module no script
 * here defines, count as reaching one.
 */
export function needsPrerequisites(
  chunk: ModuleGraph | null,
  entry: readonly (ModuleGraph | null)[],
  prerequisites: readonly (ModuleGraph | null)[],
): boolean {
  if (chunk === null || entry.includes(null) || prerequisites.includes(null)) return true;
  const inEntry = (id: number) => entry.some((graph) => graph!.has(id));
  const inPrerequisite = (id: number) => prerequisites.some((graph) => graph!.has(id));
  const seen = new Set<number>();
  const pending = [...chunk.keys()];
  while (pending.length > 0) {
    const id = pending.pop()!;
    if (seen.has(id) || inEntry(id)) continue;
    seen.add(id);
    // Defined by a prerequisite, or by no script known here: the chunk waits for them.
    if (inPrerequisite(id) || !chunk.has(id)) return true;
    for (const dep of chunk.get(id) ?? []) pending.push(dep);
  }
  return false;
}
