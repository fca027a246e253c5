// With a slow backend (every reply held back), a tap that starts a request shows at once that
// something is under way, and a second tap meanwhile sends nothing more.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, loginAs, openPhone, recordRequests, startStack, type Phone, type Stack } from './harness'

/**
 * Far above the feedback limit, so a busy sign that waited for the reply would come after about
 * 1500 ms and miss the 100 ms mark. It also leaves ample time for the second tap while the first
 * request is still pending.
 */
const REPLY_DELAY_MS = 1500
const FEEDBACK_MS = 100

let stack: Stack
let browser: Browser
let phone: Phone
let page: Page
/**
 * The recorder keeps adding to this very array. Empty it through its length, as openSettled does;
 * assigning a new array would cut it off from the recorder.
 */
let requests: string[]

beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
  phone = await openPhone(browser, stack.baseUrl, '/home')
  page = phone.page
  await loginAs(page, stack.baseUrl)
  requests = recordRequests(page)
}, 120_000)

// The optional calls cover a set-up that failed halfway and left the later variables unset. The
// closing order runs from the page's context to the browser to the backend it talked to.
afterAll(async () => {
  await phone?.context.close()
  await browser?.close()
  await stack?.stop()
})

/**
 * Each request waits on its own timer before it goes on to the backend, so parallel requests are
 * not queued behind each other. A request may be gone when its timer ends, for instance after a
 * page change; the catch keeps that from surfacing as an unhandled rejection.
 */
const slowBackend = () =>
  page.route('**/api/**', async (route) => {
    await new Promise((done) => setTimeout(done, REPLY_DELAY_MS))
    await route.continue().catch(() => undefined)
  })
/**
 * The pattern has to be the same text as in slowBackend, because unroute finds the handler by it.
 */
const fastBackend = () => page.unroute('**/api/**')

/**
 * Taps the control in the page itself and measures, there, how long until the busy sign is in the
 * document; then taps once more while the work is under way.
 */
async function tapTwice(control: string, busy: string): Promise<number> {
  // Clock, taps and search all run inside the page, so the round trips between the test and the
  // browser do not count towards the delay.
  return page.evaluate(
    async ([tap, sign]) => {
      // Looked up again for each tap, since rendering may replace the element. The first tap needs
      // it to exist and throws otherwise; for the second it may be gone. A click made this way
      // also skips Playwright's checks, so it does not wait for a covered or busy control to
      // become free.
      const target = () => document.querySelector<HTMLElement>(tap)
      const start = performance.now()
      target()!.click()
      while (!document.querySelector(sign)) {
        await new Promise((done) => requestAnimationFrame(done))
        // Infinity fails any upper limit, so a sign that never appears ends in a failed comparison
        // instead of an endless loop. The second tap is then not made.
        if (performance.now() - start > 2000) return Infinity
      }
      const delay = performance.now() - start
      target()?.click()
      return delay
    },
    [control, busy],
  )
}

const count = (name: string) => requests.filter((r) => r === name).length

/**
 * The order matters: the screen loads at full speed and settles, then the list is emptied, and
 * only then does the delay begin. Emptied earlier, the list would still hold requests from loading
 * the screen, and the counts would not be those of the taps.
 */
async function openSettled(path: string, ready: string): Promise<void> {
  await fastBackend()
  await page.goto(path)
  await page.locator(ready).first().waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  requests.length = 0
  await slowBackend()
}

describe('feedback on slow work', () => {
  it('shows a busy control within 100 ms and sends one request per tap-and-wait', async () => {
    const cases: { name: string; path: string; ready: string; control: string; busy: string; endpoint: string }[] = [
      {
        name: '加入购物车',
        path: '/product/9',
        ready: '.stock-row',
        control: '.van-action-bar-button--first',
        busy: '.van-action-bar-button--first.van-button--loading',
        endpoint: 'GetShopAddToCart',
      },
      {
        name: 'a cart step',
        path: '/cart',
        ready: '.van-stepper',
        control: '.line .van-stepper__plus',
        busy: '.line .saving',
        endpoint: 'GetShopQuantityControl',
      },
      {
        name: '每日签到',
        path: '/sign',
        ready: 'button.action',
        control: 'button.action',
        busy: 'button.action .signing',
        endpoint: 'GetEveryDaySignin',
      },
    ]
    for (const c of cases) {
      await openSettled(c.path, c.ready)
      const delay = await tapTwice(c.control, c.busy)
      expect(delay, c.name).toBeLessThan(FEEDBACK_MS)
      // The count is read only after the busy sign has gone, so a repeat sent while the first
      // request was pending is included. The limit of 10 seconds leaves room for the reply delay.
      await page.locator(c.busy).waitFor({ state: 'detached', timeout: 10_000 })
      await page.waitForLoadState('networkidle')
      if (c.name !== 'a cart step') expect(count(c.endpoint), c.name).toBe(1)
      // a second step meanwhile is kept as the wanted quantity, sent after the first reply
      else expect(count(c.endpoint), c.name).toBeLessThanOrEqual(2)
    }
  }, 120_000)

  it('shows a loading toast on confirmed order and cart steps, taking no further taps', async () => {
    const cases = [
      { name: 'cancel an order', path: '/shoporders?cate=1', ready: '.order-card', control: '.order-card .action.cancel', endpoint: 'GetWaitOrderCancel' },
      { name: 'delete cart lines', path: '/cart', ready: '.van-stepper', control: '.header-action', endpoint: 'GetShopDeleteList' },
    ]
    for (const c of cases) {
      // Each case loads its address anew, so a loading toast from the case before cannot be taken
      // for this one's busy sign.
      await openSettled(c.path, c.ready)
      await page.locator(c.control).first().click()
      await page.locator('.van-dialog__confirm').waitFor()
      // The request belongs to the confirm button, not to the control that opened the dialog, so
      // the double tap and the timing are applied here.
      const delay = await tapTwice('.van-dialog__confirm', '.van-toast--loading')
      expect(delay, c.name).toBeLessThan(FEEDBACK_MS)
      // Waiting for hidden is also met by a toast that stays in the document without being shown;
      // detached would not be.
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 10_000 })
      await page.waitForLoadState('networkidle')
      expect(count(c.endpoint), c.name).toBe(1)
    }
  }, 120_000)

  it('a loading checkout shows no amount and takes no submit; its submit is busy at once', async () => {
    await fastBackend()
    await page.goto('/product/9')
    await page.locator('.stock-row').waitFor()
    // The delay starts after the product has loaded and before the purchase tap, so the checkout
    // opens while its own data is still held back.
    await slowBackend()
    await page.getByText('立即购买').click()
    await page.waitForURL('**/purchase?**')
    const bar = page.locator('.van-submit-bar')
    await bar.waitFor()
    // Read straight away, within the reply delay: a zero amount here would be a figure shown
    // before the data came. The amount element awaited below marks the end of that phase.
    expect(await bar.innerText()).not.toContain('0.00')
    expect(await page.locator('.van-submit-bar__button').isDisabled()).toBe(true)
    await page.locator('.van-submit-bar .amount').waitFor({ timeout: 10_000 })
    await page.waitForLoadState('networkidle')
    // Drops the requests that filled the checkout, leaving only what the submit sends.
    requests.length = 0
    const delay = await tapTwice('.van-submit-bar__button', '.van-submit-bar__button.van-button--loading')
    expect(delay).toBeLessThan(FEEDBACK_MS)
    await page.waitForURL('**/payment?**', { timeout: 10_000 })
    expect(count('PostSingleProductOrderCreate')).toBe(1)
    await fastBackend()
  }, 120_000)
})
