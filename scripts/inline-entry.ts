// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- an ambient declaration of an untyped package, for both type-check projects
/// <reference path="./eslint-scope.d.ts" />
// Puts the entry chunk and its style sheet inside the start page: on a slow network the page is
// one round trip and the app's code comes with it, instead of a second round trip for the entry
// once the page has been read. The inline script is allowed by its hash in the policy, nothing
// more. An inline module has no address, so the lazy chunks cannot import it: the entry hands
// its exports over on a global, and each lazy chunk's import of the entry becomes a read of it
// (a second copy of the entry, and of Vue, is never loaded).
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { analyze } from 'eslint-scope'
import { allowInlineScript } from './csp.ts'

/** Where the entry leaves its exports for the lazy chunks. */
export const ENTRY_GLOBAL = '__shopEntry'

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}
type Parse = (code: string) => Node

interface Chunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  code: string
  imports: string[]
  dynamicImports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
interface Asset {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}
type Bundle = Record<string, Chunk | Asset>

const text = (source: string | Uint8Array) => (typeof source === 'string' ? source : new TextDecoder().decode(source))
const nameOf = (node: unknown) => (node as { name?: string; value?: string }).name ?? String((node as { value?: string }).value)

/** Every node below `node`, depth first. */
function* nodes(node: unknown): Generator<Node> {
  if (!node || typeof node !== 'object') return
  if (Array.isArray(node)) {
    for (const child of node) yield* nodes(child)
    return
  }
  if (typeof (node as Node).type === 'string') yield node as Node
  for (const [key, value] of Object.entries(node)) if (key !== 'type' && value && typeof value === 'object') yield* nodes(value)
}

/** The module's own bindings that some code writes to after their declaration. */
function reassignedBindings(program: Node): Set<string> {
  // The analysis reads positions as `range`, which the bundler's parser names start and end.
  for (const node of [program, ...nodes(program)]) node.range = [node.start, node.end]
  const { globalScope } = analyze(program, { ecmaVersion: 2022, sourceType: 'module' })
  const module = globalScope.childScopes.find((scope) => scope.type === 'module') ?? globalScope
  return new Set(module.variables.filter((v) => v.references.some((r) => r.isWrite() && !r.init)).map((v) => v.name))
}

/** Replaces ranges of `code` (none overlapping), from the last one back. */
function splice(code: string, edits: [number, number, string][]): string {
  let out = code
  for (const [start, end, replacement] of [...edits].sort((a, b) => b[0] - a[0])) out = out.slice(0, start) + replacement + out.slice(end)
  return out
}

/**
 * The entry as an inline module: its export list becomes a frozen object on the
 * global, and its dynamic imports name their chunks from the site's root (an inline script's
 * relative addresses would resolve against whatever screen address the page was opened at).
 */
export function entryForPage(parse: Parse, entry: Chunk, assetsBase: string): string {
  const program = parse(entry.code)
  const edits: [number, number, string][] = []
  const handed: string[] = []
  const reassigned = reassignedBindings(program)
  for (const node of program.body as Node[]) {
    if (node.type === 'ExportDefaultDeclaration' || node.type === 'ExportAllDeclaration' || (node.type === 'ExportNamedDeclaration' && (node.source || node.declaration))) {
      throw new Error(`inline entry: an export of this form cannot be handed over: ${entry.code.slice(node.start, node.end).slice(0, 80)}`)
    }
    if (node.type !== 'ExportNamedDeclaration') continue
    for (const specifier of node.specifiers as { local: unknown; exported: unknown }[]) {
      const local = nameOf(specifier.local)
      // A binding the entry writes to after the hand-over would reach the lazy chunks as its old value.
      if (reassigned.has(local)) throw new Error(`inline entry: the exported binding ${local} may be reassigned; lazy chunks would read a stale copy`)
      handed.push(`${JSON.stringify(nameOf(specifier.exported))}:${local}`)
    }
    edits.push([node.start, node.end, ''])
  }
  for (const node of nodes(program)) {
    if (node.type !== 'ImportExpression') continue
    const source = node.source as Node & { value?: unknown; quasis?: { value: { cooked: string } }[]; expressions?: unknown[] }
    const address = source.type === 'Literal' ? source.value : source.type === 'TemplateLiteral' && source.expressions?.length === 0 ? source.quasis?.[0].value.cooked : undefined
    if (typeof address === 'string' && address.startsWith('./')) edits.push([source.start, source.end, JSON.stringify(assetsBase + address.slice(2))])
  }
  const code = splice(entry.code, edits).trimEnd()
  return `${code}\nglobalThis.${ENTRY_GLOBAL}=Object.freeze({${handed.join(',')}});`
}

/** A lazy chunk whose imports of the entry read the handed-over exports instead. */
export function chunkWithoutEntryImport(parse: Parse, chunk: Chunk, entryFile: string): string {
  const program = parse(chunk.code)
  const entryName = entryFile.split('/').pop()!
  const edits: [number, number, string][] = []
  const reads: string[] = []
  for (const node of program.body as Node[]) {
    const source = (node.source as Node & { value?: string } | undefined)?.value
    if (typeof source !== 'string' || source.split('/').pop() !== entryName) continue
    if (node.type !== 'ImportDeclaration') throw new Error(`inline entry: ${chunk.fileName} re-exports from the entry`)
    const pairs: string[] = []
    for (const specifier of node.specifiers as { type: string; imported?: unknown; local: unknown }[]) {
      if (specifier.type === 'ImportNamespaceSpecifier') reads.push(`const ${nameOf(specifier.local)}=globalThis.${ENTRY_GLOBAL};`)
      else if (specifier.type === 'ImportSpecifier') pairs.push(`${JSON.stringify(nameOf(specifier.imported))}:${nameOf(specifier.local)}`)
      else throw new Error(`inline entry: ${chunk.fileName} imports the entry's default export, which it has none of`)
    }
    if (pairs.length) reads.push(`const{${pairs.join(',')}}=globalThis.${ENTRY_GLOBAL};`)
    edits.push([node.start, node.end, ''])
  }
  for (const node of nodes(program)) {
    const source = node.type === 'ImportExpression' ? (node.source as { value?: unknown }).value : undefined
    if (typeof source === 'string' && source.split('/').pop() === entryName) throw new Error(`inline entry: ${chunk.fileName} imports the entry at run time`)
  }
  if (!edits.length) return chunk.code
  // The reads go first: an import's bindings are there from the module's first line.
  return reads.join('') + splice(chunk.code, edits)
}

const DEPENDENCY_LIST = /__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)/
const DEPENDENCIES_OF = /__vite__mapDeps\(\[([\d,]*)\]\)/g

/**
 * The code with `files` left out of the lists of files a lazy import loads first: the entry and
 * its sheet are in the page already, and asking for them would only fail.
 */
export function withoutDependencies(code: string, files: string[]): string {
  const list = DEPENDENCY_LIST.exec(code)
  if (!list) return code
  const names = JSON.parse(list[1]) as string[]
  const dropped = new Set(names.flatMap((name, index) => (files.includes(name) ? [index] : [])))
  if (!dropped.size) return code
  return code.replace(DEPENDENCIES_OF, (_all, indices: string) => `__vite__mapDeps([${indices.split(',').filter((i) => i !== '' && !dropped.has(Number(i))).join(',')}])`)
}

/** Script text as it may stand inside a script element of the page. */
export function scriptForElement(code: string): string {
  // Without any "<script" in it no comment-like text can make the parser look past a "</script".
  if (/<script/i.test(code)) throw new Error('inline entry: the entry holds the text "<script", which the page could not carry safely')
  return code.replace(/<\/script/gi, '<\\/script')
}

/** Style text with its file addresses made absolute: the sheet no longer sits beside them. */
export function styleForPage(css: string, assetsBase: string): string {
  if (/<\/style/i.test(css)) throw new Error('inline entry: the style sheet holds the text "</style"')
  return css.replace(/url\((['"]?)(?![a-z]+:|\/|#)(?:\.\/)?([^'")]+)\1\)/gi, (_all, quote: string, path: string) => `url(${quote}${assetsBase}${path}${quote})`)
}

export function scriptHash(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`
}

/** The start page with the entry and its sheet in it, and the policy allowing exactly that script. */
export function pageWithEntry(html: string, entryFile: string, cssFiles: string[], script: string, styles: string[], base: string): string {
  const tag = new RegExp(`<script type="module" crossorigin src="${base}${entryFile}"></script>\\s*`)
  if (!tag.test(html)) throw new Error(`inline entry: the start page does not load ${entryFile} as expected`)
  let page = html.replace(tag, '')
  for (const file of cssFiles) {
    const link = new RegExp(`<link rel="stylesheet" crossorigin href="${base}${file}">\\s*`)
    if (!link.test(page)) throw new Error(`inline entry: the start page does not load ${file} as expected`)
    page = page.replace(link, '')
  }
  if (styles.length) page = page.replace(/\s*<\/head>/i, () => `\n    <style>${styles.join('')}</style>\n  </head>`)
  // At the end of the body: the loading note above it is read and painted while the code still
  // streams in; a module script runs only once the page has been parsed anyway.
  page = page.replace(/\s*<\/body>/i, () => `\n    <script type="module">${script}</script>\n  </body>`)
  return allowInlineScript(page, scriptHash(script))
}

export function inlineEntry(options: { when: (mode: string) => boolean }): Plugin {
  let base = '/'
  let active = false
  return {
    name: 'inline-entry',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
      active = options.when(config.mode)
      if (active && !base.startsWith('/')) throw new Error('inline entry: needs an absolute base, the lazy chunks are named from the site root')
    },
    generateBundle: {
      order: 'post',
      handler(_options, output) {
        if (!active) return
        const bundle = output as unknown as Bundle
        const parse = (code: string) => this.parse(code) as unknown as Node
        const page = bundle['index.html']
        const entries = Object.values(bundle).filter((f): f is Chunk => f.type === 'chunk' && f.isEntry)
        if (page?.type !== 'asset' || entries.length !== 1) return this.error('inline entry: expected one entry chunk and the start page')
        const [entry] = entries
        if (entry.imports.length) return this.error(`inline entry: the entry imports other chunks at start (${entry.imports.join(', ')})`)
        const assetsBase = base + entry.fileName.slice(0, entry.fileName.lastIndexOf('/') + 1)
        const cssFiles = [...(entry.viteMetadata?.importedCss ?? [])]
        const styles = cssFiles.map((file) => styleForPage(text((bundle[file] as Asset).source), assetsBase))
        const inPage = [entry.fileName, ...cssFiles]
        const script = scriptForElement(withoutDependencies(entryForPage(parse, entry, assetsBase), inPage))
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk !== entry) chunk.code = withoutDependencies(chunkWithoutEntryImport(parse, chunk, entry.fileName), inPage)
        }
        page.source = pageWithEntry(text(page.source), entry.fileName, cssFiles, script, styles, base)
        // Nothing asks for them any more.
        for (const file of [entry.fileName, `${entry.fileName}.map`, ...cssFiles]) delete bundle[file]
      },
    },
  }
}
