import crypto from 'node:crypto';
import pg from 'pg';

async function onConnection(url: string, query: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(query);
  } finally {
    await client.end();
  }
}

/**
 * A schema of its own on the PostgreSQL test server, found through search_path, and how to drop it.
 * Its name also names the connections (application_name), so a test can find them in pg_stat_activity.
 */
export async function freshPostgresSchema(
  serverUrl: string,
  prefix: string,
): Promise<{ url: string; schema: string; drop(): Promise<void> }> {
  const schema = `${prefix}_${crypto.randomBytes(6).toString('hex')}`;
  await onConnection(serverUrl, `CREATE SCHEMA ${schema}`);
  const url = new URL(serverUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  url.searchParams.set('application_name', schema);
  return { url: url.toString(), schema, drop: () => onConnection(serverUrl, `DROP SCHEMA ${schema} CASCADE`) };
}
