// The storefront's first load stays within its budget: a screen added anywhere must not make every
// start download more (the app build, a type-1 commerce; `npm run bench` gives the paint times too).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { expect, it } from 'vitest'
import { openMobilePage, useBrowserAndPlatform } from './harness'
import { DIST } from './paths'

const KIB = 1024
// The error states and the shared paged list took the script from 74.9 to 75.6 KiB; the member
// centre's entries in the screen table and its sign-in gates to 76.0 KiB; the early requests' hand-over,
// the shared commerce detail and the pictures' near-screen loading to 76.8 KiB (the script transport
// left it); the storefront's accessible names (its parts' pictures and buttons, the tab bar as a
// labelled navigation) to 77.6 KiB; the start-up's tiny shared modules, put together in one chunk with
// the rest of the first screen's, took it to 76.7 KiB in 8 files rather than 14. The style sheets came
// to 17.7 KiB with the focus ring and the accessible names' styles, and to 10.3 KiB once the icon font
// inline in them kept only the glyphs of the storefront's first screen (the others load as a font file
// when a screen draws one). The compile hints at the head of the first chunks (a line each) and the
// storefront's parts drawn in turns took the script to 77.2 KiB, for about a hundred milliseconds less
// of blocked main thread on a slow phone; the carousel's keyboard keys to 77.9 KiB.
const BUDGET = { script: 78 * KIB, stylesheet: 11 * KIB }

const shared = useBrowserAndPlatform()

it('keeps the first load of a storefront within 78 KiB of script and 11 KiB of style sheets, gzipped', async () => {
  const loaded = { script: new Set<string>(), stylesheet: new Set<string>() }
  const { page } = await openMobilePage(
    shared.browser,
    `${shared.platform.origin}/app/index.html#/tab/home///////cc000000000000000000000000000001`,
    {
      onRequest: (request) => {
        const type = request.resourceType()
        const { pathname } = new URL(request.url())
        if ((type === 'script' || type === 'stylesheet') && pathname.startsWith('/app/')) loaded[type].add(pathname)
      },
    },
  )
  await page.waitForLoadState('networkidle')
  const gzipped = (files: Set<string>) => [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(DIST, file))).length, 0)
  expect(loaded.script.size).toBeGreaterThan(0)
  expect(gzipped(loaded.script)).toBeLessThanOrEqual(BUDGET.script)
  expect(gzipped(loaded.stylesheet)).toBeLessThanOrEqual(BUDGET.stylesheet)
})
