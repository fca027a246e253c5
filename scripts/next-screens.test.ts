/*
 * Checks which files `screenFiles` picks, using a small hand-made bundle in place of a real build.
 * The `chunk` helper fills in only the fields that function reads, and both cases share one
 * bundle.
 */
import { describe, expect, it } from 'vitest'
import { screenFiles } from './next-screens'

const chunk = (fileName: string, imports: string[], extra: { entry?: boolean; modules?: string[]; css?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: !!extra.entry,
  moduleIds: extra.modules ?? [],
  imports,
  viteMetadata: { importedCss: new Set(extra.css ?? []) },
})

describe('files of the likely next screens', () => {
  const bundle = {
    'assets/index.js': chunk('assets/index.js', [], { entry: true }),
    'assets/shop.js': chunk('assets/shop.js', ['assets/kit.js', 'assets/index.js'], { modules: ['/app/src/screens/shopping/Cart.vue', '/app/src/screens/shopping/Product.vue'], css: ['assets/style.css'] }),
    'assets/kit.js': chunk('assets/kit.js', ['assets/index.js'], { css: ['assets/style.css'] }),
    'assets/orders.js': chunk('assets/orders.js', ['assets/kit.js'], { modules: ['/app/src/screens/orders/ShopOrders.vue'] }),
    'assets/style.css': { type: 'asset' as const },
  }

  it("lists each screen's chunks and sheets once, without what the first screen holds", () => {
    // The order follows the walk: shop.js, its sheet, then kit.js. index.js is skipped because the
    // entry has loaded it. The second screen adds only orders.js, as kit.js and style.css are
    // already in the set.
    expect(screenFiles(bundle, ['shopping/Product', 'orders/ShopOrders'])).toEqual(['assets/shop.js', 'assets/style.css', 'assets/kit.js', 'assets/orders.js'])
  })

  it('fails the build for a screen it cannot find, rather than fetching nothing unnoticed', () => {
    expect(() => screenFiles(bundle, ['shopping/Gone'])).toThrow('screens/shopping/Gone.vue')
  })
})
