import { defineConfig } from 'vitest/config'

// Browser tests drive the built app (dist/) in the system Chromium against the stand-in platform.
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 3,
  },
})
