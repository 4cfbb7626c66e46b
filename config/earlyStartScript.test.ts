/*
 * The tests run the plugin's HTML handler on a hand-made page and bundle and parse the two JSON
 * arguments out of the resulting inline script: the request configuration and the list of preload
 * hints. They cover where the script lands, which files it lists, which tags it takes over and
 * when the page stays unchanged.
 */
import { describe, expect, it } from 'vitest'
import { earlyStartScript } from './earlyStartScript'
import { defaultBuildSettings } from './settings'

/**
 * There is no `moduleIds` here: this plugin recognises family and plain chunks by `facadeModuleId`
 * alone.
 */
const chunk = (fileName: string, imports: string[], css: string[] = [], facadeModuleId: string | null = null) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  facadeModuleId,
  viteMetadata: { importedCss: new Set(css) },
})

// Family "a" shares the common parts with the storefront screen, which the page links already.
const bundle = {
  'assets/index.js': chunk('assets/index.js', ['assets/vendor.js']),
  'assets/vendor.js': chunk('assets/vendor.js', []),
  'assets/a.js': chunk('assets/a.js', ['assets/common.js', 'assets/vendor.js'], ['assets/a.css'], '/r/src/storefront/parts/a/index.ts'),
  'assets/common.js': chunk('assets/common.js', []),
  'assets/plain.js': chunk('assets/plain.js', ['assets/list.js', 'assets/vendor.js'], ['assets/plain.css'], '/r/src/storefront/HomeK.vue'),
  'assets/list.js': chunk('assets/list.js', []),
}
/**
 * The style sheet marks the point the script has to precede; the modulepreload makes `common.js` a
 * file the page already asks for.
 */
const PAGE =
  '<html><head><meta charset="utf-8" /><link rel="stylesheet" href="./assets/index.css">' +
  '<link rel="modulepreload" href="./assets/common.js"></head></html>'

type Hook = { handler: (html: string, ctx: object) => string }
const hookOf = (settings = defaultBuildSettings()) => earlyStartScript('index.html', settings).transformIndexHtml as Hook
/**
 * Takes the object between the inlined function and `window`; the pattern relies on `earlySender`
 * keeping its name in its own source text.
 */
const configOf = (html: string) => JSON.parse(/\)\((\{.*\}),window,function earlySender/s.exec(html)![1]!) as Record<string, unknown>

describe('the early requests in the entry page', () => {
  it('comes right after the charset, ahead of the style sheets, with the files of each family the page does not link', () => {
    const html = hookOf().handler(PAGE, { bundle, path: '/index.html', chunk: bundle['assets/index.js'] })
    expect(html.indexOf('<script>')).toBeGreaterThan(html.indexOf('<meta charset="utf-8" />'))
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<link rel="stylesheet"'))
    // Family a's closure is a, common, vendor and `a.css`; common is linked by the page and vendor
    // comes with the entry, so two files remain. The plain screen keeps `list.js`, which nothing
    // else loads. Scripts come before styles in each list.
    expect(configOf(html)).toMatchObject({
      familyFiles: { a: ['./assets/a.js', './assets/a.css'] },
      plainFiles: ['./assets/plain.js', './assets/list.js', './assets/plain.css'],
      businessOrigin: '',
      commerceId: '',
    })
  })

  it("moves the bundle's preload hints into the script, after the requests, and keeps the style sheets linked", () => {
    // The attributes follow the order the plugin's pattern expects, `rel="preload"` directly
    // followed by `as="style"`; a tag written otherwise would stay in the page.
    const page = PAGE.replace('</head>', '<link rel="preload" as="style" crossorigin fetchpriority="low" href="./assets/home.css"></head>')
    const html = hookOf().handler(page, { bundle, path: '/index.html', chunk: bundle['assets/index.js'] })
    expect(html).not.toContain('<link rel="modulepreload"')
    expect(html).not.toContain('<link rel="preload"')
    expect(html).toContain('<link rel="stylesheet" href="./assets/index.css">')
    // The hints are the array passed ahead of `document` in the `finally` block, which runs them
    // after the requests, even if starting those throws.
    const hints = JSON.parse(
      /finally\{\(.*\)\((\[.*\]),document,location\.hash,window\.__mallMouldEmpty\)\}<\/script>/s.exec(html)![1]!,
    ) as unknown
    // The hints keep the order of the removed tags. `low` is true only where the tag carried
    // `fetchpriority="low"`.
    expect(hints).toEqual([
      { href: './assets/common.js', as: 'script', low: false },
      { href: './assets/home.css', as: 'style', low: true },
    ])
  })

  it.each([
    ['another entry page', '/bind.html', defaultBuildSettings()],
    ['a build on the script transport', '/index.html', { ...defaultBuildSettings(), transport: 'script' as const }],
  ])('leaves %s as it is', (_, path, settings) => {
    expect(hookOf(settings).handler(PAGE, { bundle, path, chunk: bundle['assets/index.js'] })).toBe(PAGE)
  })
})
