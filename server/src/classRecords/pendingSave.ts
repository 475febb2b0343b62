import { FLAG_FIELDS, RECORD_KEYS } from '@veltrum/contract';
import type { NewAuditLogRow } from '../db/auditSchema.js';
import type { ClassStatRow } from '../db/schema.js';
import type { Account } from '../domain/account.js';
import { emptyClassStat, type ClassStat } from '../domain/classStat.js';
import { etagOf, ifMatchHolds } from '../domain/recordVersion.js';
import type { WallClock } from '../domain/schedule.js';
import { forbidden, MESSAGES, preconditionFailed } from '../errors.js';
import { classStatAuditRow } from '../services/auditTrail.js';
import type { ClassStatValues } from './classRecordStore.js';
import { decideSave } from './saveRights.js';

/**
 * A save whose day was allowed, as plain data: what the forwarding store sends the process that
 * writes. `sent` is the record with trimmed class fields; `ifMatch` the version the client based its
 * copy on; `endpoint` the door the save came through.
 */
export interface SaveRequest {
  actor: Account;
  sent: ClassStat;
  wallClock: WallClock;
  /** The instant of the save (ISO). */
  at: string;
  endpoint: string;
  ifMatch?: string;
}

/**
 * One save between its checks and its commit: builds what is stored from the row found, and the
 * trail row of the change. Methods of a class, not closures made per save: every function made at
 * run time costs a save several times.
 */
export class PendingSave {
  /** What this save stores, once built. */
  #stored: ClassStat;
  /** The stored row last read, as a record: building the save and its trail row use the same one. */
  #previous: { row: ClassStatRow; stat: ClassStat } | undefined;

  constructor(readonly request: SaveRequest) {
    this.#stored = request.sent;
  }

  /** The record's class and day. */
  get identity(): ClassStat {
    return this.request.sent;
  }

  /** What to store on the row as stored now, inside the save's transaction; throws to refuse the save alone. */
  build(previous: ClassStatRow | undefined): ClassStatValues {
    const { actor, sent, wallClock, ifMatch, at } = this.request;
    if (ifMatch !== undefined && !ifMatchHolds(ifMatch, previous && etagOf(previous)))
      throw preconditionFailed(MESSAGES.recordChanged);
    // Judged on the row as stored now: a refusal stores nothing and leaves no trail.
    const decision = decideSave(actor.role, previous ? this.#statOf(previous) : emptyClassStat(sent), sent, wallClock);
    if ('refused' in decision) throw forbidden(decision.refused, 'change_not_allowed');
    this.#stored = decision.record;
    return { ...this.#stored, updated_at: at };
  }

  /** The trail row of the change `build` made on `previous`. */
  trail(previous: ClassStatRow | undefined): NewAuditLogRow {
    const { actor, endpoint, at } = this.request;
    return classStatAuditRow({ actor, endpoint }, at, previous && this.#statOf(previous), this.#stored);
  }

  #statOf(row: ClassStatRow): ClassStat {
    if (this.#previous?.row !== row) this.#previous = { row, stat: toClassStat(row) };
    return this.#previous.stat;
  }
}

function toClassStat(row: ClassStatRow): ClassStat {
  const stat: Record<string, string | number> = {};
  for (const key of RECORD_KEYS) stat[key] = row[key];
  for (const key of FLAG_FIELDS) stat[key] = Number(row[key]);
  return stat as unknown as ClassStat;
}
