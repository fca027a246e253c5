/*
 * Runs the go-back rule, backend links, the scroll rule and the update configuration through their
 * exported functions. The first two work on a navigator held in the module under test, so their
 * cases hand a fresh one over with useRouterInstance before calling goBack, navigate, appRouteOf
 * or followLink. The scroll rule is passed to a navigator on the browser's own history instead,
 * because it needs real entries and a real window position. Steps back and followed links finish
 * after the call returns, so their outcome is waited for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, createWebHistory } from '@/shell/router/navigator'
import { getCookie, removeCookie } from '@/shell/cookies'
import { appRouteOf, followLink, goBack, navigate, takeBackFlag, useRouterInstance } from './navigation'
import { setDetourMarker } from './session'
import { scrollBehavior } from './router'
import { routes } from '@/routes'
import { updateConfig, releaseLabel } from '../../scripts/update-config'

const blank = { render: () => null }
function makeRouter() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/a', name: 'a', component: blank },
      { path: '/b', name: 'b', component: blank },
      { path: '/c', name: 'c', component: blank },
    ],
  })
  useRouterInstance(router)
  return router
}

beforeEach(() => {
  // With no cookies the split gives one empty name, which filter(Boolean) drops. Without this
  // clearing, a cookie set in one case would still be there in the next.
  for (const name of document.cookie.split('; ').map((c) => c.split('=')[0]).filter(Boolean)) removeCookie(decodeURIComponent(name))
})

describe('go-back rule', () => {
  it('steps back two entries once after the log-in detour, then one', () => {
    const router = makeRouter()
    // The stub keeps history still, so the case sees just the distance goBack asks for: -2 while
    // the detour is marked, -1 once the marker is gone.
    const go = vi.spyOn(router, 'go').mockImplementation(() => undefined)
    setDetourMarker(true)
    goBack()
    expect(go).toHaveBeenLastCalledWith(-2)
    expect(getCookie('WeChatAuth')).toBeUndefined()
    // goBack raises the flag whether or not a detour was marked; reading it clears it, so the
    // second read gives false.
    expect(takeBackFlag()).toBe(true)
    expect(takeBackFlag()).toBe(false)
    goBack()
    expect(go).toHaveBeenLastCalledWith(-1)
  })

  it('a navigation to the current route neither fails nor adds an entry', async () => {
    const router = makeRouter()
    await navigate('/a')
    await navigate('/b')
    await expect(navigate('/b')).resolves.toBeUndefined()
    // One step back tells whether the repeated navigation added an entry: from /a, /b it reaches
    // /a, from /a, /b, /b it would still show /b.
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/a'))
  })
})

describe('links from the backend', () => {
  function appRouter() {
    const router = createRouter({ history: createMemoryHistory(), routes })
    useRouterInstance(router)
    return router
  }

  // The links fail at different steps. A second slash, a backslash, a tab or a missing first slash
  // fails the pattern; URL parsing drops tabs, so '/\t/other.host' would otherwise become
  // '//other.host'. '/%2F%2Fother' passes the pattern and stays on this origin, but only the
  // catch-all matches it, as with '/product', which lacks its id. null and 42 stop at the type
  // check.
  it.each([
    ['/product/3', '/product/3'],
    ['/mall?cate=01', '/mall?cate=01'],
    ['/recommendproduct/01?cate=02', '/recommendproduct/01?cate=02'],
    ['/', '/'],
    ['//other.host/', undefined],
    ['/\\other', undefined],
    ['/\t/other.host', undefined],
    ['/%2F%2Fother', undefined],
    ['/nonexistent', undefined],
    ['/product', undefined],
    ['https://other.host/product/1', undefined],
    ['javascript:alert(1)', undefined],
    ['product/3', undefined],
    ['', undefined],
    [null, undefined],
    [42, undefined],
  ])('%j leads to %j', (link, route) => {
    appRouter()
    expect(appRouteOf(link)).toBe(route)
  })

  it('follows a link to a screen, and only logs one that leads nowhere', async () => {
    const router = appRouter()
    await router.push('/search')
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    expect(followLink('//other.host/')).toBe(false)
    expect(log).toHaveBeenCalledWith(expect.stringContaining('link not followed'))
    // true means the navigation was started, not finished, hence the wait for the route below.
    expect(followLink('/product/7')).toBe(true)
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/product/7'))
  })

  it('shows the not-found screen for a typed address that matches no screen', async () => {
    const router = appRouter()
    await router.push('/no/such/screen')
    expect(router.currentRoute.value.name).toBe('notfound')
  })
})

describe('scroll rule', () => {
  it('brings a kept-alive screen back where it was left on a step back, and any other screen to its top', async () => {
    window.history.replaceState(null, '', '/kept')
    window.scrollTo(0, 0)
    const router = createRouter({
      history: createWebHistory('/'),
      routes: [
        { path: '/kept', component: blank, meta: { keepAlive: true } },
        { path: '/other', component: blank },
        { path: '/third', component: blank, meta: { keepAlive: true } },
      ],
      scrollBehavior,
    })
    // The rule scrolls to y 1, not 0, from a timer. Starting from 0, a wait for 1 therefore proves
    // that the scroll has happened.
    const settled = (top: number) => vi.waitFor(() => expect(window.scrollY).toBe(top))
    await router.push('/kept')
    await settled(1)
    window.scrollTo(0, 300)
    await router.push('/other')
    // a new entry starts at the top, a kept-alive one too
    await settled(1)
    // This position is saved for /other, yet the step back below ends at 1, since the route has no
    // keepAlive.
    window.scrollTo(0, 200)
    await router.push('/third')
    await settled(1)

    router.back()
    // stepped back to a screen that is not kept alive: drawn anew, at the top
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/other'))
    await settled(1)
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/kept'))
    await settled(300)

    // a step back at once after a step forward: the forward step's way to the top is not taken after it
    await router.push('/other')
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/kept'))
    // The wait above may succeed before a leftover timer fires; 20 ms outlasts its delay of 0, so
    // a late jump to 1 would show in the last check.
    await new Promise((done) => setTimeout(done, 20))
    expect(window.scrollY).toBe(300)
  })
})

describe('update configuration', () => {
  it('labels the release by its build time and asks for install at the next start', () => {
    // Months count from 0 in Date.UTC, so 4 gives 05. The label is expected in UTC, whatever the
    // time zone of the machine.
    expect(releaseLabel(new Date(Date.UTC(2020, 4, 20, 10, 42, 30)))).toBe('2020.05.20-10.42.30')
    expect(updateConfig('https://cdn.example/app', new Date(Date.UTC(2020, 4, 20, 10, 42, 30)))).toEqual({
      release: '2020.05.20-10.42.30',
      update: 'start',
      android_identifier: '1',
      ios_identifier: '',
      content_url: 'https://cdn.example/app',
    })
  })
})
