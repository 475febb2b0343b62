import readline from 'node:readline';
import { parseArgs } from 'node:util';
import { DEFAULT_DATABASE_LIMITS, parseWait } from '../config.js';
import { startServer, type SeedAccountInput } from './startServer.js';

/**
 * The test server as a child process, for test runners that cannot import the server (jest):
 *
 *   npx tsx server/src/testing/testServerCli.ts [--port N] [--db FILE] [--time ISO] [--web-root DIR] [--lock-timeout 1s] [--logs]
 *
 * It prints one JSON line {"url": ...} when it listens, then reads JSON commands, one per line, on
 * standard input and answers each with one JSON line on standard output:
 *   {"cmd": "seed", "account": {"username": ..., "role": ..., ...}}  -> {"ok": true, "account": {...}}
 *   {"cmd": "setTime", "time": "2024-06-03T10:15:00"}                -> {"ok": true, "now": ISO}
 *   {"cmd": "advance", "ms": 60000}                                  -> {"ok": true, "now": ISO}
 *   {"cmd": "close"}                                                 -> {"ok": true}, then exits
 * Failures answer {"ok": false, "error": "..."}. Closing standard input also stops the server.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    db: { type: 'string' },
    time: { type: 'string' },
    'web-root': { type: 'string' },
    // How long a save waits for another process's write lock on the SQLite file before its 503.
    'lock-timeout': { type: 'string' },
    logs: { type: 'boolean' },
  },
});

const server = await startServer({
  ...(values.port ? { port: Number(values.port) } : {}),
  ...(values.db ? { dbFile: values.db } : {}),
  ...(values.time ? { time: values.time } : {}),
  ...(values['web-root'] ? { webRoot: values['web-root'] } : {}),
  ...(values['lock-timeout']
    ? {
        config: {
          databaseLimits: { ...DEFAULT_DATABASE_LIMITS, lockTimeoutMs: parseWait(values['lock-timeout']) ?? 0 },
        },
      }
    : {}),
  logs: values.logs === true,
});
const write = (message: unknown) => process.stdout.write(`${JSON.stringify(message)}\n`);
write({ url: server.url });

let closing = false;
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  await server.close();
  process.exit(0);
}

const lines = readline.createInterface({ input: process.stdin });
lines.on('line', (line) => {
  if (line.trim() === '') return;
  void (async () => {
    try {
      const command = JSON.parse(line) as { cmd?: string; account?: SeedAccountInput; time?: string; ms?: number };
      const clock = server.clock!;
      switch (command.cmd) {
        case 'seed':
          write({ ok: true, account: await server.seedAccount(command.account!) });
          break;
        case 'setTime':
          clock.set(command.time!);
          write({ ok: true, now: clock.now().toISOString() });
          break;
        case 'advance':
          clock.advance(Number(command.ms));
          write({ ok: true, now: clock.now().toISOString() });
          break;
        case 'close':
          write({ ok: true });
          await shutdown();
          break;
        default:
          write({ ok: false, error: `Unknown command ${String(command.cmd)}.` });
      }
    } catch (error) {
      write({ ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  })();
});
lines.on('close', () => void shutdown());
process.once('SIGTERM', () => void shutdown());
process.once('SIGINT', () => void shutdown());
