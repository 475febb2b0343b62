import { FLAG_FIELDS, IDENTITY_FIELDS } from '@veltrum/contract';
import type pg from 'pg';
import type { NewAuditLogRow } from '../db/auditSchema.js';
import type { ClassStatRow } from '../db/schema.js';
import { APPEND_COLUMN_TYPES, appendValues } from '../repositories/AuditRepository.js';
import { RollbackFailed, runNamed, transactionOn } from '../db/postgresDirect.js';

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

/** Groups of one process written at once: while one waits for PostgreSQL (or a lock) the others go on. */
const GROUPS_IN_FLIGHT = 5;

const keyOf = (identity: readonly unknown[]) => identity.join('\u0000');
const quoted = (columns: readonly string[]) => columns.map((column) => `"${column}"`).join(', ');
const INTEGER_COLUMNS: ReadonlySet<string> = new Set(FLAG_FIELDS);

function statements(columns: SaveColumns) {
  const identity = quoted(IDENTITY_FIELDS);
  const keys = IDENTITY_FIELDS.map((_, i) => `$${i + 1}::text[]`).join(', ');
  // The input of the write: one line per record (the stored row's id and version, if any, and the version it is left at)...
  const records = [
    ['ord', 'integer'],
    ['id', 'integer'],
    ['expected', 'integer'],
    ['version', 'integer'],
    ...columns.values.map((column) => [column, INTEGER_COLUMNS.has(column) ? 'integer' : 'text']),
  ];
  // ... and one line per save's trail row, with the line of its record.
  const trails = [['ord', 'integer'], ...APPEND_COLUMN_TYPES];
  const unnest = (lines: (readonly string[])[], first: number) =>
    `unnest(${lines.map(([, type], i) => `$${first + i}::${type}[]`).join(', ')})`;
  const names = (lines: (readonly string[])[]) => quoted(lines.map(([name]) => name!));
  const read = `select c.* from "class_stat" c join unnest(${keys}) as k(${identity}) using (${identity})`;
  const write = (free: string, fromFree: string, whereFree: string) =>
    `with "input" as (select * from ${unnest(records, 1)} as i(${names(records)})),` +
    ` "trail_input" as (select * from ${unnest(trails, records.length + 1)} with ordinality as i(${names(trails)}, "seq")),${free}` +
    ` "updated" as (update "class_stat" c set ${columns.set.map((column) => `"${column}" = i."${column}"`).join(', ')}, "version" = i."version"` +
    ` from "input" i${fromFree} where c."id" = i."id"${whereFree} and c."version" = i."expected" returning i."ord", c."id", c."version"),` +
    // New records in the order of their class and day, so that two groups never wait for each other's in a circle.
    ` "inserted" as (insert into "class_stat" (${quoted(columns.values)}, "version")` +
    ` select ${quoted(columns.values)}, "version" from "input" where "id" is null order by "ord"` +
    ` on conflict (${identity}) do nothing returning ${identity}, "id", "version"),` +
    ` "saved" as (select "ord", "id", "version" from "updated"` +
    ` union all select i."ord", n."id", n."version" from "inserted" n join "input" i using (${identity})),` +
    // The trail rows go in as their saves were made (a join keeps no order), so that the ids of a
    // record's trail rows follow its changes: each row starts where the one before it ended.
    ` "trail" as (insert into "audit_log" (${quoted(APPEND_COLUMN_TYPES.map(([column]) => column))})` +
    ` select ${APPEND_COLUMN_TYPES.map(([column]) => `t."${column}"`).join(', ')} from "trail_input" t join "saved" s on s."ord" = t."ord" order by t."seq")` +
    ` select "ord", "id", "version" from "saved"`;
  return {
    recordColumns: records.length,
    trailColumns: trails.length,
    /** Without locks: the write changes a row only if it is free this moment and still at the version read. */
    optimistic: {
      read,
      write: write(
        ` "free" as (select c."id" from "class_stat" c join "input" i on c."id" = i."id" for update of c skip locked),`,
        `, "free" f`,
        ` and f."id" = c."id"`,
      ),
    },
    /** Under the rows' locks, taken in the order of their ids, so two groups sharing records never wait for each other in a circle. */
    locked: { read: `${read} order by c."id" for update of c`, write: write('', '', '') },
  };
}

/** How a group is written: see PostgresSaveGroups. */
type Mode = 'optimistic' | 'locked';

/** Records remembered as written (a few days of a large college's classes). */
const KNOWN_ROWS = 20_000;

/** Optimistic tries of one save before it is made under locks. */
const OPTIMISTIC_TRIES = 2;

interface Waiting<Saved> {
  save: GroupedSave<Saved>;
  tries: number;
}

/**
 * Saves of class records on PostgreSQL, made in groups: the saves that wait while the groups in
 * flight are written form the next one, one statement reads all their stored rows, each save is built
 * on its record (one that is refused is left out alone), and one statement writes all the records and
 * their trail rows. Two round trips and one commit for the group, where a save alone took five and a
 * commit. Each save is answered after its commit, so an answered save is stored.
 *
 * Saves of one record in a group are made one after another, each on the record as the one before
 * left it (each gets its own version and trail row), and the record is written once, as the last left
 * it: many clients saving one record at once cost one write, not one group each.
 *
 * A group is first written without locks: the write changes only the rows that no one else is
 * writing this moment and that are still at the version read, so no group waits for another's locks
 * (and no two wait for each other). The saves of a record that changed meanwhile go in a later group,
 * built again on the record as it now is; after two such tries they go in a group written in a
 * transaction that reads its rows under their locks, so saves racing on one record all get through in
 * turn. No two groups of a process in flight share a record: further saves of a record wait for the
 * group that holds it.
 *
 * The records a process wrote are remembered as written, so a group of saves on them goes without the
 * read: one round trip. A save refused on a remembered record (412, rights) is not answered so until
 * it is refused again on the record as read from the database.
 */
export class PostgresSaveGroups<Saved> {
  #queued: Waiting<Saved>[] = [];
  #contended: Waiting<Saved>[] = [];
  #scheduled = false;
  #inFlight = 0;
  /** Records in the groups in flight: a later save of one waits for its group, so this process never races itself. */
  readonly #busy = new Set<string>();
  /**
   * Records as this process last wrote them: a group of saves on these needs no read. Another server
   * may have written one since: the write, made only at the version remembered, then leaves it out,
   * and its saves are made again on the row read afresh.
   */
  readonly #known = new Map<string, ClassStatRow>();
  readonly #sql;

  constructor(
    private readonly pool: pg.Pool,
    private readonly columns: SaveColumns,
  ) {
    this.#sql = statements(columns);
  }

  add(save: GroupedSave<Saved>): void {
    this.#queued.push({ save, tries: 0 });
    this.#schedule();
  }

  #schedule(): void {
    // Saves that come while the groups in flight are busy wait together and form the next one.
    if (this.#scheduled || this.#inFlight >= GROUPS_IN_FLIGHT) return;
    this.#scheduled = true;
    setImmediate(() => {
      this.#scheduled = false;
      this.#inFlight++;
      void this.#writeNext().finally(() => {
        this.#inFlight--;
        if (this.#queued.length > 0 || this.#contended.length > 0) this.#schedule();
      });
    });
  }

  async #writeNext(): Promise<void> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      // No connection within its bound: the saves waiting now are answered with that.
      for (const { save } of [...this.#queued.splice(0), ...this.#contended.splice(0)]) save.reject(error);
      return;
    }
    const mode: Mode = this.#contended.length > 0 ? 'locked' : 'optimistic';
    const group = this.#take(mode);
    const keys = [...group.keys()];
    for (const key of keys) this.#busy.add(key);
    // A group under locks leaves the others' saves waiting: they may go on beside it.
    if (mode === 'locked' && this.#queued.length > 0) this.#schedule();
    let broken: unknown;
    try {
      if (group.size > 0) await this.#write(client, [...group.values()], mode);
    } catch (error) {
      broken = error;
    } finally {
      for (const key of keys) this.#busy.delete(key);
      // After a failure the connection may be on its way out (PostgreSQL sends the error before it
      // closes the socket): the pool drops it rather than hand it to the next group.
      client.release(broken !== undefined);
    }
  }

  /** The saves of the next group, by record in the order of their class and day, each record's in the order they came. */
  #take(mode: Mode): Map<string, Waiting<Saved>[]> {
    const waiting = mode === 'locked' ? this.#contended : this.#queued;
    const group = new Map<string, Waiting<Saved>[]>();
    const rest: Waiting<Saved>[] = [];
    for (const entry of waiting) {
      const key = keyOf(entry.save.identity);
      if (this.#busy.has(key)) rest.push(entry);
      else {
        const saves = group.get(key);
        if (saves) saves.push(entry);
        else group.set(key, [entry]);
      }
    }
    if (mode === 'locked') this.#contended = rest;
    else this.#queued = rest;
    return new Map([...group].sort(([a], [b]) => (a < b ? -1 : 1)));
  }

  async #write(client: pg.PoolClient, group: Waiting<Saved>[][], mode: Mode): Promise<void> {
    const sql = this.#sql[mode];
    const settled: (() => void)[] = [];
    const again: Waiting<Saved>[] = [];
    const later: Waiting<Saved>[] = [];
    const keys = group.map((saves) => keyOf(saves[0]!.save.identity));
    const write = async () => {
      // Under locks every row is read; otherwise only those this process has not written itself.
      const stored = new Map(
        mode === 'locked'
          ? []
          : keys.flatMap((key) => (this.#known.has(key) ? [[key, this.#known.get(key)!] as const] : [])),
      );
      const unknown = group.filter((_, i) => !stored.has(keys[i]!));
      if (unknown.length > 0) {
        const rows = await runNamed<ClassStatRow>(
          client,
          sql.read,
          IDENTITY_FIELDS.map((_, field) => unknown.map((saves) => saves[0]!.save.identity[field])),
        );
        for (const row of rows) stored.set(keyOf(IDENTITY_FIELDS.map((field) => row[field])), row);
      }
      const records: unknown[][] = Array.from({ length: this.#sql.recordColumns }, () => []);
      const trails: unknown[][] = Array.from({ length: this.#sql.trailColumns }, () => []);
      const lines: { key: string; built: Built<Saved>[]; last: ClassStatRow }[] = [];
      group.forEach((saves, i) => {
        const key = keys[i]!;
        const first = stored.get(key);
        // A new record's id is known only once it is written: the saves after its first wait for the next group.
        if (!first) later.push(...saves.splice(1));
        const chain = buildChain(saves, first);
        if (chain.refused.length > 0 && unknown.every((other) => other !== saves)) {
          // Refused on a row remembered, not read: it may be out of date (another server wrote since), so it is read again first.
          this.#known.delete(key);
          later.push(...saves);
          return;
        }
        for (const { entry, error } of chain.refused) settled.push(() => entry.save.reject(error));
        if (chain.built.length === 0) return;
        for (const trail of chain.trails)
          trail.forEach((value, column) => trails[column]!.push(column === 0 ? lines.length : value));
        const line = [
          lines.length,
          first?.id ?? null,
          first?.version ?? null,
          chain.last!.version,
          ...this.columns.values.map((column) => chain.last![column as keyof ClassStatRow]),
        ];
        line.forEach((value, column) => records[column]!.push(value));
        lines.push({ key, built: chain.built, last: chain.last! });
      });
      if (lines.length === 0) return;
      const saved = await runNamed<{ ord: number; id: number }>(
        client,
        sql.write,
        [...records, ...trails].map(arrayLiteral),
      );
      const byOrd = new Map(saved.map((row) => [row.ord, row]));
      lines.forEach(({ key, built, last }, ord) => {
        const row = byOrd.get(ord);
        if (row) this.#remember(key, { ...last, id: row.id });
        else this.#known.delete(key);
        for (const { entry, previous, version } of built) {
          // Written meanwhile by another save (or, for a first save, created meanwhile): made again on the record as it is now.
          if (!row) again.push({ save: entry.save, tries: entry.tries + 1 });
          else settled.push(() => entry.save.resolve(entry.save.done(previous, row.id, version)));
        }
      });
    };
    try {
      await (mode === 'locked' ? transactionOn(client, write) : write());
    } catch (error) {
      // The write failed whole: nothing of the group was stored, and every save of it says so. Whether a
      // commit whose answer was lost went through is not known, so its rows are read again next time.
      for (const key of keys) this.#known.delete(key);
      const cause = error instanceof RollbackFailed ? error.cause : error;
      for (const saves of group) for (const { save } of saves) save.reject(cause);
      throw error;
    } finally {
      // Saves held back were not tried: they keep their place ahead of the saves that came meanwhile.
      if (later.length > 0) (mode === 'locked' ? this.#contended : this.#queued).unshift(...later);
    }
    for (const settle of settled) settle();
    for (const entry of again)
      (mode === 'locked' || entry.tries >= OPTIMISTIC_TRIES ? this.#contended : this.#queued).push(entry);
  }

  #remember(key: string, row: ClassStatRow): void {
    this.#known.delete(key);
    this.#known.set(key, row);
    // The oldest first: a Map keeps the order in which keys were set.
    if (this.#known.size > KNOWN_ROWS) this.#known.delete(this.#known.keys().next().value!);
  }
}

const NEEDS_ESCAPE = /["\\]/;

/**
 * A column of the write's input as PostgreSQL's array text ({"a","b",NULL}). The values are texts,
 * whole numbers and nulls; only a text holding a quote or a backslash needs escaping, so the others
 * skip the driver's two replacements per element (the process writing a machine's saves spent a
 * twentieth of its time on them).
 */
function arrayLiteral(values: readonly unknown[]): string {
  let text = '{';
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    if (i > 0) text += ',';
    if (value === null || value === undefined) text += 'NULL';
    else {
      const element = String(value);
      text += NEEDS_ESCAPE.test(element) ? `"${element.replace(/["\\]/g, '\\$&')}"` : `"${element}"`;
    }
  }
  return `${text}}`;
}

interface Built<Saved> {
  entry: Waiting<Saved>;
  previous: ClassStatRow | undefined;
  version: number;
}

/**
 * The saves of one record made one after another, each on the record as the one before left it:
 * what each was built on, the trail rows (the record's line left blank), the record as the last left it.
 */
function buildChain<Saved>(saves: Waiting<Saved>[], first: ClassStatRow | undefined) {
  const built: Built<Saved>[] = [];
  const refused: { entry: Waiting<Saved>; error: unknown }[] = [];
  const trails: unknown[][] = [];
  let current = first;
  let last: ClassStatRow | undefined;
  for (const entry of saves) {
    try {
      const made = entry.save.build(current);
      const trail = appendValues(entry.save.trail(current));
      const version = (current?.version ?? 0) + 1;
      built.push({ entry, previous: current, version });
      trails.push([null, ...trail]);
      last = { ...current, ...made, version } as ClassStatRow;
      if (current) current = last;
    } catch (error) {
      refused.push({ entry, error });
    }
  }
  return { built, refused, trails, last };
}
