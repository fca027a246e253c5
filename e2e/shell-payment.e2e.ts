// Paying inside the phone shell, on the Android and the iOS model of Capacitor's bridge. The shell
// hands the payment address to the system browser, played here by a separate browser context (no
// cookies of the app, no Referer from it); the shopper pays on the stand-in's page there, and the
// return comes back to the app as an App Link, to the running app and at a cold start. No page of
// another origin runs in the web view: the tracking site opens in the system browser too, and a
// frame of it put into the page is blocked before its script could post to the bridge.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { registerClient } from '../demo-backend/client'
import { launchBrowser, loginAs, policyViolations, shot, startStack, type Stack } from './harness'
import { fakeShell, type FakeShell, type Platform } from './fakeShell'

let stack: Stack
let browser: Browser
let buildDir: string
let site: FastifyInstance
let app: string

beforeAll(async () => {
  ;[stack, browser] = await Promise.all([startStack({ DEMO_CLIENT_DIR: join(tmpdir(), 'no-client-here') }), launchBrowser()])
  // The phone's build ("app" mode, as the native projects get it), its backend on another origin.
  buildDir = mkdtempSync(join(tmpdir(), 'shop-shell-payment-'))
  const built = spawnSync(
    process.execPath,
    [join('node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'app', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'error'],
    { env: { ...process.env, NODE_ENV: 'production', VITE_SERVICE_BASE: stack.baseUrl }, encoding: 'utf8' },
  )
  if (built.status !== 0) throw new Error(`build failed:\n${built.stdout}\n${built.stderr}`)
  site = Fastify()
  registerClient(site, buildDir)
  await site.listen({ host: '127.0.0.1', port: 0 })
  const address = site.server.address()
  if (!address || typeof address === 'string') throw new Error('no address')
  app = `http://127.0.0.1:${address.port}`
}, 240_000)

afterAll(async () => {
  await site?.close()
  await browser?.close()
  await stack?.stop()
  if (buildDir) rmSync(buildDir, { recursive: true, force: true })
})

/** A new order of the user's awaiting payment, made through the API. */
async function newOrder(token: string): Promise<string> {
  const call = async (path: string, form?: Record<string, string>) => {
    const res = await fetch(`${stack.baseUrl}/api/${path}`, {
      method: form ? 'POST' : 'GET',
      headers: { token, ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
      body: form ? new URLSearchParams(form).toString() : undefined,
    })
    return (await res.json()) as { code: number; data: Record<string, string> & Record<string, string>[] }
  }
  const address = (await call('WCAMine/GetUsualAddressList')).data[0]
  const created = await call('WCABusiness/PostSingleProductOrderCreate', {
    AddressID: address.id, linkMan: address.link_man, linkTel: address.link_tel, fullAddress: address.fulladdress,
    productID: '22', qty: '1', specItem: '罐装 100g', orderType: '01', payType: '01', subweight: '0.25', freight: '0',
    subtotal: '268', remark: '', checkPoint: 'false', isWeixin: 'false', orderAmount: '268.00',
  })
  if (created.code !== 200) throw new Error(`order not created: ${JSON.stringify(created)}`)
  return created.data.orderno
}

async function started(platform: Platform): Promise<{ shell: FakeShell; page: Page; token: string }> {
  const shell = await fakeShell(browser, app, platform)
  const { page } = shell
  await page.goto('/')
  await page.waitForURL(`${app}/home`)
  const token = await loginAs(page, stack.baseUrl)
  return { shell, page, token }
}

/** The system browser: a context of its own, which visits the address as a link from another app. */
async function systemBrowser(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', isMobile: true, hasTouch: true })
  return context.newPage()
}

/** Pays on the stand-in's page the system browser was handed; resolves with the address it returns to. */
async function payOutside(address: string, method: '02' | '03'): Promise<string> {
  const outside = await systemBrowser()
  try {
    if (method === '02') {
      // WeChat's page itself, visited straight from the system browser, is refused: no Referer.
      const mweburl = new URL(address).searchParams.get('mweburl')!
      const referers: string[] = []
      outside.on('request', (req) => {
        if (req.url().startsWith(`${stack.baseUrl}/demo-pay/wechat?`)) referers.push(req.headers().referer ?? '')
      })
      await outside.goto(mweburl)
      await outside.getByText('商家参数格式有误，请联系商家解决').waitFor()
      await shot(outside, 'shell-wechat-direct-visit')
      // The hand-over page moves on to it from the backend's own domain, which it takes.
      await outside.goto(address)
      await outside.waitForURL(`${stack.baseUrl}/demo-pay/wechat?**`)
      expect(referers).toEqual(['', `${stack.baseUrl}/`])
      await outside.getByRole('button', { name: '确认支付' }).waitFor()
      await shot(outside, 'shell-wechat-handed-over')
    } else {
      await outside.goto(address)
    }
    await outside.getByRole('button', { name: '确认支付' }).click()
    await outside.waitForURL(`${stack.baseUrl}/paysuccess?sp_billno=**`)
    return outside.url()
  } finally {
    await outside.context().close()
  }
}

const stateShown = (page: Page) => page.locator('.van-cell').filter({ hasText: '订单状态' }).locator('.van-cell__value')

describe.each(['android', 'ios'] as const)('paying inside the shell, %s model', (platform) => {
  it.each([
    ['WeChat Pay', '微信', '02', '/pay/wechat?mweburl='],
    ['Alipay', '支付宝', '03', '/demo-pay/alipay?billno='],
  ] as const)('%s: system browser, the stand-in\'s page, back by the App Link to the running app and at a cold start', async (_name, label, method, handedPrefix) => {
    const { shell, page, token } = await started(platform)
    try {
      const orderNo = await newOrder(token)
      await page.goto(`/payment?id=${orderNo}`)
      await page.getByText('订单编号').waitFor()
      await page.locator('.van-cell').filter({ hasText: label }).click()
      await page.getByRole('button', { name: '订单支付' }).click()
      await expect.poll(() => shell.systemBrowser).toHaveLength(1)
      const handed = shell.systemBrowser[0]
      expect(handed.startsWith(`${stack.baseUrl}${handedPrefix}`), handed).toBe(true)
      // Nothing left the web view: the app stays on its payment screen.
      expect(page.url()).toBe(`${app}/payment?id=${orderNo}`)
      // The backend learnt the platform from the web view's user-agent text.
      const paid = shell.native.find((c) => c.pluginId === 'CapacitorHttp' && String(c.options.url).endsWith('/PostOrderWaitPayment'))
      expect(String(paid?.options.data)).toContain(`apptype=${platform}`)

      const back = await payOutside(handed, method)

      // The running app: the result screen with the bill, the order shown as paid.
      await shell.fire('appUrlOpen', { url: back })
      await page.waitForURL(`${app}/paysuccess?sp_billno=**`)
      expect(new URL(page.url()).searchParams.get('sp_billno')).toBe(new URL(back).searchParams.get('sp_billno'))
      await expect.poll(() => stateShown(page).textContent()).toBe('待发货')
      await page.getByText(orderNo).waitFor()
      await shot(page, `shell-paid-${platform}-${method}`)

      // A cold start by the same link: the app starts at its home and opens the result.
      shell.launchUrl = back
      await page.goto('/')
      await page.waitForURL(`${app}/paysuccess?sp_billno=**`)
      await expect.poll(() => stateShown(page).textContent()).toBe('待发货')
      expect(shell.dropped).toEqual([])
    } finally {
      await shell.context.close()
    }
  })

  it('a return with another order\'s bill shows that order as the backend holds it; links of another kind are ignored', async () => {
    const { shell, page, token } = await started(platform)
    try {
      // Another order, unpaid: its bill comes from its own payment request.
      const other = await newOrder(token)
      const reply = await fetch(`${stack.baseUrl}/api/WCABusiness/PostOrderWaitPayment`, {
        method: 'POST',
        headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ orderNo: other, orderType: '01', orderState: '01', payType: '02', remark: '', isWeixin: 'false', apptype: '', app_verify: '1' }).toString(),
      })
      const mweburl = ((await reply.json()) as { data: { data: { mweburl: string } } }).data.data.mweburl
      const bill = new URL(mweburl).searchParams.get('billno')!

      for (const url of [`${stack.baseUrl}/orderview/${other}`, `${stack.baseUrl}/paysuccess?sp_billno=${bill}&sp_billno=X`, `http://127.0.0.2:${new URL(stack.baseUrl).port}/paysuccess?sp_billno=${bill}`]) {
        await shell.fire('appUrlOpen', { url })
      }
      await page.waitForTimeout(300)
      expect(page.url()).toBe(`${app}/home`)

      await shell.fire('appUrlOpen', { url: `${stack.baseUrl}/paysuccess?sp_billno=${bill}` })
      await page.waitForURL(`${app}/paysuccess?sp_billno=${bill}`)
      await page.getByText(other).waitFor()
      await expect.poll(() => stateShown(page).textContent()).toBe('待付款')
    } finally {
      await shell.context.close()
    }
  })

  it('the tracking site opens in the system browser; a frame of it in the page reaches no plug-in', async () => {
    const { shell, page } = await started(platform)
    try {
      await page.goto('/expressquery/NO1')
      await page.getByText('运单号：NO1').waitFor()
      expect(await page.locator('iframe').count()).toBe(0)
      await expect.poll(() => shell.systemBrowser).toEqual([`${stack.baseUrl}/app/query/?nu=NO1`])
      const outside = await systemBrowser()
      await outside.goto(shell.systemBrowser[0])
      await outside.getByText('暂无物流记录').waitFor()
      await outside.context().close()
      await shot(page, `shell-tracking-${platform}`)

      // A tracking page whose script posts a plug-in call, as a hostile one could, put into a frame.
      const hostile = `(${String((platform: string) => {
        const message = { type: 'message', pluginId: 'App', methodName: 'exitApp', callbackId: 'from-frame', options: {} }
        const w = window as unknown as { androidBridge?: { postMessage(text: string): void }; webkit?: { messageHandlers: { bridge: { postMessage(m: unknown): void } } } }
        if (platform === 'android') w.androidBridge?.postMessage(JSON.stringify(message))
        else w.webkit?.messageHandlers.bridge.postMessage(message)
      })})(${JSON.stringify(platform)})`
      await shell.context.route(`${stack.baseUrl}/app/query/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: `<!doctype html><p>tracking</p><script>${hostile}</script>` }),
      )
      const before = policyViolations.length
      await page.evaluate((src) => {
        const frame = document.createElement('iframe')
        frame.src = src
        document.body.appendChild(frame)
      }, `${stack.baseUrl}/app/query/?nu=NO1`)
      await page.waitForTimeout(800)
      // No plug-in call of the frame was taken (iOS would take one from any frame that runs) ...
      const exits = () => shell.native.filter((c) => c.methodName === 'exitApp')
      expect(exits()).toEqual([])
      // ... as the phone build's policy frames nothing from outside: the frame never ran.
      const blocked = policyViolations.splice(before)
      expect(blocked.map((v) => v.directive)).toContain('frame-src')
      expect(blocked.every((v) => v.directive === 'frame-src' && v.blocked.startsWith(stack.baseUrl)), JSON.stringify(blocked)).toBe(true)
      // The same call from the app's own page does reach the native side: the channel was open.
      await page.evaluate(hostile)
      await expect.poll(() => exits().map((c) => c.frame)).toEqual([`${app}/expressquery/NO1`])
    } finally {
      await shell.context.close()
    }
  })
})
