import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface Backend {
  name: 'SQLite' | 'PostgreSQL';
  /** The address of a new, empty database, and how to remove it. */
  fresh(): Promise<{ url: string; dir: string; remove(): Promise<void> }>;
}

const POSTGRES_URL = process.env.TEST_POSTGRES_URL;

const sqlite: Backend = {
  name: 'SQLite',
  async fresh() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-proof-'));
    return {
      url: path.join(dir, 'veltrum.sqlite'),
      dir,
      remove: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  },
};

async function onAdminConnection(query: string): Promise<void> {
  const client = new pg.Client({ connectionString: POSTGRES_URL });
  await client.connect();
  try {
    await client.query(query);
  } finally {
    await client.end();
  }
}

/** A schema of its own on the test server per database, found through search_path. */
const postgres: Backend = {
  name: 'PostgreSQL',
  async fresh() {
    const schema = `proof_${crypto.randomBytes(6).toString('hex')}`;
    await onAdminConnection(`CREATE SCHEMA ${schema}`);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-proof-'));
    const url = new URL(POSTGRES_URL!);
    url.searchParams.set('options', `-c search_path=${schema}`);
    return {
      url: url.toString(),
      dir,
      async remove() {
        fs.rmSync(dir, { recursive: true, force: true });
        await onAdminConnection(`DROP SCHEMA ${schema} CASCADE`);
      },
    };
  },
};

/** SQLite always; PostgreSQL when TEST_POSTGRES_URL names a server (CI must set it). */
export const BACKENDS: Backend[] = POSTGRES_URL ? [sqlite, postgres] : [sqlite];

export function requirePostgresUnderCi(): void {
  if (!POSTGRES_URL && process.env.CI === 'true') {
    throw new Error('TEST_POSTGRES_URL is not set: CI must run the reliability proofs on PostgreSQL too.');
  }
}
