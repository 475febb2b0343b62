import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/postgresNotice.ts'],
    environment: 'node',
    // Argon2 hashing makes sign-in heavy tests slower than the default allows on a busy machine.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    pool: 'forks',
  },
});
