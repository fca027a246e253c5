// Calls from other origins: the shell's web views and local builds are answered with CORS, other
// origins are not, and the addresses the stand-in hands out work from anywhere.
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE } from './seed'
import { openShop, type Shop } from './testkit'

/**
 * Reassigned by each test that opens a shop. When openShop rejects, it still holds the previous
 * test's shop, or undefined if that test runs alone, which is why the hook below uses `?.` and may
 * close the same shop twice.
 */
let s: Shop
afterEach(() => s?.close())

const SWIPER = '/api/WCACommon/GetSwiperList'
const USER = '/api/WCAMine/GetUserInfo'

describe('CORS', () => {
  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true],
    ['http://127.0.0.1:5181', true],
    ['http://localhost:9081', true],
    ['https://test.example', true], // named in the setting
    ['https://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['null', false],
  ])('%s allowed: %s, for calls and their preflight', async (origin, allowed) => {
    s = await openShop({ corsOrigins: ['https://test.example'] })
    const call = await s.app.inject({ url: SWIPER, headers: { origin } })
    expect(call.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    // Sent to refused origins too, so a cache can't replay one origin's answer to another.
    expect(call.headers.vary).toContain('origin')

    const preflight = await s.app.inject({
      method: 'OPTIONS', url: USER,
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'token' },
    })
    // The CORS hook answers the preflight before any handler runs, so no token is needed even for
    // the user endpoint.
    expect(preflight.statusCode).toBe(allowed ? 204 : 403)
    if (allowed) {
      expect(preflight.headers['access-control-allow-origin']).toBe(origin)
      expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/\bToken\b/)
    } else {
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    }
  })

  it('answers a call carrying a token with the caller’s origin, never a wildcard', async () => {
    s = await openShop()
    const token = await s.login(DEMO_MOBILE)
    const reply = await s.app.inject({ url: USER, headers: { origin: 'https://localhost', token } })
    // The outcome is read from `code` in the body, not from the HTTP status.
    expect(JSON.parse(reply.body).code).toBe(200)
    expect(reply.headers['access-control-allow-origin']).toBe('https://localhost')
  })

  it('refuses a setting that is not an origin', async () => {
    await expect(openShop({ corsOrigins: ['not an origin'] })).rejects.toThrow('not an origin')
  })
})

describe('public base', () => {
  it('hands out pictures, also inside rich text, as absolute addresses', async () => {
    s = await openShop()
    const swiper = JSON.parse((await s.app.inject({ url: SWIPER, headers: { host: '10.0.2.2:8081' } })).body)
    expect(swiper.data[0].image).toMatch(/^http:\/\/10\.0\.2\.2:8081\/demo-img\/banner\/\d+\.svg$/)
    // Closed by hand because the next assignment drops this shop, and afterEach closes only the
    // last one.
    await s.close()

    s = await openShop({ publicBase: 'https://img.example/' })
    const pictures = JSON.parse((await s.app.inject({ url: '/api/WCAMall/GetProductBannerList?id=22' })).body)
    expect(pictures.data[0].image).toMatch(/^https:\/\/img\.example\/demo-img\/product\/22\//)
    const product = JSON.parse((await s.app.inject({ url: '/api/WCAMall/GetProductInfo?id=22' })).body)
    // In the raw body this quote is escaped as `\"`. The rewrite keeps the backslash, so the JSON
    // still parses.
    expect(product.data.content).toContain('src="https://img.example/demo-img/product/22/2.svg"')
    expect(product.data.content).not.toMatch(/src="\/demo-img/)
  })

})
