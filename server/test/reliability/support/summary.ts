/*
 * Gathers the figures of a whole test run and prints them at its end. The setup function makes an
 * empty temporary directory and provides its path to the tests, whose processes append JSON lines
 * there, one file per process. The function it returns runs after the tests: it merges those files
 * into one tally, formats that as text, writes it to standard output and deletes the directory.
 * The files are the only link between the test processes and this one, so they must be read before
 * they are removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

/**
 * Gives the provided key its type, so that provide here and inject in the writers agree on a
 * string.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    tallyDir: string;
  }
}

interface Tally {
  counts: Record<string, number>;
  crashes: { backend: string; round: number; saves: number; acknowledged: number; found: number }[];
  recoveries: { label: string; firstMs: number; allMs: number }[];
}

function readTallies(dir: string): Tally {
  const total: Tally = { counts: {}, crashes: [], recoveries: [] };
  for (const name of fs.readdirSync(dir)) {
    for (const line of fs.readFileSync(path.join(dir, name), 'utf8').split('\n')) {
      // Each entry ends with a newline, so splitting leaves an empty last piece that JSON.parse
      // would throw on.
      if (line.trim() === '') continue;
      const entry = JSON.parse(line) as
        | { kind: 'count'; key: string; n: number }
        | ({ kind: 'crash' } & Tally['crashes'][number])
        | ({ kind: 'recovery' } & Tally['recoveries'][number]);
      // Counts of one key are added across lines and processes: entries of 1, 1 and 3 give 5.
      // Crashes and recoveries stay separate entries.
      if (entry.kind === 'count') total.counts[entry.key] = (total.counts[entry.key] ?? 0) + entry.n;
      else if (entry.kind === 'recovery')
        total.recoveries.push({ label: entry.label, firstMs: entry.firstMs, allMs: entry.allMs });
      else
        total.crashes.push({
          backend: entry.backend,
          round: entry.round,
          saves: entry.saves,
          acknowledged: entry.acknowledged,
          found: entry.found,
        });
    }
  }
  return total;
}

function format(tally: Tally): string {
  // A figure nobody counted has no key and prints as 0.
  const count = (key: string) => tally.counts[key] ?? 0;
  const lines = ['', '──── reliability summary ────'];
  lines.push(`saves acknowledged:        ${count('saves.acknowledged')}`);
  // Entries arrive in file order, which says nothing about rounds, so they are sorted by backend
  // and then numerically by round. The copy leaves the tally's own array as it was.
  const crashes = [...tally.crashes].sort((a, b) => a.backend.localeCompare(b.backend) || a.round - b.round);
  for (const crash of crashes) {
    lines.push(
      `  after crash ${crash.round} (${crash.backend}): ${crash.saves} saves acknowledged so far; ${crash.found} of ${crash.acknowledged} records found whole, each equal to its last acknowledged save`,
    );
  }
  for (const recovery of [...tally.recoveries].sort((a, b) => a.label.localeCompare(b.label))) {
    lines.push(
      `  saves back after ${recovery.label}: first ${recovery.firstMs} ms, every loop ${recovery.allMs} ms after the database`,
    );
  }
  lines.push(`saves after SIGTERM lost:  ${count('sigterm.lost')} (of ${count('sigterm.acknowledged')} acknowledged)`);
  lines.push(`bad inputs tried:          ${count('badInput.tried')}`);
  lines.push(`valid hostile texts kept:  ${count('hostileText.kept')}`);
  lines.push(`5xx seen:                  ${count('status.5xx')}`);
  // Refusal kinds are not listed in advance: a key such as "refused.save (412)" gets its own line,
  // printed without the prefix.
  const refusals = Object.keys(tally.counts)
    .filter((key) => key.startsWith('refused.'))
    .sort();
  lines.push('refusals by kind:');
  for (const key of refusals) lines.push(`  ${key.slice('refused.'.length).padEnd(40)} ${count(key)}`);
  lines.push('─────────────────────────────', '');
  return lines.join('\n');
}

/** Collects the figures every proof file writes and prints them once the whole suite has run. */
export default function setup(project: TestProject) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-tally-'));
  project.provide('tallyDir', dir);
  // Vitest calls the returned function as the teardown.
  return () => {
    process.stdout.write(format(readTallies(dir)));
    fs.rmSync(dir, { recursive: true, force: true });
  };
}
