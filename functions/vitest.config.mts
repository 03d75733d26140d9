import { defineConfig } from 'vitest/config';

// "unit" tests need nothing running (they include the shared contract's rules, which the functions
// ship); "emulator" tests call the functions through the real client SDK on the local stack,
// which `npm test` starts before it runs them.
export default defineConfig({
  test: {
    projects: [
      { test: { name: 'unit', include: ['src/**/*.test.ts', '../contract/**/*.test.ts', '../tools/**/*.test.ts'] } },
      {
        test: {
          name: 'emulator',
          include: ['test/**/*.test.ts'],
          exclude: ['test/concurrency.test.ts', 'test/books.test.ts'],
          testTimeout: 90_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          // The Functions emulator starts a process for each concurrent call of a function:
          // every file at once would spend the first minute starting processes, not testing.
          maxWorkers: 4,
        },
      },
      // The load run has the emulators to itself, after the others; so, one file at a time, does the
      // books' test, whose balance changed by hand would show on every other file's Books page.
      { test: { name: 'load', include: ['test/concurrency.test.ts', 'test/books.test.ts'], testTimeout: 300_000, fileParallelism: false } },
    ],
  },
});
