/*
 * Runs the real client through the `api` catalogue while msw answers its fetch calls, so encoding,
 * headers, envelope checks and status reactions are tested together. Before each test, storage and
 * cookies are emptied and a new router is placed on `/personal`; the test then registers its own
 * handlers and makes calls. Assertions read the recorded requests in `seen`, the settled promises,
 * and the effects on token, cookies, route, toast and log. The hooks after each test drop handlers
 * and listeners and restore real timers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { setupServer } from 'msw/node'
import { createMemoryHistory, createRouter, type Router } from '@/shell/router/navigator'
import { getCookie, removeCookie, setCookie } from '@/shell/cookies'
import { api } from '@/service'
import { useRouterInstance } from '@/shell/navigation'
import * as feedback from '@/shell/ui/feedback'
import { logFailure } from '@/shell/log'

const server = setupServer()
let router: Router
/**
 * Filled in the order requests start, so `seen[0]` is the first call of the current test.
 */
const seen: Request[] = []

// A call without a matching handler raises an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(async () => {
  seen.length = 0
  // The clone keeps its own readable body: a request body can be consumed only once, and a test
  // reads it with `text()` after the exchange is over.
  server.events.on('request:start', ({ request }) => void seen.push(request.clone()))
  localStorage.clear()
  // An empty cookie string splits into one empty name, which `filter(Boolean)` drops. Names appear
  // percent-encoded in `document.cookie`, hence the decoding before removal.
  for (const name of document.cookie.split('; ').map((c) => c.split('=')[0]).filter(Boolean)) removeCookie(decodeURIComponent(name))
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/personal', name: 'personal', component: { render: () => null } },
      { path: '/login/:id', name: 'login', component: { render: () => null } },
    ],
  })
  useRouterInstance(router)
  // Awaited so that `/personal` is the settled current route before a test starts; the 401 test
  // expects exactly this path in `backUrl`.
  await router.push('/personal')
  vi.spyOn(feedback, 'blockingToast').mockResolvedValue()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  server.resetHandlers()
  server.events.removeAllListeners()
  vi.useRealTimers()
})

const envelope = (data: unknown, code = 200, message = '') => HttpResponse.json({ code, message, data })

describe('requests', () => {
  it('sends no Token header without a token, and the stored token otherwise', async () => {
    server.use(http.get('/api/WCACommon/GetConfig', () => envelope({})))
    await api.common.GetConfig()
    // Stored between two calls on the same client: the token is read anew for each request, not
    // once at start-up.
    localStorage.setItem('access-Token', 'secret-token')
    await api.common.GetConfig()
    expect(seen[0].headers.has('Token')).toBe(false)
    expect(seen[1].headers.get('Token')).toBe('secret-token')
  })

  it('sends no query string for a call without parameters and form-encodes POST bodies', async () => {
    server.use(
      http.get('/api/WCAMall/GetHotSearchWords', () => envelope([])),
      http.post('/api/WCAMine/PostSendCode', () => envelope({ smsno: '1', message: '' })),
    )
    await api.mall.GetHotSearchWords()
    await api.mine.PostSendCode({ mobile: '13800138000', verifyType: '01' })
    expect(new URL(seen[0].url).search).toBe('')
    expect(seen[1].headers.get('Content-Type')).toContain('application/x-www-form-urlencoded')
    // Pairs follow the key order of the object passed in, because `encodeParams` walks
    // `Object.entries`.
    expect(await seen[1].text()).toBe('mobile=13800138000&verifyType=01')
  })

  it('leaves absent values out and sends flags as words', async () => {
    server.use(http.get('/api/WCAMall/GetSearchProductList', () => envelope({ list: [] })))
    // The cast lets the undeclared key `extra` past the type check; its undefined value must
    // vanish rather than travel as the word "undefined".
    await api.mall.GetSearchProductList({ keywords: 'a b&c', page: 1, size: 16, extra: undefined } as never)
    // `encodeURIComponent` turns the space into `%20`, not `+`, and the ampersand into `%26`, so
    // "a b&c" stays one value.
    expect(new URL(seen[0].url).search).toBe('?keywords=a%20b%26c&page=1&size=16')
  })
})

describe('replies', () => {
  it('hands a refusal (HTTP 200, code 500) to the caller and shows nothing', async () => {
    server.use(http.get('/api/WCACommon/GetConfig', () => envelope(null, 500, 'no')))
    const reply = await api.common.GetConfig()
    // The promise resolves because the client judges only the HTTP status and the envelope's
    // shape; the inner code 500 is left to the caller.
    expect(reply).toEqual({ code: 500, message: 'no', data: null })
    expect(feedback.blockingToast).not.toHaveBeenCalled()
  })

  it('reads a reply without a data key as data null, so its message still reaches the screen', async () => {
    server.use(http.get('/api/WCACommon/GetConfig', () => HttpResponse.json({ code: 500, message: '系统繁忙' })))
    expect(await api.common.GetConfig()).toEqual({ code: 500, message: '系统繁忙', data: null })
  })

  it.each([
    ['HTML', () => new HttpResponse('<html>oops</html>', { headers: { 'Content-Type': 'text/html' } })],
    ['truncated JSON', () => new HttpResponse('{"code":200,"da', { headers: { 'Content-Type': 'application/json' } })],
    ['an object without code', () => HttpResponse.json({ data: 1 })],
  ])('fails like a missing envelope on %s', async (_name, reply) => {
    server.use(http.get('/api/WCACommon/GetConfig', reply))
    // The first two bodies do not parse, so `readBody` returns them as strings, which are no
    // envelope; the third parses but lacks an integer `code`.
    await expect(api.common.GetConfig()).rejects.toMatchObject({ kind: 'bad-envelope' })
  })

  it('401 removes both token copies, stores the return route and opens log-in once', async () => {
    localStorage.setItem('access-Token', 't')
    setCookie('access-Token', 't', 1)
    server.use(
      http.get('/api/WCAMine/GetUserInfo', () => new HttpResponse(null, { status: 401 })),
      http.get('/api/WCAMine/GetMessageNumber', () => new HttpResponse(null, { status: 401 })),
    )
    const pushes = vi.spyOn(router, 'push')
    // `allSettled` lets both calls reject without ending the test, and starts them together so
    // that their redirects overlap.
    await Promise.allSettled([api.mine.GetUserInfo(), api.mine.GetMessageNumber()])
    // The client does not wait for navigation before rejecting, so the route has to be polled.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/login/1'))
    expect(localStorage.getItem('access-Token')).toBeNull()
    expect(getCookie('access-Token')).toBeUndefined()
    expect(getCookie('backUrl')).toBe('/personal')
    expect(getCookie('WeChatAuth')).toBe('true')
    // Both failures start a redirect; the second one ends quietly on the same route.
    expect(pushes).toHaveBeenCalledTimes(2)
    // One step back reaches `/personal` only if the two redirects left a single log-in entry in
    // the history.
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/personal'))
  })

  it('403 toasts, removes the token and redirects 1000 ms later', async () => {
    // Installed before the call, so that the delayed redirect is scheduled on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    localStorage.setItem('access-Token', 't')
    server.use(http.get('/api/WCAMine/GetUserInfo', () => new HttpResponse(null, { status: 403 })))
    await expect(api.mine.GetUserInfo()).rejects.toMatchObject({ kind: 'status', status: 403 })
    expect(feedback.blockingToast).toHaveBeenCalledWith('登录过期，请重新登录')
    expect(localStorage.getItem('access-Token')).toBeNull()
    // Together the two advances bracket the redirect: still on `/personal` after 1000 ms, on the
    // log-in route after 1010 ms.
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.currentRoute.value.fullPath).toBe('/personal')
    await vi.advanceTimersByTimeAsync(10)
    expect(router.currentRoute.value.fullPath).toBe('/login/1')
  })

  it('403 on the log-in route navigates nothing and writes no cookie', async () => {
    await router.push('/login/1')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    server.use(http.get('/api/WCAMine/GetUserInfo', () => new HttpResponse(null, { status: 403 })))
    await expect(api.mine.GetUserInfo()).rejects.toBeTruthy()
    // Twice the delay of the previous test, so a scheduled redirect would have shown by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(getCookie('backUrl')).toBeUndefined()
    expect(getCookie('WeChatAuth')).toBeUndefined()
    expect(router.currentRoute.value.fullPath).toBe('/login/1')
  })

  it('404 shows its toast; other statuses only log', async () => {
    server.use(
      http.get('/api/WCACommon/GetConfig', () => new HttpResponse(null, { status: 404 })),
      http.get('/api/WCAMall/GetHotSearchWords', () => new HttpResponse(null, { status: 502 })),
    )
    await expect(api.common.GetConfig()).rejects.toMatchObject({ status: 404 })
    expect(feedback.blockingToast).toHaveBeenCalledWith('请求的资源不存在')
    await expect(api.mall.GetHotSearchWords()).rejects.toMatchObject({ status: 502 })
    // The count covers both calls: the 404 gave the one toast, the 502 added none.
    expect(feedback.blockingToast).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['HTTP 201', () => HttpResponse.json({ code: 200, message: '', data: 1 }, { status: 201 }), { kind: 'status', status: 201 }],
    ['HTTP 204', () => new HttpResponse(null, { status: 204 }), { kind: 'status', status: 204 }],
    ['a dropped connection', () => HttpResponse.error(), { kind: 'no-reply', reason: 'network' }],
  ])('fails silently on %s, with one log line', async (_name, reply, failure) => {
    server.use(http.get('/api/WCACommon/GetConfig', reply))
    // Turns the rejection into a value that can be inspected and passed on. If the call resolved,
    // `reason` would be an envelope without `kind` and the next check would fail; even a valid
    // envelope is refused under HTTP 201.
    const reason: unknown = await api.common.GetConfig().catch((caught: unknown) => caught)
    expect(reason).toMatchObject(failure)
    // Callers log what reaches them; the client has already written this one.
    logFailure('caller', reason)
    expect(console.warn).toHaveBeenCalledTimes(1)
    expect(feedback.blockingToast).not.toHaveBeenCalled()
    expect(router.currentRoute.value.fullPath).toBe('/personal')
  })

  it('fails silently when no reply comes within the time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.use(http.get('/api/WCACommon/GetConfig', async () => {
      await delay('infinite')
      return envelope({})
    }))
    const call = api.common.GetConfig()
    // The expectation is attached before the clock moves; otherwise the call would reject during
    // the advance with no handler in place.
    const settled = expect(call).rejects.toMatchObject({ kind: 'no-reply', reason: 'timeout' })
    // Must reach `settings.requestTimeout`. The fired timer aborts the fetch, and the aborted
    // signal makes the reason `timeout` instead of `network`.
    await vi.advanceTimersByTimeAsync(20000)
    await settled
    expect(feedback.blockingToast).not.toHaveBeenCalled()
  })

  it('never writes parameters or the token to the log', async () => {
    localStorage.setItem('access-Token', 'secret-token')
    server.use(http.post('/api/WCAMine/PostLoginUser', () => new HttpResponse(null, { status: 500 })))
    await expect(api.mine.PostLoginUser({ mobile: '13800138000', code: '123456', smsNo: '9', smsType: '01', OpenID: '1', browser: 1 })).rejects.toBeTruthy()
    const logged = vi.mocked(console.warn).mock.calls.flat().join(' ')
    // Shows that a line was logged at all, without which the next check would pass on an empty
    // log.
    expect(logged).toContain('PostLoginUser')
    expect(logged).not.toMatch(/13800138000|123456|secret-token/)
  })
})
