/**
 * Runs every benchmark module in this folder (files named *.bench.ts) in one process and
 * prints their figures. Each module exports `run(): Promise<BenchFigure[]>`.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BenchFigure } from './figure';
import { formatFigure } from './figure';

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  for (const file of files) {
    console.log(`\n## ${file.replace('.bench.ts', '')}`);
    const mod = (await import(join(__dirname, file))) as { run: () => Promise<BenchFigure[]> };
    for (const figure of await mod.run()) console.log(formatFigure(figure));
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
