// The client as the phone runs it: its files from one origin (here another local port, standing in
// for the web view's), every backend call and picture from the stand-in on another. The main road
// must run with no CORS error and no failed request; a backend that refuses the origin fails the
// calls like a dropped network, with no page error.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { registerClient } from '../demo-backend/client'
import { launchBrowser, logInOnScreen, loginAs, openPhone, shot, startStack, type Stack } from './harness'
import { fakeShell } from './fakeShell'

let stack: Stack
let browser: Browser
let buildDir: string
const sites: FastifyInstance[] = []

/** The built client on its own origin, with nothing of the backend behind it. */
async function serveClient(host: string): Promise<string> {
  const site = Fastify()
  registerClient(site, buildDir)
  await site.listen({ host, port: 0 })
  sites.push(site)
  const address = site.server.address()
  if (!address || typeof address === 'string') throw new Error('no address')
  return `http://${host}:${address.port}`
}

beforeAll(async () => {
  // The stand-in serves no client of its own: a payment that returned to it would show no app.
  ;[stack, browser] = await Promise.all([startStack({ DEMO_CLIENT_DIR: join(tmpdir(), 'no-client-here') }), launchBrowser()])
  buildDir = mkdtempSync(join(tmpdir(), 'shop-cross-origin-'))
  const built = spawnSync(process.execPath, [join('node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'error'], {
    // The test runner sets NODE_ENV=test, which would build the development flavour of the framework.
    env: { ...process.env, NODE_ENV: 'production', VITE_SERVICE_BASE: stack.baseUrl },
    encoding: 'utf8',
  })
  if (built.status !== 0) throw new Error(`build failed:\n${built.stdout}\n${built.stderr}`)
}, 240_000)

afterAll(async () => {
  await Promise.all(sites.map((site) => site.close()))
  await browser?.close()
  await stack?.stop()
  if (buildDir) rmSync(buildDir, { recursive: true, force: true })
})

interface Trouble {
  failed: string[]
  refused: string[]
  errors: string[]
}

/** Everything that went wrong on the page: failed requests, HTTP errors, console errors, page errors. */
function watch(page: Page): Trouble {
  const trouble: Trouble = { failed: [], refused: [], errors: [] }
  page.on('requestfailed', (req) => {
    // Leaving a page cancels what it still loads; that is not a failure.
    if (req.failure()?.errorText !== 'net::ERR_ABORTED') trouble.failed.push(`${req.url()} ${req.failure()?.errorText}`)
  })
  page.on('response', (res) => {
    if (res.status() >= 400) trouble.refused.push(`${res.status()} ${res.url()}`)
  })
  page.on('console', (msg) => {
    // The stand-in's pages ask their own origin for a site icon, which it does not have.
    if (msg.type() === 'error' && !msg.location().url.endsWith('/favicon.ico')) trouble.errors.push(msg.text())
  })
  page.on('pageerror', (error) => trouble.errors.push(`page error: ${error.message}`))
  return trouble
}

/** Waits until the page shows pictures from the backend, all of them loaded. */
async function backendPicturesLoaded(page: Page): Promise<number> {
  const state = () =>
    page.evaluate((base) => {
      const pictures = [...document.images].filter((img) => img.currentSrc.startsWith(`${base}/`))
      return { count: pictures.length, loaded: pictures.every((img) => img.complete && img.naturalWidth > 0) }
    }, stack.baseUrl)
  await expect.poll(async () => {
    const { count, loaded } = await state()
    return count > 0 && loaded
  }, { timeout: 15_000 }).toBe(true)
  return (await state()).count
}

describe('the client on another origin than its backend', () => {
  it('runs the main road: home with pictures, log-in, product, cart, checkout, WeChat page, result, orders', async () => {
    const app = await serveClient('127.0.0.1')
    const { context, page } = await openPhone(browser, app, 'about:blank')
    const trouble = watch(page)
    try {
      await page.goto('/')
      await page.waitForURL(`${app}/home`)
      expect(await backendPicturesLoaded(page)).toBeGreaterThan(3)
      await shot(page, 'cross-origin-home')

      await logInOnScreen(page)

      await page.goto('/product/2')
      await page.getByText(/^剩余：\d+/).waitFor()
      await backendPicturesLoaded(page)
      await page.getByText('加入购物车').click()
      await page.getByText('加入成功').first().waitFor()
      await page.goto('/cart')
      await page.getByRole('button', { name: /^结算/ }).click()
      await page.waitForURL('**/shopsettlement?options=**')
      await page.locator('.address-card').getByText(/^姓名：/).waitFor()
      await page.getByRole('button', { name: '提交订单' }).click()
      await page.waitForURL('**/payment?id=**')
      const orderNo = new URL(page.url()).searchParams.get('id')
      await page.getByText('订单编号').waitFor()

      const referers: string[] = []
      page.on('request', (req) => {
        if (req.url().startsWith(`${stack.baseUrl}/demo-pay/wechat?`)) referers.push(req.headers().referer ?? '')
      })
      await page.locator('.van-cell').filter({ hasText: '微信' }).click()
      await page.getByRole('button', { name: '订单支付' }).click()
      // The payment page lives on the backend's origin and learns the app's from the Referer.
      await page.waitForURL(`${stack.baseUrl}/demo-pay/wechat?**`)
      expect(referers).toEqual([`${app}/`])
      await page.getByRole('button', { name: '确认支付' }).click()
      // ... and returns to the running app, not to a copy on the backend.
      await page.waitForURL(`${app}/paysuccess?sp_billno=**`)
      await page.locator('.van-cell').filter({ hasText: '订单状态' }).getByText('待发货').waitFor({ timeout: 10_000 })
      await shot(page, 'cross-origin-paysuccess')

      await page.goto('/shoporders?cate=0')
      await page.getByText(String(orderNo), { exact: false }).first().waitFor()
      await shot(page, 'cross-origin-orders')

      // The tracking frame comes from the tracking site (here the backend's), not the app's origin.
      await page.goto('/expressquery/NO1')
      expect(await page.locator('iframe').getAttribute('src')).toBe(`${stack.baseUrl}/app/query/?nu=NO1`)
      await page.frameLocator('iframe').getByText('暂无物流记录').waitFor()
      expect(trouble).toEqual({ failed: [], refused: [], errors: [] })
    } finally {
      await context.close()
    }
  })

  it('an origin the backend refuses: the calls fail like a dropped network, and the page stays whole', async () => {
    // 127.0.0.2 is loopback too, but not an origin the stand-in allows by default.
    const app = await serveClient('127.0.0.2')
    const { context, page } = await openPhone(browser, app, 'about:blank')
    const trouble = watch(page)
    try {
      await page.goto('/')
      await page.waitForURL(`${app}/home`)
      await expect.poll(() => trouble.errors.some((e) => /CORS/i.test(e)), { timeout: 15_000 }).toBe(true)
      await page.locator('.tab-bar').waitFor()
      expect(trouble.errors.filter((e) => e.startsWith('page error'))).toEqual([])
    } finally {
      await context.close()
    }
  })
})

/** A phone's web view with Capacitor's bridge on the Android model (see ./fakeShell). */
const shellContext = (app: string) => fakeShell(browser, app, 'android')

describe('inside the native shell', () => {
  it('backend calls go through the native HTTP bridge with the Token header, even from an origin without CORS', async () => {
    // An origin the stand-in gives no CORS: the shell build must not need it.
    const app = await serveClient('127.0.0.2')
    const { context, page, native, proxied } = await shellContext(app)
    const direct: string[] = []
    page.on('request', (req) => {
      if (req.url().startsWith(`${stack.baseUrl}/api/`)) direct.push(req.url())
    })
    const trouble = watch(page)
    try {
      await page.goto('/')
      await page.waitForURL(`${app}/home`)
      expect(await backendPicturesLoaded(page)).toBeGreaterThan(3)

      // Device ready, as the real bridge delivers it.
      await expect.poll(() => native.filter((c) => c.pluginId === 'StatusBar' && c.methodName === 'setBackgroundColor').map((c) => c.options)).toEqual([
        { color: '#d24239' },
      ])
      const backButton = native.find((c) => c.pluginId === 'App' && c.methodName === 'addListener')
      expect(backButton?.options).toEqual({ eventName: 'backButton' })
      // The home has shown the backend's content: the running bundle is confirmed, once.
      await expect.poll(() => native.filter((c) => c.pluginId === 'CapacitorUpdater' && c.methodName === 'notifyAppReady').length).toBe(1)

      await logInOnScreen(page)
      const token = await page.evaluate(() => localStorage.getItem('access-Token'))

      // In-app, so the configuration (the service number) loads as on any later navigation.
      await page.goto('/')
      await page.locator('.tab-bar').getByText('个人中心').click()
      await page.getByText('林小禾').waitFor()
      await page.locator('a[href^="tel:"] .tel').filter({ hasText: /\d/ }).waitFor()

      const posts = native.filter((c) => c.pluginId === 'CapacitorHttp').map((c) => String(c.options.url).replace(stack.baseUrl, ''))
      expect(posts).toEqual(expect.arrayContaining(['/api/WCAMine/PostSendCode', '/api/WCAMine/PostLoginUser']))
      const userInfo = proxied.filter((p) => p.url === `${stack.baseUrl}/api/WCAMine/GetUserInfo`)
      expect(userInfo.length).toBeGreaterThan(0)
      expect(userInfo.every((p) => p.token === token)).toBe(true)
      expect(direct).toEqual([])
      await shot(page, 'shell-personal')

      // A tel: link is left to the web view, whose shell hands it to the dialler.
      await page.evaluate(() => {
        window.addEventListener('click', (event) => {
          const link = (event.target as Element).closest('a[href^="tel:"]')
          if (!link) return
          ;(window as unknown as { dialled: unknown }).dialled = { href: link.getAttribute('href'), prevented: event.defaultPrevented }
          event.preventDefault() // the test browser has no dialler
        })
      })
      await page.getByText('联系客服').click()
      const dialled = await page.evaluate(() => (window as unknown as { dialled?: { href: string; prevented: boolean } }).dialled)
      expect(dialled).toEqual({ href: expect.stringMatching(/^tel:[\d-]+$/), prevented: false })

      // The avatar screen asks the shell's camera for a picture file at its quality.
      await page.goto('/uploadhead')
      await page.getByRole('button', { name: '更换头像' }).click()
      await page.getByText('相机').click()
      await expect.poll(() => native.filter((c) => c.pluginId === 'Camera').map((c) => c.options)).toEqual([
        expect.objectContaining({ source: 'CAMERA', quality: 50, resultType: 'uri' }),
      ])

      // The hardware back button, pressed on home through the bridge (a fresh start registers it anew).
      const listeners = () => native.filter((c) => c.pluginId === 'App' && c.methodName === 'addListener' && c.options.eventName === 'backButton')
      const before = listeners().length
      await page.goto('/')
      await page.waitForURL(`${app}/home`)
      await expect.poll(() => listeners().length).toBe(before + 1)
      const listener = listeners()[before]
      const press = () =>
        page.evaluate((id) => {
          const bridge = (window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }).androidBridge
          bridge.onmessage({ data: JSON.stringify({ callbackId: id, pluginId: 'App', methodName: 'addListener', success: true, data: { canGoBack: false }, save: true }) })
        }, listener.callbackId)
      await press()
      await page.getByText('再按一次返回键退出').first().waitFor()
      await shot(page, 'shell-back-button')
      await press()
      await expect.poll(() => native.some((c) => c.pluginId === 'App' && c.methodName === 'exitApp')).toBe(true)
      expect(trouble).toEqual({ failed: [], refused: [], errors: [] })
    } finally {
      await context.close()
    }
  })

  it('the payment return the system hands over opens the result screen of the running app', async () => {
    const app = await serveClient('127.0.0.1')
    const { context, page, native, proxied } = await shellContext(app)
    const trouble = watch(page)
    try {
      await page.goto('/')
      await page.waitForURL(`${app}/home`)
      await loginAs(page, stack.baseUrl)
      const listener = () => native.find((c) => c.pluginId === 'App' && c.methodName === 'addListener' && c.options.eventName === 'appUrlOpen')
      await expect.poll(() => listener()?.callbackId).toBeTruthy()
      const handOver = (url: string) =>
        page.evaluate(
          ([id, url]) => {
            const bridge = (window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }).androidBridge
            bridge.onmessage({ data: JSON.stringify({ callbackId: id, pluginId: 'App', methodName: 'addListener', success: true, data: { url }, save: true }) })
          },
          [listener()!.callbackId, url],
        )
      // Another host's address is not the app's to open.
      await handOver(`http://127.0.0.2:${new URL(stack.baseUrl).port}/paysuccess?sp_billno=SP1`)
      await page.waitForTimeout(300)
      expect(page.url()).toBe(`${app}/home`)

      await handOver(`${stack.baseUrl}/paysuccess?sp_billno=SP2026122500042`)
      await page.waitForURL(`${app}/paysuccess?sp_billno=SP2026122500042`)
      await page.getByText('付款通知').first().waitFor()
      // The result screen asks the backend about that bill, through the native HTTP bridge.
      await expect.poll(() => proxied.some((p) => p.url.includes('/GetVerifyBillPayOrderInfo?') && p.url.includes('SP2026122500042'))).toBe(true)
      await shot(page, 'shell-payment-return')
      expect(trouble.errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
