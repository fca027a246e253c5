// A long randomised run of the money roads (both checkouts, withdrawal, points gift, refund) in
// Chromium against an in-process stand-in, under seeded faults: aborted requests, delays of up to
// 2 s, replies lost after the stand-in acted, and second taps within 50 ms. A run taps again, as a
// shopper would, until its screen moves on. It prints the runs, the duplicates the stand-in holds
// and the runs that did not finish.
//
//   npm run soak                     300 runs, seed 1
//   SOAK_RUNS=50 SOAK_SEED=7 npm run soak
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import type { Browser, Page, Route } from 'playwright-core'
import { buildServer } from '../demo-backend/server'
import { DEMO_MOBILE, DEMO_SMS_CODE, launchBrowser, loginAs, openPhone, policyViolations } from '../e2e/harness'

const RUNS = Number(process.env.SOAK_RUNS ?? 300)
const SEED = Number(process.env.SOAK_SEED ?? 1)
const PARALLEL = Number(process.env.SOAK_PARALLEL ?? 4)
/**
 * Limits the rounds of tapping in one run. A quick second tap belongs to its round and does not
 * use up another.
 */
const MAX_TAPS = 8

type Road = 'single' | 'cart' | 'withdrawal' | 'gift' | 'refund'
const ALL_ROADS: Road[] = ['single', 'cart', 'withdrawal', 'gift', 'refund']
/** `SOAK_ROADS=single,gift` drives only those roads. */
const ROADS = process.env.SOAK_ROADS ? ALL_ROADS.filter((road) => process.env.SOAK_ROADS!.split(',').includes(road)) : ALL_ROADS
/**
 * The piece of the API path that marks a road's money request. `soakRun` aborts or loses only
 * requests whose URL contains it, so a renamed endpoint would leave that road with delays and
 * second taps alone.
 */
const SUBMISSION: Record<Road, string> = {
  single: 'PostSingleProductOrderCreate',
  cart: 'PostShopOrderCreate',
  withdrawal: 'PostExchangePutForward',
  gift: 'GetUserPointGive',
  refund: 'PostOrderApplyRefund',
}

/** A small seeded generator (mulberry32): the same seed gives the same faults. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit number, and the final division by 2^32 gives a value from 0
  // up to but not including 1. The fault thresholds in `soakRun` rely on that range.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

interface Outcome {
  road: Road
  finished: boolean
  /** What the stand-in holds for this run's one intended submission. */
  acted: number
  /**
   * Rounds of tapping, not clicks: two rounds with one quick second tap give taps 2 and doubleTaps
   * 1.
   */
  taps: number
  faults: Record<'aborted' | 'lost' | 'delayed' | 'doubleTaps', number>
}

/**
 * Starts the server and browser, shares the runs among parallel workers, then sums their outcomes.
 * The exit code becomes 1 when a run holds a duplicate or did not end with exactly one action.
 */
async function main(): Promise<void> {
  const dist = resolve('dist')
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first')
  const app = await buildServer({ dbPath: ':memory:', smsCode: DEMO_SMS_CODE, staticDir: dist, deliverSms: () => {} })
  // Port 0 lets the system choose a free port, so the real one has to be read back from the server
  // before any page can open.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const db = app.shopDb
  // every run buys this product: its stock must outlast the soak
  db.sql(`UPDATE products SET inventory = 1000000 WHERE id = 10`).run()
  const browser = await launchBrowser()
  const started = Date.now()
  const outcomes: Outcome[] = []
  let next = 0
  try {
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        // The workers share `next`. No await stands between this check and the increment, so two
        // workers cannot take the same run number.
        while (next < RUNS) {
          const run = next++
          outcomes.push(await soakRun(browser, baseUrl, db, run))
          if (outcomes.length % 25 === 0) console.log(`${outcomes.length}/${RUNS} runs`)
        }
      }),
    )
  } finally {
    await browser.close()
    await app.close()
  }

  const sum = (pick: (o: Outcome) => number) => outcomes.reduce((n, o) => n + pick(o), 0)
  const duplicates = outcomes.filter((o) => o.acted > 1)
  const unfinished = outcomes.filter((o) => !o.finished || o.acted !== 1)
  console.log(`\nsoak, seed ${SEED}: ${outcomes.length} runs in ${Math.round((Date.now() - started) / 1000)} s`)
  for (const road of ROADS) {
    const of = outcomes.filter((o) => o.road === road)
    console.log(`  ${road.padEnd(10)} ${String(of.length).padStart(4)} runs, ${of.filter((o) => o.acted > 1).length} with duplicates, ${of.filter((o) => !o.finished || o.acted !== 1).length} unfinished`)
  }
  console.log(
    `  faults: ${sum((o) => o.faults.aborted)} aborted requests, ${sum((o) => o.faults.lost)} lost replies, ` +
      `${sum((o) => o.faults.delayed)} delayed requests, ${sum((o) => o.faults.doubleTaps)} second taps within 50 ms; ${sum((o) => o.taps)} taps`,
  )
  console.log(`runs: ${outcomes.length}`)
  // Counts the surplus only: a run that acted three times adds 2. The floor of 0 keeps a run that
  // never acted from cancelling out another run's duplicate.
  console.log(`duplicates found on the stand-in: ${sum((o) => Math.max(0, o.acted - 1))} (in ${duplicates.length} runs)`)
  console.log(`runs that did not finish or recover: ${unfinished.length}`)
  console.log(`content security policy violations: ${policyViolations.length}`)
  if (duplicates.length || unfinished.length) process.exitCode = 1
}

type Db = Awaited<ReturnType<typeof buildServer>>['shopDb']

async function soakRun(browser: Browser, baseUrl: string, db: Db, run: number): Promise<Outcome> {
  // Each run has its own generator, so parallel workers do not disturb each other's draws; seed 1
  // and run 7 start from 100010. Requests and taps within a run draw from the same stream, so an
  // added or removed `rand()` call shifts the faults after it.
  const rand = random(SEED * 100_003 + run)
  // Roads take turns by run number: with all five, run 7 gives 7 % 5 = 2, the withdrawal.
  const road = ROADS[run % ROADS.length]
  const outcome: Outcome = { road, finished: false, acted: 0, taps: 0, faults: { aborted: 0, lost: 0, delayed: 0, doubleTaps: 0 } }
  // Always eleven digits for seeds and run numbers in the usual range: seed 1 and run 42 give 137,
  // 01 and 000042. A shopper of its own per run lets `acted` count rows by user without seeing
  // other runs.
  const mobile = `137${String(SEED % 100).padStart(2, '0')}${String(run).padStart(6, '0')}`
  const { context, page } = await openPhone(browser, baseUrl, '/static/images/logo.png')
  try {
    // Login comes before the preparation, which looks up the user's row by this mobile number and
    // calls the API with the token.
    const token = await loginAs(page, baseUrl, mobile)
    const target = await prepare(db, baseUrl, token, mobile, road)
    let inFlight = 0
    // Installed only after login and preparation, so the faults strike the screen under test and
    // not the set-up.
    await page.route('**/api/**', async (route: Route) => {
      const submission = route.request().url().includes(`/${SUBMISSION[road]}`)
      inFlight += submission ? 1 : 0
      try {
        if (rand() < 0.3) {
          outcome.faults.delayed++
          await sleep(rand() * 2000)
        }
        const fault = submission ? rand() : 1
        if (fault < 0.2) {
          outcome.faults.aborted++
          return await route.abort('failed')
        }
        if (fault < 0.45) {
          outcome.faults.lost++
          await route.fetch()
          return await route.abort('connectionreset')
        }
        await route.continue()
      } catch {
        // the page went on meanwhile
      } finally {
        // Runs on the early returns and after errors as well; a count left above zero would hold
        // each later round until its 25 s are over.
        inFlight -= submission ? 1 : 0
      }
    })
    const screen = await openScreen(page, road, target)
    for (let tap = 0; tap < MAX_TAPS && !outcome.finished; tap++) {
      outcome.taps++
      // a tap that cannot land (the button still busy, a toast over it) is a lost tap: try again
      await screen.tap().catch(() => undefined)
      if (rand() < 0.5) {
        outcome.faults.doubleTaps++
        await sleep(rand() * 50)
        await screen.tap().catch(() => undefined)
      }
      const until = Date.now() + 25_000
      // The assignment inside the condition is deliberate: a screen that moved on ends this wait
      // and, through `outcome.finished`, the tapping loop too.
      while (Date.now() < until && !(outcome.finished = await screen.movedOn())) {
        // With no submission under way, the page gets 300 ms to act on the last reply. If it is
        // still on the same screen and idle after that, the round ends and the next tap follows.
        if (inFlight === 0) {
          await sleep(300)
          if (inFlight === 0 && !(outcome.finished = await screen.movedOn())) break
        }
        await sleep(100)
      }
    }
    outcome.acted = acted(db, mobile, road)
    if (!outcome.finished || outcome.acted !== 1) {
      console.error(`run ${run} (${road}): acted ${outcome.acted}, ${outcome.taps} taps, ends on ${new URL(page.url()).pathname}`)
    }
  } catch (error) {
    console.error(`run ${run} (${road}): ${error instanceof Error ? error.message.split('\n')[0] : error}`)
    outcome.acted = acted(db, mobile, road)
  } finally {
    await context.close()
  }
  return outcome
}

/** The state a road starts from: an address, a balance, points, a cart line, a paid order. */
async function prepare(db: Db, baseUrl: string, token: string, mobile: string, road: Road): Promise<string> {
  // Both this row and the demo user's must exist by now. The demo user's default address is copied
  // below, so checkout has one to show.
  const userId = (db.sql(`SELECT id FROM users WHERE mobile = ?`).get(mobile) as { id: number }).id
  const demo = (db.sql(`SELECT id FROM users WHERE mobile = ?`).get(DEMO_MOBILE) as { id: number }).id
  db.sql(`UPDATE users SET balance_fen = 500000, points = 5000 WHERE id = ?`).run(userId)
  db.sql(
    `INSERT INTO addresses (user_id, link_man, link_tel, province_no, city_no, district_no, address, is_default, created_at)
     SELECT ?, link_man, link_tel, province_no, city_no, district_no, address, 1, created_at FROM addresses WHERE user_id = ? AND is_default = 1`,
  ).run(userId, demo)
  const call = async (path: string, form?: Record<string, string>) => {
    const res = await fetch(`${baseUrl}/api/${path}`, {
      method: form ? 'POST' : 'GET',
      headers: { Token: token, ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}) },
      body: form ? new URLSearchParams(form).toString() : undefined,
    })
    const body = (await res.json()) as { code: number; message: string; data: Record<string, unknown> }
    // Success is judged by the code inside the JSON body, not by the HTTP status. Throwing here
    // ends the run as unfinished instead of testing a half-prepared state.
    if (body.code !== 200) throw new Error(`${path}: ${body.message}`)
    return body.data
  }
  if (road === 'cart') {
    await call(`WCABusiness/GetShopAddToCart?id=10&qty=2&spec=${encodeURIComponent('原味,单袋装')}`)
    return String((db.sql(`SELECT id FROM cart_lines WHERE user_id = ?`).get(userId) as { id: number }).id)
  }
  if (road === 'refund') {
    const address = db.sql(`SELECT id, link_man, link_tel FROM addresses WHERE user_id = ?`).get(userId) as { id: number; link_man: string; link_tel: string }
    const created = await call('WCABusiness/PostSingleProductOrderCreate', {
      AddressID: String(address.id), linkMan: address.link_man, linkTel: address.link_tel, fullAddress: '', productID: '10', qty: '1',
      specItem: '原味,单袋装', orderType: '01', payType: '01', subweight: '0', freight: '0', subtotal: '19.9', remark: '',
      checkPoint: 'false', isWeixin: 'false', orderAmount: '19.90',
    })
    const orderNo = String(created.orderno)
    // The order has to be created first, as this payment step needs its number. That number is
    // also the target that the refund screen opens with.
    await call('WCABusiness/PostOrderWaitPayment', { orderNo, orderType: '01', orderState: '01', payType: '10', remark: '', isWeixin: 'false', apptype: '', app_verify: '1' })
    return orderNo
  }
  return ''
}

/**
 * One road's screen as the tapping loop sees it. `tap` rejects when the click cannot land, and
 * `movedOn` judges success by the page's path alone.
 */
interface Screen {
  tap(): Promise<void>
  movedOn(): Promise<boolean>
}

async function openScreen(page: Page, road: Road, target: string): Promise<Screen> {
  const path = () => new URL(page.url()).pathname
  // A short limit makes a blocked click fail after 3 s, so that the loop can treat it as a lost
  // tap.
  const quick = { timeout: 3000 }
  switch (road) {
    case 'single':
    case 'cart': {
      await page.goto(road === 'single' ? `/purchase?id=10&qty=1&specitem=${encodeURIComponent('原味,单袋装')}` : `/shopsettlement?options=${target}`)
      await page.locator('.address-card').getByText(/^姓名：/).waitFor()
      const submit = page.locator('.van-submit-bar').getByRole('button', { name: '提交订单' })
      return { tap: () => submit.click(quick), movedOn: async () => path() === '/payment' }
    }
    case 'withdrawal': {
      await page.goto('/mybalance')
      // the last payee's details overwrite the fields when they arrive: type after them
      const prefill = page.waitForResponse('**/GetTheLatestPutForward')
      // The wait for the payee reply is set up before this click, since the reply could arrive
      // while the next screen is still opening.
      await page.getByText('提现申请').click()
      await page.waitForURL('**/putforward')
      await prefill
      await page.getByPlaceholder('输入真实姓名').fill('林禾')
      await page.getByPlaceholder('输入开户行').fill('招商银行')
      await page.getByPlaceholder('输入银行卡号').fill('6225000011112222')
      await page.getByPlaceholder('请填写要提现的金额').fill('1')
      const submit = page.getByRole('button', { name: '提交申请' })
      // Success is a return to the page the road began on, so this check means something only
      // because the form's URL was awaited above. The gift road works the same way.
      return { tap: () => submit.click(quick), movedOn: async () => path() === '/mybalance' }
    }
    case 'gift': {
      await page.goto('/mypoints')
      await page.getByText('赠送', { exact: true }).click()
      await page.waitForURL('**/presentationpoints')
      await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
      await page.getByPlaceholder('请填写要赠送的积分').fill('5')
      return {
        async tap() {
          const confirm = page.locator('.gift-dialog .van-dialog__confirm')
          // A tap is two steps here: open the dialog, then confirm. When the dialog is already
          // open, as on a repeat after a lost reply, only the confirmation is pressed.
          if (!(await confirm.isVisible())) {
            await page.getByRole('button', { name: '确认赠送' }).click(quick)
            await confirm.waitFor({ timeout: 5000 })
          }
          await confirm.click(quick)
        },
        movedOn: async () => path() === '/mypoints',
      }
    }
    case 'refund': {
      await page.goto(`/applyrefund/${target}`)
      await page.getByText(target).first().waitFor()
      await page.getByPlaceholder('请填写退款申请原因，等待平台审核').fill('不想要了')
      const submit = page.getByRole('button', { name: '退款申请' })
      return { tap: () => submit.click(quick), movedOn: async () => path() === `/orderview/${target}` }
    }
  }
}

/** How many times the stand-in acted on this run's one intended submission. */
function acted(db: Db, mobile: string, road: Road): number {
  const user = db.sql(`SELECT id FROM users WHERE mobile = ?`).get(mobile) as { id: number } | undefined
  // A run that failed before its user existed has done nothing.
  if (!user) return 0
  const count = (sql: string) => (db.sql(sql).get(user.id) as { n: number }).n
  switch (road) {
    case 'single':
    case 'cart':
      // the refund road's own order is made in its preparation; these roads make only theirs
      return count(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ?`)
    case 'withdrawal':
      return count(`SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?`)
    case 'gift':
      // Only rows that take points away count as a gift sent; rows that add points are left out.
      return count(`SELECT COUNT(*) AS n FROM points_log WHERE user_id = ? AND point < 0`)
    case 'refund':
      return count(`SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND title = '退款申请已受理'`)
  }
}

// Reached when the build is missing or a phone page cannot open, for example; errors inside a
// prepared run are caught in `soakRun`.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
