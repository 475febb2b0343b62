import type { Clock } from '../clock.js';
import type { ClassStatRow } from '../db/schema.js';
import type { Account } from '../domain/account.js';
import { orderClassStat, type ClassIdentity, type ClassStat, type SaveStatus } from '../domain/classStat.js';
import { forbidden } from '../errors.js';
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

export class ClassStatService {
  constructor(
    private readonly classStats: ClassStatRepository,
    private readonly now: Clock,
    private readonly audit: AuditRepository,
  ) {}

  /** The records of one class and day: an empty list or a list of one. */
  async read(actor: Account, query: ClassIdentity): Promise<ClassStat[]> {
    const identity = trimIdentity(query);
    if (!mayAccessClass(actor, identity)) throw forbidden(OWN_CLASS_ONLY);
    // The row goes out as it came: the answer's serializer writes the record's keys in their order.
    const row = await this.classStats.find(identity);
    return row ? [row] : [];
  }

  /** Saves the record and its audit row in one transaction; `endpoint` names the door it came through. */
  async save(actor: Account, stat: ClassStat, endpoint = 'server'): Promise<SaveStatus> {
    const record = orderClassStat(trimIdentity(stat));
    if (!mayAccessClass(actor, record)) throw forbidden(OWN_CLASS_ONLY);
    const at = this.now();
    return this.classStats.transaction(async (classStats, trx) => {
      const { status, previous } = await classStats.save({ ...record, updated_at: at.toISOString() });
      const context = { actor: { id: actor.id, username: actor.username, role: actor.role }, endpoint };
      await this.audit.withExecutor(trx).append(classStatAuditRow(context, at, previous && toClassStat(previous), record));
      return status;
    });
  }
}

function toClassStat(row: ClassStatRow): ClassStat {
  const { id: _id, updated_at: _updatedAt, ...stat } = row;
  const flags = { p1: row.p1, p2: row.p2, p3: row.p3, p4: row.p4, p5: row.p5, p6: row.p6, p7: row.p7, p8: row.p8 };
  for (const key of Object.keys(flags) as (keyof typeof flags)[]) flags[key] = Number(flags[key]);
  return orderClassStat({ ...stat, ...flags });
}
