// Resolves `<van-*>` tags to Vant's per-component modules with their style sheets imported as CSS
// directly. The kit's own resolver imports a small JS module per component that only pulls in
// CSS; every one of those becomes a file of its own to fetch and a name in the entry's preload list.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { ComponentResolverObject } from 'unplugin-vue-components'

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
