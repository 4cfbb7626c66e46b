// Puts a goods link's early requests into the entry page as an inline script ahead of the bundle, with
// what it needs of the build: the service origins, the fixed commerce, the time-out, and the files of
// each goods-detail screen, fetched alongside the bundle rather than after it.
import type { Plugin } from 'vite'
import { earlyGoods, type EarlyGoodsConfig } from '../src/shell/earlyGoods.ts'
import { earlySender } from '../src/shell/earlyStart.ts'
import { chunkClosure, linkedBy, unlinked } from './preloadFirstScreen.ts'
import type { BuildSettings } from './settings.ts'

interface ChunkLike {
  type: string
  fileName: string
  facadeModuleId?: string | null
  moduleIds?: string[]
}

const CHARSET = /<meta charset="utf-8" ?\/?>/i
const DETAIL_SCREEN = /src[\\/]goods[\\/]G(oodsDetail(?:Tp[ACDE])?)\.vue$/
// What the app asks as soon as it runs on a goods link: the router's screen table, and the keyboard
// helpers every screen but the storefront starts with.
const AT_START = /src[\\/]shell[\\/](navigation[\\/]screenTable|keyboardAccess)\.ts$/

export function earlyGoodsScript(page: string, settings: BuildSettings): Plugin {
  return {
    name: 'micromall-early-goods',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, path, chunk }) {
        if (!bundle || !path.endsWith(`/${page}`) || settings.transport !== 'fetch') return html
        const linked = linkedBy(bundle, chunk, html)
        const screens: Record<string, string[]> = {}
        // A screen may come in a chunk of its own or in a group of several modules.
        for (const c of Object.values(bundle) as ChunkLike[]) {
          if (c.type !== 'chunk') continue
          for (const id of c.moduleIds ?? [c.facadeModuleId ?? '']) {
            const screen = DETAIL_SCREEN.exec(id)?.[1]
            if (!screen) continue
            const { js, css } = chunkClosure(bundle, c.fileName)
            screens[`g${screen}`] = unlinked([...js, ...css], linked)
          }
        }
        // The screens share most of their files (the detail view): those are listed once.
        const lists = Object.values(screens)
        const first = (Object.values(bundle) as ChunkLike[])
          .filter((c) => c.type === 'chunk' && (c.moduleIds ?? [c.facadeModuleId ?? '']).some((id) => AT_START.test(id)))
          .flatMap((c) => chunkClosure(bundle, c.fileName).js)
        const now = unlinked([...new Set(first)], linked)
        const shared = (lists[0] ?? []).filter((f) => !now.includes(f) && lists.every((list) => list.includes(f)))
        const own = Object.fromEntries(
          Object.entries(screens).map(([screen, list]) => [screen, list.filter((f) => !shared.includes(f) && !now.includes(f))]),
        )
        const config: EarlyGoodsConfig = {
          businessOrigin: settings.businessOrigin || settings.serviceOrigin,
          storeOrigin: settings.storeOrigin || settings.serviceOrigin,
          fileOrigin: settings.fileOrigin || settings.serviceOrigin,
          commerceId: settings.commerceId,
          timeoutMs: settings.requestTimeoutMs,
          files: { now, shared, own },
        }
        // Right after the charset, as the storefront's: an inline script waits for the style sheets above it.
        const script = `<script>(${earlyGoods.toString()})(${JSON.stringify(config)},window,${earlySender.toString()})</script>`
        return html.replace(CHARSET, (charset) => `${charset}\n    ${script}`)
      },
    },
  }
}
