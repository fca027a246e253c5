/*
 * Follows the entry chunk into the start page: its exports become properties of a frozen global,
 * lazy chunks read that global instead of importing the entry file, and preload lists drop the
 * files that no longer need fetching. The page then receives script and sheet inline, with the
 * script's hash added to its policy. Each step is tested alone on short code strings, so the file
 * names and the global's name have to agree between them.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { parseAst } from 'vite'
import { policyInPage } from './csp'
import { chunkWithoutEntryImport, entryForPage, ENTRY_GLOBAL, pageWithEntry, scriptForElement, styleForPage, withoutDependencies } from './inline-entry'

const parse = (code: string) => parseAst(code) as never
const chunk = (code: string, fileName = 'assets/lazy.js') => ({ type: 'chunk' as const, fileName, isEntry: false, code, imports: [], dynamicImports: [] })

describe('the entry inside the start page', () => {
  it('hands its exports over on a global and names its lazy chunks from the site root', () => {
    // The parameter a inside b shadows the exported a, so its assignment must not count as a write
    // to the export; telling them apart takes scope analysis, not a text search.
    const code = entryForPage(parse, chunk('const a=1;function b(a){a=2;return a}\nimport(`./x.js`);import("./y.js");\nexport{a as A,b as "B"};', 'assets/index-1.js'), '/assets/')
    expect(code).not.toMatch(/export\s*\{/)
    expect(code).toContain('import("/assets/x.js")')
    expect(code).toContain('import("/assets/y.js")')
    // The lazy imports are cut out so that the code can run as a plain function body without
    // loading files that do not exist.
    const handed = new Function(`${code.replace(/import\([^)]*\);/g, '')}; return globalThis.${ENTRY_GLOBAL}`)()
    expect(handed.A).toBe(1)
    expect(handed.B(5)).toBe(2)
    expect(Object.isFrozen(handed)).toBe(true)
  })

  // The global holds values copied at the hand-over, whereas a real export is a live binding:
  // after set() runs, a is 2 but the copy would still say 1.
  it.each([
    ['an export written to after the hand-over', 'let a=1;function set(){a=2}\nexport{a as A,set as S};', /a may be reassigned/],
    ['an export with a declaration', 'export const a=1;', /cannot be handed over/],
  ])('refuses %s: the lazy chunks would read a wrong copy', (_case, code, message) => {
    expect(() => entryForPage(parse, chunk(code, 'assets/index-1.js'), '/assets/')).toThrow(message)
  })

  it('turns a lazy chunk’s import of the entry into a read of the global, and leaves other imports alone', () => {
    // Covers both a plain and a quoted export name; each becomes a quoted key in the
    // destructuring.
    const code = chunkWithoutEntryImport(parse, chunk('import{A as e,"B" as t}from"./index-1.js";import{k}from"./kit.js";export const z=e+t+k;'), 'assets/index-1.js')
    expect(code.startsWith(`const{"A":e,"B":t}=globalThis.${ENTRY_GLOBAL};`)).toBe(true)
    expect(code).toContain('import{k}from"./kit.js"')
    expect(code).not.toContain('index-1.js')
    // A dynamic import of the entry cannot become a read of the global here, so it has to stop the
    // build.
    expect(() => chunkWithoutEntryImport(parse, chunk('export const f=()=>import("./index-1.js");'), 'assets/index-1.js')).toThrow(/at run time/)
  })

  it('leaves the entry and its sheet out of what a lazy import loads first', () => {
    // The numbers are positions in the file list: 1 is the entry and 2 its sheet, so [0,1,2]
    // shrinks to [0] and [2,1] to an empty list.
    const code = 'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/a.js","assets/index-1.js","assets/i.css"])))=>i.map(i=>d[i]);f(__vite__mapDeps([0,1,2]));g(__vite__mapDeps([2,1]))'
    const out = withoutDependencies(code, ['assets/index-1.js', 'assets/i.css'])
    expect(out).toContain('f(__vite__mapDeps([0]))')
    expect(out).toContain('g(__vite__mapDeps([]))')
  })

  it('writes script and sheet into the page, allowed by the script’s hash alone', () => {
    const html = [
      '<html><head><meta charset="UTF-8" />',
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'" />`,
      '<script type="module" crossorigin src="/assets/index-1.js"></script>',
      '<link rel="stylesheet" crossorigin href="/assets/i.css">',
      '</head><body><div id="app"><p class="launch">加载中...</p></div></body></html>',
    ].join('\n')
    // A literal closing tag would end the script element early. The added backslash hides it from
    // the HTML parser and leaves the string's value unchanged.
    const script = scriptForElement('const s="</script>";')
    const page = pageWithEntry(html, 'assets/index-1.js', ['assets/i.css'], script, ['a{b:c}'], '/')
    expect(page).not.toMatch(/src=|rel="stylesheet"/)
    expect(page).toContain('<style>a{b:c}</style>')
    const inline = /<script type="module">([\s\S]*?)<\/script>/.exec(page)![1]
    expect(inline).toBe('const s="<\\/script>";')
    // The loading text stands before the script, so it is parsed first.
    expect(page.indexOf('加载中')).toBeLessThan(page.indexOf(inline))
    // Browsers hash the exact text between the tags, so the hash must be taken after the escaping,
    // not from the original code.
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`
    expect(policyInPage(page)).toBe(`default-src 'self'; script-src 'self' ${hash}; style-src 'self' 'unsafe-inline'`)
    expect(() => scriptForElement('const s="<script>"')).toThrow()
  })

  it('points the sheet’s file addresses at the files, wherever the page was opened', () => {
    // Inside the page, relative addresses would resolve against the page's own address instead of
    // the sheet's folder, so they are given the folder's path; data: and root-based addresses
    // already work from anywhere.
    expect(styleForPage('a{background:url(./x.png)}b{src:url("y.woff2")}c{d:url(data:x)}e{f:url(/g.png)}', '/assets/')).toBe(
      'a{background:url(/assets/x.png)}b{src:url("/assets/y.woff2")}c{d:url(data:x)}e{f:url(/g.png)}',
    )
  })
})
