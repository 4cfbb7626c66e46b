/*
 * These tests cover the walk over a chunk's static imports and the preload tags built from it. The
 * same small bundle serves both: the first test fixes the order and uniqueness of the closure, the
 * second what is left of it after subtracting the entry's own closure.
 */
import { describe, expect, it } from 'vitest'
import { chunkClosure, preloadFirstScreen } from './preloadFirstScreen'

const chunk = (fileName: string, imports: string[], css: string[] = [], facadeModuleId: string | null = null) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  facadeModuleId,
  viteMetadata: { importedCss: new Set(css) },
})

// The entry and the screen share the vendor chunk; the screen and its parts import each other.
const bundle = {
  'assets/index.js': chunk('assets/index.js', ['assets/vendor.js'], ['assets/index.css']),
  'assets/vendor.js': chunk('assets/vendor.js', [], ['assets/vendor.css']),
  'assets/Home.js': chunk('assets/Home.js', ['assets/vendor.js', 'assets/parts.js'], ['assets/Home.css'], '/src/storefront/MouldHome.vue'),
  'assets/parts.js': chunk('assets/parts.js', ['assets/Home.js'], ['assets/parts.css', 'assets/vendor.css']),
  'assets/logo.svg': { type: 'asset' },
}

describe('preloading the first screen', () => {
  it('collects a chunk, its static imports in turn and their CSS once each', () => {
    // The walk goes depth first: Home, vendor, then parts, whose import of Home stops because Home
    // is already listed. Without that stop the cycle would recurse without end. `vendor.css` is
    // imported by two chunks and keeps its first place.
    expect(chunkClosure(bundle, 'assets/Home.js')).toEqual({
      js: ['assets/Home.js', 'assets/vendor.js', 'assets/parts.js'],
      css: ['assets/Home.css', 'assets/vendor.css', 'assets/parts.css'],
    })
  })

  it('adds low-priority preloads for what the entry page does not load already, on that page only', () => {
    const plugin = preloadFirstScreen('index.html', /\/src\/storefront\/MouldHome\.vue$/)
    const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: object) => unknown }
    const entry = bundle['assets/index.js']
    const result = hook.handler('<html></html>', { bundle, path: '/index.html', chunk: entry }) as {
      tags: { attrs: Record<string, unknown> }[]
    }
    // Of Home's closure, `vendor.js` and `vendor.css` already come with the entry and get no tag.
    // Script tags precede style tags.
    expect(result.tags.map((t) => [t.attrs.rel, t.attrs.href, t.attrs.fetchpriority])).toEqual([
      ['modulepreload', './assets/Home.js', 'low'],
      ['modulepreload', './assets/parts.js', 'low'],
      ['preload', './assets/Home.css', 'low'],
      ['preload', './assets/parts.css', 'low'],
    ])
    // On another page the handler returns the plain string, not an object with tags.
    expect(hook.handler('<html></html>', { bundle, path: '/bind.html', chunk: entry })).toBe('<html></html>')
  })
})
