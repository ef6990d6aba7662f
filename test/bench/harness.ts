// A small timing harness: medians of repeated batches, so a noisy machine shows in the spread, not the figure.
import { performance } from 'node:perf_hooks';

export interface Measure {
  name: string;
  medianNs: number;
  p90Ns: number;
}

/** Per-call cost of `fn`, from `rounds` batches of `batch` calls each. */
export function perCall(name: string, fn: (i: number) => unknown, batch = 1000, rounds = 41): Measure {
  for (let i = 0; i < batch; i++) fn(i); // warm up
  const samples: number[] = [];
  let sink: unknown;
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) sink = fn(i);
    samples.push(((performance.now() - t0) * 1e6) / batch);
  }
  void sink;
  samples.sort((a, b) => a - b);
  return { name, medianNs: samples[Math.floor(rounds / 2)], p90Ns: samples[Math.floor(rounds * 0.9)] };
}

/** Wall time of one run of `fn`, median of `rounds` runs. */
export async function once(name: string, fn: () => unknown, rounds = 5): Promise<Measure> {
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    await fn();
    samples.push((performance.now() - t0) * 1e6);
  }
  samples.sort((a, b) => a - b);
  return { name, medianNs: samples[Math.floor(rounds / 2)], p90Ns: samples[Math.floor(rounds * 0.9)] };
}

function fmt(ns: number): string {
  if (ns < 1e3) return `${ns.toFixed(1)} ns`;
  if (ns < 1e6) return `${(ns / 1e3).toFixed(2)} µs`;
  return `${(ns / 1e6).toFixed(2)} ms`;
}

/** Prints rows; `target` (ns) adds a verdict column. */
export function report(rows: Array<Measure & { target?: number }>): void {
  const width = Math.max(...rows.map((r) => r.name.length));
  for (const r of rows) {
    const verdict =
      r.target === undefined
        ? ''
        : r.medianNs <= r.target
          ? `  (target ${fmt(r.target)}: met)`
          : `  (target ${fmt(r.target)}: MISSED)`;
    console.log(
      `${r.name.padEnd(width)}  median ${fmt(r.medianNs).padStart(10)}  p90 ${fmt(r.p90Ns).padStart(10)}${verdict}`,
    );
  }
}
