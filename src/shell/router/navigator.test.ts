/* eslint-disable vue/one-component-per-file -- small screens for the views under test */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, KeepAlive, nextTick, type VNode } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, createWebHistory, RouterView, useRoute, type RouteRecordRaw } from './navigator'

const blank = { render: () => null }
const named = (name: string) => defineComponent({ name, render: () => h('p', name) })

/**
 * Built anew at each call, since a case below writes a guard into its own copy; that case finds
 * the product route by index 2, so the order matters. The parent and its first child share the
 * path /home, and an address there must resolve to the child, with the parent around it.
 */
const table = (): RouteRecordRaw[] => [
  { path: '/', redirect: '/home' },
  {
    path: '/home',
    component: defineComponent({ name: 'Tabs', render: () => h('main', [h(RouterView)]) }),
    children: [
      { name: 'home', path: '/home', component: named('Home'), meta: { title: 'Home', keepAlive: true } },
      { name: 'mall', path: '/mall', component: named('Mall'), meta: { title: 'Mall', keepAlive: true } },
    ],
  },
  { name: 'product', path: '/product/:id', component: blank, meta: { title: 'Product' } },
  { name: 'search', path: '/search', component: blank },
  { name: 'missing', path: '/:missing(.*)*', component: blank },
]

describe('addresses', () => {
  const router = createRouter({ history: createMemoryHistory(), routes: table() })
  // The full path is expected back as typed, even where case or a trailing slash is ignored for
  // matching. A plus means a space in the query, a repeated key gathers into an array, and a key
  // without '=' gives null. Values are decoded after the query is split, so %26%3D yields '&='
  // rather than another pair. A lone % cannot be decoded and stays as it is.
  it.each([
    ['/product/7', 'product', { id: '7' }, {}],
    ['/PRODUCT/7/', 'product', { id: '7' }, {}],
    ['/product/%E5%8E%9F%20味', 'product', { id: '原 味' }, {}],
    ['/product/%', 'product', { id: '%' }, {}],
    ['/search?keywords=a+b&tag=1&tag=2&flag', 'search', {}, { keywords: 'a b', tag: ['1', '2'], flag: null }],
    ['/search?q=%26%3D', 'search', {}, { q: '&=' }],
    ['/mall', 'mall', {}, {}],
    ['/nothing/here', 'missing', { missing: 'nothing/here' }, {}],
  ])('%s is %s', (path, name, params, query) => {
    const to = router.resolve(path)
    expect([to.name, to.params, to.query, to.fullPath]).toEqual([name, params, query, path])
  })

  it('builds named and object locations with their parameters and query escaped', () => {
    // The slash is escaped so that the value stays within one segment; the params keep the plain
    // text. A space becomes %20 in a path but + in a query, where a real plus must then be %2B. An
    // undefined value is left out.
    expect(router.resolve({ name: 'product', params: { id: 'a/b c' } }).fullPath).toBe('/product/a%2Fb%20c')
    expect(router.resolve({ name: 'product', params: { id: 'a/b c' } }).params).toEqual({ id: 'a/b c' })
    expect(router.resolve({ path: '/search', query: { keywords: '原味 & 1+1', none: undefined, n: 3 } }).fullPath).toBe(
      '/search?keywords=%E5%8E%9F%E5%91%B3+%26+1%2B1&n=3',
    )
    expect(router.resolve('/mall').meta).toEqual({ title: 'Mall', keepAlive: true })
    // An unknown name is an error and does not fall to the catch-all, which only takes paths.
    expect(() => router.resolve({ name: 'nowhere' })).toThrow()
  })
})

describe('navigations', () => {
  it('follows redirects, pushes, refuses a duplicate, replaces and steps back', async () => {
    const history = createMemoryHistory()
    const router = createRouter({ history, routes: table() })
    await router.push('/')
    expect(router.currentRoute.value.fullPath).toBe('/home')
    await router.push('/product/1')
    // A refusal is the value the push resolves to, not a rejection, so awaiting it does not throw.
    expect(await router.push('/product/1')).toMatchObject({ type: 'duplicated' })
    // Overwrites the entry of /product/1, so one step back reaches /home and the way forward from
    // there is /product/2.
    await router.replace('/product/2')
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/home')
    expect(history.state.forward).toBe('/product/2')
  })

  it('runs guards in order: a refusal stops, a location redirects, beforeEnter sees where it came from', async () => {
    const routes = table()
    const entered = vi.fn()
    // void turns the guard's result into undefined, which lets the navigation pass.
    routes[2].beforeEnter = (_to, from) => void entered(from.fullPath)
    const router = createRouter({ history: createMemoryHistory(), routes })
    await router.push('/home')
    // Added after the first push, so it does not judge that one. The redirect to /mall carries no
    // query, so the guard lets it through on its second run instead of redirecting again.
    router.beforeEach((to) => (to.query.stop ? false : to.query.go ? '/mall' : true))
    expect(await router.push('/search?stop=1')).toMatchObject({ type: 'aborted' })
    await router.push('/search?go=1')
    expect(router.currentRoute.value.fullPath).toBe('/mall')
    await router.push('/product/3')
    expect(entered).toHaveBeenCalledWith('/mall')
  })

  it('loads a screen before showing it; a failed load keeps the route, and a newer navigation wins', async () => {
    let finish!: (c: { default: object }) => void
    // The promise hands its resolver out, so the case decides when the load ends. It is assigned
    // only once the navigator calls slow, so finish must not be called before a push to /slow.
    const slow = vi.fn(() => new Promise<{ default: object }>((done) => (finish = done)))
    const broken = vi.fn(() => Promise.reject(new Error('offline')))
    const routes: RouteRecordRaw[] = [
      { path: '/a', component: blank },
      { path: '/slow', component: slow },
      { path: '/broken', component: broken },
    ]
    const router = createRouter({ history: createMemoryHistory(), routes })
    await router.push('/a')
    // Unlike a refusal by a guard, a failed load rejects the push.
    await expect(router.push('/broken')).rejects.toThrow('offline')
    expect(router.currentRoute.value.fullPath).toBe('/a')
    // Left unawaited on purpose: its load must still be pending while the next push completes, and
    // awaiting it here would never return.
    const overtaken = router.push('/slow')
    await router.push('/a?again')
    finish({ default: blank })
    expect(await overtaken).toMatchObject({ type: 'cancelled' })
    expect(router.currentRoute.value.fullPath).toBe('/a?again')
    // The screen loaded for the overtaken navigation is kept; a failed one is asked for again.
    await router.push('/slow')
    expect(slow).toHaveBeenCalledTimes(1)
    // After loading, the route record holds the screen itself in place of the loader, which is why
    // slow was called just once for two navigations.
    expect(router.currentRoute.value.matched[0].component).toBe(blank)
    await expect(router.push('/broken')).rejects.toThrow('offline')
    expect(broken).toHaveBeenCalledTimes(2)
  })
})

describe('in the browser', () => {
  it('keeps the way back in the history entry, hands the scroll position back on a step, and takes back a refused step', async () => {
    window.history.replaceState(null, '', '/home')
    const scrollBehavior = vi.fn(() => false as const)
    const router = createRouter({ history: createWebHistory('/'), routes: table(), scrollBehavior })
    await router.push('/home')
    // Leaving /home saves this position with its entry; the step back must hand it to
    // scrollBehavior as top 300.
    window.scrollTo(0, 300)
    await router.push('/product/1')
    expect(window.location.pathname).toBe('/product/1')
    expect((window.history.state as { back: string }).back).toBe('/home')
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/home'))
    await nextTick()
    expect(scrollBehavior).toHaveBeenLastCalledWith(expect.objectContaining({ fullPath: '/home' }), expect.anything(), { left: 0, top: 300 })

    router.beforeEach(() => false)
    // The spy still calls through, so the step back it records really happens.
    const go = vi.spyOn(window.history, 'go')
    // The browser has already moved to the next entry when the navigator hears of it, so a refusal
    // has to be undone with go(-1) to keep address and route together.
    window.history.forward()
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith(-1))
    expect(router.currentRoute.value.fullPath).toBe('/home')
  })
})

describe('a start at an address built to leave the app', () => {
  it.each(['//evil.x.invalid/', '///evil.x.invalid', '//evil.x.invalid/product/1?x=1#y'])('%s shows the not-found screen on this origin', async (start) => {
    const origin = window.location.origin
    // The origin is written out because a bare '//evil.x.invalid/' would be read as another host,
    // and the browser refuses to write such an entry. With it, the two slashes become the start of
    // the path.
    window.history.replaceState(null, '', `${origin}${start}`)
    const written: string[] = []
    // Resolves the url against the current address as the browser would, so one starting with two
    // slashes would be recorded under the foreign origin.
    const record = (url?: string | URL | null) => void written.push(new URL(String(url), window.location.href).origin)
    vi.spyOn(window.history, 'replaceState').mockImplementation(function (this: History, state, unused, url) {
      record(url)
      // Goes to the prototype because window.history.replaceState is now the spy and would call
      // itself without end. Recording comes first, so a url the browser rejects is still noted.
      History.prototype.replaceState.call(this, state, unused, url)
    })
    const router = createRouter({ history: createWebHistory('/'), routes: table() })
    // Installing starts the first navigation from the browser's address, with no mounted view
    // needed; isReady waits for it.
    router.install(createApp({}))
    await router.isReady()
    expect(router.currentRoute.value.name).toBe('missing')
    await router.push('/product/1')
    expect(window.location.origin).toBe(origin)
    expect(written.length).toBeGreaterThan(0)
    expect(new Set(written)).toEqual(new Set([origin]))
    expect(router.href('//evil.x.invalid/')).toBe(`${origin}//evil.x.invalid/`)
    vi.restoreAllMocks()
  })
})

describe('views', () => {
  it('shows nested screens at their depth, keeps kept-alive ones, and links navigate on a plain tap', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: table() })
    await router.push('/home')
    const Root = defineComponent({
      setup() {
        // The route is read inside the render function below, so the title follows each
        // navigation: 'Home' first, then 'Mall'.
        const route = useRoute()
        return () =>
          h('div', [
            h('span', { class: 'title' }, route.meta.title),
            h(RouterView, null, { default: ({ Component }: { Component: VNode }) => h(KeepAlive, () => Component) }),
          ])
      },
    })
    const wrapper = mount(Root, { global: { plugins: [router] }, slots: {} })
    await flushPromises()
    // The main element comes from the outer view and the paragraph from the view nested in it, so
    // this selector fails if either depth shows the wrong record.
    expect(wrapper.find('main p').text()).toBe('Home')
    expect(wrapper.find('.title').text()).toBe('Home')
    await router.push('/mall')
    await flushPromises()
    expect(wrapper.find('main p').text()).toBe('Mall')
    expect(wrapper.find('.title').text()).toBe('Mall')

    // A second app on the same navigator: a tap on its link moves the route that the first app
    // shows too. The numeric id 9 is turned into text for the address.
    const Link = mount(
      defineComponent({ template: '<router-link :to="{ name: \'product\', params: { id: 9 } }">go</router-link>' }),
      { global: { plugins: [router] } },
    )
    expect(Link.find('a').attributes('href')).toBe('/product/9')
    await Link.find('a').trigger('click')
    // The click settles before the navigation does, so pending promises are flushed before the
    // route is read.
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/product/9')
  })
})
