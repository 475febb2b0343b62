// `npm run test:reliability`: the reliability proofs (test/reliability/*.proof.ts) under vitest.
//   node scripts/reliability.mjs [--help] [vitest's filters and options...]
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const USAGE = `Usage: npm run test:reliability [-- FILTER...] [-- vitest options]
  Runs the reliability proofs in server/test/reliability: real server processes killed and restarted,
  a graceful stop under load, concurrent saves, hostile input, forged tokens, brute force, a database
  outage, several workers and the backup. Prints a summary of what was tried at the end.
  FILTER picks proof files by name (e.g. crash, sigterm); other arguments go to vitest run.
  TEST_POSTGRES_URL (server/scripts/pg-test-db.sh makes one) runs the proofs on PostgreSQL too.
`;

const args = process.argv.slice(2);
// Answered before vitest is looked up, so the help needs no installed vitest; either flag,
// anywhere among the arguments, ends here and never reaches vitest.
if (args.includes('--help') || args.includes('-h')) {
  process.stdout.write(USAGE);
  process.exit(0);
}
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
// vitest's package exports no path to its command; its package.json names it.
const vitestPackage = createRequire(import.meta.url).resolve('vitest/package.json');
/**
 * The `bin` entry is relative to the package's own folder, hence the join with the folder of its
 * package.json.
 */
const vitest = join(dirname(vitestPackage), JSON.parse(readFileSync(vitestPackage, 'utf8')).bin.vitest);
/**
 * Relative paths, the config's name among them, resolve against `cwd`, so the script can be
 * started from any folder.
 */
const run = spawnSync(process.execPath, [vitest, 'run', '-c', 'vitest.reliability.config.ts', ...args], {
  cwd: serverDir,
  stdio: 'inherit',
});
// `status` is null when a signal ended vitest or it never started; that counts as failure 1, while
// a real 0 passes through `??`.
process.exit(run.status ?? 1);
