import type pg from 'pg';
import type { NewAuditLogRow } from '../db/auditSchema.js';
import type { ClassStatRow } from '../db/schema.js';
import { FLAG_FIELDS, IDENTITY_FIELDS } from '../domain/classStat.js';
import { APPEND_COLUMN_TYPES, appendValues } from './AuditRepository.js';
import { RollbackFailed, runNamed, transactionOn } from './postgresDirect.js';

/** The columns a save writes (every column but the row's id and version), as ClassStatRepository binds them. */
export interface SaveColumns {
  values: readonly string[];
  set: readonly string[];
}

/** One save waiting for its group. */
export interface GroupedSave<Saved> {
  identity: readonly string[];
  /** The values to store, built from the stored row; may throw to refuse this save alone. */
  build(previous: ClassStatRow | undefined): Record<string, unknown>;
  trail(previous: ClassStatRow | undefined): NewAuditLogRow;
  done(previous: ClassStatRow | undefined, id: number, version: number): Saved;
  resolve(saved: Saved): void;
  reject(error: unknown): void;
}

/** Groups of one process written at once: while one waits for a lock another goes on. */
const GROUPS_IN_FLIGHT = 2;

const keyOf = (identity: readonly unknown[]) => identity.join('\u0000');
const quoted = (columns: readonly string[]) => columns.map((column) => `"${column}"`).join(', ');
const INTEGER_COLUMNS: ReadonlySet<string> = new Set(FLAG_FIELDS);

function statements(columns: SaveColumns) {
  const identity = quoted(IDENTITY_FIELDS);
  const keys = IDENTITY_FIELDS.map((_, i) => `$${i + 1}::text[]`).join(', ');
  // The input of the write: one line per save, its trail row's values beside the record's.
  const input = [
    ['ord', 'integer'],
    ['id', 'integer'],
    ...columns.values.map((column) => [column, INTEGER_COLUMNS.has(column) ? 'integer' : 'text']),
    ...APPEND_COLUMN_TYPES.map(([column, type]) => [`trail_${column}`, type]),
  ];
  const arrays = input.map(([, type], i) => `$${i + 1}::${type}[]`).join(', ');
  return {
    inputLength: input.length,
    // Locks the stored rows in the order of their ids, so two groups sharing records never wait for each other in a circle.
    read: `select c.* from "class_stat" c join unnest(${keys}) as k(${identity}) using (${identity}) order by c."id" for update of c`,
    write:
      `with "input" as (select * from unnest(${arrays}) as i(${quoted(input.map(([name]) => name!))})),` +
      ` "updated" as (update "class_stat" c set ${columns.set.map((column) => `"${column}" = i."${column}"`).join(', ')}, "version" = c."version" + 1` +
      ` from "input" i where c."id" = i."id" returning i."ord", c."id", c."version"),` +
      // New records in the order of their class and day, for the same reason as the read's order.
      ` "inserted" as (insert into "class_stat" (${quoted(columns.values)}, "version")` +
      ` select ${quoted(columns.values)}, 1 from "input" where "id" is null order by "ord"` +
      ` on conflict (${identity}) do nothing returning ${identity}, "id", "version"),` +
      ` "saved" as (select "ord", "id", "version" from "updated"` +
      ` union all select i."ord", n."id", n."version" from "inserted" n join "input" i using (${identity})),` +
      ` "trail" as (insert into "audit_log" (${quoted(APPEND_COLUMN_TYPES.map(([column]) => column))})` +
      ` select ${APPEND_COLUMN_TYPES.map(([column]) => `i."trail_${column}"`).join(', ')} from "input" i join "saved" s on s."ord" = i."ord")` +
      ` select "ord", "id", "version" from "saved"`,
  };
}

/**
 * Saves of class records on PostgreSQL, made in groups: the saves that wait while a group is being
 * written form the next one, which takes one transaction on one connection: the stored rows read
 * under their locks in one statement, each save built from its row (one that is refused is left
 * out alone), all the records and their trail rows written in a second statement, and one COMMIT.
 * Four round trips and one commit for the group, where a save alone took five and a commit. Each
 * save is answered after the COMMIT, so an answered save is stored. A group holds one save per
 * record; further saves of the same record go in the groups after it. At most two groups of a
 * process are written at once.
 */
export class PostgresSaveGroups<Saved> {
  #queued: GroupedSave<Saved>[] = [];
  #scheduled = false;
  #inFlight = 0;
  readonly #sql;

  constructor(
    private readonly pool: pg.Pool,
    private readonly columns: SaveColumns,
  ) {
    this.#sql = statements(columns);
  }

  add(save: GroupedSave<Saved>): void {
    this.#queued.push(save);
    this.#schedule();
  }

  #schedule(): void {
    // Saves that come while the groups in flight are busy wait together and form the next one:
    // groups of one process in flight at once would mostly wait for each other's row locks.
    if (this.#scheduled || this.#inFlight >= GROUPS_IN_FLIGHT) return;
    this.#scheduled = true;
    setImmediate(() => {
      this.#scheduled = false;
      this.#inFlight++;
      void this.#writeNext().finally(() => {
        this.#inFlight--;
        if (this.#queued.length > 0) this.#schedule();
      });
    });
  }

  async #writeNext(): Promise<void> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      // No connection within its bound: the saves waiting now are answered with that.
      for (const save of this.#queued.splice(0)) save.reject(error);
      return;
    }
    const group = this.#take();
    if (this.#queued.length > 0) this.#schedule();
    let broken: unknown;
    try {
      if (group.length > 0) await this.#write(client, group);
    } catch (error) {
      broken = error;
    } finally {
      client.release(broken instanceof RollbackFailed ? broken : undefined);
    }
  }

  /** The saves of the next group: the first waiting save of each record, in the order of their class and day. */
  #take(): GroupedSave<Saved>[] {
    const seen = new Set<string>();
    const group: GroupedSave<Saved>[] = [];
    const rest: GroupedSave<Saved>[] = [];
    for (const save of this.#queued) {
      const key = keyOf(save.identity);
      if (seen.has(key)) rest.push(save);
      else {
        seen.add(key);
        group.push(save);
      }
    }
    this.#queued = rest;
    return group.sort((a, b) => (keyOf(a.identity) < keyOf(b.identity) ? -1 : 1));
  }

  async #write(client: pg.PoolClient, group: GroupedSave<Saved>[]): Promise<void> {
    const settled: (() => void)[] = [];
    const again: GroupedSave<Saved>[] = [];
    try {
      await transactionOn(client, async () => {
        const keys = IDENTITY_FIELDS.map((_, field) => group.map((save) => save.identity[field]));
        const rows = await runNamed<ClassStatRow>(client, this.#sql.read, keys);
        const stored = new Map(rows.map((row) => [keyOf(IDENTITY_FIELDS.map((field) => row[field])), row]));
        const built: { save: GroupedSave<Saved>; previous: ClassStatRow | undefined; values: Record<string, unknown>; trail: unknown[] }[] = [];
        for (const save of group) {
          const previous = stored.get(keyOf(save.identity));
          try {
            built.push({ save, previous, values: save.build(previous), trail: appendValues(save.trail(previous)) });
          } catch (error) {
            settled.push(() => save.reject(error));
          }
        }
        if (built.length === 0) return;
        const columns: unknown[][] = Array.from({ length: this.#sql.inputLength }, () => []);
        built.forEach(({ previous, values, trail }, ord) => {
          const line = [ord, previous?.id ?? null, ...this.columns.values.map((column) => values[column]), ...trail];
          line.forEach((value, i) => columns[i]!.push(value));
        });
        const saved = await runNamed<{ ord: number; id: number; version: number }>(client, this.#sql.write, columns);
        const byOrd = new Map(saved.map((row) => [row.ord, row]));
        built.forEach(({ save, previous }, ord) => {
          const row = byOrd.get(ord);
          // A first save that found the record created meanwhile by another process: made again on it.
          if (!row) again.push(save);
          else settled.push(() => save.resolve(save.done(previous, row.id, row.version)));
        });
      });
    } catch (error) {
      // Rolled back whole: nothing of the group was stored, and every save of it says so.
      const cause = error instanceof RollbackFailed ? error.cause : error;
      for (const save of group) save.reject(cause);
      throw error;
    }
    for (const settle of settled) settle();
    for (const save of again) this.add(save);
  }
}
