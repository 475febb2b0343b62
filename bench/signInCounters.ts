import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/src/db/database.js';
import { SignInAttemptRepository } from '../server/src/repositories/SignInAttemptRepository.js';
import { SignInLimits } from '../server/src/services/SignInLimits.js';

export interface CounterCost {
  database: 'SQLite' | 'PostgreSQL';
  /** Milliseconds of counter work for a good sign-in (count the attempt and a possible failure, take the failure back). */
  msPerSignIn: number;
  /** The same for a refused one, whose failure stays counted against the address. */
  msPerFailedSignIn: number;
}

/**
 * The database work the sign-in limits add to each sign-in, one sign-in at a time, on a database of its
 * own: many addresses and user names, as on a busy morning, so each sign-in writes its own rows.
 */
export async function counterCost(databaseUrl: string, rounds = 2000): Promise<CounterCost> {
  const database = await openDatabase(databaseUrl);
  try {
    const limits = new SignInLimits(
      new SignInAttemptRepository({ executor: database.db, dialect: database.dialect }),
      () => new Date(),
      {
        perAddressAndUser: 1_000_000,
        failuresPerAddress: 1_000_000,
        addressWindowSeconds: 600,
      },
    );
    const time = async (work: (i: number) => Promise<void>) => {
      for (let i = 0; i < 50; i++) await work(-i);
      const start = performance.now();
      for (let i = 0; i < rounds; i++) await work(i);
      return (performance.now() - start) / rounds;
    };
    const address = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
    const msPerSignIn = await time(async (i) => {
      const attempt = await limits.admit(address(i), `user${i}`);
      await attempt.notFailed();
    });
    const msPerFailedSignIn = await time(async (i) => {
      await limits.admit(address(i + rounds), `other${i}`);
    });
    return { database: database.dialect === 'postgres' ? 'PostgreSQL' : 'SQLite', msPerSignIn, msPerFailedSignIn };
  } finally {
    await database.close();
  }
}

/** SQLite in a temporary folder always; PostgreSQL too when BENCH_POSTGRES_URL names an empty database. */
export async function counterCosts(): Promise<CounterCost[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-bench-counters-'));
  try {
    const costs = [await counterCost(path.join(dir, 'counters.sqlite'))];
    if (process.env.BENCH_POSTGRES_URL) costs.push(await counterCost(process.env.BENCH_POSTGRES_URL));
    return costs;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
