// The whole test run: type-check, unit tests, build, browser tests.
import { spawnSync } from 'node:child_process'
import { ensureChromium } from './chromium.mjs'

/**
 * Runs one step to its end before returning, so the steps run strictly in the order they are
 * called.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  // A command that could not start or was killed by a signal leaves status null, which also counts
  // as failure and exits with 1.
  if (r.status !== 0) {
    console.error(`\n${label} failed`)
    process.exit(r.status ?? 1)
  }
}

const chromium = ensureChromium()
run('type-check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
run('unit tests', 'npx', ['vitest', 'run'])
run('build', 'npx', ['vite', 'build'])
run('browser tests', 'npx', ['vitest', 'run', '--config', 'vitest.browser.config.ts'], { CHROMIUM_PATH: chromium })
console.log('\nall tests passed')
