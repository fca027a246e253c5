// Tap targets on the main screens: every control takes a finger, i.e. a square of at least 44 × 44
// CSS px answers with that control. The area is found the way a tap finds it (elementFromPoint),
// so padding and transparent pseudo-elements count and the drawn size does not.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, loginAs, openPhone, startStack, type Phone, type Stack } from './harness'

/**
 * This number is the threshold, the margin searched around each control and the point where the
 * search stops, so a reported side is never above it.
 */
const MIN_PX = 44
// Points are sampled 1 px apart, so a box placed between pixels can measure 1 px short.
const SAMPLING_PX = 1
/**
 * Joined into one selector, so an element that matches several entries, such as a button with a
 * tab role, is still returned and measured once.
 */
const CONTROLS = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'textarea',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="link"]',
].join(', ')
// Links inside running text follow the text's own size.
const INLINE = 'p a, .rich-text a'

/**
 * `drawn` is the rounded layout box as width×height, while `hit` is the side in CSS px of the
 * square that answers a tap, so a small `drawn` beside a larger `hit` is normal.
 */
interface Small {
  control: string
  drawn: string
  hit: number
}

let stack: Stack
let browser: Browser
let phone: Phone
let page: Page

// The phone has to be open on the app before the login, because the token is written to the
// localStorage of the page's current origin.
beforeAll(async () => {
  stack = await startStack(process.env.HIT_CLIENT_DIR ? { DEMO_CLIENT_DIR: process.env.HIT_CLIENT_DIR } : {})
  browser = await launchBrowser()
  phone = await openPhone(browser, stack.baseUrl, '/home')
  page = phone.page
  await loginAs(page, stack.baseUrl)
}, 120_000)

// Optional chaining covers a start that failed halfway, when the later variables were never
// assigned.
afterAll(async () => {
  await phone?.context.close()
  await browser?.close()
  await stack?.stop()
})

/** The controls of the screen whose hit square is under the minimum, each brought into view first. */
async function smallTargets(target: Page): Promise<Small[]> {
  // The callback runs inside the browser and cannot reach this module's constants, so they travel
  // as an argument and only plain data comes back.
  return target.evaluate(
    async ({ controls, inline, min, slack }) => {
      // The second callback runs a frame after the first, so the layout caused by a scroll has
      // been through a rendering pass before anything is measured.
      const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      const visible = (el: Element) => {
        const box = el.getBoundingClientRect()
        const style = getComputedStyle(el)
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && !el.closest('[aria-hidden="true"], [inert]')
      }
      const nameOf = (el: Element) =>
        (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.getAttribute('placeholder') || el.className || el.tagName)
          .toString()
          .trim()
          .slice(0, 24)
      /** Side of the largest square of points, 1 px apart, at which a tap lands on the control (up to the minimum). */
      const hitSide = (el: Element) => {
        // A row by row search for the largest square: each cell holds the side of the biggest
        // square whose bottom right corner is that point, and the largest cell wins.
        const box = el.getBoundingClientRect()
        const step = 1
        // The area reaches 44 px beyond the box to catch enlarged tap zones, but is cut at the
        // window, where elementFromPoint finds nothing. A box from 100 to 120 is searched from 56
        // to 164, which is 108 columns.
        const x0 = Math.max(0, box.left - min)
        const y0 = Math.max(0, box.top - min)
        const cols = Math.floor((Math.min(innerWidth, box.right + min) - x0) / step)
        const rows = Math.floor((Math.min(innerHeight, box.bottom + min) - y0) / step)
        let best = 0
        let above = new Array<number>(cols).fill(0)
        for (let row = 0; row < rows; row++) {
          const here = new Array<number>(cols).fill(0)
          for (let col = 0; col < cols; col++) {
            const hit = document.elementFromPoint(x0 + col * step + 0.5, y0 + row * step + 0.5)
            // A hit on a descendant, such as an icon within a button, counts for the control; a
            // hit on an ancestor does not.
            if (hit && el.contains(hit)) {
              // A square grows only as far as its upper, left and diagonal neighbours allow: with
              // 3, 3 and 2 there the cell becomes 3. On the first row or column it is 1.
              here[col] = 1 + Math.min(above[col], col > 0 ? here[col - 1] : 0, col > 0 ? above[col - 1] : 0)
              best = Math.max(best, here[col])
              // Nothing beyond the minimum matters, so stopping here saves the remaining lookups,
              // which are many for a large control.
              if (best * step >= min) return best * step
            }
          }
          above = here
        }
        return best * step
      }
      const found: { control: string; drawn: string; hit: number }[] = []
      for (const el of Array.from(document.querySelectorAll(controls))) {
        if (!visible(el) || el.matches(inline)) continue
        // Centring leaves room around the control for the search margin and keeps it away from
        // bars fixed to the window's edges where the page can scroll that far.
        el.scrollIntoView({ block: 'center', inline: 'center' })
        await frame()
        // Read after the scroll, since the box is relative to the window and an earlier one would
        // point elsewhere.
        const box = el.getBoundingClientRect()
        const centre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        // covered by something else (a fixed bar, a dialog): not a target on this screen now
        if (!centre || !el.contains(centre)) continue
        const hit = hitSide(el)
        // With the slack the limit is 43: a side of 43 passes and 42 is reported.
        if (hit < min - slack) found.push({ control: nameOf(el), drawn: `${Math.round(box.width)}×${Math.round(box.height)}`, hit })
      }
      return found
    },
    { controls: CONTROLS, inline: INLINE, min: MIN_PX, slack: SAMPLING_PX },
  )
}

/**
 * The waits run from coarse to fine: app content mounted, network quiet, no visible spinner, then
 * a short pause for remaining movement. Measuring sooner could sample a screen that is still
 * changing.
 */
async function settle(target: Page, path: string): Promise<void> {
  await target.goto(path)
  await target.locator('#app > :not(.launch)').first().waitFor()
  await target.waitForLoadState('networkidle')
  await expect.poll(() => target.locator('.van-loading:visible, .spinner-ground:visible').count(), { timeout: 10_000 }).toBe(0)
  await target.waitForTimeout(400)
}

describe('tap targets on the main screens', () => {
  it('are at least 44 × 44 px for every control', async () => {
    // Takes order numbers from the second tab of the list. The payment and detail screens below
    // both use the first one, so that tab must hold at least one order.
    const orders = await page.evaluate(async () => {
      const headers = { Token: localStorage.getItem('access-Token') ?? '' }
      const tabs = (await (await fetch('/api/WCAMine/GetMyOrderTabList', { headers })).json()) as { data: { tab: string }[] }
      const res = await fetch(`/api/WCAMine/GetMyOrderList?tab=${tabs.data[1].tab}&page=1&size=5`, { headers })
      return ((await res.json()) as { data: { list: { no: string }[] } }).data.list.map((o) => o.no)
    })
    // The settlement screen takes its cart lines as comma-separated ids, for example 3,7.
    const cart = await page.evaluate(async () => {
      const res = await fetch('/api/WCABusiness/GetShopList', { headers: { Token: localStorage.getItem('access-Token') ?? '' } })
      return ((await res.json()) as { data: { cid: number }[] }).data.map((l) => l.cid).join(',')
    })
    const screens: [string, string][] = [
      ['home', '/home'],
      ['mall', '/mall'],
      ['product', '/product/9'],
      ['cart', '/cart'],
      ['shopsettlement', `/shopsettlement?options=${cart}`],
      ['payment', `/payment?id=${orders[0]}`],
      ['shoporders', '/shoporders'],
      ['orderview', `/orderview/${orders[0]}`],
      ['personal', '/personal'],
      ['myaddress', '/myaddress'],
    ]
    const report: Record<string, Small[]> = {}
    for (const [label, path] of screens) {
      await settle(page, path)
      report[label] = await smallTargets(page)
    }
    // The purchase address comes from tapping through the product page, so this screen is handled
    // apart from the list. Loading that address again gives it the same settling as the others.
    await settle(page, '/product/9')
    await page.getByText('立即购买').click()
    await page.waitForURL('**/purchase?**')
    await settle(page, page.url())
    report.purchase = await smallTargets(page)

    // A new context has its own storage and therefore no token, so the login screen is measured as
    // a guest sees it.
    const guest = await openPhone(browser, stack.baseUrl, '/login/1')
    try {
      await settle(guest.page, '/login/1')
      report.login = await smallTargets(guest.page)
    } finally {
      await guest.context.close()
    }

    if (process.env.HIT_REPORT) console.log(JSON.stringify(report, null, 1))
    // Failures of all screens are gathered into one list before the check, so a single run names
    // every undersized control instead of stopping at the first screen.
    const lines = Object.entries(report).flatMap(([label, list]) => list.map((s) => `${label}: ${s.control} (${s.drawn}, hit ${s.hit})`))
    expect(lines).toEqual([])
  }, 600_000)
})
