import { defineConfig } from 'vitest/config'

// Browser tests drive the built app (dist/) in the system Chromium against the stand-in platform.
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // Each file runs its own Chromium and stand-in; more at once starve each other of CPU.
    maxWorkers: 2,
    // A browser step can miss its moment on a loaded machine; a second run tells that from a fault.
    retry: 1,
  },
})
