import fs from 'node:fs';
import path from 'node:path';
import type { AppConfig } from './config.js';
import type { AccountService } from './services/AccountService.js';
import type { VeltrumLog } from './veltrum.js';

export const FIRST_ADMIN_PASSWORD_FILE = 'first-admin-password';

function adminBanner(username: string, password: string): string {
  const lines = [
    'A super administrator was created for this new database.',
    `  username: ${username}`,
    `  password: ${password}`,
    'This password is shown only this once. Sign in and keep it safe,',
    'or start with VELTRUM_ADMIN_PASSWORD set to choose it yourself.',
  ];
  const width = Math.max(...lines.map((line) => line.length)) + 4;
  const rule = '*'.repeat(width);
  return ['', rule, ...lines.map((line) => `* ${line.padEnd(width - 4)} *`), rule, ''].join('\n');
}

/** Writes the generated password to a new owner-only file; the file's path, or undefined when it cannot be written. */
function writePasswordFile(config: AppConfig, username: string, password: string, log: VeltrumLog): string | undefined {
  const file = path.join(config.dataDir, FIRST_ADMIN_PASSWORD_FILE);
  try {
    fs.mkdirSync(config.dataDir, { recursive: true });
    // A file left from an earlier database is replaced: its password belongs to no account any more.
    fs.rmSync(file, { force: true });
    fs.writeFileSync(file, `username: ${username}\npassword: ${password}\n`, { mode: 0o600, flag: 'wx' });
    return file;
  } catch (error) {
    log.error(`The first administrator's password could not be written to ${file} (${(error as Error).message}).`);
    return undefined;
  }
}

/**
 * First-start chores: the first super administrator, made by whichever process gets there first.
 * A generated password is shown once on a terminal; under a service manager (standard output not a
 * terminal, so it would stay in the journal) it goes into an owner-only file in the data folder and
 * the log names the file, never the password.
 */
export async function ensureFirstAdmin(
  accounts: AccountService,
  config: AppConfig,
  log: VeltrumLog,
  toTerminal = process.stdout.isTTY === true,
): Promise<void> {
  const created = await accounts.ensureInitialAdmin(config.adminPassword);
  if (!created) return;
  if (!created.password) {
    log.info(`Created the super administrator "${created.username}" with the password from VELTRUM_ADMIN_PASSWORD.`);
    return;
  }
  const file = toTerminal ? undefined : writePasswordFile(config, created.username, created.password, log);
  if (file) {
    log.warn(
      `Created the super administrator "${created.username}" for this new database; its generated password is in ${file} ` +
        '(readable by this user only). Sign in, change the password, then delete the file.',
    );
  } else {
    // A terminal, or a file that could not be written: the password would be lost otherwise.
    process.stdout.write(adminBanner(created.username, created.password) + '\n');
  }
}
