// Puts the storefront's early requests into the entry page as an inline script ahead of the bundle,
// with what it needs of the build: the business origin, the fixed commerce, the time-out, and which
// files each storefront family's code takes, so they can be fetched as soon as the mould names them.
import type { Plugin } from 'vite'
import { earlySender, earlyStart, preloadBundle, type BundleHint, type EarlyConfig } from '../src/shell/earlyStart.ts'
import { familyOf, PART_TYPES, SLIDE_PARTS } from '../src/storefront/model/partTable.ts'
import { chunkClosure, linkedBy, unlinked } from './preloadFirstScreen.ts'
import type { BuildSettings } from './settings.ts'

interface ChunkLike {
  type: string
  fileName: string
  facadeModuleId?: string | null
}

const CHARSET = /<meta charset="utf-8" ?\/?>/i
// The bundle's preload hints as Vite and the first screen's plugin write them.
const HINT = /\s*<link rel="(?:modulepreload|preload" as="style)"[^>]*>/g
const PLAIN_CHUNK = /src[\\/]storefront[\\/]HomeK\.vue$/
const FAMILY_CHUNK = /src[\\/]storefront[\\/]parts[\\/]([a-z]+)[\\/]index\.ts$/

export function earlyStartScript(page: string, settings: BuildSettings): Plugin {
  return {
    name: 'micromall-early-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, path, chunk }) {
        if (!bundle || !path.endsWith(`/${page}`) || settings.transport !== 'fetch') return html
        // Files the page links already need no second hint.
        const linked = linkedBy(bundle, chunk, html)
        const filesOf = (c: ChunkLike) => {
          const { js, css } = chunkClosure(bundle, c.fileName)
          return unlinked([...js, ...css], linked)
        }
        const familyFiles: Record<string, string[]> = {}
        for (const c of Object.values(bundle) as ChunkLike[]) {
          const family = c.type === 'chunk' ? FAMILY_CHUNK.exec(c.facadeModuleId ?? '')?.[1] : undefined
          if (family) familyFiles[family] = filesOf(c)
        }
        const plain = (Object.values(bundle) as ChunkLike[]).find((c) => c.type === 'chunk' && PLAIN_CHUNK.test(c.facadeModuleId ?? ''))
        const config: EarlyConfig = {
          businessOrigin: settings.businessOrigin || settings.serviceOrigin,
          commerceId: settings.commerceId,
          timeoutMs: settings.requestTimeoutMs,
          fileOrigin: settings.fileOrigin || settings.serviceOrigin,
          families: Object.fromEntries(PART_TYPES.map((t) => [t, familyOf(t) ?? ''])),
          slides: [...SLIDE_PARTS],
          familyFiles,
          plainFiles: plain ? filesOf(plain) : [],
        }
        const hints: BundleHint[] = [...html.matchAll(HINT)].map(([tag]) => ({
          href: /href="([^"]+)"/.exec(tag)?.[1] ?? '',
          as: tag.includes('modulepreload') ? 'script' : 'style',
          low: tag.includes('fetchpriority="low"'),
        }))
        // Right after the charset, ahead of the style sheets: an inline script waits for the style
        // sheets above it, and the requests should not. The bundle's hints follow the requests.
        const script =
          `<script>try{(${earlyStart.toString()})(${JSON.stringify(config)},window,${earlySender.toString()})}` +
          `finally{(${preloadBundle.toString()})(${JSON.stringify(hints)},document,location.hash,window.__mallMouldEmpty)}</script>`
        return html.replace(HINT, '').replace(CHARSET, (charset) => `${charset}\n    ${script}`)
      },
    },
  }
}
