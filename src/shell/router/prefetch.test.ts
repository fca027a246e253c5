import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { pendingLoaders, prefetchLikelyScreens } from './prefetch'

const Loaded = defineComponent({ name: 'Loaded', render: () => null })

describe('loading the likely next screens', () => {
  it('loads the named screens not yet loaded, one at a time at idle, once', async () => {
    const order: string[] = []
    const lazy = (name: string) => vi.fn(() => (order.push(name), Promise.resolve(Loaded)))
    const product = lazy('product')
    const cart = lazy('cart')
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { name: 'home', path: '/home', component: Loaded },
        { name: 'product', path: '/product/:id', component: product },
        { name: 'cart', path: '/cart', component: cart },
        { name: 'sign', path: '/sign', component: lazy('sign') },
      ],
    })
    expect(pendingLoaders(router, ['home', 'product', 'nothing', 'cart'])).toEqual([product, cart])

    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
    prefetchLikelyScreens(router, ['product', 'cart'])
    prefetchLikelyScreens(router, ['product', 'cart'])
    expect(order).toEqual([])
    idle.shift()!()
    await Promise.resolve()
    await Promise.resolve()
    expect(order).toEqual(['product'])
    expect(idle).toHaveLength(1)
    idle.shift()!()
    expect(order).toEqual(['product', 'cart'])
    vi.unstubAllGlobals()
  })
})
