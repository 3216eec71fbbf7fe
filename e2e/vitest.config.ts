import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';

// Browser journeys: each file starts its own local backend and Chromium, so only a
// couple of files run at once.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.test.ts'],
    globalSetup: ['./local-backend/test/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 90_000,
    teardownTimeout: 30_000,
    fileParallelism: true,
    maxWorkers: 2,
    // A loaded CI machine can starve a browser for a moment; a journey gets one more try there.
    retry: process.env.CI ? 1 : 0,
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/e2e.json' },
  },
});
