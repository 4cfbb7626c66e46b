/*
 * Collects the setting names that the server's sources read and fails with a list of those that
 * have no table cell in the README.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'

const ROOT = join(import.meta.dirname, '..')

/**
 * Walks the directories depth first and leaves test files out, so a name used just in a test needs
 * no documentation.
 */
function* sources(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* sources(path)
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) yield path
  }
}

it('documents every setting the platform reads from its environment in the README', () => {
  const read = new Set<string>()
  for (const file of sources(join(ROOT, 'server'))) {
    // Finds names written as a property of env; a name reached in another way, such as by
    // destructuring, isn't collected.
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/env\.(MALL_[A-Z0-9_]+)/g)) read.add(name!)
  }
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8')
  // Without this, a scan that finds nothing would pass the comparison below.
  expect(read.size).toBeGreaterThan(0)
  expect([...read].filter((name) => !readme.includes(`| \`${name}\` |`))).toEqual([])
})
