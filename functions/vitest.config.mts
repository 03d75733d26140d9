import { defineConfig } from 'vitest/config';

// "unit" tests need nothing running (they include the shared contract's rules, which the functions
// ship); "emulator" tests call the functions through the real client SDK on the local stack,
// which `npm test` starts before it runs them.
export default defineConfig({
  test: {
    projects: [
      { test: { name: 'unit', include: ['src/**/*.test.ts', '../contract/**/*.test.ts'] } },
      {
        test: {
          name: 'emulator',
          include: ['test/**/*.test.ts'],
          testTimeout: 90_000,
          hookTimeout: 60_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
