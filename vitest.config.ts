import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath, URL } from 'node:url';

// Unit tests of the app run in jsdom; the local backend's tests run in plain Node
// (they start a real server and use the real supabase-js client over ws), the project's
// scripts in plain Node too.
export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    globals: true,
    // TEST_WORKERS caps the worker count where several runs share one machine.
    ...(process.env.TEST_WORKERS ? { maxWorkers: Number(process.env.TEST_WORKERS) } : {}),
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./vitest.setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'local-backend',
          environment: 'node',
          globalSetup: ['./local-backend/test/globalSetup.ts'],
          // Each file starts an embedded database; on a loaded machine that takes a few seconds.
          hookTimeout: 30_000,
          testTimeout: 15_000,
          include: ['local-backend/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'scripts',
          environment: 'node',
          include: ['scripts/**/*.test.mjs'],
        },
      },
    ],
  },
});
