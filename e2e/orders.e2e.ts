// Orders and after-sales in Chromium against the stand-in backend, as the demo user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type Phone, shot, type Stack, startPhoneRun, stopRun } from './harness'

/**
 * One backend and one page serve all the tests, and the shop lives in memory, so what a test
 * changes stays changed for the tests after it: a payment, a confirmed receipt, a refund and a
 * review each use up an entry that a later test can no longer count on.
 */
let stack: Stack
let browser: Browser
let phone: Phone
let page: Page

// The token is stored after /home has loaded. Each test begins with a page.goto, which loads the
// app again with the token already in localStorage.
beforeAll(async () => {
  ;({ stack, browser, phone, page } = await startPhoneRun('/home', { login: true }))
})

afterAll(() => stopRun({ phone, browser, stack }))

const activeTab = () => page.locator('.van-tab--active').innerText()
/**
 * Limited to the visible panel, so cards in the hidden panels of other tabs don't count. The
 * locator is looked up again at each use.
 */
const visibleCards = () => page.locator('.van-tab__panel:visible .order-card')
/**
 * Strips the label so that the bare number can be compared with the one in an address.
 */
const orderNumberOf = async (card: ReturnType<Page['locator']>) => (await card.locator('.number').innerText()).replace('订单编号：', '')
// During a slide both screens are there: take the back arrow of the screen with this title.
const back = (title: string) => page.getByRole('banner').filter({ hasText: title }).getByLabel('返回').click()
/** A screenshot once the slide between screens is over and no toast covers it. */
async function settledShot(name: string): Promise<void> {
  // Two headers mean that the old screen is still sliding out.
  await expect.poll(() => page.locator('header.page-header').count()).toBe(1)
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await page.waitForTimeout(400)
  await shot(page, name)
}
const confirm = () => page.locator('.van-dialog__confirm').click()
/**
 * Returns a locator, not a text, so that callers can also count it: a count of 0 means the screen
 * has no such row.
 */
const rowValue = (title: string) => page.locator('.van-cell', { has: page.locator('.van-cell__title', { hasText: title }) }).locator('.van-cell__value')

async function openOrderList(cate: string): Promise<void> {
  await page.goto(`/shoporders?cate=${cate}`)
  // Later calls such as all() and allInnerTexts() don't wait, so the first card must be there
  // before they run. A tab without orders fails here by timeout.
  await visibleCards().first().waitFor()
}

describe('order list', () => {
  it('opens the tab named by each shortcut of the personal centre', async () => {
    // The shortcut's text is also the title of its tab and the state shown on its cards, so one
    // string checks all three.
    for (const [shortcut, cate] of [
      ['待付款', '1'],
      ['待发货', '2'],
      ['待收货', '3'],
      ['已完成', '4'],
    ]) {
      await page.goto('/personal')
      await page.getByText(shortcut, { exact: true }).first().click()
      await page.waitForURL(`**/shoporders?cate=${cate}`)
      await expect.poll(activeTab).toBe(shortcut)
      await visibleCards().first().waitFor()
      const states = await visibleCards().locator('.state').allInnerTexts()
      // As sets, this demands that every card shows the state and that there is at least one card.
      expect(new Set(states)).toEqual(new Set([shortcut]))
    }
    await settledShot('orders-list')
    await back('我的订单')
    await page.waitForURL('**/personal')
  })

  it('pays an order awaiting payment from "去付款" with the balance', async () => {
    await openOrderList('1')
    const card = visibleCards().first()
    const no = await orderNumberOf(card)
    await card.getByText('去付款').click()
    await page.waitForURL(`**/orderview/${no}`)
    await page.locator('.buttons').getByText('去付款').click()
    await page.waitForURL(`**/payment?id=${no}`)
    await page.getByText('余额支付').click()
    await page.getByText('订单支付').click()
    await page.waitForURL(`**/orderview/${no}`)
    await expect.poll(() => rowValue('订单状态').innerText()).toBe('待发货')
    await back('订单详情')
    // The list was opened with ?cate=1, but the pattern ends at /shoporders: the arrow leads to
    // the plain list, not one step back in history.
    await page.waitForURL(/\/shoporders$/)
  })

  it('confirms the receipt of an order in place', async () => {
    await openOrderList('3')
    const card = visibleCards().first()
    const no = await orderNumberOf(card)
    await card.getByText('确认收货').click()
    await expect(page.locator('.van-dialog__message').innerText()).resolves.toBe(`你确定订单：${no} 收货`)
    await confirm()
    await expect.poll(() => card.locator('.state').innerText()).toBe('已完成')
    expect(await card.locator('.action').allInnerTexts()).toEqual(['查看详情'])
    // The card locator means whichever card is first. The same number shows that the order kept
    // its place and that the state read above isn't that of another order moved up.
    expect(await orderNumberOf(visibleCards().first())).toBe(no)
  })
})

describe('order detail', () => {
  it('shows a shipped order, copies its number and follows the parcel on the tracking page', async () => {
    // Of the shipped orders, take the one whose waybill holds an "&": it must reach the tracking
    // page unchanged.
    const numbers: string[] = []
    // Completed orders are searched too, as the receipt test may have turned a shipped order into
    // a completed one.
    for (const cate of ['3', '4']) {
      await openOrderList(cate)
      numbers.push(...(await Promise.all((await visibleCards().all()).map(orderNumberOf))))
    }
    let no = ''
    for (const candidate of numbers) {
      await page.goto(`/orderview/${candidate}`)
      await rowValue('订单编号').waitFor()
      // Counted first, because innerText would wait until timeout on an order without a waybill
      // row. The wait for the order number makes sure that the rows are drawn before the count.
      if ((await rowValue('物流单号').count()) && (await rowValue('物流单号').innerText()).includes('&')) {
        no = candidate
        break
      }
    }
    expect(no).not.toBe('')
    const billno = await rowValue('物流单号').innerText()
    expect(await page.locator('.contact').innerText()).toMatch(/姓名：.+ \/ \d+/)
    await settledShot('orders-detail')

    await rowValue('订单编号').locator('.copyable').click()
    await page.getByText('复制成功').first().waitFor()

    await page.locator('.buttons').getByText('物流查询').click()
    // Compared decoded, since the "&" may stand in the path as %26.
    await page.waitForURL((url) => decodeURIComponent(url.pathname) === `/expressquery/${billno}`)
    const frame = page.frameLocator('iframe[name=showHere]')
    await expect(frame.locator('.no').innerText()).resolves.toContain(`运单号 ${billno}`)
    expect(await frame.locator('li').count()).toBeGreaterThan(0)
    await settledShot('orders-tracking')
    const box = (await page.locator('iframe[name=showHere]').boundingBox())!
    // The frame fills the phone's 375 px width and its height less 40 px, 667 - 40 = 627.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([375, 667 - 40])
    await back('物流详情')
    await page.waitForURL(`**/orderview/${no}`)
  })

  it('applies for a refund; the detail then shows its refund state and back leads to the list', async () => {
    await openOrderList('2')
    const card = visibleCards().first()
    const no = await orderNumberOf(card)
    await card.getByText('查看详情').click()
    await page.waitForURL(`**/orderview/${no}`)
    // No refund row yet, so the one found at the end comes from this request.
    expect(await rowValue('退款状态').count()).toBe(0)
    await page.locator('.buttons').getByText('申请退款').click()
    await page.waitForURL(`**/applyrefund/${no}`)
    await expect.poll(() => rowValue('订单编号').innerText()).toBe(no)

    // Sent without a reason first: the form must refuse and stay open for the second try.
    await page.locator('.submit').getByText('退款申请').click()
    await page.getByText('请填写退款原因').first().waitFor()
    await page.locator('textarea').fill('尺码不合适，想退掉')
    await settledShot('orders-refund')
    await page.locator('.submit').getByText('退款申请').click()
    await page.waitForURL(`**/orderview/${no}`)
    await expect.poll(() => rowValue('退款状态').innerText()).not.toBe('')

    // The form left the history: one step back is the detail it was opened from.
    await page.goBack()
    // The history now reads list, detail, detail, the last in place of the form. Had the form
    // stayed, this step would land on /applyrefund.
    await page.waitForURL(`**/orderview/${no}`)
    await back('订单详情')
    await page.waitForURL(/\/shoporders$/)
  })
})

describe('reviews', () => {
  it('writes a pending review, which is gone from the list after going back', async () => {
    await page.goto('/shopevaluation')
    const entries = page.locator('.line-card')
    await entries.first().waitFor()
    const before = await entries.count()
    const title = await entries.first().locator('.title').innerText()
    await settledShot('orders-pending-reviews')
    await entries.first().getByText('去评价').click()
    await page.waitForURL(/\/toevaluate\/\w+/)
    await page.locator('textarea').fill('做工扎实，穿着舒服，好评！')
    await page.getByText('提交评价').click()
    await page.waitForURL('**/shopevaluation')
    await expect.poll(() => entries.count()).toBe(before - 1)
    // Holds only while no other pending entry has the same title.
    expect(await entries.locator('.title').allInnerTexts()).not.toContain(title)
  })

  it('lists all reviews of a product with the shop replies', async () => {
    await page.goto('/allevaluation/1')
    const reviews = page.locator('.review')
    await reviews.first().waitFor()
    expect(await reviews.count()).toBe(16)
    expect(await reviews.first().locator('.date').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const replies = await reviews.locator('.reply').allInnerTexts()
    expect(replies.filter((r) => r !== '').length).toBeGreaterThan(0)
    // A review without a reply still has a .reply element, with empty text, so both kinds must
    // occur in the list.
    expect(replies).toContain('')
    await settledShot('orders-reviews')
  })
})
