/** One measured figure, optionally compared with a reference figure and a target. */
export type BenchFigure = {
  name: string;
  value: number;
  unit: string;
  /** The figure this one is compared with, as `value / reference.value`. */
  reference?: { name: string; value: number };
  /** Human-readable target, for instance "ratio ≤ 1.4". */
  target?: string;
  /** Whether the target was met, when there is one. */
  met?: boolean;
};

export function formatFigure(f: BenchFigure): string {
  const value = `${f.value.toFixed(f.value < 10 ? 3 : 1)} ${f.unit}`;
  const ratio = f.reference
    ? `  (${(f.value / f.reference.value).toFixed(2)}× ${f.reference.name})`
    : '';
  const target = f.target ? `  target ${f.target}: ${f.met ? 'met' : 'NOT met'}` : '';
  return `${f.name.padEnd(52)} ${value}${ratio}${target}`;
}

/** Median wall time in milliseconds of `fn` over `runs` runs, after `warmup` unmeasured runs. */
export async function medianMs(
  fn: () => unknown | Promise<unknown>,
  runs = 7,
  warmup = 1,
): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
