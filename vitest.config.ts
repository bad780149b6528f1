/*
 * Runs the `*.test.ts` files of five folders, `e2e` not among them, in Node with Vue components
 * compiled.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

/**
 * Same folder as `@` in vite.config.ts, so app imports resolve alike under test.
 */
const appDir = fileURLToPath(new URL('./app', import.meta.url));

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': appDir } },
  test: {
    include: ['contract/**/*.test.ts', 'app/**/*.test.ts', 'console/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
