import { defineConfig } from 'vitest/config';

// Read by Angular's unit-test builder (angular.json "runnerConfig"): before the unit
// tests, start the real back office on 127.0.0.1 for the tests of its client.
export default defineConfig({
  test: {
    globalSetup: ['server/testing/vitest-global-setup.ts'],
  },
});
