// Lists in the start page the files of the screens a shopper most likely opens next, so that the
// app can fetch them at idle (`shell/router/prefetch.ts`) without running them: running their code
// ahead of time would block the home's main thread; preloaded as modules, they are compiled away
// from it and cost only their running on the tap. The list is data, never executed.
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { SCREEN_FILES_ID } from '../src/shell/router/screenFiles.ts'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
type Bundle = Record<string, ChunkLike | { type: 'asset' }>

/** The files (JS and CSS) each of `screens` needs beyond what the first screen has loaded. */
export function screenFiles(bundle: Bundle, screens: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((f): f is ChunkLike => f.type === 'chunk')
  const closure = (start: ChunkLike[]) => {
    const seen = new Set<string>()
    const visit = (name: string) => {
      const chunk = bundle[name]
      if (!chunk || chunk.type !== 'chunk' || seen.has(name)) return
      seen.add(name)
      chunk.imports.forEach(visit)
    }
    start.forEach((c) => visit(c.fileName))
    return seen
  }
  const loaded = closure(chunks.filter((c) => c.isEntry))
  const files = new Set<string>()
  for (const screen of screens) {
    const home = chunks.find((c) => c.moduleIds.some((id) => id.split('\\').join('/').endsWith(`/src/screens/${screen}.vue`)))
    if (!home) throw new Error(`next screens: no chunk holds screens/${screen}.vue`)
    for (const name of closure([home])) {
      if (loaded.has(name)) continue
      files.add(name)
      ;(bundle[name] as ChunkLike).viteMetadata?.importedCss.forEach((css) => files.add(css))
    }
  }
  return [...files]
}

/** `screens`: paths under src/screens without the extension, e.g. "shopping/Product". */
export function nextScreens(screens: readonly string[]): Plugin {
  let base = '/'
  return {
    name: 'next-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return []
        const files = screenFiles(ctx.bundle as unknown as Bundle, screens).map((name) => base + name)
        return [{ tag: 'script', attrs: { type: 'application/json', id: SCREEN_FILES_ID }, children: JSON.stringify(files), injectTo: 'body' }]
      },
    },
  }
}
