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
    testTimeout: 120_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
