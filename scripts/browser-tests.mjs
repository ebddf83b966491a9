// The browser tests alone: builds the app (unless --no-build), then drives dist/ in the system
// Chromium against the stand-in. Other arguments pass to vitest (a file, -t "name").
import { spawnSync } from 'node:child_process'
import { ensureChromium } from './chromium.mjs'

const args = process.argv.slice(2)
const build = !args.includes('--no-build')
const passed = args.filter((a) => a !== '--no-build')

function run(cmd, cmdArgs, env = {}) {
  const r = spawnSync(cmd, cmdArgs, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const chromium = ensureChromium()
if (build) run('npx', ['vite', 'build'])
run('npx', ['vitest', 'run', '--config', 'vitest.browser.config.ts', ...passed], { CHROMIUM_PATH: chromium })
