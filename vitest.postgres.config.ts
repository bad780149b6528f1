import { defineConfig } from 'vitest/config';

// The backend suite again, every test server on its own PostgreSQL database (TEST_DATABASE_URL).
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TEST_ON_POSTGRES: '1' },
    globalSetup: ['server/testDatabaseSetup.ts'],
    testTimeout: 20000,
    hookTimeout: 120000,
  },
});
