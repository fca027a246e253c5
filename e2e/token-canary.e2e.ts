// The session token as a canary: after a log-in on the screen it is followed through the roads
// that reach outside pages (the tracking frame, both payment hand-overs). It may appear only in
// the `Token` header of API calls, in the persistent store and in its cookie.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { logInOnScreen, openPhone, startRun, stopRun, type Stack } from './harness'

let stack: Stack
let browser: Browser

beforeAll(async () => {
  ;({ stack, browser } = await startRun())
})
afterAll(() => stopRun({ browser, stack }))

/**
 * One request as it left the browser. A request without a body is stored with an empty text, so
 * the search below needs no null check.
 */
interface Sent {
  url: string
  headers: Record<string, string>
  body: string
}


/** Product → checkout → payment screen → the chosen outside page → paid → the payment result. */
async function buyAndPayOutside(page: Page, method: '微信' | '支付宝'): Promise<void> {
  await page.goto('/product/10')
  // A number after the label shows that the product's data has arrived; the purchase is started
  // only then.
  await page.getByText(/^剩余：\d+/).waitFor()
  await page.getByText('立即购买').click()
  await page.waitForURL('**/purchase?**')
  // The order is submitted only once the address card shows a name, that is, after the delivery
  // address has loaded.
  await page.locator('.address-card').getByText(/^姓名：/).waitFor()
  await page.locator('.van-submit-bar').getByRole('button', { name: '提交订单' }).click()
  await page.waitForURL('**/payment?**')
  await page.locator('.van-cell').filter({ hasText: method }).click()
  await page.getByRole('button', { name: '订单支付' }).click()
  await page.waitForURL('**/demo-pay/**')
  await page.getByRole('button', { name: '确认支付' }).click()
  await page.waitForURL('**/paysuccess?sp_billno=**')
  // The order has to reach this status before the function returns, so each purchase is complete
  // before the test goes on to the next step.
  await page.locator('.van-cell').filter({ hasText: '订单状态' }).getByText('待发货').waitFor({ timeout: 10_000 })
}

describe('the session token', () => {
  it('goes nowhere but the Token header, the persistent store and its cookie', async () => {
    const { context, page } = await openPhone(browser, stack.baseUrl, 'about:blank')
    // The listeners cannot wait, so they store promises, which are awaited together after the
    // journey. All listeners are set before the log-in, so the requests that first deal with the
    // token are included.
    const sent: Promise<Sent>[] = []
    const documents: Promise<string>[] = []
    const logLines: string[] = []
    // Listening on the context covers frames and further pages too. allHeaders is needed because
    // the plain header list leaves out cookies, which are checked below.
    context.on('request', (request) =>
      sent.push(request.allHeaders().then((headers) => ({ url: request.url(), headers, body: request.postData() ?? '' }))),
    )
    // Frames load as documents too, so the tracking page's HTML is searched as well. Some
    // responses, such as redirects, have no readable body; they count as empty text.
    context.on('response', (response) => {
      if (response.request().resourceType() === 'document') documents.push(response.text().catch(() => ''))
    })
    context.on('console', (message) => logLines.push(message.text()))
    page.on('pageerror', (error) => logLines.push(String(error)))
    try {
      await logInOnScreen(page)
      await page.waitForURL((url) => !url.pathname.startsWith('/login'))
      const token = (await page.evaluate(() => localStorage.getItem('access-Token'))) ?? ''
      // The whole test is a text search for this value, so a missing or very short token must stop
      // it here: short text could turn up anywhere by chance.
      expect(token.length).toBeGreaterThan(20)

      await page.goto('/personal')
      await page.locator('.personal .name').getByText(/\S/).waitFor()
      await buyAndPayOutside(page, '微信')
      await buyAndPayOutside(page, '支付宝')
      // Fetched inside the page with the token in its allowed header. One entry of this tab is
      // enough, as its number opens the order whose tracking page is visited next.
      const shipped = await page.evaluate(async (t) => {
        const list = await (await fetch('/api/WCAMine/GetMyOrderList?tab=3&page=1&size=1', { headers: { Token: t } })).json()
        return String(list.data.list[0].no)
      }, token)
      await page.goto(`/orderview/${shipped}`)
      await page.locator('.buttons').getByText('物流查询').click()
      await page.waitForURL('**/expressquery/**')
      // Waiting for content inside the frame ensures that its request and its document have been
      // seen before the search starts.
      await page.frameLocator('iframe[name=showHere]').locator('.no').waitFor()

      // The token is searched for as it is and percent-encoded. A slash in it, for example, would
      // appear in an address as %2F and escape the plain search.
      const forms = [token, encodeURIComponent(token)]
      const carries = (text: string) => forms.some((form) => text.includes(form))
      // Places are collected instead of failing at the first, so one run names every spot where
      // the token turned up.
      const leaks: string[] = []
      for (const request of await Promise.all(sent)) {
        const api = request.url.startsWith(`${stack.baseUrl}/api/`)
        if (carries(request.url)) leaks.push(`address ${request.url}`)
        if (carries(request.body)) leaks.push(`body of ${request.url}`)
        for (const [name, value] of Object.entries(request.headers)) {
          if (!carries(value)) continue
          // All three conditions are needed: the header's name, an address under the app's own
          // API, and a value equal to the token. The same header sent to another host, or the
          // token inside a longer value, counts as a leak. The names are compared in lower case,
          // as Playwright delivers them.
          if (name === 'token' && api && value === token) continue
          // the browser sends the app's own cookies back to the origin it came from
          if (name === 'cookie' && value.split('; ').every((c) => !carries(c) || c === `access-Token=${encodeURIComponent(token)}`)) continue
          // Reached when neither exception holds. In a cookie header each part is judged alone, so
          // a second cookie with the token is reported even beside the permitted one.
          leaks.push(`header ${name} of ${request.url}`)
        }
      }
      for (const html of await Promise.all(documents)) if (carries(html)) leaks.push('a loaded page')
      for (const line of logLines) if (carries(line)) leaks.push(`log line ${line}`)
      if (carries(stack.log())) leaks.push('the stand-in log')
      expect(leaks).toEqual([])

      // the app's own storage: one key in each store
      const stored = await page.evaluate(() => ({
        local: Object.entries(localStorage),
        session: Object.entries(sessionStorage),
      }))
      // Gives the keys whose value holds the token in either form. The exact comparisons below
      // therefore fail both for an extra key and for a missing one.
      const holding = (entries: [string, string][]) => entries.filter(([, v]) => carries(v)).map(([k]) => k)
      expect(holding(stored.local)).toEqual(['access-Token'])
      expect(holding(stored.session)).toEqual([])
      // Read from the context and not from document.cookie, so cookies hidden from scripts are
      // checked as well.
      const cookies = await context.cookies()
      expect(cookies.filter((c) => carries(c.value)).map((c) => c.name)).toEqual(['access-Token'])
      // the calls did carry it: the check above is not vacuous
      expect((await Promise.all(sent)).some((r) => r.headers.token === token)).toBe(true)
    } finally {
      // Closes the context even when a check above has failed.
      await context.close()
    }
  })
})
