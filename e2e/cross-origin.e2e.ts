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
import { DEMO_MOBILE, DEMO_SMS_CODE, launchBrowser, openPhone, shot, startStack, type Stack } from './harness'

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
    env: { ...process.env, VITE_SERVICE_BASE: stack.baseUrl },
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

      await page.goto('/login/1')
      await page.getByPlaceholder('请输入您的手机号').fill(DEMO_MOBILE)
      await page.getByRole('button', { name: '获取验证码' }).click()
      await page.getByText('验证码已发送', { exact: false }).waitFor()
      await page.getByPlaceholder('请输入短信验证码').fill(DEMO_SMS_CODE)
      await page.getByRole('checkbox').locator('img').click()
      await page.getByRole('button', { name: '登 录' }).click()
      await expect.poll(() => page.evaluate(() => localStorage.getItem('access-Token'))).toBeTruthy()

      await page.goto('/product/2')
      await page.getByText(/^剩余：\d+/).waitFor()
      await backendPicturesLoaded(page)
      await page.getByText('加入购物车').click()
      await page.getByText('加入成功').waitFor()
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
