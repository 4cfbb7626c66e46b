/*
 * The tests call the plugin's HTML handler directly with a hand-made bundle and page, then read
 * the JSON configuration back out of the inline script it inserts. No build runs and the script is
 * never executed, so what is checked is its place in the page and the file lists it carries.
 */
import { describe, expect, it } from 'vitest'
import { earlyGoodsScript } from './earlyGoodsScript'
import { defaultBuildSettings } from './settings'

/**
 * `moduleIds` defaults to the facade alone, as for a chunk with one module; grouped chunks pass a
 * null facade and list their modules.
 */
const chunk = (
  fileName: string,
  imports: string[],
  css: string[] = [],
  facadeModuleId: string | null = null,
  moduleIds = [facadeModuleId ?? ''],
) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  facadeModuleId,
  moduleIds,
  viteMetadata: { importedCss: new Set(css) },
})

// The detail screens share the detail view, two of them in one group; the swipe comes with the
// storefront, which the page links.
const bundle = {
  'assets/index.js': chunk('assets/index.js', ['assets/vendor.js']),
  'assets/vendor.js': chunk('assets/vendor.js', []),
  'assets/table.js': chunk('assets/table.js', ['assets/vendor.js'], [], '/r/src/shell/navigation/screenTable.ts'),
  'assets/keys.js': chunk('assets/keys.js', ['assets/vendor.js'], [], null, [
    '/r/src/shell/focusTrap.ts',
    '/r/src/shell/keyboardAccess.ts',
  ]),
  'assets/b.js': chunk('assets/b.js', ['assets/view.js'], [], '/r/src/goods/GoodsDetail.vue'),
  'assets/a.js': chunk('assets/a.js', ['assets/view.js'], [], null, ['/r/src/goods/GoodsDetailTpA.vue', '/r/src/goods/GoodsDetailTpC.vue']),
  'assets/view.js': chunk('assets/view.js', ['assets/vendor.js', 'assets/swipe.js'], ['assets/view.css']),
  'assets/swipe.js': chunk('assets/swipe.js', []),
}
/**
 * The swipe chunk is linked here, so it must drop out of the lists although the detail view
 * imports it.
 */
const PAGE = '<html><head><meta charset="utf-8" /><link rel="modulepreload" href="./assets/swipe.js"></head></html>'

type Hook = { handler: (html: string, ctx: object) => string }
const hookOf = (settings = defaultBuildSettings()) => earlyGoodsScript('index.html', settings).transformIndexHtml as Hook
/**
 * The configuration is the first argument of the inlined call, just ahead of `window` and the
 * source of `earlySender`, so the pattern depends on that function keeping its name. A page
 * without the script makes this throw.
 */
const configOf = (html: string) => JSON.parse(/\)\((\{.*\}),window,function earlySender/s.exec(html)![1]!) as Record<string, unknown>

describe("a goods link's early requests in the entry page", () => {
  it('come right after the charset, with the files the app asks at once and those of the detail screens, all the page does not load already', () => {
    const html = hookOf().handler(PAGE, { bundle, path: '/index.html', chunk: bundle['assets/index.js'] })
    expect(html.indexOf('<script>')).toBe(html.indexOf('<meta charset="utf-8" />') + '<meta charset="utf-8" />\n    '.length)
    // For `b.js` the closure is b, view, vendor, swipe and `view.css`. The entry brings vendor and
    // the page links swipe, which leaves b and the two view files. All three screens have the view
    // files, so these move to `shared`; `a.js` holds two screens and is listed under both.
    expect(configOf(html).files).toEqual({
      now: ['./assets/table.js', './assets/keys.js'],
      shared: ['./assets/view.js', './assets/view.css'],
      own: { goodsDetail: ['./assets/b.js'], goodsDetailTpA: ['./assets/a.js'], goodsDetailTpC: ['./assets/a.js'] },
    })
  })

  it("list the files the storefront's early script names, which a goods link does not load", () => {
    const storefront = '<script>start({"plainFiles":["./assets/view.js"]});hints([{"href":"./assets/view.css","low":true}])</script>'
    // The names stand in JSON here, as `"href":"./…"`, while `linkedBy` looks for the attribute
    // form `href="./…"`, so they do not count as linked.
    const page = PAGE.replace('<head>', `<head>${storefront}`)
    const html = hookOf().handler(page, { bundle, path: '/index.html', chunk: bundle['assets/index.js'] })
    expect(configOf(html).files).toMatchObject({ shared: ['./assets/view.js', './assets/view.css'] })
  })

  it.each([
    ['another entry page', '/bind.html', defaultBuildSettings()],
    ['a build on the script transport', '/index.html', { ...defaultBuildSettings(), transport: 'script' as const }],
  ])('leave %s as it is', (_, path, settings) => {
    // The handler returns its input untouched, so the comparison covers the whole page.
    expect(hookOf(settings).handler(PAGE, { bundle, path, chunk: bundle['assets/index.js'] })).toBe(PAGE)
  })
})
