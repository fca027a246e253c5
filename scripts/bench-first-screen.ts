// Benchmark of the client as a cheap phone on a slow mobile network sees it: the built client and
// the stand-in backend, Chromium with 4x CPU slowdown and a slow-4G profile, 375x667. Each run is a
// fresh browser (cold cache) that walks the main roads: the first screen, home → product detail →
// back (twice), the category browser, the cart, the order list, and a repeat visit (warm cache).
// Medians and min–max of the runs. With BENCH_BASE set to another checkout (built, with its
// node_modules), both are measured in alternating order, each served by its own stand-in, and the
// ratios printed: the way to judge a change on a noisy machine. After the runs:
// long lists (1,000 entries, page by page, a few runs alternating as well: the long tasks, and the
// tasks that took a frame's time or more) and, once per build, memory over 300 navigations.
// BENCH_MODE=phone measures the same roads as the phone app meets them: its files at once, only
// the backend one round trip away.
// A benchmark to read, never a timed test.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Page, Response } from 'playwright-core'
import { launchBrowser, loginAs, longList, PHONE, startStack, type Stack } from '../e2e/harness'
import { inlineCode } from './first-screen-report'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const NETWORK = { offline: false, latency: 562, downloadThroughput: (1.44e6 / 8) | 0, uploadThroughput: (675e3 / 8) | 0 }
// The phone app's conditions: its files come from the phone, at once; only the backend is far,
// each call (and each picture it names) answered after one round trip. The start page's preloads
// of calls do not apply there (the calls go through the native bridge), so they are taken out.
const PHONE_MODE = process.env.BENCH_MODE === 'phone'
// The phone flavour where a checkout has built it (`vite build --mode app --outDir dist-app`), else its browser build.
const clientDir = (dir: string) => (PHONE_MODE && existsSync(resolve(dir, 'dist-app/index.html')) ? 'dist-app' : 'dist')
const BACKEND = /^[^?#]*\/(api|demo-img|OAuth2)\//
const CPU_SLOWDOWN = 4
const QUIET_MS = 1000
const LIST_ENTRIES = 1000
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3)
const NAVIGATIONS = 300

interface Build {
  label: string
  dir: string
  stack?: Stack
}

type Sample = Record<string, number>

const FIRST_CARD = 'bench: first card'

/** Runs in the page before any of its scripts: paints, shifts, long tasks, the first card. */
function observe(firstCardMessage: string): void {
  const m = { fcp: NaN, lcp: NaN, cls: 0, firstCard: NaN, tasks: [] as [number, number][] }
  ;(window as unknown as { __bench: typeof m }).__bench = m
  localStorage.setItem('access-policy', '1') // the notice opens after the first screen; measure the screen itself
  const watch = (type: string, each: (e: PerformanceEntry) => void) =>
    new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true })
  watch('paint', (e) => {
    if (e.name === 'first-contentful-paint') m.fcp = e.startTime
  })
  watch('largest-contentful-paint', (e) => (m.lcp = e.startTime))
  watch('layout-shift', (e) => {
    const shift = e as PerformanceEntry & { value: number; hadRecentInput: boolean }
    if (!shift.hadRecentInput) m.cls += shift.value
  })
  watch('longtask', (e) => m.tasks.push([e.startTime, e.duration]))
  // Only the home has the first card: elsewhere (the long lists) a probe each frame would only
  // add work to the frames being measured.
  const look = () => {
    if (!['/', '/home'].includes(location.pathname)) return
    const card = document.querySelector('.product-card')
    const box = card?.getBoundingClientRect()
    if (box && box.height > 0 && box.top < innerHeight) {
      m.firstCard = performance.now()
      console.debug(firstCardMessage)
    } else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

/**
 * Resolves when the page reports its first card. The page says so on its console: waiting by a
 * polling function would have the driver compile and run its own script in the page while it
 * loads (about 70 ms at 4x CPU), in the middle of what is measured.
 */
function firstCardShown(page: Page): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (message) => message.text() === FIRST_CARD, timeout: 60_000 })
}

interface BenchWindow {
  __bench: { fcp: number; lcp: number; cls: number; firstCard: number; tasks: [number, number][] }
}

/** A file's size as gzip sends it, whatever encoding the stand-in chose: builds compare in one unit, the budget's. */
async function gzipped(response: Response): Promise<number> {
  return gzipSync(await response.body(), { level: 9 }).length
}

/** Resolves once no request has been in flight for QUIET_MS (at most 20 s). */
async function quiet(page: Page): Promise<void> {
  let inFlight = 0
  let last = Date.now()
  const up = () => {
    inFlight++
    last = Date.now()
  }
  const down = () => {
    inFlight = Math.max(0, inFlight - 1)
    last = Date.now()
  }
  page.on('request', up)
  page.on('requestfinished', down)
  page.on('requestfailed', down)
  const until = Date.now() + 20_000
  while (Date.now() < until && (inFlight > 0 || Date.now() - last < QUIET_MS)) await page.waitForTimeout(100)
  page.off('request', up)
  page.off('requestfinished', down)
  page.off('requestfailed', down)
}

/** Runs `fn` in the page; tsx's `__name` helper, which named inner functions use, is given there. */
function inPage<A, R>(page: Page, fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
  return page.evaluate(`(() => { var __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg)}) })()`) as Promise<R>
}

/**
 * Taps `tap` (a selector, or "back" for a step back) and measures, in the page, the time until
 * `ready` (a selector) shows an element with content inside the viewport.
 */
async function navigation(page: Page, tap: string, ready: string): Promise<number> {
  return inPage(
    page,
    ({ tap, ready }: { tap: string; ready: string }) =>
      new Promise<number>((done, fail) => {
        const t0 = performance.now()
        if (tap === 'back') history.back()
        else {
          const target = document.querySelector<HTMLElement>(tap)
          if (!target) return fail(new Error(`nothing to tap: ${tap}`))
          target.click()
        }
        const look = () => {
          const shown = [...document.querySelectorAll(ready)].some((el) => {
            const box = el.getBoundingClientRect()
            return box.height > 0 && box.top < innerHeight && box.bottom > 0 && (el.textContent ?? '').trim() !== ''
          })
          if (shown) done(performance.now() - t0)
          else if (performance.now() - t0 > 30_000) fail(new Error(`not shown: ${ready}`))
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }),
    { tap, ready },
  )
}

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (PHONE_MODE) await asInTheShell(page)
  else await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

/** The phone's conditions for one page: backend requests one round trip late, no preloaded calls. */
async function asInTheShell(page: Page): Promise<void> {
  await page.route(BACKEND, async (route) => {
    await new Promise((done) => setTimeout(done, NETWORK.latency))
    await route.continue()
  })
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/home' || url.pathname === '/index.html',
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.continue()
      const response = await route.fetch()
      const html = (await response.text()).replace(/<link rel="preload" as="fetch"[^>]*>\s*/g, '')
      // The body is handed on decoded; the Link header goes too: it names the preloads once more,
      // and the phone reads its start page from a file, with no headers at all.
      const headers = Object.fromEntries(Object.entries(response.headers()).filter(([name]) => !/^(content-encoding|content-length|link)$/i.test(name)))
      await route.fulfill({ status: response.status(), headers, body: html })
    },
  )
}

async function newPhone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // tsx keeps function names through a `__name` helper that the page does not have.
  await context.addInitScript({ content: `var __name = (f) => f; (${observe.toString()})(${JSON.stringify(FIRST_CARD)})` })
  return context
}

/** Counts the code files a navigation fetches from the network (not from the browser's cache). */
function codeFiles(cdp: CDPSession): { stop(): number } {
  let count = 0
  const seen = (e: { type?: string; response: { fromDiskCache?: boolean; fromPrefetchCache?: boolean; fromServiceWorker?: boolean } }) => {
    if (e.type !== 'Script' && e.type !== 'Stylesheet') return
    if (!e.response.fromDiskCache && !e.response.fromPrefetchCache && !e.response.fromServiceWorker) count++
  }
  cdp.on('Network.responseReceived', seen)
  return {
    stop: () => {
      cdp.off('Network.responseReceived', seen)
      return count
    },
  }
}

async function measure(browser: Browser, build: Build): Promise<Sample> {
  const baseUrl = build.stack!.baseUrl
  const context = await newPhone(browser)
  const page = await context.newPage()
  const cdp = await throttled(context, page)
  const s: Sample = {}

  // --- the first screen, cold
  const loads: Promise<{ kind: 'js' | 'css'; bytes: number; startedAt: number; inPage?: boolean }>[] = []
  const onResponse = (response: Response) => {
    const type = response.request().resourceType()
    // What the start page carries in itself counts as well, in no file of its own.
    if (type === 'document') {
      const startedAt = response.request().timing().startTime
      const inline = response.text().then((html) => inlineCode(html))
      loads.push(inline.then(({ js }) => ({ kind: 'js' as const, bytes: js.reduce((sum, f) => sum + f.gzip, 0), startedAt, inPage: true })))
      loads.push(inline.then(({ css }) => ({ kind: 'css' as const, bytes: css.reduce((sum, f) => sum + f.gzip, 0), startedAt, inPage: true })))
    }
    if (type === 'script' || type === 'stylesheet') {
      const startedAt = response.request().timing().startTime
      loads.push(gzipped(response).then((bytes) => ({ kind: type === 'script' ? 'js' : 'css', bytes, startedAt })))
    }
  }
  page.on('response', onResponse)
  const shown = firstCardShown(page)
  await page.goto(`${baseUrl}/`, { waitUntil: 'load' })
  await shown
  await quiet(page)
  page.off('response', onResponse)
  const m = await page.evaluate(() => (window as unknown as BenchWindow).__bench)
  const timeOrigin = await page.evaluate(() => performance.timeOrigin)
  // The first screen is what is asked for before its first product card shows.
  const files = (await Promise.all(loads)).filter((f) => f.startedAt <= timeOrigin + m.firstCard)
  Object.assign(s, {
    fcp: m.fcp,
    firstCard: m.firstCard,
    lcp: m.lcp,
    cls: m.cls,
    // Blocking time from the first paint on, until the home (and what it loads at idle) is done.
    tbt: m.tasks.filter(([start]) => start >= m.fcp).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
    jsBytes: files.filter((f) => f.kind === 'js').reduce((sum, f) => sum + f.bytes, 0),
    cssBytes: files.filter((f) => f.kind === 'css').reduce((sum, f) => sum + f.bytes, 0),
    files: files.filter((f) => !f.inPage).length,
  })
  const tasksBefore = m.tasks.length

  // --- home → product detail → back, twice
  const detail = '.product-screen .name'
  for (const round of [1, 2]) {
    const code = codeFiles(cdp)
    s[`detail${round}`] = await navigation(page, '.product-card', detail)
    const fetched = code.stop()
    if (round === 1) s.detailFiles = fetched
    await quiet(page)
    s[`back${round}`] = await navigation(page, 'back', '.product-card')
    await quiet(page)
  }

  // --- the category browser, the cart and the order list, first visits (logged in)
  await loginAs(page, baseUrl)
  const tab = (label: string) => `.tab-bar .tab-item:nth-child(${['首页', '分类', '购物车', '个人中心'].indexOf(label) + 1})`
  s.mall = await navigation(page, tab('分类'), '.product-tile')
  await quiet(page)
  s.cart = await navigation(page, tab('购物车'), '.cart-screen .line')
  await quiet(page)
  await navigation(page, 'back', '.product-tile')
  await quiet(page)
  await navigation(page, tab('个人中心'), '.order')
  await quiet(page)
  s.orders = await navigation(page, '.order:nth-child(1)', '.order-card')
  await quiet(page)
  const all = await page.evaluate(() => (window as unknown as BenchWindow).__bench.tasks)
  s.longestTaskAfterStart = Math.max(0, ...all.slice(tasksBefore).map(([, d]) => d))

  // --- a repeat visit: the same browser, its cache warm. What goes over the wire is counted
  // from the raw replies (a revalidated document is reported as its cached 200 otherwise).
  let network = 0
  let notModified = 0
  let bytes = 0
  cdp.on('Network.responseReceivedExtraInfo', (e: { statusCode: number }) => {
    network++
    if (e.statusCode === 304) notModified++
  })
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength))
  const shownAgain = firstCardShown(page)
  await page.goto(`${baseUrl}/`, { waitUntil: 'load' })
  await shownAgain
  s.repeatFirstCard = await page.evaluate(() => (window as unknown as BenchWindow).__bench.firstCard)
  await quiet(page)
  Object.assign(s, { repeatRequests: network, repeat304: notModified, repeatBytes: bytes })

  await context.close()
  return s
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  dur?: number
  args?: { name?: string; src_func?: string }
}

/** A main-thread task: how long it took (ms) and what posted it, as the trace names it. */
interface Task {
  ms: number
  source: string
}

/**
 * The page's main-thread tasks while `run` runs (how long, and what posted each), from a trace of
 * the top-level tasks alone, the lightest trace there is. Finer than the long tasks the page hears
 * of: those are only the tasks over 50 ms, and whether a frame of 30 ms is stretched past 50 by a
 * busy moment of the machine is chance; how long the frames are is not.
 */
async function mainThreadTasks(cdp: CDPSession, run: () => Promise<void>): Promise<Task[]> {
  const events: TraceEvent[] = []
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { categories: 'toplevel', transferMode: 'ReportEvents' })
  try {
    await run()
  } finally {
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done))
    await cdp.send('Tracing.end')
    await complete
    cdp.off('Tracing.dataCollected', collect)
  }
  const renderers = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const byThread = new Map<string, Task[]>()
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`
    if (e.name !== 'ThreadControllerImpl::RunTask' || e.ph !== 'X' || !renderers.has(thread)) continue
    if (!byThread.has(thread)) byThread.set(thread, [])
    byThread.get(thread)!.push({ ms: (e.dur ?? 0) / 1000, source: e.args?.src_func ?? '?' })
  }
  // the page's renderer is the one that worked the most
  const total = (tasks: Task[]) => tasks.reduce((sum, t) => sum + t.ms, 0)
  return [...byThread.values()].sort((a, b) => total(b) - total(a))[0] ?? []
}

/** A frame's time at 60 Hz: a task this long or longer holds up at least one frame. */
const FRAME_MS = 1000 / 60

/** Scrolls a list of LIST_ENTRIES entries to its end and back; its long tasks and its frame-long tasks meanwhile. */
async function scrollList(browser: Browser, build: Build, path: string, endpoint: string, idField: 'id' | 'no', entry: string) {
  const context = await newPhone(browser)
  const page = await context.newPage()
  // counted as they are served: the page holds the nodes of the entries near the screen only
  const served = { entries: 0 }
  await page.route(`**/${endpoint}?*`, (route) => longList(route, LIST_ENTRIES, idField, served))
  // The CPU of a cheap phone; the network is left fast, so pages come as quickly as it scrolls.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(`${build.stack!.baseUrl}/home`)
  if (path !== '/mall') await loginAs(page, build.stack!.baseUrl)
  await page.goto(`${build.stack!.baseUrl}${path}`)
  await page.waitForSelector(entry, { timeout: 60_000 })
  // Scrolled by input over the list, as a finger scrolls it: the browser scrolls and the page hears
  // of it, with no script asking for a layout in between.
  const box = (await page.locator(entry).first().boundingBox())!
  await page.mouse.move(box.x + box.width / 2, Math.min(box.y + box.height / 2, PHONE.height - 100))
  // Long tasks from a trace of the renderer's top-level tasks, not from the page's long-task
  // entries: those leave out a frame that only draws (no script in it), which is most of the
  // frames of the way back up.
  const down = await mainThreadTasks(cdp, async () => {
    const until = Date.now() + 180_000
    while (Date.now() < until) {
      await page.mouse.wheel(0, 800) // a brisk swipe: 800 px every 100 ms
      if (served.entries >= LIST_ENTRIES) break
      await page.waitForTimeout(100)
    }
  })
  // Scroll back up through the whole list: what comes back into view must stay smooth too.
  const up = await mainThreadTasks(cdp, async () => {
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(0, -2500)
      await page.waitForTimeout(100)
    }
  })
  await context.close()
  const tasks = [...down, ...up]
  const durations = tasks.map((t) => t.ms)
  const frameLong = durations.filter((d) => d >= FRAME_MS)
  const over50 = (some: Task[]) => some.filter((t) => t.ms > 50).length
  const longest = tasks.reduce<Task>((most, t) => (t.ms > most.ms ? t : most), { ms: 0, source: '-' })
  return {
    entries: served.entries,
    longest: longest.ms,
    longestSource: longest.source,
    over50: over50(tasks),
    over50Down: over50(down),
    over50Up: over50(up),
    frameLong: frameLong.length,
    frameLongMedian: frameLong.length ? median(frameLong) : 0,
    frameLongP99: quantile(frameLong, 0.99),
  }
}

/** DOM nodes, listeners and heap after a garbage collection, before and after NAVIGATIONS navigations. */
async function memory(browser: Browser, build: Build) {
  const context = await newPhone(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${build.stack!.baseUrl}/home`)
  await loginAs(page, build.stack!.baseUrl)
  await page.waitForSelector('.product-card')
  const counters = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await page.waitForTimeout(200)
    await cdp.send('HeapProfiler.collectGarbage')
    const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap: heap.usedSize }
  }
  const tab = (n: number) => `.tab-bar .tab-item:nth-child(${n})`
  const roads: [string, string][] = [
    ['.product-card', '.product-screen .name'],
    ['back', '.product-card'],
    [tab(2), '.product-tile'],
    ['.product-tile', '.product-screen .name'],
    ['back', '.product-tile'],
    [tab(3), '.cart-screen .line'],
    ['back', '.product-tile'],
    [tab(4), '.order'],
    ['.order:nth-child(1)', '.order-card'],
    ['back', '.order'],
    [tab(1), '.product-card'],
  ]
  const walk = async (count: number) => {
    for (let i = 0; i < count; i++) {
      const [tap, ready] = roads[i % roads.length]
      await navigation(page, tap, ready)
      await page.waitForTimeout(300) // the slide of the route change
    }
  }
  await walk(roads.length * 2) // warm up: every screen's code loaded once
  const before = await counters()
  await walk(NAVIGATIONS - (NAVIGATIONS % roads.length))
  const after = await counters()
  await context.close()
  return { before, after }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The `p` quantile (0–1) of some values, 0 for none. */
function quantile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] : 0
}

/** "median (min–max)" of a few runs. */
const spread = (values: number[], show: (n: number) => string) => `${show(median(values))} (${show(Math.min(...values))}–${show(Math.max(...values))})`
const kB = (n: number) => `${(n / 1000).toFixed(2)} kB`
const ms = (n: number) => `${Math.round(n)} ms`
const METRICS: [string, string, (n: number) => string, number?][] = [
  ['first contentful paint', 'fcp', ms],
  ['first product card visible', 'firstCard', ms],
  ['largest contentful paint', 'lcp', ms],
  ['cumulative layout shift', 'cls', (n) => n.toFixed(3), 0.1],
  ['total blocking time (from FCP)', 'tbt', ms, 200],
  ['first screen JS (gzip)', 'jsBytes', kB],
  ['first screen CSS (gzip)', 'cssBytes', kB],
  ['first screen JS/CSS files', 'files', String, 6],
  ['home → detail, 1st', 'detail1', ms, 1500],
  ['  code files from the network', 'detailFiles', String],
  ['detail → home, 1st', 'back1', ms],
  ['home → detail, 2nd', 'detail2', ms],
  ['detail → home, 2nd', 'back2', ms],
  ['→ category browser, 1st', 'mall', ms, 1500],
  ['→ cart, 1st', 'cart', ms, 1500],
  ['→ order list, 1st', 'orders', ms, 1500],
  ['longest task after start', 'longestTaskAfterStart', ms],
  ['repeat visit: first card', 'repeatFirstCard', ms],
  ['repeat visit: requests to the server', 'repeatRequests', String],
  ['repeat visit: of them answered 304', 'repeat304', String],
  ['repeat visit: bytes received', 'repeatBytes', kB],
]

function printRuns(builds: Build[], samples: Map<string, Sample[]>): void {
  const conditions = PHONE_MODE
    ? `the phone app's conditions (files at once, each backend request after ${NETWORK.latency} ms, no preloaded calls)`
    : `${NETWORK.latency} ms per request, 1.44 Mbit/s down`
  console.log(`\nmedian (min–max) of ${RUNS} runs; ${CPU_SLOWDOWN}x CPU, ${conditions}, 375x667`)
  const width = 34
  const col = 30
  console.log(`${'metric'.padEnd(width)}${builds.map((b) => b.label.padStart(col)).join('')}${builds.length > 1 ? 'ratio'.padStart(9) : ''}  budget`)
  for (const [name, key, show, budget] of METRICS) {
    const medians = builds.map((b) => median(samples.get(b.label)!.map((s) => s[key])))
    const cells = builds.map((b) => spread(samples.get(b.label)!.map((s) => s[key]), show).padStart(col))
    const ratio = builds.length > 1 && medians[0] > 0 ? (medians[1] / medians[0]).toFixed(2).padStart(9) : builds.length > 1 ? '—'.padStart(9) : ''
    const verdict = budget === undefined ? '' : `  ${show(budget)} ${medians.at(-1)! <= budget ? 'ok' : 'OVER'}`
    console.log(`${name.padEnd(width)}${cells.join('')}${ratio}${verdict}`)
  }
}

async function main(): Promise<void> {
  const builds: Build[] = []
  if (process.env.BENCH_BASE) builds.push({ label: 'base', dir: resolve(process.env.BENCH_BASE) })
  builds.push({ label: builds.length ? 'change' : 'this build', dir: process.cwd() })
  for (const b of builds) if (!existsSync(resolve(b.dir, 'dist/index.html'))) throw new Error(`${b.dir}: dist/ is missing: run \`npm run build\` there first`)

  const browser = await launchBrowser()
  const samples = new Map(builds.map((b) => [b.label, [] as Sample[]]))
  try {
    for (const b of builds) {
      b.stack = await startStack({ DEMO_CLIENT_DIR: clientDir(b.dir) }, b.dir)
      console.log(`${b.label}: ${b.dir}, ${clientDir(b.dir)}/`)
    }
    for (let i = 0; i < RUNS; i++) {
      // Alternate the order so that a slow moment of the machine falls on both builds.
      for (const b of i % 2 ? [...builds].reverse() : builds) samples.get(b.label)!.push(await measure(browser, b))
      process.stdout.write(`run ${i + 1}/${RUNS} done\n`)
    }
    if (RUNS > 0) printRuns(builds, samples)
    if (process.env.BENCH_LISTS !== '0') {
      // BENCH_LISTS=0 leaves these out; BENCH_RUNS=0 runs only these.
      console.log(`\nlong lists: ${LIST_ENTRIES} entries page by page, scrolled to the end and back (${CPU_SLOWDOWN}x CPU, fast network), median (min–max) of ${LIST_RUNS} runs`)
      const lists = [
        ['category browser', '/mall', 'GetProductList', 'id', '.product-tile'],
        ['order list', '/shoporders', 'GetMyOrderList', 'no', '.order-card'],
      ] as const
      const scrolls = new Map(builds.map((b) => [b.label, lists.map(() => [] as Awaited<ReturnType<typeof scrollList>>[])]))
      for (let i = 0; i < LIST_RUNS; i++) {
        // alternating, as the runs above: a busy moment of the machine falls on both builds
        for (const b of i % 2 ? [...builds].reverse() : builds) {
          for (const [n, [, path, endpoint, idField, entry]] of lists.entries()) scrolls.get(b.label)![n].push(await scrollList(browser, b, path, endpoint, idField, entry))
        }
      }
      for (const [n, [name]] of lists.entries()) {
        for (const b of builds) {
          const runs = scrolls.get(b.label)![n]
          console.log(
            `  ${b.label.padEnd(11)}${name.padEnd(18)}${String(Math.min(...runs.map((r) => r.entries))).padStart(6)} entries  longest task ${spread(runs.map((r) => r.longest), ms)} (the longest of all posted by ${runs.reduce((a, r) => (r.longest > a.longest ? r : a)).longestSource})  tasks over 50 ms: ${spread(runs.map((r) => r.over50), String)}, run by run (down + up) ${runs.map((r) => `${r.over50Down}+${r.over50Up}`).join(' ')}`,
          )
          console.log(
            `  ${''.padEnd(11 + 18 + 14)}tasks of a frame or more: ${spread(runs.map((r) => r.frameLong), String)}, median ${spread(runs.map((r) => r.frameLongMedian), ms)}, 99th percentile ${spread(runs.map((r) => r.frameLongP99), ms)}`,
          )
        }
      }
      console.log(`\nmemory: ${NAVIGATIONS} navigations through the main roads, after garbage collection (no throttling)`)
      for (const b of builds) {
        const { before, after } = await memory(browser, b)
        const pct = (a: number, z: number) => `${(((z - a) / a) * 100).toFixed(1)} %`
        console.log(
          `  ${b.label.padEnd(11)}nodes ${before.nodes} → ${after.nodes} (${pct(before.nodes, after.nodes)})  listeners ${before.listeners} → ${after.listeners} (${pct(before.listeners, after.listeners)})  heap ${(before.heap / 1e6).toFixed(1)} → ${(after.heap / 1e6).toFixed(1)} MB (${((after.heap - before.heap) / 1e6).toFixed(2)} MB)`,
        )
      }
    }
  } finally {
    await browser.close()
    for (const b of builds) await b.stack?.stop()
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
