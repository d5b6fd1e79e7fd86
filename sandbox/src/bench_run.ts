// What the ledger benchmark and its load client share: timing loops of calls, and their figures.
import { performance } from 'node:perf_hooks';

export interface Run {
  transfers: number;
  refused: number;
  seconds: number;
  latencies: number[];
}

/** What the load client is told: the server, the customers that pay each other, how long. */
export interface LoadOrders {
  base: string;
  clients: number;
  warmUpSeconds: number;
  seconds: number;
  amount: string;
  pin: string;
  customers: { id: number; uniqueId: string; token: string }[];
}

/** Runs `once` from `workers` loops at once for `seconds`, timing each call. */
export async function measure(
  seconds: number,
  workers: number,
  once: () => Promise<boolean>,
): Promise<Run> {
  const run: Run = { transfers: 0, refused: 0, seconds: 0, latencies: [] };
  const start = performance.now();
  const end = start + seconds * 1000;
  async function worker() {
    while (performance.now() < end) {
      const began = performance.now();
      const accepted = await once();
      run.latencies.push(performance.now() - began);
      if (accepted) run.transfers++;
      else run.refused++;
    }
  }
  await Promise.all(Array.from({ length: workers }, worker));
  run.seconds = (performance.now() - start) / 1000;
  return run;
}

/** Two different members of `list`, drawn at random. */
export function pair<T>(list: T[]): [T, T] {
  const first = Math.floor(Math.random() * list.length);
  const second = (first + 1 + Math.floor(Math.random() * (list.length - 1))) % list.length;
  return [list[first], list[second]];
}

export function rate(run: Run): number {
  return run.transfers / run.seconds;
}

export function percentile(values: number[], fraction: number): number {
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? 0;
}
