// Benchmark of the first screen (tab layout + home) as a cheap phone on a slow mobile network sees
// it: the built client and the stand-in backend, Chromium with 4x CPU slowdown and a slow-4G
// profile, 375x667, several fresh runs, medians. A benchmark to read, never a timed test.
import { existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import type { Browser, Response } from 'playwright-core'
import { launchBrowser, PHONE, startStack } from '../e2e/harness'
import { FIRST_SCREEN_BUDGET } from './first-screen-report'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const NETWORK = { offline: false, latency: 562, downloadThroughput: (1.44e6 / 8) | 0, uploadThroughput: (675e3 / 8) | 0 }
const CPU_SLOWDOWN = 4
const SETTLE_MS = 1500

interface Run {
  fcp: number
  firstCard: number
  lcp: number
  cls: number
  tbt: number
  jsBytes: number
  cssBytes: number
  files: number
}

/** Runs in the page before any of its scripts: collects paints, shifts, long tasks, the first card. */
function observe(): void {
  const m = { fcp: NaN, lcp: NaN, cls: 0, tbt: 0, firstCard: NaN }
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
  watch('longtask', (e) => (m.tbt += Math.max(0, e.duration - 50)))
  const look = () => {
    const card = document.querySelector('.product-card')
    const box = card?.getBoundingClientRect()
    if (box && box.height > 0 && box.top < innerHeight) m.firstCard = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

async function transferred(response: Response): Promise<number> {
  const encoding = (await response.allHeaders())['content-encoding']
  if (encoding) return (await response.request().sizes()).responseBodySize
  // The stand-in serves files uncompressed: count what gzip would send.
  return gzipSync(await response.body(), { level: 9 }).length
}

async function measure(browser: Browser, baseUrl: string): Promise<Run> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // tsx keeps function names through a `__name` helper that the page does not have.
  await context.addInitScript({ content: `var __name = (f) => f; (${observe.toString()})()` })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  const loads: Promise<{ kind: 'js' | 'css'; bytes: number; startedAt: number }>[] = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type === 'script' || type === 'stylesheet') {
      const startedAt = response.request().timing().startTime
      loads.push(transferred(response).then((bytes) => ({ kind: type === 'script' ? 'js' : 'css', bytes, startedAt })))
    }
  })

  await page.goto(`${baseUrl}/`, { waitUntil: 'load' })
  await page.waitForFunction(() => !Number.isNaN((window as unknown as { __bench: { firstCard: number } }).__bench.firstCard), null, {
    timeout: 60_000,
  })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(SETTLE_MS)
  const m = (await page.evaluate(() => (window as unknown as { __bench: Omit<Run, 'jsBytes' | 'cssBytes' | 'files'> }).__bench)) as Run
  const timeOrigin = await page.evaluate(() => performance.timeOrigin)
  // The first screen is what is asked for before its first product card shows; code fetched
  // after that (the shell's plug-ins, say) does not delay it.
  const files = (await Promise.all(loads)).filter((f) => f.startedAt <= timeOrigin + m.firstCard)
  await context.close()
  return {
    ...m,
    jsBytes: files.filter((f) => f.kind === 'js').reduce((s, f) => s + f.bytes, 0),
    cssBytes: files.filter((f) => f.kind === 'css').reduce((s, f) => s + f.bytes, 0),
    files: files.length,
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` first')
  const stack = await startStack()
  const browser = await launchBrowser()
  const runs: Run[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      runs.push(await measure(browser, stack.baseUrl))
      process.stdout.write(`run ${i + 1}/${RUNS} done\n`)
    }
  } finally {
    await browser.close()
    await stack.stop()
  }
  const b = FIRST_SCREEN_BUDGET
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  const ms = (n: number) => `${Math.round(n)} ms`
  const rows: [string, string, string, boolean | undefined][] = []
  const row = (name: string, key: keyof Run, show: (n: number) => string, budget?: number) => {
    const value = median(runs.map((r) => r[key]))
    rows.push([name, show(value), budget === undefined ? '' : show(budget), budget === undefined ? undefined : value <= budget])
  }
  row('first contentful paint', 'fcp', ms)
  row('first product card visible', 'firstCard', ms)
  row('largest contentful paint', 'lcp', ms)
  row('cumulative layout shift', 'cls', (n) => n.toFixed(3), 0.1)
  row('total blocking time', 'tbt', ms, 200)
  row('JS (gzip)', 'jsBytes', kb, b.jsBytes)
  row('CSS (gzip)', 'cssBytes', kb, b.cssBytes)
  row('JS/CSS files', 'files', String, b.files)
  console.log(`\nfirst screen, median of ${RUNS} runs (${CPU_SLOWDOWN}x CPU, ${NETWORK.latency} ms, 1.44 Mbit/s down, 675 kbit/s up, 375x667)`)
  console.log(`${'metric'.padEnd(28)}${'median'.padStart(12)}${'budget'.padStart(12)}`)
  for (const [name, value, budget, ok] of rows) {
    console.log(`${name.padEnd(28)}${value.padStart(12)}${budget.padStart(12)}  ${ok === undefined ? '' : ok ? 'ok' : 'OVER'}`)
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
