import fs from 'node:fs';
import path from 'node:path';

/** The test files, below test/, that run against PostgreSQL only when TEST_POSTGRES_URL names one. */
function postgresSuites(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'reliability' ? [] : postgresSuites(file, base);
    if (!entry.name.endsWith('.test.ts')) return [];
    const source = fs.readFileSync(file, 'utf8');
    return source.includes('TEST_POSTGRES_URL') || source.includes('support/backends')
      ? [path.relative(base, file)]
      : [];
  });
}

/**
 * Says at the start of a run without TEST_POSTGRES_URL which suites leave their PostgreSQL part
 * out, so that a green run on SQLite alone is not mistaken for the whole.
 */
export default function announceSkippedPostgresSuites(): void {
  if (process.env.TEST_POSTGRES_URL) return;
  const suites = postgresSuites(path.join(import.meta.dirname));
  process.stdout.write(
    [
      '',
      `TEST_POSTGRES_URL is not set: the PostgreSQL tests of these ${suites.length} files are skipped (their SQLite tests run):`,
      ...suites.map((suite) => `  - test/${suite}`),
      '  Set TEST_POSTGRES_URL to an empty database (server/scripts/pg-test-db.sh makes one) to run them; CI always does.',
      '',
    ].join('\n') + '\n',
  );
}
