/*
 * Measures small hand-made bundles and checks which files count towards the first screen, how
 * their sizes add up and how exceeded budgets are worded. One shared bundle holds an entry, a
 * static import, a lazy chunk and a sheet; another case has no entry chunk, just a page with its
 * code inside.
 */
import { describe, expect, it } from 'vitest'
import { gzipSize, kB, measureFirstScreen } from './first-screen-report'

const chunk = (code: string, imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  code,
  isEntry,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})
const asset = (source: string) => ({ type: 'asset' as const, source })

describe('first-screen report', () => {
  // Nothing lists the lazy chunk among its imports, so the walk from the entry never reaches it.
  const bundle = {
    'assets/index.js': chunk('console.log("entry")'.repeat(50), ['assets/shared.js'], ['assets/index.css'], true),
    'assets/shared.js': chunk('export const x = 1'),
    'assets/lazy.js': chunk('export const lazy = 2'.repeat(500)),
    'assets/index.css': asset('a{color:red}'),
  }

  it('counts the entry, what it imports statically and their sheets, nothing lazy', () => {
    const screen = measureFirstScreen(bundle)!
    expect(screen.js.map((f) => f.name)).toEqual(['assets/index.js', 'assets/shared.js'])
    expect(screen.css.map((f) => f.name)).toEqual(['assets/index.css'])
    expect(screen.files).toBe(3)
    // Each file is compressed by itself and the sizes are added, as separate responses would be;
    // compressing the joined text would give another number.
    expect(screen.jsBytes).toBe(gzipSize(bundle['assets/index.js'].code) + gzipSize(bundle['assets/shared.js'].code))
    expect(screen.over).toEqual([])
  })

  it('counts the code and styles the start page carries, but not its data blocks', () => {
    const code = 'console.log("entry")'.repeat(50)
    const page = `<head><style>a{color:red}</style></head><body><script type="application/json" id="x">["a"]</script><script type="module">${code}</script></body>`
    // With no entry chunk, the inline script alone makes the page measurable; without it the
    // result would be undefined.
    const screen = measureFirstScreen({ 'index.html': asset(page), 'assets/lazy.js': bundle['assets/lazy.js'] })!
    expect(screen.jsBytes).toBe(gzipSize(code))
    expect(screen.cssBytes).toBe(gzipSize('a{color:red}'))
    // The page itself is not a counted request, so code carried inside it adds bytes but no files.
    expect(screen.files).toBe(0)
  })

  it('names every budget exceeded, in the units of the build table', () => {
    // Gzip's header and trailer alone take more than 10 bytes, so even the tiny sheet goes over.
    // The limit of 10 bytes prints as 0.01 kB.
    const screen = measureFirstScreen(bundle, { jsBytes: 10, cssBytes: 10, files: 2 })!
    expect(screen.over).toEqual([`JS ${kB(screen.jsBytes)} over 0.01 kB`, `CSS ${kB(screen.cssBytes)} over 0.01 kB`, '3 files over 2'])
    expect(kB(52_000)).toBe('52.00 kB')
    expect(kB(1234)).toBe('1.23 kB')
  })
})
