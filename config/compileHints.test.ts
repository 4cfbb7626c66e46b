/*
 * The test builds a small fake bundle on disk, runs the plugin's `writeBundle` hook over it and
 * reads the files back. Real files are needed because the hook reads and rewrites chunks in the
 * output directory instead of changing the bundle object.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { compileHints } from './compileHints'

/**
 * Without `moduleIds` the plugin falls back to `facadeModuleId` when it looks for a screen.
 */
const chunk = (fileName: string, imports: string[], facadeModuleId: string | null = null, isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  facadeModuleId,
  isEntry,
})

/**
 * `index.js` and `home.js` are the two starting points; `vendor.js` and `parts.js` are reached
 * only through imports. `bind.js` is an entry too, but its facade does not end in `/index.html`.
 */
const bundle = {
  'index.js': chunk('index.js', ['vendor.js'], '/r/index.html', true),
  'bind.js': chunk('bind.js', ['vendor.js'], '/r/bind.html', true),
  'vendor.js': chunk('vendor.js', []),
  'home.js': chunk('home.js', ['parts.js'], '/r/src/Home.vue'),
  'parts.js': chunk('parts.js', []),
  'cart.js': chunk('cart.js', [], '/r/src/Cart.vue'),
}
let dir = ''
// `force` keeps the removal from throwing when the directory does not exist.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

it("marks the page's chunks and the first screen's, with their imports, once; leaves the others", () => {
  dir = mkdtempSync(join(tmpdir(), 'hints-'))
  for (const name of Object.keys(bundle)) writeFileSync(join(dir, name), `export const x = '${name}'`)
  const hook = compileHints('index.html', /\/Home\.vue$/).writeBundle as unknown as (options: { dir: string }, b: typeof bundle) => void
  hook({ dir }, bundle)
  // The second run finds the hint at the start of each marked file and must leave it alone.
  hook({ dir }, bundle)
  const marked = Object.keys(bundle).filter((name) =>
    readFileSync(join(dir, name), 'utf8').startsWith('//# allFunctionsCalledOnLoad\nexport'),
  )
  expect(marked.sort()).toEqual(['home.js', 'index.js', 'parts.js', 'vendor.js'])
  expect(readFileSync(join(dir, 'home.js'), 'utf8').match(/allFunctionsCalledOnLoad/g)).toHaveLength(1)
})
