// Wallet, points and distribution in Chromium against the stand-in backend, as the demo user:
// balance tabs, a withdrawal refused and then sent, the points history, a gift verified and sent
// (and refused beyond the points or to an unknown number), referrals and commission orders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type Phone, shot, type Stack, startPhoneRun, stopRun } from './harness'

/**
 * All tests share one page and one logged-in user, and the withdrawal and the gift change that
 * user's figures. Tests therefore read a figure first and compare with it, instead of expecting
 * fixed balances.
 */
let stack: Stack
let browser: Browser
let phone: Phone
let page: Page

beforeAll(async () => {
  ;({ stack, browser, phone, page } = await startPhoneRun('/home', { login: true }))
})

afterAll(() => stopRun({ phone, browser, stack }))

const path = () => new URL(page.url()).pathname
const activeTab = () => page.locator('.van-tab--active').innerText()
/**
 * The panels of other tabs may stay in the document while hidden, so lookups inside a tab start
 * from the visible one.
 */
const visiblePanel = () => page.locator('.van-tab__panel:visible')
const figure = () => page.locator('.summary .figure').innerText()
const toastText = () => page.locator('.van-toast:visible').innerText()

/** A screenshot once the slide between screens is over and no toast covers it. */
async function settledShot(name: string): Promise<void> {
  // While one screen slides over another, both headers are in the document. A single header means
  // that the leaving screen has been removed.
  await expect.poll(() => page.locator('header.page-header').count()).toBe(1)
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await page.waitForTimeout(400)
  await shot(page, name)
}

/**
 * A plain string matches as a part of the toast's text. Since this returns only when the toast has
 * gone, a later call cannot read the same message twice.
 */
async function toastSays(text: string | RegExp): Promise<void> {
  await expect.poll(toastText).toMatch(text)
  // let it go before the next step, so that each toast is read on its own
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
}

describe('balance and withdrawal', () => {
  it('shows the balance and its movements in the server tabs, the pending applications in the second', async () => {
    await page.goto('/personal')
    // Asking for text with a digit waits until the balance has loaded. The same text must then
    // appear on the wallet screen.
    const balance = (await page.locator('.personal .balance').getByText(/\d/).innerText()).trim()
    // The colour follows the backend's direction of each movement, whatever its amount says.
    const firstPage = page.waitForResponse((r) => r.url().includes('/GetUserWalletList'))
    // The wait for the response was set up before this tap; set up after it, a quick reply could
    // be missed.
    await page.getByText('账户余额').click()
    await page.waitForURL('**/mybalance')
    await expect.poll(figure).toBe(balance)
    await expect.poll(activeTab).toBe('收支明细')
    await visiblePanel().locator('.movement').first().waitFor()
    const sent = ((await (await firstPage).json()) as { data: { list: Array<{ amount: unknown; io_dir: number }> } }).data.list
    // amounts keep their server text; money in (io_dir above 0) is red, other money green
    const first = visiblePanel().locator('.movement').first()
    expect(await first.locator('.time').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // Text and class of all entries are read in one step, so each pair comes from the same state
    // of the list.
    const changes = await visiblePanel().locator('.change').evaluateAll((els) => els.map((e) => [e.textContent, e.className]))
    // Only as many entries as the first reply held are compared, because the list may have loaded
    // more by now. An entry with amount 5 and io_dir 1 must show "5" and have a class containing
    // "in".
    expect(changes.slice(0, sent.length)).toEqual(sent.map((entry) => [String(entry.amount), expect.stringContaining(entry.io_dir > 0 ? 'in' : 'out')]))
    // Both directions must occur in the data; otherwise the comparison above would have tested
    // only one colour.
    expect(new Set(sent.map((entry) => entry.io_dir > 0)).size).toBe(2)
    await settledShot('wallet-balance')

    await page.locator('.van-tab', { hasText: '提现记录' }).click()
    await expect.poll(activeTab).toBe('提现记录')
    await visiblePanel().locator('.movement').first().waitFor()
    await settledShot('wallet-balance-withdrawals')
  })

  it('refuses an amount above the balance and one the server refuses, then sends the application', async () => {
    await page.goto('/mybalance')
    await expect.poll(figure).toMatch(/\d/)
    // Kept as a number for the comparisons to come. Both starting values are taken before anything
    // is submitted.
    const before = Number(await figure())
    const pendingBefore = await pendingCount()
    await page.getByRole('button', { name: '提现申请' }).click()
    await page.waitForURL('**/putforward')
    // the last application's payee is filled in
    await expect.poll(() => page.getByPlaceholder('输入真实姓名').inputValue()).not.toBe('')
    expect(await page.getByPlaceholder('输入银行卡号').inputValue()).not.toBe('')
    await expect.poll(() => page.locator('.available').innerText()).toBe(`可提现金额￥${before}`)
    await expect.poll(() => page.locator('.notice').innerText()).toContain('客服电话：400-820-1688')
    await settledShot('wallet-putforward')

    const amount = page.getByPlaceholder('请填写要提现的金额')
    await page.getByRole('button', { name: '提交申请' }).click()
    await toastSays('请填写要提现的金额')
    // The next whole number above the balance: 86.5 gives 87, and 86 gives 87 too, so the amount
    // is too high with or without a fraction.
    await amount.fill(String(Math.floor(before) + 1))
    await page.getByRole('button', { name: '提交申请' }).click()
    await toastSays('可提现金额不足')
    // Below the minimum of 1, so this is refused for a different reason than the amount before it.
    // The check after the toast shows that the refusal leaves the entry in the form.
    await amount.fill('0.5')
    await page.getByRole('button', { name: '提交申请' }).click()
    await toastSays('单笔提现金额不能少于1元')
    expect(await amount.inputValue()).toBe('0.5')

    await amount.fill('10')
    await page.getByRole('button', { name: '提交申请' }).click()
    // Polled directly, not through toastSays, because the screen changes right after the success
    // and the next step must not wait for the toast to go.
    await expect.poll(toastText).toContain('提现申请已提交')
    await page.waitForURL('**/mybalance')
    // Subtracting decimals can leave a tiny rounding error, so the new balance is compared to two
    // decimal places.
    await expect.poll(async () => Number(await figure())).toBeCloseTo(before - 10, 2)
    expect(await pendingCount()).toBe(pendingBefore + 1)
  })
})

/** The pending applications the second tab shows above its own entries. */
async function pendingCount(): Promise<number> {
  // Works only on the balance screen, where both tabs exist. It returns to the first tab before it
  // ends, so callers find the screen as they left it.
  await page.locator('.van-tab', { hasText: '提现记录' }).click()
  await expect.poll(activeTab).toBe('提现记录')
  // None pending is a valid result, so there is no entry to wait for, and count() does not wait by
  // itself. The pause gives the list time to fill.
  await page.waitForTimeout(300)
  const count = await visiblePanel().locator('.movement', { hasText: '提现审核中' }).count()
  await page.locator('.van-tab', { hasText: '收支明细' }).click()
  return count
}

describe('points and gifting', () => {
  it('shows the total and the history', async () => {
    await page.goto('/personal')
    await page.getByText('我的积分').click()
    await page.waitForURL('**/mypoints')
    // Digits alone: the poll goes on until the total has loaded, and a fraction would fail.
    await expect.poll(figure).toMatch(/^\d+$/)
    await page.locator('.movement').first().waitFor()
    expect(await page.locator('.heading').innerText()).toBe('积分明细')
    await settledShot('wallet-points')
  })

  it('refuses a gift beyond the points and to an unknown number, then verifies and sends one', async () => {
    await page.goto('/mypoints')
    await expect.poll(figure).toMatch(/^\d+$/)
    const before = Number(await figure())
    await page.getByRole('button', { name: '赠送' }).click()
    await page.waitForURL('**/presentationpoints')
    await expect.poll(() => page.locator('.remaining').innerText()).toBe(`剩余积分 ${before}`)
    const mobile = page.getByPlaceholder('请输入手机号')
    const point = page.getByPlaceholder('请填写要赠送的积分')
    const verify = page.getByRole('button', { name: '确认赠送' })

    // The refusals go one at a time: first the empty form, then a known number with one point too
    // many, then 10 points to an unknown number. Each attempt has a single reason to fail, so the
    // toast shows which check answered.
    await verify.click()
    await toastSays('请填写手机号')
    await mobile.fill('13900000001')
    await point.fill(String(before + 1))
    await verify.click()
    await toastSays('剩余积分不足')
    await mobile.fill('13911112222')
    await point.fill('10')
    await verify.click()
    await toastSays('该手机号尚未注册')
    expect(await mobile.inputValue()).toBe('13911112222')
    await settledShot('wallet-gift-form')

    await mobile.fill('13900000001')
    // Only the number was replaced; the 10 points are still in the form from the refused attempt,
    // and the dialog must name them.
    await verify.click()
    const dialog = page.locator('.gift-dialog')
    await dialog.waitFor()
    await expect.poll(() => dialog.locator('.line').innerText()).toBe('赠送陈一鸣用户10积分')
    // Gives the dialog's opening animation time to finish. settledShot is not used here because it
    // is meant for the slide between screens.
    await page.waitForTimeout(400)
    await shot(page, 'wallet-gift-confirm')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(toastText).toContain('已成功赠送 10 积分给陈一鸣')
    await page.waitForURL('**/mypoints')
    // Points are whole numbers, so the difference is compared exactly. The new gift must also
    // stand first in the history.
    await expect.poll(async () => Number(await figure())).toBe(before - 10)
    await expect.poll(() => page.locator('.movement').first().innerText()).toContain('赠送积分给陈一鸣')
  })
})

describe('distribution', () => {
  it('lists the referred users by tab', async () => {
    await page.goto('/personal')
    await page.getByText('我的推荐').click()
    await page.waitForURL('**/myreferrals')
    await expect.poll(activeTab).toBe('一级推荐')
    // The listed names must be present, in any order, and other referrals may appear beside them.
    // The poll covers the time until the tab has loaded.
    await expect.poll(() => visiblePanel().locator('.referral .name').allInnerTexts()).toEqual(expect.arrayContaining(['陈一鸣', '王芊芊', '赵晨']))
    await settledShot('wallet-referrals')
    await page.locator('.van-tab', { hasText: '二级推荐' }).click()
    await expect.poll(() => visiblePanel().locator('.referral .name').allInnerTexts()).toEqual(expect.arrayContaining(['周雨桐', '吴思远']))
    await page.getByLabel('推荐说明').click()
    await page.waitForURL('**/aboutus/02')
  })

  it('lists the commission orders, each labelled by whether its commission is credited', async () => {
    await page.goto('/personal')
    await page.getByText('分销订单').click()
    await page.waitForURL('**/distributionorder')
    await expect.poll(activeTab).toBe('全部')
    await visiblePanel().locator('.distribution-card').first().waitFor()
    await settledShot('wallet-distribution')
    // Each tab is paired with the one label its cards may carry: expected commission while
    // unsettled, commission income once settled.
    for (const [tab, label] of [
      ['待结算', '预计佣金：'],
      ['已结算', '佣金收入：'],
    ]) {
      await page.locator('.van-tab', { hasText: tab }).click()
      await expect.poll(activeTab).toBe(tab)
      // Reading all the labels does not wait for any, so the first card has to be there
      // beforehand.
      await visiblePanel().locator('.distribution-card').first().waitFor()
      const labels = await visiblePanel().locator('.commission dt').allInnerTexts()
      // As sets, repeated labels collapse into one. A single card with the other label fails, and
      // so does a tab without labels.
      expect(new Set(labels)).toEqual(new Set([label]))
    }
    const thumb = visiblePanel().locator('.distribution-card .thumb').first()
    // Read before the tap, because the card is left behind once the product screen opens. The
    // pattern makes sure that it is a product address with a numeric id.
    const href = await thumb.getAttribute('href')
    expect(href).toMatch(/^\/product\/\d+$/)
    await thumb.click()
    await page.waitForURL(`**${href}`)
    // The pattern above accepts anything before the path; this compares the path itself exactly.
    expect(path()).toBe(href)
  })
})
