import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative, resolve } from 'node:path'
import { styleSheetsOf, vantResolver, withoutPageRules } from './vant-styles'

const require = createRequire(import.meta.url)
const kitModules = join(dirname(require.resolve('vant/package.json')), 'es')

/** Every `<van-*>` tag in the screens' templates, as the folder name of its component. */
function tagsInScreens(): string[] {
  const tags = new Set<string>()
  for (const file of readdirSync('src', { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.vue')) continue
    const template = readFileSync(join('src', file), 'utf8')
    for (const [, kebab] of template.matchAll(/<van-([a-z][a-z0-9-]*)/g)) tags.add(kebab)
    for (const [, pascal] of template.matchAll(/<Van([A-Z][A-Za-z0-9]*)/g)) tags.add(pascal.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase())
  }
  return [...tags].sort()
}

/**
 * The component folders a kit component's code reaches through its imports: the components it
 * renders or builds on. Each one that has a sheet needs that sheet, or part of it shows unstyled.
 */
function componentsReachedBy(dir: string): string[] {
  const files = new Set<string>()
  const folders = new Set<string>()
  const visit = (file: string) => {
    if (files.has(file)) return
    files.add(file)
    const folder = relative(kitModules, file).split(/[\\/]/)[0]
    if (existsSync(join(kitModules, folder, 'index.css'))) folders.add(folder)
    for (const [, path] of readFileSync(file, 'utf8').matchAll(/(?:import|export)[^"']*?from\s*["'](\.[^"']+)["']/g)) {
      visit(resolve(dirname(file), path))
    }
  }
  visit(join(kitModules, dir, 'index.mjs'))
  return [...folders].sort()
}

describe('kit style resolution', () => {
  it('lists the base sheet first, the dependencies, and the component sheet last — all real files', () => {
    const sheets = styleSheetsOf('tab')
    expect(sheets[0]).toBe('vant/es/style/base.css')
    expect(sheets.at(-1)).toBe('vant/es/tab/index.css')
    expect(sheets).toContain('vant/es/tabs/index.css')
    for (const sheet of sheets) expect(existsSync(require.resolve(sheet))).toBe(true)
  })

  it('resolves multi-word tags and leaves other tags alone', () => {
    const resolve = vantResolver().resolve as (name: string) => { name: string; from: string; sideEffects: string[] } | undefined
    expect(resolve('VanActionBarButton')).toMatchObject({ name: 'ActionBarButton', from: 'vant/es' })
    expect(resolve('VanActionBarButton')?.sideEffects.at(-1)).toBe('vant/es/action-bar-button/index.css')
    expect(resolve('RouterLink')).toBeUndefined()
  })

  const used = tagsInScreens()

  it('finds the tags the screens use', () => {
    expect(used).toEqual(expect.arrayContaining(['button', 'cell', 'field', 'tab', 'tabs']))
  })

  // A kit release that rewrites its style modules must not silently drop a sheet: the list has to
  // match what the component's own code pulls in, and every file has to exist.
  it.each(used)('<van-%s> gets the base sheet, then a sheet for every component it builds on, its own last', (dir) => {
    const sheets = styleSheetsOf(dir)
    const components = sheets.slice(1).map((sheet) => sheet.split('/')[2])
    expect(sheets[0]).toBe('vant/es/style/base.css')
    expect([...components].sort()).toEqual(componentsReachedBy(dir))
    if (components.includes(dir)) expect(components.at(-1)).toBe(dir)
    for (const sheet of sheets) expect(existsSync(require.resolve(sheet)), sheet).toBe(true)
  })
})

describe("the kit's base sheet", () => {
  it("keeps its own rules and leaves the page's elements to the app", () => {
    const sheet = readFileSync(require.resolve('vant/es/style/base.css'), 'utf8')
    const css = withoutPageRules(sheet)
    // the body's font and the rest of the page-wide rules are gone, nothing else
    for (const rule of ['html{', 'body{', '}a{', 'input,button,textarea{', 'ol,ul{']) expect(css).not.toContain(rule)
    expect(css).not.toContain('var(--van-base-font)}')
    expect(sheet.length - css.length).toBeLessThan(250)
    for (const kept of ['--van-base-font:', '.van-ellipsis{', '[class*=van-hairline]:after{', '@keyframes van-fade-in', 'a:focus,input:focus']) expect(css).toContain(kept)
  })
})
