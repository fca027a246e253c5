// A memory router with the routes the browsing screens link to, wired into the navigation module.
import { createMemoryHistory, createRouter } from '@/shell/router/navigator'
import { useRouterInstance } from '@/shell/navigation'

/**
 * Renders nothing: the tests mount their screen themselves, and the router only has to resolve and
 * record locations.
 */
const blank = { render: () => null }

/**
 * Gives a router that already stands at `path`, so a screen mounted with it finds its params and
 * query at once. Every call builds a separate router with its own history, which keeps the
 * navigations of one test out of the next.
 */
export async function browsingRouter(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'home', path: '/home', component: blank, meta: { title: 'Pelimo', keepAlive: true } },
      { name: 'mall', path: '/mall', component: blank, meta: { title: '分类', keepAlive: true } },
      { name: 'search', path: '/search', component: blank, meta: { title: '搜索商品', keepAlive: false } },
      { name: 'searchproduct', path: '/searchproduct', component: blank, meta: { title: '商品列表', keepAlive: false } },
      { name: 'recommendproduct', path: '/recommendproduct/:id', component: blank, meta: { title: '好货推荐', keepAlive: false } },
      { name: 'discover', path: '/discover/:id', component: blank, meta: { title: '精选好货', keepAlive: false } },
      { name: 'product', path: '/product/:id', component: blank, meta: { title: '商品详情', keepAlive: false } },
      { name: 'aboutus', path: '/aboutus/:id', component: blank, meta: { title: '关于我们', keepAlive: false } },
    ],
  })
  useRouterInstance(router)
  // Awaited because a navigation completes asynchronously; a screen mounted sooner would not yet
  // see this path.
  await router.push(path)
  return router
}
