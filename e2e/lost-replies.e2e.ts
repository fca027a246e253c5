// Money submissions whose reply is lost after the stand-in acted: the shopper taps again, the
// retry carries the same idempotency key, and the stand-in answers it with the first reply.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { loginAs, openPhone, startRun, stopRun, type Stack } from './harness'

/**
 * Both tests share this backend and browser, but each opens its own context, so tokens and
 * intercepted routes do not carry over.
 */
let stack: Stack
let browser: Browser

beforeAll(async () => {
  ;({ stack, browser } = await startRun())
})
afterAll(() => stopRun({ browser, stack }))

/** The first call of an endpoint reaches the stand-in, but its reply never reaches the page. */
async function loseFirstReply(page: Page, endpoint: string): Promise<{ firstReply: () => Promise<unknown>; keys: string[] }> {
  // Gains one entry per intercepted call, in order, with an empty string where the header is
  // absent. The caller gets this same array, so it keeps filling after the function returns.
  const keys: string[] = []
  let first: unknown
  let firstDone!: () => void
  const done = new Promise<void>((resolve) => (firstDone = resolve))
  await page.route(`**/api/*/${endpoint}*`, async (route: Route) => {
    keys.push((await route.request().headerValue('idempotency-key')) ?? '')
    if (keys.length > 1) return route.continue()
    // The order matters: `fetch` lets the backend handle the request in full, and only then does
    // the abort show the page a broken connection. Aborting first would test a request that never
    // arrived.
    const response = await route.fetch()
    first = await response.json()
    await route.abort('connectionreset')
    firstDone()
  })
  // `first` is read only once `done` resolves, which happens after the abort, so a test holding
  // the reply knows the page's request has already been failed.
  return { firstReply: () => done.then(() => first), keys }
}

/**
 * Sent from Node rather than from the page, so the page's route handlers do not see it and it
 * reports the backend's own state.
 */
async function call(token: string, path: string): Promise<{ code: number; data: Record<string, unknown> }> {
  const res = await fetch(`${stack.baseUrl}/api/${path}`, { headers: { Token: token } })
  return (await res.json()) as { code: number; data: Record<string, unknown> }
}

describe('a lost reply, then a second tap', () => {
  it('checkout: one order, and the screen moves on to the payment of that order', async () => {
    const { context, page } = await openPhone(browser, stack.baseUrl, '/')
    try {
      const token = await loginAs(page, stack.baseUrl, '13900000001')
      const awaitingPayment = async () => (await call(token, 'WCAMine/GetMyOrderList?tab=1&page=1&size=10')).data.total
      const before = await awaitingPayment()
      // Installed before the screen is opened, so the first submission cannot slip past it.
      const lost = await loseFirstReply(page, 'PostSingleProductOrderCreate')
      await page.goto('/product/10')
      await page.getByText(/^剩余：\d+/).waitFor()
      await page.getByText('立即购买').click()
      await page.waitForURL('**/purchase?**')
      // The address arrives separately from the rest of the screen, so the test waits for it
      // before submitting.
      await page.locator('.address-card').getByText(/^姓名：/).waitFor()
      const submit = page.locator('.van-submit-bar').getByRole('button', { name: '提交订单' })

      await submit.click()
      const first = (await lost.firstReply()) as { code: number; data: { orderno: string } }
      expect(first.code).toBe(200)
      // the screen stays, ready for another tap
      await expect.poll(() => submit.isEnabled()).toBe(true)
      expect(new URL(page.url()).pathname).toBe('/purchase')

      await submit.click()
      await page.waitForURL('**/payment?**')
      // The payment screen must carry the order number from the reply the page never saw, which
      // ties the retry to the first order.
      expect(new URL(page.url()).searchParams.get('id')).toBe(first.data.orderno)
      expect(lost.keys).toHaveLength(2)
      // This also rules out two missing headers, which would be recorded as equal empty strings.
      expect(lost.keys[0]).toMatch(/^[0-9a-f]{32}$/)
      expect(lost.keys[1]).toBe(lost.keys[0])
      // Two taps add one order: starting from 2, the total must be 3, and a duplicate would make
      // it 4.
      expect(await awaitingPayment()).toBe(Number(before) + 1)
    } finally {
      await context.close()
    }
  })

  it('withdrawal: one application, and the screen goes back', async () => {
    const { context, page } = await openPhone(browser, stack.baseUrl, '/')
    try {
      const token = await loginAs(page, stack.baseUrl)
      const balance = async () => Number((await call(token, 'WCAMine/GetUserInfo')).data.balance)
      const before = await balance()
      const lost = await loseFirstReply(page, 'PostExchangePutForward')
      await page.goto('/mybalance')
      await page.getByText('提现申请').click()
      await page.waitForURL('**/putforward')
      // The page fills in the name by itself; a non-empty value shows that this has happened
      // before the amount is entered.
      await expect.poll(() => page.getByPlaceholder('输入真实姓名').inputValue()).not.toBe('')
      await page.getByPlaceholder('请填写要提现的金额').fill('1.5')
      const submit = page.getByRole('button', { name: '提交申请' })
      await submit.click()
      expect(((await lost.firstReply()) as { code: number }).code).toBe(200)
      await expect.poll(() => submit.isEnabled()).toBe(true)
      await submit.click()
      await page.waitForURL('**/mybalance')
      expect(lost.keys[1]).toBe(lost.keys[0])
      // Compared to within half a cent because of floating point. From 100 the balance must be
      // 98.5; a second withdrawal would leave 97.
      expect(await balance()).toBeCloseTo(before - 1.5, 2)
    } finally {
      await context.close()
    }
  })
})
