// Resolves `<van-*>` tags to Vant's per-component modules with their style sheets imported as CSS
// directly. The kit's own resolver imports a small JS module per component that only pulls in
// CSS; every one of those becomes a file of its own to fetch and a name in the entry's preload list.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { ComponentResolverObject } from 'unplugin-vue-components'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)
const kitRoot = dirname(require.resolve('vant/package.json'))

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The CSS files a component's style module imports, as package paths, in their order. */
export function styleSheetsOf(dir: string): string[] {
  const source = readFileSync(join(kitRoot, 'es', dir, 'style', 'index.mjs'), 'utf8')
  return [...source.matchAll(/import\s+"([^"]+\.css)"/g)].map(([, relative]) =>
    join('vant/es', dir, 'style', relative).split('\\').join('/'),
  )
}

export function vantResolver(): ComponentResolverObject {
  return {
    type: 'component',
    resolve(name: string) {
      if (!name.startsWith('Van')) return undefined
      const partial = name.slice(3)
      return { name: partial, from: 'vant/es', sideEffects: styleSheetsOf(kebab(partial)) }
    },
  }
}

// The kit's base sheet also styles the page itself: html, body, links, form controls and lists.
// Arriving with the first screen that uses the kit, those rules restyled a page already drawn:
// the body took the kit's font list instead of the app's, and all of the page's text was laid out
// again (some 110 ms on the home of a slow phone, where the lazy sheet is applied at idle). They
// are cut out of the kit's sheet; the root view carries the ones the app keeps from the first paint.
const BASE_SHEET = /[\\/]vant[\\/]es[\\/]style[\\/]base\.css(\?|$)/
const PAGE_RULES = /(?<=^|\})(html|body|a|input,button,textarea|ol,ul)\{[^}]*\}/g

/** The kit's base sheet without its rules for the page's own elements. */
export function withoutPageRules(css: string): string {
  return css.replace(PAGE_RULES, '')
}

export function kitWithoutPageRules(): Plugin {
  return {
    name: 'kit-without-page-rules',
    enforce: 'pre',
    transform(code, id) {
      return BASE_SHEET.test(id) ? { code: withoutPageRules(code), map: null } : null
    },
  }
}
