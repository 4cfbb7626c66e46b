// V8 compiles a function when it first runs, on the main thread, unless the script asks for eager
// compilation: then Chromium compiles it on a background thread while the file streams in. The
// storefront's start runs nearly every function of its first chunks, so those chunks ask for it.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { chunkClosure } from './preloadFirstScreen.ts'

const HINT = '//# allFunctionsCalledOnLoad\n'

interface ChunkLike {
  type: string
  fileName: string
  isEntry?: boolean
  facadeModuleId?: string | null
  moduleIds?: string[]
}

/** Marks the chunks `page` loads first and those holding a screen `screens` matches, with their imports. */
export function compileHints(page: string, screens: RegExp): Plugin {
  return {
    name: 'micromall-compile-hints',
    apply: 'build',
    enforce: 'post',
    // Once the files are written: Vite still rewrites the chunks' code in its own last steps.
    writeBundle({ dir }, bundle) {
      const chunks = Object.values(bundle) as ChunkLike[]
      const starts = chunks.filter(
        (c) =>
          c.type === 'chunk' &&
          ((c.isEntry && c.facadeModuleId?.endsWith(`/${page}`)) ||
            (c.moduleIds ?? [c.facadeModuleId ?? '']).some((id) => screens.test(id))),
      )
      const marked = new Set(starts.flatMap((c) => chunkClosure(bundle, c.fileName).js))
      for (const fileName of marked) {
        const file = join(dir ?? '', fileName)
        const code = readFileSync(file, 'utf8')
        if (!code.startsWith(HINT)) writeFileSync(file, HINT + code)
      }
    },
  }
}
