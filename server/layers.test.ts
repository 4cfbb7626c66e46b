import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { expect, it } from 'vitest'

const SERVER = import.meta.dirname

// Tests and their fixtures build whole apps and sign users in, so they may reach across the layers.
const isTestSupport = (name: string) => /(\.test|Fixture|^testing)\.ts$/.test(name)

function* sources(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* sources(path)
    else if (entry.name.endsWith('.ts') && !isTestSupport(entry.name)) yield path
  }
}

/** The server folders (relative to `server/`) a source file imports from. */
function importedPaths(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const specifiers = [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.[^']*)'/g)].map((m) => m[1]!)
  return specifiers.map((specifier) => relative(SERVER, resolve(dirname(file), specifier)))
}

/** `from → to` for every import of a file under `layer` into one of the `forbidden` folders. */
function crossings(layer: string, forbidden: readonly string[]): string[] {
  return [...sources(join(SERVER, layer))].flatMap((file) =>
    importedPaths(file)
      .filter((target) => forbidden.some((folder) => target === folder || target.startsWith(`${folder}/`)))
      .map((target) => `${relative(SERVER, file)} → ${target}`),
  )
}

it('keeps the domain free of HTTP routes and simulators', () => {
  expect(crossings('domain', ['routes', 'simulators'])).toEqual([])
})

it('lets the services reach the outside platforms only through the outside interface, never a simulator', () => {
  expect(crossings('routes', ['simulators'])).toEqual([])
})

it('reads the imports it checks', () => {
  expect(importedPaths(join(SERVER, 'domain', 'orders', 'ordersRecord.ts'))).toContain('infra/db')
})
