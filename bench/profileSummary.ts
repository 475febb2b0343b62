/*
 * Adds up a profile's sample times in one pass under two keys at once: the owning package, and the
 * single function with its place in the source. Both tables are printed as shares of the same
 * total of time that was not idle, so that total has to be complete before the first line goes
 * out. It runs top to bottom as a script and ends with exit code 2 when no file is named.
 */
import fs from 'node:fs';

/**
 * Prints where a CPU profile (node --cpu-prof) spent its time: self time per function, heaviest first.
 * Usage: tsx bench/profileSummary.ts file.cpuprofile [rows]
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const [file, rowsText] = process.argv.slice(2);
if (!file) {
  process.stderr.write('Usage: tsx bench/profileSummary.ts file.cpuprofile [rows]\n');
  process.exit(2);
}
const profile = JSON.parse(fs.readFileSync(file, 'utf8')) as Profile;
const byId = new Map(profile.nodes.map((node) => [node.id, node]));
const selfMicros = new Map<string, number>();
const packageMicros = new Map<string, number>();
let busy = 0;

/** node_modules/<package>, the server's own code, Node's internals, or the engine's own work. */
function packageOf(url: string, functionName: string): string {
  if (!url) return functionName.startsWith('(') ? functionName : `native ${functionName}`;
  const module = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (module?.[1]) return module[1];
  if (url.startsWith('node:')) return 'node internals';
  return /\/server\/src\//.test(url) ? 'server/src' : url;
}

// samples and timeDeltas run in parallel, so one index pairs a node with its microseconds.
profile.samples.forEach((id, i) => {
  const node = byId.get(id);
  const delta = profile.timeDeltas[i] ?? 0;
  if (!node || node.callFrame.functionName === '(idle)') return;
  busy += delta;
  const { functionName, url, lineNumber } = node.callFrame;
  // Profiles count lines from 0, hence the + 1 to match an editor.
  const where = url
    ? `${url.replace(/^file:\/\/.*?node_modules\//, '').replace(/^file:\/\/.*?\/server\//, 'server/')}:${lineNumber + 1}`
    : '';
  const key = `${functionName || '(anonymous)'} ${where}`.trim();
  selfMicros.set(key, (selfMicros.get(key) ?? 0) + delta);
  const owner = packageOf(url, functionName);
  packageMicros.set(owner, (packageMicros.get(owner) ?? 0) + delta);
});
const limit = Number(rowsText ?? 30);
const print = (title: string, table: Map<string, number>) => {
  process.stdout.write(`${title}\n`);
  for (const [key, micros] of [...table.entries()].sort((a, b) => b[1] - a[1]).slice(0, limit)) {
    process.stdout.write(`${((100 * micros) / busy).toFixed(1).padStart(5)} %  ${key}\n`);
  }
};
process.stdout.write(`${(busy / 1000).toFixed(0)} ms busy (idle left out); shares of the busy time\n`);
print('by package:', packageMicros);
print('by function (self time):', selfMicros);
