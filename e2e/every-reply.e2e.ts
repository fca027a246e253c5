// Every screen against every kind of bad reply, in Chromium: while a screen loads, each backend
// reply is broken one way (HTML, cut-off JSON, HTTP 500, data null or of the wrong type, missing
// fields, empty lists, extreme values, or the real reply mangled by a seeded generator). The screen
// must raise no error, show no "undefined"/"NaN"/"null"/"[object Object]", and its back arrow or
// tab bar must still take the shopper away.
import { afterAll, beforeAll, describe, it } from 'vitest'
import fc from 'fast-check'
import type { Browser, Page, Route } from 'playwright-core'
import { appNavigate, launchBrowser, loginAs, openPhone, shot, startStack, type Phone, type Stack } from './harness'

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
type Kind = 'html' | 'truncated' | 'http500' | 'null' | 'wrong-type' | 'missing' | 'empty-lists' | 'extreme' | 'mangled'
const ALL_KINDS: Kind[] = ['html', 'truncated', 'http500', 'null', 'wrong-type', 'missing', 'empty-lists', 'extreme', 'mangled']
// BAD_REPLY_KINDS (say "null,mangled") narrows a run down while a fault is chased.
const KINDS = process.env.BAD_REPLY_KINDS ? (process.env.BAD_REPLY_KINDS.split(',') as Kind[]) : ALL_KINDS
const SEED = Number(process.env.BAD_REPLY_SEED ?? 20261225)
const LONG = '长'.repeat(10_000)

interface Screen {
  path: string
  /** How the shopper leaves it: its page header's back arrow, the tab bar, or only the device's back key. */
  leave: 'back' | 'tab' | 'history'
}

// {order}, {line}, {waybill}, {product} and {cartline} are taken from the stand-in's seeded shop before the runs.
const ids: Record<string, string> = { order: 'none', line: 'none', waybill: 'none', product: '1', cartline: '1' }
const fill = (path: string) => path.replace(/\{(\w+)\}/g, (_, name: string) => ids[name])
const SCREENS: Screen[] = [
  { path: '/home', leave: 'tab' },
  { path: '/mall', leave: 'tab' },
  { path: '/personal', leave: 'tab' },
  { path: '/cart', leave: 'back' },
  { path: '/login/1', leave: 'history' },
  { path: '/discover/1', leave: 'back' },
  { path: '/recommendproduct/01', leave: 'back' },
  { path: '/search', leave: 'back' },
  { path: '/searchproduct?keywords=茶', leave: 'back' },
  { path: '/product/1', leave: 'back' },
  { path: '/allevaluation/1', leave: 'back' },
  { path: '/purchase?id={product}&qty=1&specitem=', leave: 'back' },
  { path: '/shopsettlement?options={cartline}', leave: 'back' },
  { path: '/payment?id={order}', leave: 'back' },
  { path: '/paysuccess?sp_billno={order}', leave: 'back' },
  { path: '/shoporders', leave: 'back' },
  { path: '/orderview/{order}', leave: 'back' },
  { path: '/applyrefund/{order}', leave: 'back' },
  { path: '/expressquery/{waybill}', leave: 'back' },
  { path: '/shopevaluation', leave: 'back' },
  { path: '/toevaluate/{line}', leave: 'back' },
  { path: '/profiledetials', leave: 'back' },
  { path: '/uploadhead', leave: 'back' },
  { path: '/sign', leave: 'back' },
  { path: '/mybalance', leave: 'back' },
  { path: '/putforward', leave: 'back' },
  { path: '/mypoints', leave: 'back' },
  { path: '/presentationpoints', leave: 'back' },
  { path: '/myreferrals', leave: 'back' },
  { path: '/distributionorder', leave: 'back' },
  { path: '/myaddress', leave: 'back' },
  { path: '/changephone', leave: 'back' },
  { path: '/mymessage', leave: 'back' },
  { path: '/myfavorites', leave: 'back' },
  { path: '/problem', leave: 'back' },
  { path: '/aboutus/01', leave: 'back' },
  { path: '/feedback', leave: 'back' },
  { path: '/banner/1', leave: 'back' },
  { path: '/join', leave: 'back' },
  { path: '/followqrcode', leave: 'history' },
  { path: '/no-such-screen', leave: 'back' },
]

// ---- the bad replies ----------------------------------------------------------------------

const typeOf = (value: Json) => (value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value)

/** A value of another type than the real one. */
function wrongType(real: Json): Json {
  const candidates: Json[] = ['文本', 12345, true, [{ a: 1 }], { a: 1 }]
  return candidates.find((c) => typeOf(c) !== typeOf(real)) ?? '文本'
}

function mapLeaves(value: Json, leaf: (v: Json, key: string) => Json, key = ''): Json {
  if (Array.isArray(value)) return value.map((v) => mapLeaves(v, leaf, key))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapLeaves(v, leaf, k)]))
  return leaf(value, key)
}

const emptyLists = (value: Json): Json =>
  Array.isArray(value) ? [] : value && typeof value === 'object' ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, emptyLists(v)])) : value

/**
 * Texts 10,000 characters long (the first hundred of a reply: the area tree alone has thousands),
 * every number huge or negative.
 */
function extreme(data: Json): Json {
  let texts = 0
  const leaf = (v: Json, key: string): Json => {
    if (typeof v === 'number') return v % 2 ? -v - 1 : 1e21
    if (typeof v !== 'string' || key === 'image' || key === 'headpic' || texts >= 100) return v
    texts += 1
    return LONG
  }
  return mapLeaves(data, leaf)
}

// One change per field of the real reply, drawn from a seeded generator.
const change = fc.constantFrom('keep', 'keep', 'keep', 'drop', 'null', 'huge', 'negative', 'long', 'text', 'list', 'record', 'zero', 'fraction')
function mangle(value: Json, changes: string[], at = { i: 0 }): Json | undefined {
  const next = () => changes[at.i++ % changes.length]
  const apply = (v: Json): Json | undefined => {
    switch (next()) {
      case 'drop': return undefined
      case 'null': return null
      case 'huge': return 9_007_199_254_740_993
      case 'negative': return -12.5
      case 'long': return LONG
      case 'text': return '文本'
      case 'list': return [1, '二']
      case 'record': return { x: 1 }
      case 'zero': return 0
      case 'fraction': return 0.1 + 0.2
      default: return mangle(v, changes, at)
    }
  }
  if (Array.isArray(value)) return value.map(apply).filter((v) => v !== undefined)
  if (value && typeof value === 'object') {
    const out: Record<string, Json> = {}
    for (const [k, v] of Object.entries(value)) {
      const changed = apply(v)
      if (changed !== undefined) out[k] = changed
    }
    return out
  }
  return value
}

/** A seed of its own for each screen and endpoint, so a failing reply comes back the same in every run. */
function seedOf(screen: string, url: string): number {
  let hash = SEED
  for (const char of screen + new URL(url).pathname) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0
  return hash
}

/** Answers one request with a bad reply of the given kind. */
async function badReply(route: Route, kind: Kind, screen: string): Promise<void> {
  const json = (body: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
  switch (kind) {
    case 'html': return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><h1>502 Bad Gateway</h1>' })
    case 'truncated': return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"message":"","data":{"list":[{"id' })
    case 'http500': return route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"message":"服务器错误"}' })
    case 'null': return json({ code: 200, message: '', data: null })
    default: break
  }
  const real = (await (await route.fetch()).json()) as { code: number; message: string; data: Json }
  const data = real.data
  switch (kind) {
    case 'wrong-type': return json({ ...real, code: 200, data: wrongType(data) })
    case 'missing': return json({ code: 200, message: '', data: Array.isArray(data) ? [{}] : data && typeof data === 'object' ? {} : data })
    case 'empty-lists': return json({ ...real, data: emptyLists(data) })
    case 'extreme': return json({ ...real, data: extreme(data) })
    default: {
      const seed = seedOf(screen, route.request().url())
      const changes = fc.sample(fc.array(change, { minLength: 64, maxLength: 64 }), { seed, numRuns: 1 })[0]
      return json({ ...real, data: mangle(data, changes) ?? null })
    }
  }
}

// ---- the phones ---------------------------------------------------------------------------

interface Runner {
  phone: Phone
  kind: Kind | undefined
  /** The screen being run, which seeds its mangled replies. */
  screen: string
  pending: number
  errors: string[]
}

let stack: Stack
let browser: Browser
const runners: Runner[] = []
const idle: Runner[] = []
const waiting: ((r: Runner) => void)[] = []
const PHONES = 3

/** Opens a logged-in phone for the runner, its replies under the runner's control. */
async function attachPhone(runner: Runner): Promise<void> {
  const phone = await openPhone(browser, stack.baseUrl, '/home')
  await loginAs(phone.page, stack.baseUrl)
  const page = phone.page
  page.on('pageerror', (error) => runner.errors.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    const text = message.text()
    if (message.type() === 'error' && !text.startsWith('Failed to load resource')) runner.errors.push(`console: ${text}`)
  })
  await page.route('**/api/**', async (route) => {
    const kind = runner.kind
    if (!kind) return route.fallback()
    runner.pending += 1
    try {
      await badReply(route, kind, runner.screen)
    } catch {
      await route.abort().catch(() => undefined)
    } finally {
      runner.pending -= 1
    }
  })
  runner.phone = phone
  await freshStart(runner)
}

/** Loads the app afresh on the home screen with real replies: nothing a bad reply left stays. */
async function freshStart(runner: Runner): Promise<void> {
  const page = runner.phone.page
  runner.kind = undefined
  await page.goto('/home')
  await page.locator('.tab-item').first().waitFor()
  // The app logs a screen's error without its text; the runs want the text.
  await page.evaluate(() => {
    type AppElement = { __vue_app__: { config: { errorHandler: (error: unknown, _: unknown, info: string) => void } } }
    const app = (document.querySelector('#app') as unknown as AppElement).__vue_app__
    app.config.errorHandler = (error, _, info) => console.error(`screen error (${info}): ${error instanceof Error ? error.message : String(error)}`)
  })
}

async function newRunner(): Promise<Runner> {
  const runner = { kind: undefined, screen: '', pending: 0, errors: [] } as unknown as Runner
  await attachPhone(runner)
  return runner
}

/** Whether the page still answers within a few seconds (a screen stuck in a loop does not). */
async function answers(page: Page): Promise<boolean> {
  const timeout = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5000))
  return Promise.race([page.evaluate(() => true).catch(() => false), timeout])
}

/** Gives the runner a fresh phone after its page stopped answering. */
async function renew(runner: Runner): Promise<void> {
  void runner.phone.context.close().catch(() => undefined)
  runner.kind = undefined
  runner.pending = 0
  await attachPhone(runner)
}

function takeRunner(): Promise<Runner> {
  const free = idle.pop()
  return free ? Promise.resolve(free) : new Promise((resolve) => waiting.push(resolve))
}

function giveBack(runner: Runner): void {
  const next = waiting.shift()
  if (next) next(runner)
  else idle.push(runner)
}

beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
  for (let i = 0; i < PHONES; i++) runners.push(await newRunner())
  idle.push(...runners)
  await findIds(runners[0].phone.page)
}, 120_000)

afterAll(async () => {
  for (const r of runners) await r.phone.context.close()
  await browser?.close()
  await stack?.stop()
})

async function findIds(page: Page): Promise<void> {
  const token = await page.evaluate(() => localStorage.getItem('access-Token') ?? '')
  const get = async (path: string) =>
    ((await (await fetch(`${stack.baseUrl}/api/${path}`, { headers: { Token: token } })).json()) as { data: Json }).data as never
  const tabs: { tab: string }[] = await get('WCAMine/GetMyOrderTabList')
  const orders: { list: { no: string }[] } = await get(`WCAMine/GetMyOrderList?tab=${tabs[0].tab}&page=1&size=16`)
  ids.order = orders.list[0]?.no ?? 'none'
  const detail: { billno?: string } = await get(`WCAMine/GetMyOrderInfo?orderNo=${ids.order}`)
  ids.waybill = encodeURIComponent(detail.billno ?? 'none')
  const pending: { list: { listid: string }[] } = await get('WCAMine/GetOrderEvaluationList?page=1&size=16')
  ids.line = String(pending.list[0]?.listid ?? 'none')
  // a product that can be bought without choosing a specification, and a line of the cart
  for (let id = 1; id <= 30; id++) {
    const preview = await fetch(`${stack.baseUrl}/api/WCABusiness/GetSingleProductOrder?id=${id}&qty=1&specitem=`, { headers: { Token: token } })
    if (((await preview.json()) as { code: number }).code === 200) {
      ids.product = String(id)
      break
    }
  }
  const cart: { cid: number }[] = await get('WCABusiness/GetShopList')
  ids.cartline = String(cart[0]?.cid ?? '1')
}

// ---- one run ------------------------------------------------------------------------------

const GARBAGE = /undefined|NaN|\bnull\b|\[object Object\]/

/** Waits until no backend reply is being made up, and the screen has drawn what it got. */
async function settle(runner: Runner): Promise<void> {
  const page = runner.phone.page
  let quiet = 0
  for (let waited = 0; waited < 4000 && quiet < 3; waited += 100) {
    await page.waitForTimeout(100)
    quiet = runner.pending === 0 ? quiet + 1 : 0
  }
  // and the slide between the two screens is over, so that taps land where they aim
  await page
    .waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'), undefined, { timeout: 4000 })
    .catch(() => undefined)
  await page.waitForTimeout(150)
}

const pathOf = (page: Page) => decodeURI(new URL(page.url()).pathname + new URL(page.url()).search)

/** Opens the screen with replies of one kind and reports what went wrong. */
async function runCase(runner: Runner, screen: Screen, kind: Kind): Promise<string[]> {
  const page = runner.phone.page
  const problems: string[] = []
  runner.errors.length = 0
  if (screen.path === '/home') {
    // The home screen is built again when the shopper comes back to it from another screen.
    await appNavigate(page, '/search')
    runner.kind = kind
    await page.locator('header.page-header .back').click()
  } else {
    runner.kind = kind
    await appNavigate(page, screen.path)
  }
  await settle(runner)
  if (!(await answers(page))) {
    runner.kind = undefined
    const hung = [`the page stops answering`, ...runner.errors]
    await renew(runner)
    return hung
  }
  const text = await page.locator('#app').innerText()
  const garbage = GARBAGE.exec(text)
  if (garbage) problems.push(`shows "${garbage[0]}" in "…${text.slice(Math.max(0, garbage.index - 30), garbage.index + 30)}…"`)
  runner.kind = undefined

  const before = pathOf(page)
  try {
    // A tap is dispatched where the control is: a slide still under way must not hold it back.
    if (screen.leave === 'back') await page.locator('header.page-header .back').last().dispatchEvent('click', undefined, { timeout: 5000 })
    else if (screen.leave === 'tab') await page.locator('.tab-item', { hasText: screen.path === '/mall' ? '首页' : '分类' }).dispatchEvent('click', undefined, { timeout: 5000 })
    else await page.goBack({ timeout: 5000 })
    // a plain wait: the runs are concurrent, and expect.poll belongs to one test at a time
    await page.waitForFunction((path) => decodeURI(location.pathname + location.search) !== path, before, { timeout: 5000 })
  } catch (error) {
    problems.push(`cannot be left by ${screen.leave} (still at ${pathOf(page)}: ${String(error).split('\n')[0]})`)
  }
  problems.push(...runner.errors)
  if (problems.length) await shot(page, `every-reply-${screen.path.replace(/\W+/g, '_')}-${kind}`).catch(() => undefined)
  // start the next case from the home screen, whatever happened
  if (pathOf(page) !== '/home') {
    await appNavigate(page, '/home').catch(() => page.goto('/home'))
    await page.waitForURL('**/home')
  }
  await page.waitForTimeout(100)
  return problems
}

describe.concurrent('every screen survives every reply', () => {
  it.for(SCREENS)('$path', { timeout: 240_000 }, async (screen, { expect }) => {
    const runner = await takeRunner()
    const problems: string[] = []
    try {
      const path = fill(screen.path)
      runner.screen = screen.path
      for (const kind of KINDS) {
        for (const p of await runCase(runner, { ...screen, path }, kind)) problems.push(`${kind}: ${p}`)
        // the home store outlives its screen: what a bad reply put there must not reach the next case
        if (screen.path === '/home') await freshStart(runner)
      }
      await freshStart(runner)
    } finally {
      giveBack(runner)
    }
    expect(problems).toEqual([])
  })
})
