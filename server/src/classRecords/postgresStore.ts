/*
 * Turns each pending save into an entry for the PostgreSQL groups: the identity as a plain list of
 * values, callbacks that work from the previous record, and the promise's own resolve and reject,
 * through which the caller gets its answer.
 */
import { IDENTITY_FIELDS } from '@veltrum/contract';
import type pg from 'pg';
import { SET_COLUMNS, VALUE_COLUMNS, type ClassRecordStore, type StoredVersion } from './classRecordStore.js';
import type { PendingSave } from './pendingSave.js';
import { PostgresSaveGroups } from './postgresSaveGroups.js';

/** Class record saves on PostgreSQL, made in groups with the saves that wait beside them (PostgresSaveGroups). */
export class PostgresClassRecordStore implements ClassRecordStore {
  /**
   * Kept for the store's whole life, so that separate calls to save can meet in one group.
   */
  readonly #groups: PostgresSaveGroups<StoredVersion>;

  constructor(pool: pg.Pool) {
    this.#groups = new PostgresSaveGroups<StoredVersion>(pool, { values: VALUE_COLUMNS, set: SET_COLUMNS });
  }

  save(pending: PendingSave): Promise<StoredVersion> {
    return new Promise<StoredVersion>((resolve, reject) =>
      this.#groups.add({
        identity: IDENTITY_FIELDS.map((field) => pending.identity[field]),
        build: (previous) => pending.build(previous) as unknown as Record<string, unknown>,
        trail: (previous) => pending.trail(previous),
        // The status rests on previous alone: with none, id 7 and version 1 give { status:
        // 'inserted', id: 7, version: 1 }.
        done: (previous, id, version) => ({ status: previous ? 'updated' : 'inserted', id, version }),
        resolve,
        reject,
      }),
    );
  }
}
