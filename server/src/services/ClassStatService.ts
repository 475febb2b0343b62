import type { Clock } from '../clock.js';
import { CollegeClock } from '../domain/collegeClock.js';
import type { ClassStatRow } from '../db/schema.js';
import type { Account } from '../domain/account.js';
import { emptyClassStat, orderClassStat, type ClassIdentity, type ClassStat, type SaveStatus } from '../domain/classStat.js';
import { etagOf, ifMatchHolds } from '../domain/recordVersion.js';
import { dateRefusal, recordToStore } from '../domain/saveRights.js';
import { forbidden, MESSAGES, preconditionFailed } from '../errors.js';
import type { AuditRepository } from '../repositories/AuditRepository.js';
import type { ClassStatRepository } from '../repositories/ClassStatRepository.js';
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

/** The records of one class and day (none or one), and the version tag of the one. */
export interface ClassStatRead {
  records: ClassStat[];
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
  ) {
    this.collegeClock = new CollegeClock(timeZone);
  }

  async read(actor: Account, query: ClassIdentity): Promise<ClassStatRead> {
    const identity = trimIdentity(query);
    if (!mayAccessClass(actor, identity)) throw forbidden(OWN_CLASS_ONLY);
    // The row goes out as it came: the answer's serializer writes the record's keys in their order.
    const row = await this.classStats.find(identity);
    return row ? { records: [row], etag: etagOf(row) } : { records: [], etag: undefined };
  }

  /**
   * Saves what the actor's role may change of the record, and its audit row, in one transaction.
   * `ifMatch` is the version the client based its copy on: a save made from an older one stores
   * nothing. `endpoint` names the door the save came through.
   */
  async save(actor: Account, stat: ClassStat, endpoint = 'server', ifMatch?: string): Promise<ClassStatSaved> {
    const sent = orderClassStat(trimIdentity(stat));
    if (!mayAccessClass(actor, sent)) throw forbidden(OWN_CLASS_ONLY);
    const at = this.now();
    const wallClock = this.collegeClock.read(at);
    const refusal = dateRefusal(actor.role, sent.date, wallClock);
    if (refusal) throw forbidden(refusal);
    return this.classStats.transaction(async (classStats, trx) => {
      let stored = sent;
      const saved = await classStats.save(sent, (previous) => {
        if (ifMatch !== undefined && !ifMatchHolds(ifMatch, previous && etagOf(previous))) throw preconditionFailed(MESSAGES.recordChanged);
        stored = recordToStore(actor.role, previous ? toClassStat(previous) : emptyClassStat(sent), sent, wallClock);
        return { ...stored, updated_at: at.toISOString() };
      });
      const context = { actor: { id: actor.id, username: actor.username, role: actor.role }, endpoint };
      await this.audit.withExecutor(trx).append(classStatAuditRow(context, at, saved.previous && toClassStat(saved.previous), stored));
      return { status: saved.status, etag: etagOf(saved) };
    });
  }
}

function toClassStat(row: ClassStatRow): ClassStat {
  const { id: _id, updated_at: _updatedAt, version: _version, ...stat } = row;
  const flags = { p1: row.p1, p2: row.p2, p3: row.p3, p4: row.p4, p5: row.p5, p6: row.p6, p7: row.p7, p8: row.p8 };
  for (const key of Object.keys(flags) as (keyof typeof flags)[]) flags[key] = Number(flags[key]);
  return orderClassStat({ ...stat, ...flags });
}
