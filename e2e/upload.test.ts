// Picture upload. No screen of the app collects pictures yet, so the picture row is driven on a
// one-screen page that Vite serves from the sources, on the same origin as the platform behind it
// (every service, the return page of the web build and the simulators go through its proxy). The
// preview screen runs in the real build.
import { createServer as createNetServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { createServer, type Plugin, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawPicture } from '../server/domain/files/pictures'
import { launchChromium, openMobilePage, startPlatform, type Browser, type Platform } from './harness'
import { ROOT } from './paths'

/**
 * Tests picture upload by the web form, the messenger's chooser and a plain browser's gallery,
 * then the preview screen. Two Vite servers, one for each flavour, serve a small page that mounts
 * the picture row and exposes hooks on window.__upload; service calls pass through their proxies
 * to one shared platform. openHarness() opens that page, signIn() runs the client's own sign-in
 * through a hook, and the journeys read back the collected ids and the sizes of the drawn
 * pictures. The servers, browser and platform are started once in beforeAll, in an order that
 * matters because the platform has to know the form page's origin.
 */
const SHOPPER = { account: '13800000001', password: 'demo1234' }
const APP_ID = 'wxdemo0000000000'
const COMMERCE = 'cc000000000000000000000000000001'
/**
 * The size of 300 by 200 is checked again after the upload, where it shows that the web form
 * leaves the picture unscaled.
 */
const PNG = drawPicture({ color: '#d14b2f', pattern: 'stripes', width: 300, height: 200 })
const HARNESS = '/upload-harness.html'
const MODULE = 'virtual:upload-harness'

// The page: a context as the app builds it, one picture row, and hooks the journey calls.
const HARNESS_CODE = `
import { createApp, defineComponent, h } from 'vue'
import { createAppContext, provideAppContext } from '/src/shell/context.ts'
import { createRecordingNavigator } from '/src/shell/navigator.ts'
import { isAccepted, signInCentre, syncServices, takeOverSignIn } from '/src/account/session.ts'
import { getSign } from '/src/shell/root/messengerShare.ts'
import { usePictureRow } from '/src/upload/usePictureRow.ts'
import PictureRow from '/src/upload/PictureRow.vue'

const way = new URLSearchParams(location.search).get('way') || 'form'
const nav = createRecordingNavigator()
const ctx = createAppContext(nav)
const Screen = defineComponent(() => {
  const row = usePictureRow(way)
  return () => h('div', { class: 'harness' }, [h('h3', { class: 'harness__title' }, '上传图片'), h(PictureRow, { collection: row.collection })])
})
const app = createApp(Screen)
provideAppContext(app, ctx)
app.mount('#app')
window.__upload = {
  pictures: () => [...ctx.globals.upload_img],
  navigations: () => nav.log,
  async signIn(account, password) {
    const outcome = await signInCentre(ctx, account, password)
    if (!outcome.ok || !isAccepted(outcome.reply)) throw new Error('sign-in refused')
    await syncServices(ctx, takeOverSignIn(ctx, outcome.reply.data.ReturnInfo))
  },
  async configureMessenger(appId) {
    ctx.globals.wxAppid = appId
    await getSign(ctx)
    await new Promise((resolve) => ctx.platform.messenger.ready(resolve))
  },
}
`

const HARNESS_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,">
<style>body { margin: 0; background: #f7f8fa; font-family: sans-serif } .harness__title { margin: 0; padding: 12px; font-size: 15px; background: #fff }</style>
</head><body><div id="app"></div><script type="module" src="/@id/${MODULE}"></script></body></html>`

/**
 * Supplies both halves of the page: resolveId and load answer for the virtual module, and the
 * middleware answers for the HTML that loads it.
 */
function harnessPage(): Plugin {
  return {
    name: 'upload-harness',
    // The leading null character is the Rollup convention for virtual modules and keeps other
    // plugins from treating the id as a file path. Returning undefined leaves all other ids to the
    // next resolver.
    resolveId: (id) => (id === MODULE ? `\0${MODULE}` : undefined),
    load: (id) => (id === `\0${MODULE}` ? HARNESS_CODE : undefined),
    configureServer(server) {
      // Added directly in configureServer, the handler runs before Vite's own middlewares, so they
      // do not get to answer this path first. A rejected transform is passed to next as an error.
      server.middlewares.use(HARNESS, (request, response, next) => {
        // Inside a mounted middleware, request.url has lost the mount path; originalUrl still
        // holds the full address with its query.
        server.transformIndexHtml(request.originalUrl ?? HARNESS, HARNESS_HTML).then((html) => {
          response.setHeader('content-type', 'text/html; charset=utf-8')
          response.end(html)
        }, next)
      })
    },
  }
}

/**
 * Prefixes sent on to the platform. Whatever does not start with one of them is answered by Vite
 * from the sources.
 */
const PROXIED = ['/business', '/store', '/user', '/sns-view', '/file', '/auth', '/simulator', '/wx/']

/**
 * Port 0 lets the system choose a port. With a given port, strictPort makes the start fail instead
 * of moving to the next one, which would break an origin already announced to the platform.
 */
async function harnessServer(flavour: 'app' | 'messenger', platformOrigin: string, port = 0): Promise<ViteDevServer> {
  // The define values are inserted as source text, so the flavour needs JSON.stringify to arrive
  // as a quoted string. Each flavour has its own cache folder because both servers run at once.
  // With changeOrigin off, the platform sees the host the browser used.
  const server = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'development',
    logLevel: 'error',
    cacheDir: join(tmpdir(), `micromall-upload-harness-${flavour}`),
    plugins: [harnessPage()],
    define: {
      __MALL_FLAVOUR__: JSON.stringify(flavour),
      __MALL_MESSENGER_CODE__: JSON.stringify(flavour === 'messenger'),
    },
    // Discovering dependencies on the fly reloads the page mid-journey; these two are all it needs bundled.
    optimizeDeps: { noDiscovery: true, include: ['vue', 'vant'] },
    server: {
      host: '127.0.0.1',
      port,
      strictPort: true,
      hmr: false,
      proxy: Object.fromEntries(PROXIED.map((path) => [path, { target: platformOrigin, changeOrigin: false }])),
    },
  })
  await server.listen()
  return server
}

/**
 * address() is null while the server is not listening and a string for a pipe; neither has a port
 * to build an origin from.
 */
const originOf = (server: ViteDevServer): string => {
  const address = server.httpServer?.address()
  if (!address || typeof address === 'string') throw new Error('the harness server did not bind a port')
  return `http://127.0.0.1:${address.port}`
}

/** A port nothing listens on now, for a server whose origin must be known before it starts. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer().listen(0, '127.0.0.1', () => {
      // Read before closing, because a closed server no longer reports an address.
      const address = probe.address()
      // The port is handed out only after the probe has let go of it; otherwise the real server
      // could not bind it.
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/**
 * Both holders start empty and are filled in beforeAll, so they may be read inside tests and hooks
 * but not while the file is being loaded.
 */
const shared = {} as { browser: Browser; platform: Platform }
const servers = {} as Record<'app' | 'messenger', ViteDevServer>

// The web form returns to the app page's origin, which is the platform's own as its shoppers reach it.
beforeAll(async () => {
  // The platform needs the page's origin to start, and the page's server needs the platform's
  // origin for its proxy. Choosing the port first breaks that circle.
  const appPort = await freePort()
  shared.browser = await launchChromium()
  shared.platform = await startPlatform({ publicOrigin: `http://127.0.0.1:${appPort}` })
  servers.app = await harnessServer('app', shared.platform.origin, appPort)
  // This flavour needs no origin known in advance, so it takes any free port.
  servers.messenger = await harnessServer('messenger', shared.platform.origin)
}, 120_000)
afterAll(async () => {
  // The proxies stop before the platform they forward to. If beforeAll failed midway,
  // Object.values yields only the servers that were started, and the optional calls below skip
  // whatever was not.
  await Promise.all(Object.values(servers).map((server) => server.close()))
  await shared.browser?.close()
  await shared.platform?.close()
})

async function openHarness(flavour: 'app' | 'messenger', way: 'form' | 'native') {
  // The way parameter is read by the page itself and passed to usePictureRow. The generous wait
  // leaves Vite time to transform the modules on the first visit.
  const opened = await openMobilePage(shared.browser, `${originOf(servers[flavour])}${HARNESS}?way=${way}`)
  await opened.page.locator('[data-test=picture-row]').waitFor({ timeout: 30_000 })
  return opened
}

// The file service's sync sits at the root; the other services' under their own paths.
const SYNCS = ['/auth/loginInfo.json', '/store/auth/loginInfo.json', '/user/auth/loginInfo.json', '/business/auth/loginInfo.json']

/** Signs the shopper in through the client's own sign-in and session sync, and waits for every sync to answer. */
async function signIn(page: Page): Promise<void> {
  // The listeners are set up before sign-in starts, since an answer arriving earlier would be
  // missed. Paths are compared whole, so /store/auth/loginInfo.json cannot stand in for
  // /auth/loginInfo.json.
  const synced = Promise.all(SYNCS.map((path) => page.waitForResponse((response) => new URL(response.url()).pathname === path)))
  // The function runs inside the page and cannot see this module's variables, so the credentials
  // travel as an argument.
  await page.evaluate(
    ({ account, password }) =>
      (window as unknown as { __upload: { signIn(a: string, p: string): Promise<void> } }).__upload.signIn(account, password),
    SHOPPER,
  )
  await synced
}

const pictures = (page: Page) => page.evaluate(() => (window as unknown as { __upload: { pictures(): string[] } }).__upload.pictures())

/** Width and height of each drawn picture once it has loaded. */
const drawnSizes = (page: Page) =>
  page.locator('[data-test=picture] img').evaluateAll((images) =>
    images.map((image) => {
      // An unfinished image gives null, which keeps a poll going, while one that failed to load
      // gives 0 by 0 and so never matches an expected size.
      const img = image as HTMLImageElement
      return img.complete ? [img.naturalWidth, img.naturalHeight] : null
    }),
  )

describe('picture upload', () => {
  it('the web form posts a PNG to the file service and the return page hands its id back once signed in', async () => {
    const { page, consoleErrors } = await openHarness('app', 'form')
    await page.locator('[data-test=chooser]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
    // Sent before sign-in, the same picture is refused: the alert appears and no id is collected.
    await expect.poll(() => page.locator('.van-dialog__message').textContent(), { timeout: 15_000 }).toBe('图片上传失败!')
    await page.locator('.van-dialog__confirm').tap()
    expect(await pictures(page)).toEqual([])
    await signIn(page)
    const frameName = await page.locator('iframe').getAttribute('name')
    // The form posts into the iframe of that name, so the answer loads there and the page with its
    // collected pictures stays open.
    expect(await page.locator('form').getAttribute('target')).toBe(frameName)
    await page.locator('[data-test=chooser]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => pictures(page), { timeout: 15_000 }).toHaveLength(1)
    const [id] = await pictures(page)
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    const drawn = page.locator('[data-test=picture]')
    expect(await drawn.getAttribute('id')).toBe(id)
    await expect.poll(() => drawnSizes(page)).toEqual([[300, 200]])
    await page.locator('[data-test=chooser]').setInputFiles({ name: 'second.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => pictures(page), { timeout: 15_000 }).toHaveLength(2)
    // Two pictures match the locator by now, so first() is required, and it must be the one whose
    // id was read above.
    await drawn.first().tap()
    const navigations = await page.evaluate(() => (window as unknown as { __upload: { navigations(): unknown[] } }).__upload.navigations())
    // The page was built with a recording navigator: the tap leaves an entry in its log, and no
    // other screen opens.
    expect(navigations).toEqual([{ action: 'go', state: 'tabs.imgdetail', params: { id }, replace: false }])
    expect(consoleErrors).toEqual([])
  })

  it('a file that is no picture comes back as the failure alert', async () => {
    const { page } = await openHarness('app', 'form')
    await signIn(page)
    await page
      .locator('[data-test=chooser]')
      .setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    // Name and type both claim a PNG, so only the content, plain text, can give the file away.
    await expect.poll(() => page.locator('.van-dialog__message').textContent(), { timeout: 15_000 }).toBe('图片上传失败!')
    expect(await pictures(page)).toEqual([])
  })

  it('inside the messenger the chooser and upload hand a media id to the exchange', async () => {
    const { page, consoleErrors } = await openHarness('messenger', 'native')
    await signIn(page)
    // Has to finish before the chooser is tapped, because the hook resolves only when the
    // messenger interface reports that it is ready.
    await page.evaluate(
      (appId) => (window as unknown as { __upload: { configureMessenger(id: string): Promise<void> } }).__upload.configureMessenger(appId),
      APP_ID,
    )
    // Waiting starts before the tap so that a quick exchange is not missed.
    const exchanged = page.waitForResponse((response) => response.url().includes('/business/sign/updateWxImg.json'))
    await page.locator('[data-test=take]').tap()
    const exchange = new URL((await exchanged).url())
    expect(exchange.searchParams.get('weiAppId')).toBe(APP_ID)
    await expect.poll(() => pictures(page)).toHaveLength(1)
    // The log is narrowed to the two picture calls, and comparing it as an array also proves that
    // choosing came before uploading and that each happened once.
    const calls = await page.evaluate(() =>
      (window as unknown as { __wxCalls: { api: string; args: Record<string, unknown> }[] }).__wxCalls.filter(
        (call) => call.api === 'chooseImage' || call.api === 'uploadImage',
      ),
    )
    expect(calls).toEqual([
      { api: 'chooseImage', args: { count: 3, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] } },
      { api: 'uploadImage', args: { localId: 'wxLocalResource://simulator/1', isShowProgressTips: 1 } },
    ])
    expect(exchange.searchParams.get('mediaId')).toBeTruthy()
    // The simulated chooser's demo picture, now a file of the shopper's.
    await expect.poll(() => drawnSizes(page)).toEqual([[320, 240]])
    await page.locator('[data-test=delete]').tap()
    // Deleting asks first; the id leaves the collection after the dialog is confirmed.
    await page.locator('.van-dialog__confirm').tap()
    await expect.poll(() => pictures(page)).toEqual([])
    expect(consoleErrors).toEqual([])
  })

  it('in a plain browser a gallery picture is scaled to fit 800 × 800 and posted to the store service', async () => {
    const { page, consoleErrors } = await openHarness('app', 'native')
    await signIn(page)
    // Larger than the limit on both sides. The wider side sets the factor, 800 / 1600 = 0.5, so
    // 1600 by 1000 must come back as 800 by 500 with its proportions kept.
    const large = drawPicture({ color: '#2f7dd1', pattern: 'checks', width: 1600, height: 1000 })
    await page.locator('[data-test=take]').tap()
    // The file chooser event is awaited from before the tap that opens it, otherwise it could pass
    // unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '图库' }).tap()
    await (await chooser).setFiles({ name: 'large.png', mimeType: 'image/png', buffer: large })
    await expect.poll(() => pictures(page), { timeout: 15_000 }).toHaveLength(1)
    await expect.poll(() => drawnSizes(page)).toEqual([[800, 500]])
    const [id] = await pictures(page)
    const stored = await fetch(`${shared.platform.origin}/file/anonymous/${id}.do`)
    // A PNG went in and a JPEG is stored, so the scaled picture was encoded anew before it was
    // kept.
    expect(stored.headers.get('content-type')).toBe('image/jpeg')
    expect(consoleErrors).toEqual([])
  })

  it('the preview shows the picture and its delete goes back', async () => {
    const picture = 'fe000000000000000000000000000002'
    const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${COMMERCE}`)
    await page.locator('[data-test=tab-bar]').waitFor()
    // Changing the hash leaves the home screen as the previous history entry, the place the delete
    // button has to return to.
    await page.evaluate((id) => {
      location.hash = `#/tab/imgdetail/${id}`
    }, picture)
    const preview = page.locator('[data-test=preview]')
    await preview.waitFor()
    expect(await preview.getAttribute('src')).toMatch(new RegExp(`/file/anonymous/${picture}\\.do$`))
    expect(await page.locator('.van-nav-bar__title').textContent()).toBe('图片详情')
    expect(await page.locator('[data-test=tab-bar]').isVisible()).toBe(false)
    await expect.poll(() => preview.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await page.locator('[data-test=preview-delete]').tap()
    // The hash is decoded before comparing so that percent-encoded characters make no difference.
    await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toBe(`#/tab/home///////${COMMERCE}`)
    expect(consoleErrors).toEqual([])
  })
})
