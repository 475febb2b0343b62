import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { createOwnerOnlyFile } from '../db/database.js';

/** Pages copied per backup step: all of them, so the copy is one consistent snapshot. */
const ALL_PAGES = 0x7fffffff;

export interface BackupResult {
  file: string;
  pages: number;
}

/**
 * Copies a live SQLite database with SQLite's online backup while servers keep reading and writing it.
 * The copy is made in one step under one read transaction (WAL lets writers go on meanwhile), written
 * to a temporary file, checked, and only then renamed to `target`, so a failed run never leaves a file
 * that looks like a backup.
 */
export async function backupSqlite(
  source: string,
  target: string,
  options: { overwrite?: boolean } = {},
): Promise<BackupResult> {
  const sourcePath = path.resolve(source);
  const targetPath = path.resolve(target);
  if (!fs.existsSync(sourcePath)) throw new Error(`There is no database at ${sourcePath}.`);
  if (fs.existsSync(targetPath) && fs.realpathSync(targetPath) === fs.realpathSync(sourcePath)) {
    throw new Error('The backup file must not be the database itself.');
  }
  if (!fs.existsSync(path.dirname(targetPath)))
    throw new Error(`The folder ${path.dirname(targetPath)} does not exist.`);
  if (!options.overwrite && fs.existsSync(targetPath)) {
    throw new Error(`${targetPath} already exists; choose another name, or add --overwrite to replace it.`);
  }

  const temporary = `${targetPath}.partial-${process.pid}`;
  fs.rmSync(temporary, { force: true });
  // A copy holds every account's password hash: readable by its owner only, from its first byte.
  createOwnerOnlyFile(temporary);
  const db = new SQLite(sourcePath, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 10000');
    const { totalPages } = await db.backup(temporary, { progress: () => ALL_PAGES });
    const copy = new SQLite(temporary, { fileMustExist: true });
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`The copy failed its integrity check: ${String(check)}`);
      // A copy is one self-contained file; DELETE mode leaves no -wal beside it to be forgotten.
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    fs.renameSync(temporary, targetPath);
    return { file: targetPath, pages: totalPages };
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  } finally {
    db.close();
  }
}
