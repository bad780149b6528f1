import { defineConfig } from 'vitest/config';

// Browser journeys and contract tests: real server, real client build, Debian's chromium. They run
// on SQLite; TEST_ON_POSTGRES=1 with TEST_DATABASE_URL runs them on PostgreSQL instead.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/harness/buildClient.ts', ...(process.env.TEST_ON_POSTGRES === '1' ? ['server/testDatabaseSetup.ts'] : [])],
    testTimeout: 60000,
    // Journeys wait on what the app shows; on a loaded machine that can take far longer than usual.
    expect: { poll: { timeout: 20000 } },
    hookTimeout: 180000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
