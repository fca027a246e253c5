// What a caller gets before any endpoint runs: a guest is refused before parameters are looked
// at, and every fault of the request itself is the envelope with the fitting HTTP status.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SERVICE_PATHS, type EndpointMeta } from '../src/service/endpoint'
import { common } from '../src/service/common'
import { mall } from '../src/service/mall'
import { shop } from '../src/service/shop'
import { mine } from '../src/service/mine'
import { commonRoutes } from './api/common'
import { mallRoutes } from './api/mall'
import { shopRoutes } from './api/shop'
import { mineRoutes } from './api/mine'
import { endpointsOf } from './server'
import { openShop, type Shop } from './testkit'

/**
 * Checks what the server answers when a request fails before an endpoint can do its work. The
 * guest cases go through `inject`, while the malformed requests travel over a real socket. Both
 * groups share the one shop opened in `beforeAll`, whose static folder holds nothing but a start
 * page, and `base` is valid only after that hook has run.
 */
let s: Shop
let base: string
const START_PAGE = '<!doctype html><html><head><meta charset="UTF-8" /></head><body><div id="app"></div></body></html>'

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'client-'))
  writeFileSync(join(dist, 'index.html'), START_PAGE)
  s = await openShop({ staticDir: dist })
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  const address = s.app.server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
afterAll(() => s.close())

/**
 * Built while the module loads, because `it.each` needs its cases before any hook runs. An
 * endpoint in a catalogue without an entry in its routes table throws here and stops the whole
 * file.
 */
const USER_ENDPOINTS: EndpointMeta[] = (
  [
    [common, commonRoutes],
    [mall, mallRoutes],
    [shop, shopRoutes],
    [mine, mineRoutes],
  ] as [Record<string, unknown>, Record<string, { auth: string }>][]
).flatMap(([catalogue, routes]) => endpointsOf(catalogue).filter((meta) => routes[meta.name].auth === 'user'))

const urlOf = (meta: EndpointMeta) => `${SERVICE_PATHS[meta.group]}/${meta.name}`

/** A raw request over a socket, so that the server's own HTTP parser sees it. */
function raw(path: string, headers: Record<string, string>): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}${path}`, { headers }, (res) => {
      let body = ''
      // Decodes across chunk borders, so a Chinese character split between two chunks arrives
      // whole.
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }))
    })
    // Without a listener, a connection error would be thrown outside the promise instead of
    // failing the test that awaits it.
    req.on('error', reject)
    req.end()
  })
}

describe('a guest on an endpoint that needs a user', () => {
  // Guards the table itself: an empty list would create no cases below, and nothing would fail.
  it('knows them all', () => expect(USER_ENDPOINTS.length).toBeGreaterThan(40))

  it.each(USER_ENDPOINTS.map((meta) => [meta.name, meta] as const))('%s: HTTP 401 and the envelope, whatever was sent', async (_name, meta) => {
    const bare = await s.app.inject({ method: meta.method, url: urlOf(meta) })
    // a body of a kind the server does not read, far over the size limit: still the session first
    const unreadable = await s.app.inject({
      method: meta.method,
      url: `${urlOf(meta)}?id=x&id=y`,
      headers: { 'content-type': 'application/xml', token: 'not-a-session' },
      payload: meta.method === 'POST' ? '<x>'.repeat(400_000) : undefined,
    })
    for (const res of [bare, unreadable]) {
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual({ code: 401, message: '请先登录', data: null })
    }
  })
})

describe('faults of the request itself', () => {
  // The `code` in the body must repeat the HTTP status, the message must contain at least one
  // Chinese character, and `data` must be null rather than absent.
  const envelopeOf = (status: number, body: string) => {
    const parsed = JSON.parse(body) as { code: number; message: string; data: unknown }
    expect(parsed.code).toBe(status)
    expect(parsed.message).toMatch(/[\u4e00-\u9fa5]/)
    expect(parsed.data).toBeNull()
  }

  // `%In` is no hexadecimal escape and `%E0%A4%A` breaks off inside one. The 20,000-character
  // header exceeds Node's default limit of 16 KB, so the parser rejects it before routing.
  it.each([
    ['a broken escape in an API address', '/api/WCAMall/GetProduct%Info', {}, 400],
    ['a broken escape in a backend page address', '/demo-pay/%E0%A4%A', {}, 400],
    ['an oversized header', '/api/WCAMall/GetProductInfo?id=1', { 'x-filler': 'x'.repeat(20_000) }, 431],
  ])('%s: the envelope with HTTP %i', async (_case, path, headers, status) => {
    const res = await raw(path, headers)
    expect(res.status).toBe(status)
    expect(res.type).toMatch(/^application\/json/)
    envelopeOf(status, res.body)
  })

  // The same kind of broken escape outside the API and backend pages must give the client's start
  // page, byte for byte, with status 200.
  it.each(['/product/%', '/orderview/%E0%A4%A', '/search?x=1&%'])('a screen address it cannot parse (%s) gets the start page', async (path) => {
    const res = await raw(path, {})
    expect(res.status).toBe(200)
    expect(res.type).toMatch(/^text\/html/)
    expect(res.body).toBe(START_PAGE)
  })
})
