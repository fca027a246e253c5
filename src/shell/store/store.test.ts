/*
 * Exercises the app store, the home store and the navigation guard against mocked service calls,
 * so each test decides when and how the backend answers. Replies are queued on the mocks, an
 * action or the guard is run, and then the store state and the number of requests are checked. The
 * session code is not mocked, so the token test looks at the real localStorage and cookie of the
 * test environment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const GetConfig = vi.fn()
const GetSwiperList = vi.fn()
const GetSelectionProductList = vi.fn()
// Vitest hoists these mocks above the constants, so each factory wraps its mock in an arrow
// function that looks it up only when called.
vi.mock('@/service/common', () => ({
  common: { GetConfig: (...a: unknown[]) => GetConfig(...a), GetSwiperList: (...a: unknown[]) => GetSwiperList(...a) },
}))
vi.mock('@/service/mall', () => ({ mall: { GetSelectionProductList: (...a: unknown[]) => GetSelectionProductList(...a) } }))

const { useAppStore, useConfigValues } = await import('./app')
const { useHomeStore } = await import('./home')
const { storeGuard } = await import('./guard')

// A new Pinia gives each test new store objects; requests under way are keyed by store, so one
// left pending by a test is not joined by the next.
beforeEach(() => {
  setActivePinia(createPinia())
  GetConfig.mockReset()
  localStorage.clear()
})

describe('home store', () => {
  it('keeps what it holds when a load is refused, and hands the refusal back', async () => {
    const home = useHomeStore()
    const banner = { image: '/b/1.svg', url: '/mall' }
    GetSwiperList.mockResolvedValueOnce({ code: 200, message: '', data: [banner] })
    await home.loadImages()
    // Committing this null would turn the list into [], so the banner surviving below shows that
    // only code 200 commits.
    GetSwiperList.mockResolvedValueOnce({ code: 500, message: '稍后再试', data: null })
    expect(await home.loadImages()).toEqual({ code: 500, message: '稍后再试', data: null })
    expect(home.SwipeList).toEqual([banner])

    GetSelectionProductList.mockResolvedValueOnce({ code: 404, message: '', data: null })
    await home.loadHotProduct()
    expect(GetSelectionProductList).toHaveBeenCalledWith({ tag: '03', page: 1, size: 6 })
    expect(home.HotProductInfo).toEqual({})
  })
})

describe('app store', () => {
  it('asks for the configuration again after a refusal, and never once it is held', async () => {
    const app = useAppStore()
    GetConfig.mockResolvedValueOnce({ code: 500, message: '', data: null })
    await app.GetConfig()
    expect(app.config).toBeUndefined()
    GetConfig.mockResolvedValueOnce({ code: 200, message: '', data: { servicetel: '400-1', integraldeduction: 100, signinintegral: 5 } })
    await app.GetConfig()
    // Third call, second request: the configuration is held by now, so this one resolves without
    // asking.
    await app.GetConfig()
    expect(GetConfig).toHaveBeenCalledTimes(2)
    expect(app.config?.servicetel).toBe('400-1')
  })

  it('asks once on a cold start, however many screens and guards ask meanwhile, and the values follow', async () => {
    let answer!: (reply: unknown) => void
    // Held open until `answer` is called, so the four asks below all meet the same pending
    // request.
    GetConfig.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const values = useConfigValues()
    expect(values.servicetel()).toBe('')
    useConfigValues()
    storeGuard()({} as never, {} as never)
    storeGuard()({} as never, {} as never)
    expect(GetConfig).toHaveBeenCalledTimes(1)
    answer({ code: 200, message: '', data: { servicetel: '400-1', integraldeduction: 100, signinintegral: 5 } })
    // The store commits in a promise callback after `answer` returns, hence the wait; `values`
    // reads the store on each call, so the object made earlier sees the reply.
    await vi.waitFor(() => expect(values.servicetel()).toBe('400-1'))
    expect([values.integraldeduction(), values.signinintegral()]).toEqual([100, 5])
    useConfigValues()
    expect(GetConfig).toHaveBeenCalledTimes(1)
  })

  it('writes the token to both device stores and the open id to the persistent one', () => {
    const app = useAppStore()
    app.SET_LOGIN_TOKEN('tok')
    app.SET_LOGIN_OPENID('1')
    expect(localStorage.getItem('access-Token')).toBe('tok')
    expect(document.cookie).toContain('access-Token=tok')
    expect(localStorage.getItem('access-OpenID')).toBe('1')
    expect(app.token).toBe('tok')
  })

  it('the guard clears the WeChat flag and lets the navigation through without waiting', () => {
    // This request never settles, so a guard that waited for it could not return a plain `true`.
    GetConfig.mockReturnValue(new Promise(() => undefined))
    const app = useAppStore()
    expect(app.isWeixin).toBe(true)
    const result = storeGuard()({} as never, {} as never)
    expect(result).toBe(true)
    expect(app.isWeixin).toBe(false)
    expect(GetConfig).toHaveBeenCalledTimes(1)
  })
})
