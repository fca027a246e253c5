// Build report of what the first screen loads before any content: the entry chunk, the chunks it
// imports statically and their CSS, in gzip bytes, against the first-screen budget.
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

export const FIRST_SCREEN_BUDGET = { jsBytes: 52 * 1024, cssBytes: 9 * 1024, files: 6 }

interface ChunkLike {
  type: 'chunk'
  code: string
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
interface AssetLike {
  type: 'asset'
  source: string | Uint8Array
}

export function firstScreenReport(): Plugin {
  return {
    name: 'first-screen-report',
    apply: 'build',
    // After writing: only then does the entry hold the preload list of the lazy chunks.
    writeBundle(_options, bundle) {
      const files = bundle as unknown as Record<string, ChunkLike | AssetLike>
      const entry = Object.entries(files).find(([, f]) => f.type === 'chunk' && f.isEntry)
      if (!entry) return
      const js = new Set<string>()
      const css = new Set<string>()
      const visit = (name: string) => {
        const file = files[name]
        if (!file || file.type !== 'chunk' || js.has(name)) return
        js.add(name)
        file.viteMetadata?.importedCss.forEach((c) => css.add(c))
        file.imports.forEach(visit)
      }
      visit(entry[0])
      const gz = (name: string) => {
        const file = files[name]
        const body = file.type === 'chunk' ? file.code : file.source
        return gzipSync(typeof body === 'string' ? Buffer.from(body) : body, { level: 9 }).length
      }
      const jsBytes = [...js].reduce((sum, n) => sum + gz(n), 0)
      const cssBytes = [...css].reduce((sum, n) => sum + gz(n), 0)
      const count = js.size + css.size
      const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
      const mark = (ok: boolean) => (ok ? 'ok' : 'OVER BUDGET')
      const b = FIRST_SCREEN_BUDGET
      console.log('\nfirst screen (tab layout + home), gzip:')
      for (const name of [...js, ...css]) console.log(`  ${name}  ${kb(gz(name))}`)
      console.log(`  JS  ${kb(jsBytes)} of ${kb(b.jsBytes)}  ${mark(jsBytes <= b.jsBytes)}`)
      console.log(`  CSS ${kb(cssBytes)} of ${kb(b.cssBytes)}  ${mark(cssBytes <= b.cssBytes)}`)
      console.log(`  files ${count} of ${b.files}  ${mark(count <= b.files)}\n`)
    },
  }
}
