/*
 * Checks what the health address answers while the database works and after it was closed, and
 * that asking it leaves no trace in the log. The log is caught in memory by a stream handed to the
 * server as its logger.
 */
import fs from 'node:fs';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { buildOpsApp, TEST_JWT_SECRET, tempFolder, type OpsApp } from './ops/opsApp.js';

/**
 * Read from the package file, so a new version number needs no change here.
 */
const VERSION = (
  JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

function logCapture(): { stream: Writable; lines: string[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may hold several lines; the filter drops the empty piece after the last line
      // break.
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  return { stream, lines };
}

let ops: OpsApp | undefined;
afterEach(async () => {
  await ops?.close();
  ops = undefined;
});

describe('GET /healthz', () => {
  it('answers 200 without a token and writes no log line, while other requests are logged', async () => {
    const log = logCapture();
    // At debug level, so that a line written below the usual level would be caught too.
    ops = await buildOpsApp({ logger: log.stream, config: { logLevel: 'debug' } });
    const before = log.lines.length;
    const response = await ops.app.inject({ method: 'GET', url: '/healthz' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok', version: VERSION });
    expect(response.headers['cache-control']).toBe('no-store');
    expect(log.lines.slice(before).filter((line) => line.includes('/healthz'))).toEqual([]);

    // Shows that the capture works; otherwise the empty list above could merely mean that nothing
    // was logged at all.
    await ops.app.inject({ method: 'POST', url: '/student/get_user_details.php' });
    expect(log.lines.some((line) => line.includes('/student/get_user_details.php'))).toBe(true);
  });

  it('answers 503 with an error sentence when the database does not answer', async () => {
    const folder = tempFolder();
    // Opened here and not by the shared helper, because the test has to close the database under a
    // running server.
    const database = await openDatabase(`${folder.dir}/veltrum.sqlite`);
    const app = await buildApp({
      database,
      config: { jwtSecret: TEST_JWT_SECRET, dataDir: folder.dir, webRoot: folder.dir + '/none' },
      logger: false,
    });
    try {
      // Rules out that the 503 below has a cause present from the start.
      expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
      await database.close();
      const response = await app.inject({ method: 'GET', url: '/healthz' });
      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual({ error: 'The database does not answer.' });
    } finally {
      // This server is not in the shared variable, so it is closed here, before its folder is
      // removed.
      await app.close();
      folder.remove();
    }
  });
});
