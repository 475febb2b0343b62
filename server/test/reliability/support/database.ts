import { openDatabase } from '../../../src/db/database.js';

/** The number of class record saves in the audit trail of a database no server is using. */
export async function auditedSaves(databaseUrl: string): Promise<number> {
  const database = await openDatabase(databaseUrl);
  try {
    const rows = await database.db
      .selectFrom('audit_log')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('action', 'in', ['class_stat.insert', 'class_stat.update'])
      .execute();
    return Number(rows[0]?.n ?? 0);
  } finally {
    await database.close();
  }
}
