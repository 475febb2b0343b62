import type pg from 'pg';

/**
 * Statements run on the pg pool itself rather than through Kysely, as named (prepared) statements:
 * PostgreSQL parses and plans each text once per connection, and every later run only binds values.
 * Through Kysely every statement was unnamed, so parsed and planned on every call, and a save's
 * transaction cost a round trip per statement plus the driver's connection lock.
 */

/** One name per distinct text, the same on every connection (each prepares it at its first use). */
const names = new Map<string, string>();

function nameOf(text: string): string {
  let name = names.get(text);
  if (name === undefined) {
    name = `veltrum_${names.size + 1}`;
    names.set(text, name);
  }
  return name;
}

/** Runs `text` as a named statement on `client` and answers its rows. */
export async function runNamed<Row extends object>(
  client: pg.ClientBase,
  text: string,
  values: readonly unknown[],
): Promise<Row[]> {
  const result = await client.query<Row>({ name: nameOf(text), text, values: values as unknown[] });
  return result.rows;
}

/**
 * Runs `work` on a connection of the pool, given back afterwards; one that broke is not queryable
 * any more, and the pool drops it.
 */
export async function withConnection<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    return await work(client);
  } finally {
    client.release();
  }
}

/** A failure after which ROLLBACK failed too (`cause`: the first failure): the connection must not be reused. */
export class RollbackFailed extends Error {}

/** Runs `work` between BEGIN and COMMIT on `client`; anything that throws rolls the whole of it back. */
export async function transactionOn<T>(client: pg.ClientBase, work: () => Promise<T>): Promise<T> {
  await client.query('BEGIN');
  try {
    const value = await work();
    await client.query('COMMIT');
    return value;
  } catch (error) {
    try {
      await client.query('ROLLBACK');
    } catch {
      throw new RollbackFailed('ROLLBACK failed', { cause: error });
    }
    throw error;
  }
}
