// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..')
/**
 * The check is a plain substring search over the built files, so this value has to be one that
 * occurs nowhere else in the output.
 */
const UNREAD = 'probe-7f3a9c-unread'
/** Settings the app reads, planted with values of their own: the app's entry and the face-capture page. */
const READ = {
  VITE_MAP_NAVIGATION_URL: 'https://nav.probe-2b81.example/navigation',
  VITE_FACE_CHECK_URL: 'https://face.probe-2b81.example/api/',
}
let out: string

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]))
}

/**
 * Paths come back relative to the output directory, so a failed expectation names the files that
 * hold the text.
 */
const carrying = (text: string) =>
  files(out)
    .filter((f) => readFileSync(f, 'utf8').includes(text))
    .map((f) => f.slice(out.length + 1))

// One real build serves all the cases below. It goes to a fresh temporary directory outside the
// project, and the long timeout covers the build.
beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'tovrin-build-'))
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', VITE_UNREAD_PROBE: UNREAD, ...READ },
  })
  // The status is null when the process was killed or never started, which fails here too.
  if (r.status !== 0) throw new Error(`vite build failed:\n${r.stdout}\n${r.stderr}`)
}, 120_000)

afterAll(() => {
  // Still unset if creating the directory threw.
  if (out) rmSync(out, { recursive: true, force: true })
})

describe('settings in the built app', () => {
  it.each(Object.entries(READ))('carries %s, which the app reads', (_name, value) => {
    expect(carrying(value).length).toBeGreaterThan(0)
  })

  // An empty result means something only because the cases above find their values with the same
  // search.
  it('carries no value of a VITE_ variable that no code reads', () => {
    expect(carrying(UNREAD)).toEqual([])
  })
})
