import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const serverDir = path.resolve(new URL('..', import.meta.url).pathname);
let primary: ChildProcess | undefined;
afterEach(() => {
  primary?.kill('SIGKILL');
  primary = undefined;
});

async function startCluster(env: Record<string, string>): Promise<{ port: number; pid: number; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/handoffCluster.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env },
  });
  primary = child;
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = /\{"port":\d+,"pid":\d+\}/.exec(output);
      if (line) resolve({ ...(JSON.parse(line[0]) as { port: number; pid: number }), output: () => output });
    });
    child.once('exit', (code) => reject(new Error(`the cluster ended (${code}) before it listened: ${output}`)));
  });
}

describe('a connection handed to a worker that ends before it takes it', () => {
  it.each([
    ['closed by the primary', 'on', 'closed'],
    // Node's cluster on its own: the client would wait forever (the fault the guard is for).
    ['left open without the guard', 'off', 'open'],
  ] as const)('is %s', async (_, guard, expected) => {
    const cluster = await startCluster({ HANDOFF_GUARD: guard });
    const socket = net.connect(cluster.port, '127.0.0.1');
    socket.on('error', () => {});
    // Listened for from the start: the close may come before the primary reports the worker's end.
    let closed = false;
    socket.once('close', () => (closed = true));
    socket.write('GET / HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n');
    // The primary accepts at once and sends the connection down the worker's channel, which it no longer reads.
    await new Promise((resolve) => setTimeout(resolve, 300));
    process.kill(cluster.pid, 'SIGKILL');
    for (let waited = 0; !cluster.output().includes('worker ended'); waited += 50) {
      expect(waited, 'the primary saw the worker end').toBeLessThan(10_000);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(closed ? 'closed' : 'open').toBe(expected);
    socket.destroy();
  });
});
