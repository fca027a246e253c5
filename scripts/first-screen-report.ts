// Build report of what the first screen loads before any content: the code and styles the start
// page carries, the entry chunk where it is a file, the chunks it imports statically and their
// CSS, against the first-screen budget; the build fails beyond it.
// Sizes are in kB of 1000 bytes with two decimals, as the bundler's own table prints them, and
// gzip at its standard level, as a host compresses on the fly.
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

export const FIRST_SCREEN_BUDGET = { jsBytes: 46_000, cssBytes: 9_000, files: 6 }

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
type Bundle = Record<string, ChunkLike | AssetLike>

export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(2)} kB`

export function gzipSize(body: string | Uint8Array): number {
  return gzipSync(typeof body === 'string' ? Buffer.from(body) : body).length
}

export interface FileSize {
  name: string
  bytes: number
  gzip: number
}

export interface FirstScreen {
  js: FileSize[]
  css: FileSize[]
  jsBytes: number
  cssBytes: number
  files: number
  over: string[]
}

const START_PAGE = 'index.html'

/** The scripts and style sheets written into a page itself (its data blocks left out). */
export function inlineCode(html: string, pageName = START_PAGE): { js: FileSize[]; css: FileSize[] } {
  const pieces = (pattern: RegExp, label: string) =>
    [...html.matchAll(pattern)].map(([, body], i) => ({ name: `${pageName} ${label} ${i + 1}`, bytes: Buffer.byteLength(body), gzip: gzipSize(body) }))
  return {
    js: pieces(/<script(?![^>]*\bsrc=)(?![^>]*type="application\/json")[^>]*>([\s\S]*?)<\/script>/gi, 'script'),
    css: pieces(/<style[^>]*>([\s\S]*?)<\/style>/gi, 'style'),
  }
}

function inPage(bundle: Bundle): { js: FileSize[]; css: FileSize[] } {
  const page = bundle[START_PAGE]
  if (page?.type !== 'asset') return { js: [], css: [] }
  return inlineCode(typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source))
}

/**
 * What the first screen loads before any content, with sizes, and which budgets it exceeds: the
 * code and styles inside the start page, the entry file (where it is a file of its own), what it
 * imports statically and their sheets. Files are the requests beyond the page.
 */
export function measureFirstScreen(bundle: Bundle, budget = FIRST_SCREEN_BUDGET): FirstScreen | undefined {
  const entry = Object.entries(bundle).find(([, f]) => f.type === 'chunk' && f.isEntry)
  const page = inPage(bundle)
  if (!entry && page.js.length === 0) return undefined
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (name: string) => {
    const file = bundle[name]
    if (!file || file.type !== 'chunk' || js.has(name)) return
    js.add(name)
    file.viteMetadata?.importedCss.forEach((c) => css.add(c))
    file.imports.forEach(visit)
  }
  if (entry) visit(entry[0])
  const size = (name: string): FileSize => {
    const file = bundle[name]
    const body = file.type === 'chunk' ? file.code : file.source
    return { name, bytes: typeof body === 'string' ? Buffer.byteLength(body) : body.length, gzip: gzipSize(body) }
  }
  const jsFiles = [...page.js, ...[...js].map(size)]
  const cssFiles = [...page.css, ...[...css].map(size)]
  const jsBytes = jsFiles.reduce((sum, f) => sum + f.gzip, 0)
  const cssBytes = cssFiles.reduce((sum, f) => sum + f.gzip, 0)
  const files = js.size + css.size
  const over: string[] = []
  if (jsBytes > budget.jsBytes) over.push(`JS ${kB(jsBytes)} over ${kB(budget.jsBytes)}`)
  if (cssBytes > budget.cssBytes) over.push(`CSS ${kB(cssBytes)} over ${kB(budget.cssBytes)}`)
  if (files > budget.files) over.push(`${files} files over ${budget.files}`)
  return { js: jsFiles, css: cssFiles, jsBytes, cssBytes, files, over }
}

export function firstScreenReport(): Plugin {
  return {
    name: 'first-screen-report',
    apply: 'build',
    // After writing: only then does the entry hold the preload list of the lazy chunks.
    writeBundle(_options, bundle) {
      const screen = measureFirstScreen(bundle as unknown as Bundle)
      if (!screen) return
      const b = FIRST_SCREEN_BUDGET
      const mark = (ok: boolean) => (ok ? 'ok' : 'OVER BUDGET')
      console.log('\nfirst screen (tab layout + home):')
      for (const f of [...screen.js, ...screen.css]) console.log(`  ${f.name}  ${kB(f.bytes)} │ gzip: ${kB(f.gzip)}`)
      console.log(`  JS  gzip ${kB(screen.jsBytes)} of ${kB(b.jsBytes)}  ${mark(screen.jsBytes <= b.jsBytes)}`)
      console.log(`  CSS gzip ${kB(screen.cssBytes)} of ${kB(b.cssBytes)}  ${mark(screen.cssBytes <= b.cssBytes)}`)
      console.log(`  files ${screen.files} of ${b.files}  ${mark(screen.files <= b.files)}\n`)
      if (screen.over.length > 0) this.error(`first-screen budget exceeded: ${screen.over.join('; ')}`)
    },
  }
}
