import { type ClassIdentity, FLAG_FIELDS, IDENTITY_FIELDS, RECORD_KEYS } from '@veltrum/contract';
import type { CalendarRepository } from '../calendar/CalendarRepository.js';
import { nonTeachingRefusal } from '../calendar/calendarRules.js';
import type { Clock } from '../clock.js';
import { CollegeClock } from '../domain/collegeClock.js';
import type { NewAuditLogRow } from '../db/auditSchema.js';
import type { ClassStatRow } from '../db/schema.js';
import type { Account } from '../domain/account.js';
import { emptyClassStat, type ClassStat, type SaveStatus } from '../domain/classStat.js';
import { etagOf, ifMatchHolds } from '../domain/recordVersion.js';
import { dayRefusal, decideSave } from '../domain/saveRights.js';
import type { WallClock } from '../domain/schedule.js';
import { forbidden, MESSAGES, preconditionFailed } from '../errors.js';
import type { AuditRepository } from '../repositories/AuditRepository.js';
import type { ClassStatRepository, ClassStatValues, RecordJson, SavedRecord } from '../repositories/ClassStatRepository.js';
import { transactSoon } from '../repositories/connectionWrites.js';
import { classStatAuditRow } from './auditTrail.js';

const OWN_CLASS_ONLY = 'Students may only read and save the records of their own class.';

/** Class fields are compared and stored without surrounding spaces, so " 3 " and "3" are one class. */
export function trimIdentity<T extends ClassIdentity>(stat: T): T {
  return {
    ...stat,
    date: stat.date.trim(),
    prog: stat.prog.trim(),
    dept: stat.dept.trim(),
    sem: stat.sem.trim(),
    batch: stat.batch.trim(),
    section: stat.section.trim(),
  };
}

/** A student reaches only the class named by the five class fields of their own account. */
export function mayAccessClass(actor: Account, identity: ClassIdentity): boolean {
  if (actor.role !== 'student') return true;
  return (
    actor.prog.trim() === identity.prog.trim() &&
    actor.dept.trim() === identity.dept.trim() &&
    actor.sem.trim() === identity.sem.trim() &&
    actor.sec.trim() === identity.section.trim() &&
    actor.batch.trim() === identity.batch.trim()
  );
}

/**
 * The records of one class and day (none or one) as the JSON list the app reads, written by the
 * database, and the version tag of the one.
 */
export interface ClassStatRead {
  json: string;
  etag: string | undefined;
}

export interface ClassStatSaved {
  status: SaveStatus;
  /** The version tag of the record as this save left it. */
  etag: string;
}

export class ClassStatService {
  private readonly collegeClock: CollegeClock;

  constructor(
    private readonly classStats: ClassStatRepository,
    private readonly now: Clock,
    private readonly audit: AuditRepository,
    timeZone: string,
    private readonly calendar: CalendarRepository,
  ) {
    this.collegeClock = new CollegeClock(timeZone);
  }

  /** Answered at once when the database answers at once (SQLite); a refusal throws. */
  read(actor: Account, query: ClassIdentity): ClassStatRead | Promise<ClassStatRead> {
    const identity = trimIdentity(query);
    if (!mayAccessClass(actor, identity)) throw forbidden(OWN_CLASS_ONLY);
    const found = this.classStats.findJson(identity);
    return found instanceof Promise ? found.then(asRead) : asRead(found);
  }

  /**
   * Saves the record and its audit row together: both or neither. A save that changes what the
   * actor's role may not change is refused whole (403).
   * `ifMatch` is the version the client based its copy on: a save made from an older one stores
   * nothing. `endpoint` names the door the save came through.
   */
  async save(actor: Account, stat: ClassStat, endpoint = 'server', ifMatch?: string): Promise<ClassStatSaved> {
    const sent = sentRecord(stat);
    if (!mayAccessClass(actor, sent)) throw forbidden(OWN_CLASS_ONLY, 'other_class');
    // Representatives and teachers have nothing to mark on a holiday, exam or break day; administrators still correct it.
    if (actor.role !== 'superAdmin') {
      const nonTeaching = await this.calendar.dayOf(sent.date);
      if (nonTeaching) throw forbidden(nonTeachingRefusal(nonTeaching), 'non_teaching_day');
    }
    const at = this.now();
    const wallClock = this.collegeClock.read(at);
    const refusal = dayRefusal(actor.role, sent.date, wallClock);
    if (refusal) throw forbidden(refusal, 'day_not_open');
    const pending = new PendingSave(actor, sent, wallClock, at.toISOString(), endpoint, ifMatch);

    // On SQLite the whole save is one synchronous step of a transaction shared with the saves that came with it.
    const sqlite = this.classStats.writeConnection();
    if (sqlite) {
      return transactSoon(sqlite, () => {
        const saved = this.classStats.saveNow(sqlite, sent, pending);
        this.audit.appendNow(sqlite, pending.trail(saved.previous));
        return answerOf(saved);
      });
    }
    return answerOf(await this.classStats.saveAudited(sent, (previous) => pending.build(previous), (previous) => pending.trail(previous)));
  }
}

/**
 * One save between its checks and its commit: builds what is stored from the row found, and the
 * trail row of the change. Methods of a class, not closures made per save: the TypeScript loader
 * names every function made at run time, a cost each save paid several times.
 */
class PendingSave {
  /** What this save stores, once built. */
  #stored: ClassStat;
  /** The stored row last read, as a record: building the save and its trail row use the same one. */
  #previous: { row: ClassStatRow; stat: ClassStat } | undefined;

  constructor(
    private readonly actor: Account,
    private readonly sent: ClassStat,
    private readonly wallClock: WallClock,
    private readonly at: string,
    private readonly endpoint: string,
    private readonly ifMatch: string | undefined,
  ) {
    this.#stored = sent;
  }

  build(previous: ClassStatRow | undefined): ClassStatValues {
    if (this.ifMatch !== undefined && !ifMatchHolds(this.ifMatch, previous && etagOf(previous))) throw preconditionFailed(MESSAGES.recordChanged);
    // Judged on the row as stored now, inside the save's transaction: a refusal stores nothing and leaves no trail.
    const decision = decideSave(this.actor.role, previous ? this.#statOf(previous) : emptyClassStat(this.sent), this.sent, this.wallClock);
    if ('refused' in decision) throw forbidden(decision.refused, 'change_not_allowed');
    this.#stored = decision.record;
    return { ...this.#stored, updated_at: this.at };
  }

  trail(previous: ClassStatRow | undefined): NewAuditLogRow {
    return classStatAuditRow({ actor: this.actor, endpoint: this.endpoint }, this.at, previous && this.#statOf(previous), this.#stored);
  }

  #statOf(row: ClassStatRow): ClassStat {
    if (this.#previous?.row !== row) this.#previous = { row, stat: toClassStat(row) };
    return this.#previous.stat;
  }
}

/** The record as sent, its class fields without surrounding spaces and its keys in the app's order: one copy. */
function sentRecord(stat: ClassStat): ClassStat {
  const record: Record<string, string | number> = {};
  for (const key of RECORD_KEYS) record[key] = stat[key];
  for (const key of IDENTITY_FIELDS) record[key] = stat[key].trim();
  return record as ClassStat;
}

function answerOf(saved: SavedRecord): ClassStatSaved {
  return { status: saved.status, etag: etagOf(saved) };
}

function asRead(found: RecordJson | undefined): ClassStatRead {
  return found ? { json: `[${found.json}]`, etag: etagOf(found) } : { json: '[]', etag: undefined };
}

function toClassStat(row: ClassStatRow): ClassStat {
  const stat: Record<string, string | number> = {};
  for (const key of RECORD_KEYS) stat[key] = row[key];
  for (const key of FLAG_FIELDS) stat[key] = Number(row[key]);
  return stat as unknown as ClassStat;
}
