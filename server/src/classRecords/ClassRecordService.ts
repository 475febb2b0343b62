import { type ClassIdentity, IDENTITY_FIELDS, RECORD_KEYS } from '@veltrum/contract';
import type { CalendarRepository } from '../calendar/CalendarRepository.js';
import { nonTeachingRefusal } from '../calendar/calendarRules.js';
import type { Clock } from '../clock.js';
import { CollegeClock } from '../domain/collegeClock.js';
import type { Account } from '../domain/account.js';
import type { ClassStat, SaveStatus } from '../domain/classStat.js';
import { etagOf } from '../domain/recordVersion.js';
import { forbidden } from '../errors.js';
import type { ClassStatRepository, RecordJson } from '../repositories/ClassStatRepository.js';
import type { ClassRecordStore } from './classRecordStore.js';
import { PendingSave } from './pendingSave.js';
import { dayRefusal, mayAccessClass } from './saveRights.js';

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

export class ClassRecordService {
  private readonly collegeClock: CollegeClock;

  constructor(
    private readonly classStats: ClassStatRepository,
    private readonly store: ClassRecordStore,
    private readonly now: Clock,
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
    const request = {
      actor: accountOf(actor),
      sent,
      wallClock,
      at: at.toISOString(),
      endpoint,
      ...(ifMatch === undefined ? {} : { ifMatch }),
    };
    const saved = await this.store.save(new PendingSave(request));
    return { status: saved.status, etag: etagOf(saved) };
  }
}

/** The account's own fields only: the request may travel to another process. */
function accountOf({ id, username, role, tokenVersion, dept, prog, sem, sec, batch }: Account): Account {
  return { id, username, role, tokenVersion, dept, prog, sem, sec, batch };
}

/** The record as sent, its class fields without surrounding spaces and its keys in the app's order: one copy. */
function sentRecord(stat: ClassStat): ClassStat {
  const record: Record<string, string | number> = {};
  for (const key of RECORD_KEYS) record[key] = stat[key];
  for (const key of IDENTITY_FIELDS) record[key] = stat[key].trim();
  return record as ClassStat;
}

function asRead(found: RecordJson | undefined): ClassStatRead {
  return found ? { json: `[${found.json}]`, etag: etagOf(found) } : { json: '[]', etag: undefined };
}
