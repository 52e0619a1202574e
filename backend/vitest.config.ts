import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: import.meta.dirname,
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // The tests talk to the backend over loopback HTTP, on real time: on a build host shared with
    // other jobs that takes many times as long as on an idle machine. A test that hangs still
    // fails, after a minute.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
