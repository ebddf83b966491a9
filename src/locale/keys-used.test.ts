// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import zhHans from './zh-Hans'
import wei from './wei'

const srcDir = fileURLToPath(new URL('..', import.meta.url))
const localeDir = fileURLToPath(new URL('.', import.meta.url))

// $t('t-1'), t('t-1'), ctx.$t("t-1") and page titles { key: 't-1' }
const USES = [/(?:\$t|\bt)\(\s*['"`](t-\d+)['"`]\s*\)/g, /\bkey:\s*['"`](t-\d+)['"`]/g]

/**
 * Tests are left out so that a key written only in a test does not count as used. The catalogue
 * folder is left out by path prefix, which works because both paths are absolute.
 */
function sources(): string[] {
  return readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .map((file) => join(srcDir, file))
    .filter((file) => /\.(ts|vue)$/.test(file) && !/\.test\.ts$/.test(file) && !file.startsWith(localeDir))
}

it('every catalogue key used in the code is in both catalogues', () => {
  const used: [string, string][] = []
  for (const file of sources()) {
    const text = readFileSync(file, 'utf8')
    for (const pattern of USES) {
      // matchAll needs the g flag on the patterns and works on a copy of them, so no lastIndex
      // carries over from one file to the next.
      for (const match of text.matchAll(pattern)) used.push([relative(srcDir, file), match[1]])
    }
  }
  // the page table alone uses keys, so finding none means the scan is broken
  expect(used.length).toBeGreaterThan(0)
  // A key absent from either table is reported, together with the file that uses it.
  const missing = used.filter(([, key]) => !(key in zhHans) || !(key in wei))
  expect(missing).toEqual([])
})
