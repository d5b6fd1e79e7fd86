import { appendFileSync } from 'node:fs';
import type { BatchTimes } from './group_commit.js';

/*
 * A trace of the ledger's group transactions under load, one line each, for finding where the
 * time of a slow batch went: written only where LEDGER_TRACE names a file (the bench does).
 * Lines are gathered and written a few hundred at a time, so the trace costs the ledger little.
 */

const LINES_PER_WRITE = 200;

export interface BatchTrace {
  observe(times: BatchTimes): void;
  close(): void;
}

export function batchTraceFrom(path: string | undefined): BatchTrace | undefined {
  if (!path) return undefined;
  let lines: string[] = [];
  const write = () => {
    if (lines.length > 0) appendFileSync(path, lines.join(''));
    lines = [];
  };
  return {
    observe({ units, began, workMs, commitMs }) {
      lines.push(`${units} ${began.toFixed(3)} ${workMs.toFixed(3)} ${commitMs.toFixed(3)}\n`);
      if (lines.length >= LINES_PER_WRITE) write();
    },
    close: write,
  };
}

/** A trace's lines read back. */
export function readBatchTrace(text: string): BatchTimes[] {
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      const [units, began, workMs, commitMs] = line.split(' ').map(Number);
      return { units, began, workMs, commitMs };
    });
}
