/*
 * Checks the unit files of the deploy folder in two ways. The first test reads the server's unit
 * as text and compares single settings, and the paths in the example environment file, with fixed
 * values. The second hands the units to systemd-analyze, on rewritten copies in a temporary
 * folder, so the deploy folder itself is only read.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this file and not from the working directory: three steps up from
 * server/test/deploy is the root of the checkout.
 */
const deploy = path.resolve(new URL('../../../deploy', import.meta.url).pathname);
const checkout = path.dirname(deploy);
const UNITS = ['veltrum.service', 'veltrum-backup.service', 'veltrum-backup.timer'];
/**
 * spawnSync does not throw when the program is missing; its status is then null, so the second
 * test is skipped.
 */
const hasSystemd = spawnSync('systemd-analyze', ['--version']).status === 0;

/** The unit's settings of one section, every value of a key in order. */
function settings(unit: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const line of fs.readFileSync(path.join(deploy, unit), 'utf8').split('\n')) {
    // Only letters may stand before the first =, so Environment=A=b gives the key Environment and
    // the value A=b. Section headers, blank lines and # comments do not match and are dropped.
    const match = /^([A-Za-z]+)=(.*)$/.exec(line.trim());
    if (match) found.set(match[1]!, [...(found.get(match[1]!) ?? []), match[2]!]);
  }
  return found;
}

describe('the systemd unit', () => {
  it('runs node on the compiled server as its own user, sandboxed, with its settings from a file', () => {
    const unit = settings('veltrum.service');
    const [execStart] = unit.get('ExecStart') ?? [];
    expect(execStart).toMatch(/^\/usr\/bin\/node \/opt\/veltrum\/server\/dist\/main\.js serve$/);
    expect(execStart).not.toMatch(/npm|tsx/);
    // Comparing with a list of one also fails when the key is set a second time.
    expect(unit.get('WorkingDirectory')).toEqual(['/opt/veltrum/server']);
    expect(unit.get('User')).toEqual(['veltrum']);
    expect(unit.get('Restart')).toEqual(['on-failure']);
    expect(unit.get('NoNewPrivileges')).toEqual(['yes']);
    expect(unit.get('ProtectSystem')).toEqual(['strict']);
    expect(unit.get('ReadWritePaths')).toEqual(['/var/lib/veltrum']);
    expect(unit.get('EnvironmentFile')).toEqual(['/etc/veltrum/veltrum.env']);
    // The example of that file keeps the data where the unit lets the server write.
    const example = fs.readFileSync(path.join(deploy, 'veltrum.env.example'), 'utf8');
    expect(example).toMatch(/^DATABASE_URL=\/var\/lib\/veltrum\//m);
    expect(example).toMatch(/^DATA_DIR=\/var\/lib\/veltrum$/m);
  });

  it.skipIf(!hasSystemd)(
    'and its backup timer pass systemd-analyze verify without a warning (with this checkout and this node)',
    () => {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-units-'));
      try {
        for (const unit of UNITS) {
          // verify also looks for the program a unit starts, so the installed paths give way to
          // this node and this checkout.
          const text = fs
            .readFileSync(path.join(deploy, unit), 'utf8')
            .replaceAll('/usr/bin/node', process.execPath)
            .replaceAll('/opt/veltrum', checkout);
          fs.writeFileSync(path.join(folder, unit), text);
        }
        const verified = spawnSync('systemd-analyze', ['verify', ...UNITS.map((unit) => path.join(folder, unit))], {
          encoding: 'utf8',
        });
        // Lines about the system's own units are not ours to judge.
        const ours = verified.stderr.split('\n').filter((line) => UNITS.some((unit) => line.includes(unit)));
        // Checked beside the exit status, so a complaint naming one of the units fails the test
        // even if the command succeeds.
        expect(ours, verified.stderr).toEqual([]);
        expect(verified.status, verified.stderr).toBe(0);
      } finally {
        fs.rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});
