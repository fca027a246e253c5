// Every route scanned with axe-core in Chromium against the seeded stand-in: no critical or serious
// violation anywhere. Routes that need a shopper are scanned logged in, with ids from the seed.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, loginAs, openPhone, startStack, type Phone, type Stack } from './harness'

/**
 * Read as source text because it is evaluated inside each page later. `createRequire` gives this
 * ES module a `resolve` that finds the file within the installed package.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
// The start page turns off pinch zoom on purpose: the shell is a fixed phone view.
const ALLOWED_RULES = ['meta-viewport']
// Two colours are fixed by the design and kept although they fall under 4.5:1 on white: the grey of
// the tab bar's idle labels and the blue of the privacy notice's "不同意".
const FIXED_COLOURS = [
  { target: '.tab-label', colour: '#999999' },
  { target: '.van-dialog__cancel', colour: '#1989fa' },
]

/**
 * `targets` holds one string per offending element: its selector, followed by the colours when the
 * finding is about contrast.
 */
interface Violation {
  id: string
  impact: string | null
  targets: string[]
}

let stack: Stack
let browser: Browser
let phone: Phone
let page: Page
let token = ''
/**
 * Filled by `axeOn` under each scan's label, then read by the final check and by the report.
 * Labels must differ, since a repeated one would overwrite the earlier result.
 */
const found: Record<string, Violation[]> = {}

/**
 * `form` decides both the method and the place of the parameters: a POST body when true, otherwise
 * a GET query. The token is read at the time of the call, so requests that need a shopper have to
 * come after `beforeAll` has logged in.
 */
async function call<T>(group: string, name: string, params: Record<string, string | number> = {}, form = false): Promise<T> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const url = `${stack.baseUrl}/api/WCA${group}/${name}${form ? '' : `?${query}`}`
  const res = await fetch(url, {
    method: form ? 'POST' : 'GET',
    headers: { Token: token, ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}) },
    body: form ? query : undefined,
  })
  const reply = (await res.json()) as { code: number; message: string; data: T }
  // The reply has its own code in the body, so a refusal is caught there. Throwing with the call's
  // name stops the run before routes are built from missing ids.
  if (reply.code !== 200) throw new Error(`${name} refused: ${reply.message}`)
  return reply.data
}

interface Ids {
  unpaid: string
  shipped: string
  billno: string
  refundable: string
  reviewLine: string
  cartOptions: string
  payBill: string
}

/**
 * Collects the route ids by asking the backend as the logged-in shopper, so the scans do not
 * depend on ids written into this file.
 */
async function seededIds(): Promise<Ids> {
  type Order = { no: string; state: string }
  const tabs = await call<{ tab: string }[]>('Mine', 'GetMyOrderTabList')
  const orders: Order[] = []
  for (const { tab } of tabs) {
    const page = await call<{ list: Order[] }>('Mine', 'GetMyOrderList', { tab, page: 1, size: 50 })
    orders.push(...(page.list ?? []))
  }
  // The `!` here and on the next line make it a precondition that the seed has an order in state
  // '01' and one in '03'. Without them the read of `no` throws and no route is scanned.
  const unpaid = orders.find((o) => o.state === '01')!.no
  const shipped = orders.find((o) => o.state === '03')!.no
  const { billno } = await call<{ billno: string }>('Mine', 'GetMyOrderInfo', { orderNo: shipped })
  let refundable = ''
  // The refund flags are read from each order's detail, so orders are asked one by one and the
  // loop ends at the first that can be refunded and is not paused.
  for (const o of orders) {
    const detail = await call<{ is_refound?: boolean; ispause?: boolean }>('Mine', 'GetMyOrderInfo', { orderNo: o.no })
    if (detail.is_refound === true && detail.ispause !== true) {
      refundable = o.no
      break
    }
  }
  const reviews = await call<{ list: { listid: string | number }[] }>('Mine', 'GetOrderEvaluationList', { page: 1, size: 10 })
  const cart = await call<{ cid: number; selected?: boolean }[]>('Business', 'GetShopList')
  // The second unpaid order is preferred for the payment call, which leaves the first for the
  // payment screen. With just one in the list, both use it.
  const spare = orders.filter((o) => o.state === '01')[1]?.no ?? unpaid
  const payment = await call<{ data: { mweburl?: string } }>(
    'Business',
    'PostOrderWaitPayment',
    { orderNo: spare, orderType: '01', orderState: '01', payType: '02', remark: '', isWeixin: 'false', apptype: '', app_verify: 0 },
    true,
  )
  // The bill number runs from "WX" to the first character that is not a letter, digit or
  // underscore: "id=WX12&x=1" gives "WX12". No match leaves an empty string.
  const payBill = /(WX\w+)/.exec(decodeURIComponent(payment.data.mweburl ?? ''))?.[1] ?? ''
  return {
    unpaid,
    shipped,
    billno,
    refundable,
    reviewLine: String(reviews.list[0]?.listid ?? ''),
    cartOptions: cart.map((l) => l.cid).join(','),
    payBill,
  }
}

/** Waits until the screen has what it loads (no spinner, no slide), then scans it. */
async function scan(label: string, path: string, target: Page = page): Promise<Violation[]> {
  await target.goto(path)
  // Waits for a child of `#app` other than the launch placeholder, so the scan does not measure
  // the screen shown before the app has mounted.
  await target.locator('#app > :not(.launch)').first().waitFor()
  await target.waitForLoadState('networkidle')
  // A quiet network does not prove that the screen has finished drawing, so the visible spinners
  // are counted until none is left, for at most ten seconds.
  await expect.poll(() => target.locator('.van-loading:visible, .spinner-ground:visible').count(), { timeout: 10_000 }).toBe(0)
  await target.waitForTimeout(400)
  return axeOn(label, target)
}

async function axeOn(label: string, target: Page): Promise<Violation[]> {
  // Evaluated by the driver, not as a page script: the app's policy rightly refuses inline scripts.
  if (!(await target.evaluate(() => 'axe' in window))) await target.evaluate(AXE)
  // This function runs in the browser and cannot see the module's constants. The rule ids
  // therefore go in as an argument, and its types and helper are declared inside.
  const violations = await target.evaluate(async (disabled) => {
    type Node = { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] }
    type AxeResult = { violations: { id: string; impact: string | null; nodes: Node[] }[] }
    // A contrast finding names its colours, so a failure says what to change.
    const colours = (n: Node) => {
      // Only the first `any` check is read. The text has the form " (#999999 on #ffffff, ratio)",
      // and `fixedColour` matches on that exact shape, so the two must change together.
      const data = n.any[0]?.data
      return data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio})` : ''
    }
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<AxeResult> } }).axe
    // Turns the list into axe's option shape: ['meta-viewport'] becomes { 'meta-viewport': {
    // enabled: false } }.
    const rules = Object.fromEntries(disabled.map((id) => [id, { enabled: false }]))
    const result = await axe.run(document, { rules, resultTypes: ['violations'] })
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ') + colours(n)) }))
  }, ALLOWED_RULES)
  found[label] = violations
  return violations
}

/**
 * Selector and text colour must both match, so a `.tab-label` in another grey is still reported.
 * Other rules on the same elements are not excused.
 */
const fixedColour = (id: string, target: string) =>
  id === 'color-contrast' && FIXED_COLOURS.some((f) => target.includes(f.target) && target.includes(`(${f.colour} on`))
/**
 * Excused targets are removed before empty violations are dropped: three elements with two excused
 * leave a violation with one target, three excused leave none. The spread copies each violation,
 * so `found` stays complete for the report.
 */
const grave = (list: Violation[]) =>
  list
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ ...v, targets: v.targets.filter((t) => !fixedColour(v.id, t)) }))
    .filter((v) => v.targets.length > 0)
/**
 * Three targets keep a failure line readable; the JSON report lists them all.
 */
const described = (list: Violation[]) => list.map((v) => `${v.impact} ${v.id}: ${v.targets.slice(0, 3).join(' | ')}`)

// The order matters: the phone needs the stack's address and the browser, and the log-in needs the
// phone's page. The token it returns is what `call` sends.
beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
  phone = await openPhone(browser, stack.baseUrl, '/home')
  page = phone.page
  token = await loginAs(page, stack.baseUrl)
}, 120_000)

afterAll(async () => {
  // A summary by rule and impact for the person reading the run.
  mkdirSync('e2e-artifacts', { recursive: true })
  // Written before anything is closed and also after a failed test, so the findings survive a
  // failing run.
  writeFileSync('e2e-artifacts/axe-report.json', JSON.stringify(found, null, 2))
  // The optional calls cover a `beforeAll` that stopped halfway and left some of these variables
  // unset.
  await phone?.context.close()
  await browser?.close()
  await stack?.stop()
})

describe('accessibility scan of every route', () => {
  it('finds no critical or serious violation on any screen', async () => {
    const ids = await seededIds()
    const routes: [string, string][] = [
      ['home', '/home'],
      ['mall', '/mall'],
      ['personal', '/personal'],
      ['followqrcode', '/followqrcode'],
      ['cart', '/cart'],
      ['discover', '/discover/1'],
      ['recommendproduct', '/recommendproduct/01?cate=01'],
      ['search', '/search'],
      ['searchproduct', `/searchproduct?keywords=${encodeURIComponent('橙')}`],
      ['product', '/product/9'],
      ['allevaluation', '/allevaluation/9'],
      ['shopsettlement', `/shopsettlement?options=${ids.cartOptions}`],
      ['payment', `/payment?id=${ids.unpaid}`],
      ['paysuccess', `/paysuccess?sp_billno=${ids.payBill}`],
      ['shoporders', '/shoporders'],
      ['orderview', `/orderview/${ids.shipped}`],
      ['applyrefund', `/applyrefund/${ids.refundable}`],
      ['expressquery', `/expressquery/${ids.billno}`],
      ['shopevaluation', '/shopevaluation'],
      ['toevaluate', `/toevaluate/${ids.reviewLine}`],
      ['profiledetials', '/profiledetials'],
      ['uploadhead', '/uploadhead'],
      ['sign', '/sign'],
      ['mybalance', '/mybalance'],
      ['putforward', '/putforward'],
      ['mypoints', '/mypoints'],
      ['presentationpoints', '/presentationpoints'],
      ['myreferrals', '/myreferrals'],
      ['distributionorder', '/distributionorder'],
      ['myaddress', '/myaddress'],
      ['changephone', '/changephone'],
      ['mymessage', '/mymessage'],
      ['myfavorites', '/myfavorites'],
      ['problem', '/problem'],
      ['aboutus', '/aboutus/01'],
      ['feedback', '/feedback'],
      ['banner', '/banner/1'],
      ['join', '/join'],
      ['refresh', '/refresh'],
    ]
    // The scans run one after another because they share one page. Findings are collected rather
    // than asserted here, so one run reports the problems of every route.
    for (const [label, path] of routes) await scan(label, path)

    // The single-product checkout is reached from the product, with the product's own spec.
    await page.goto('/product/9')
    await page.getByText(/^剩余：\d+/).waitFor()
    await page.getByText('立即购买').click()
    await page.waitForURL('**/purchase?**')
    // `page.url()` keeps the query that the product screen built, and the scan then loads that
    // address afresh.
    await scan('purchase', page.url())

    // The log-in screen is a guest's, and so is the privacy notice on the first visit.
    const guest = await openPhone(browser, stack.baseUrl, '/home', { policyAnswered: false })
    try {
      await guest.page.locator('.van-dialog').waitFor()
      await guest.page.waitForTimeout(400)
      // Uses `axeOn` directly because the notice is already open; `scan` would navigate first.
      await axeOn('privacy-notice', guest.page)
      // Marks the notice as answered before the next load, so that it does not cover the log-in
      // screen.
      await guest.page.evaluate(() => localStorage.setItem('access-policy', '1'))
      await scan('login', '/login/1', guest.page)
    } finally {
      await guest.context.close()
    }

    // Gives one line per violation, such as "cart: serious some-rule: .a | .b". Comparing the list
    // with an empty one prints all of them when the test fails.
    const problems = Object.entries(found).flatMap(([label, list]) => described(grave(list)).map((line) => `${label}: ${line}`))
    expect(problems).toEqual([])
  }, 600_000)
})
