import { IDENTITY_FIELDS, RECORD_KEYS } from '@veltrum/contract';
import type { NewClassStatRow } from '../db/schema.js';
import type { SaveStatus } from '../domain/classStat.js';
import type { PendingSave } from './pendingSave.js';

/** The values a save writes: every column but the row's id and version. */
export type ClassStatValues = Omit<NewClassStatRow, 'id' | 'version'>;

/** The columns a save writes, and those of them an update sets (the class fields stay). */
export const VALUE_COLUMNS = [...RECORD_KEYS, 'updated_at'] as const;
export const SET_COLUMNS = VALUE_COLUMNS.filter((column) => !(IDENTITY_FIELDS as readonly string[]).includes(column));

/** The record as a save left it. */
export interface StoredVersion {
  status: SaveStatus;
  id: number;
  version: number;
}

/**
 * Where class records are saved, one per database (and the cluster's forwarding store). A save reads
 * the stored row, has `pending` build what to store on it (which may refuse the save: then nothing of
 * it is stored), and writes the record and its trail row in one transaction. The promise settles
 * after the commit, so an answered save is stored.
 */
export interface ClassRecordStore {
  save(pending: PendingSave): Promise<StoredVersion>;
}
