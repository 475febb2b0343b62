import fs from 'node:fs';
import path from 'node:path';
import { inject } from 'vitest';

function write(entry: object): void {
  fs.appendFileSync(path.join(inject('tallyDir'), `${process.pid}.jsonl`), `${JSON.stringify(entry)}\n`);
}

/** Adds to one of the summary's figures. */
export function count(key: string, n = 1): void {
  if (n !== 0) write({ kind: 'count', key, n });
}

/** One restart after a kill: saves acknowledged so far, and the class records they left, checked and found whole. */
export function crashRound(backend: string, round: number, saves: number, acknowledged: number, found: number): void {
  write({ kind: 'crash', backend, round, saves, acknowledged, found });
}

/** Counts an answer by its status: 5xx as a fault, 4xx as a refusal of the given kind. */
export function countAnswer(status: number, refusalKind: string): void {
  if (status >= 500) count('status.5xx');
  else if (status >= 400) count(`refused.${refusalKind} (${status})`);
}

/** How long saves took to work again once the database was back: the first loop, and every loop. */
export function recovery(label: string, firstMs: number, allMs: number): void {
  write({ kind: 'recovery', label, firstMs, allMs });
}
