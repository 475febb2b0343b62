import { defineConfig } from 'vitest/config';

/**
 * The reliability proofs: real server processes killed and restarted, hostile input, token forgery,
 * load. Run with `npm run test:reliability`; the everyday `npm test` leaves them out (they live in
 * *.proof.ts files).
 */
export default defineConfig({
  test: {
    include: ['test/reliability/**/*.proof.ts'],
    environment: 'node',
    globalSetup: ['test/reliability/support/summary.ts'],
    // The proofs sign students in and save today's records; the servers they start run on a weekday
    // clock on weekends (src/testing/weekdayClock.ts), and so do the proofs themselves.
    setupFiles: ['src/testing/weekdayClock.ts'],
    testTimeout: 120_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
