// Most starts open the storefront. Its screen is a lazy chunk that the router would only ask for once
// the main bundle has run; preload links in the entry page fetch it alongside the main bundle instead.
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId?: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The files a chunk needs before it can run: itself, its static imports in turn, and their CSS. */
export function chunkClosure(bundle: Record<string, { type: string }>, start: string): { js: string[]; css: string[] } {
  const js: string[] = []
  const css = new Set<string>()
  const visit = (fileName: string) => {
    const chunk = bundle[fileName] as ChunkLike | undefined
    if (!chunk || chunk.type !== 'chunk' || js.includes(fileName)) return
    js.push(fileName)
    chunk.viteMetadata?.importedCss.forEach((file) => css.add(file))
    chunk.imports.forEach(visit)
  }
  visit(start)
  return { js, css: [...css] }
}

/**
 * Whether the entry page already asks for a file: its entry chunk's closure, or a tag of its HTML (a
 * file its inline scripts merely name is not asked for yet).
 */
export function linkedBy(bundle: Record<string, { type: string }>, chunk: { fileName: string } | undefined, html: string) {
  const entry = chunk ? chunkClosure(bundle, chunk.fileName) : { js: [], css: [] }
  const already = new Set([...entry.js, ...entry.css])
  return (file: string): boolean => already.has(file) || html.includes(`href="./${file}"`) || html.includes(`src="./${file}"`)
}

/** The files the page does not ask for yet, named as the page names them. */
export const unlinked = (files: readonly string[], linked: (file: string) => boolean): string[] =>
  files.filter((file) => !linked(file)).map((file) => `./${file}`)

export function preloadFirstScreen(page: string, screen: RegExp): Plugin {
  return {
    name: 'micromall-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, path, chunk }) {
        if (!bundle || !path.endsWith(`/${page}`)) return html
        const target = Object.values(bundle).find(
          (c): c is typeof c & ChunkLike => c.type === 'chunk' && screen.test((c as ChunkLike).facadeModuleId ?? ''),
        )
        if (!target) return html
        const entry = chunk ? chunkClosure(bundle, chunk.fileName) : { js: [], css: [] }
        const already = new Set([...entry.js, ...entry.css])
        const { js, css } = chunkClosure(bundle, target.fileName)
        const tags: HtmlTagDescriptor[] = [
          ...js
            .filter((f) => !already.has(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: `./${f}` },
              injectTo: 'head' as const,
            })),
          ...css
            .filter((f) => !already.has(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, fetchpriority: 'low', href: `./${f}` },
              injectTo: 'head' as const,
            })),
        ]
        return { html, tags }
      },
    },
  }
}
