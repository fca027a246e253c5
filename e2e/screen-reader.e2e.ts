// The main roads walked as a screen-reader and keyboard user does, in Chromium against the stand-in:
// what the accessibility tree names, where focus lands after each step, what the page title says,
// what is spoken (the live regions), and whether dialogs and panels hold the focus while open.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { DEMO_MOBILE, DEMO_SMS_CODE, loginAs, openPhone, shot, type Stack, startRun, stopRun } from './harness'

let stack: Stack
let browser: Browser

beforeAll(async () => {
  ;({ stack, browser } = await startRun())
})

afterAll(() => stopRun({ browser, stack }))

/** The focused element as a listener meets it: its tag and its text or name. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null
    if (!e || e === document.body) return 'body'
    const name = e.getAttribute('aria-label') ?? e.textContent?.trim().replace(/\s+/g, ' ').slice(0, 40) ?? ''
    return `${e.tagName.toLowerCase()}:${name}`
  })
}

/** After a step: the new screen's title and where focus stands. */
async function screenIs(page: Page, title: string, focus = `h1:${title}`): Promise<void> {
  await expect.poll(() => page.title()).toBe(title)
  await expect.poll(() => focused(page)).toBe(focus)
}

const spoken = (page: Page, tone: 'polite' | 'assertive') => page.locator(`.live-region[aria-live="${tone}"]`).textContent()

const insideFocus = (dialog: Locator) => dialog.evaluate((d) => d.contains(document.activeElement))

/** Tab and Shift+Tab, a few presses each way, never leave the dialog. */
async function holdsFocus(page: Page, dialog: Locator): Promise<void> {
  await expect.poll(() => insideFocus(dialog)).toBe(true)
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key)
    expect(await insideFocus(dialog), `focus after ${key}: ${await focused(page)}`).toBe(true)
  }
}

describe('by ear and keyboard', () => {
  it('home → product → add to cart → cart → checkout → payment → result', async () => {
    const { context, page } = await openPhone(browser, stack.baseUrl, '/')
    try {
      await loginAs(page, stack.baseUrl)
      await page.goto('/')
      await expect.poll(() => page.title()).toBe('Pelimo')

      // every banner picture has a name of its own
      await page.locator('.carousel img[alt]:not([aria-hidden])').first().waitFor({ state: 'attached' })
      const banners = await page.locator('.carousel img:not([aria-hidden])').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt') ?? ''))
      expect(banners.length).toBeGreaterThan(1)
      expect(banners.every((alt) => alt.length > 0)).toBe(true)
      expect(new Set(banners).size).toBe(banners.length)

      // a product card reads its name once, the price as the price and the struck one as the usual price
      const card = page.locator('.product-card').first()
      await card.waitFor()
      const name = ((await card.locator('.card-name').textContent()) ?? '').trim()
      const reading = (await card.ariaSnapshot()).split('\n')[0]!
      expect(reading.split(name).length - 1, reading).toBe(1)
      expect(reading).toMatch(/价格 ￥[\d.]+ 原价 ￥[\d.]+/)

      await card.focus()
      await page.keyboard.press('Enter')
      await page.waitForURL('**/product/*')
      await screenIs(page, '商品详情')
      await page.getByText(/^剩余：\d+/).waitFor()
      const product = ((await page.locator('.summary .name').textContent()) ?? '').trim()
      await page.getByText('加入购物车').click()
      await expect.poll(() => spoken(page, 'polite')).toBe('加入成功')

      await page.locator('.van-action-bar-icon').filter({ hasText: '购物车' }).click()
      await page.waitForURL('**/cart')
      await screenIs(page, '购物车')
      const line = page.locator('.line').filter({ hasText: product })
      await line.waitFor()
      // the stepper and the tick say which product they belong to
      for (const part of ['减少数量', '数量', '增加数量']) expect(await line.getByRole(part === '数量' ? 'spinbutton' : 'button', { name: `${part} ${product}`, exact: true }).count()).toBe(1)
      expect(await line.getByRole('checkbox', { name: product }).count()).toBe(1)

      // the delete confirmation is modal, closes on Escape and gives focus back to the bin
      const tick = line.getByRole('checkbox', { name: product })
      if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
      const bin = page.getByRole('button', { name: '删除' })
      await bin.focus()
      await page.keyboard.press('Enter')
      const confirm = page.getByRole('dialog', { name: '确认删除' })
      await confirm.waitFor()
      await holdsFocus(page, confirm)
      await page.keyboard.press('Escape')
      await confirm.waitFor({ state: 'hidden' })
      await expect.poll(() => focused(page)).toBe('button:删除')
      expect(await page.locator('.line').filter({ hasText: product }).count()).toBe(1)

      await page.getByRole('button', { name: /^结算\(\d+\)$/ }).click()
      await page.waitForURL('**/shopsettlement?**')
      await screenIs(page, '确认下单')
      await page.locator('.address-card').waitFor()
      // a quantity reads as a count, not as "x"
      expect(await page.locator('.content').ariaSnapshot()).toMatch(/数量 \d+/)

      // the address panel: named for screen readers only, modal, Escape closes it
      const card2 = page.locator('.address-card')
      await card2.focus()
      await page.keyboard.press('Enter')
      const panel = page.getByRole('dialog', { name: '选择收货地址' })
      await panel.waitFor()
      expect(await page.getByText('选择收货地址', { exact: true }).count()).toBe(0)
      await holdsFocus(page, panel)
      await page.waitForTimeout(400) // the panel's slide, for the picture
      await shot(page, 'screen-reader-address-panel')
      await page.keyboard.press('Escape')
      await panel.waitFor({ state: 'hidden' })
      await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('address-card'))).toBe(true)

      await page.getByRole('button', { name: '提交订单' }).click()
      await page.waitForURL('**/payment?**')
      await screenIs(page, '订单付款')

      // paid on the stand-in's form: the result screen says the order's state when it shows
      await page.getByText('订单编号').waitFor()
      await page.locator('.van-cell').filter({ hasText: '支付宝' }).click()
      await page.getByRole('button', { name: '订单支付' }).click()
      await page.getByRole('button', { name: '确认支付' }).click()
      await page.waitForURL('**/paysuccess?sp_billno=**')
      await expect.poll(() => page.title()).toBe('付款通知')
      await expect.poll(() => spoken(page, 'polite')).toBe('订单状态：待发货')
    } finally {
      await context.close()
    }
  })

  it('home → 分类 and back: each screen is named, and the step back puts focus where it was', async () => {
    const { context, page } = await openPhone(browser, stack.baseUrl, '/')
    try {
      await expect.poll(() => page.title()).toBe('Pelimo')
      const tab = page.locator('.tab-bar').getByRole('button', { name: '分类' })
      await tab.focus()
      await page.keyboard.press('Enter')
      await page.waitForURL('**/mall')
      await screenIs(page, '分类')
      await page.goBack()
      await page.waitForURL('**/home')
      await screenIs(page, 'Pelimo', 'button:分类')
    } finally {
      await context.close()
    }
  })

  it('个人中心 → log-in → 我的订单: fields named by what they hold, refusals and notices spoken', async () => {
    const { context, page } = await openPhone(browser, stack.baseUrl, '/')
    try {
      await expect.poll(() => page.title()).toBe('Pelimo')
      // a guest's personal centre sends to the log-in screen
      const tab = page.locator('.tab-bar').getByRole('button', { name: '个人中心' })
      await tab.focus()
      await page.keyboard.press('Enter')
      await page.waitForURL('**/login/**')
      await screenIs(page, '用户登录', 'main:用户登录')

      const mobile = page.getByRole('textbox', { name: '手机号', exact: true })
      const code = page.getByRole('textbox', { name: '短信验证码', exact: true })
      await mobile.click()
      await page.keyboard.type(DEMO_MOBILE)
      await page.getByRole('button', { name: '获取验证码' }).click()
      await expect.poll(() => spoken(page, 'polite')).toMatch(/验证码已发送/)
      await code.click()
      await page.keyboard.type(DEMO_SMS_CODE)
      await page.getByRole('button', { name: '登 录' }).click()
      // not ticked: the refusal interrupts
      await expect.poll(() => spoken(page, 'assertive')).toMatch(/协议/)
      expect(await focused(page)).toBe('button:登 录')
      await page.getByRole('checkbox').click()
      await page.getByRole('button', { name: '登 录' }).click()

      await page.waitForURL('**/personal')
      await screenIs(page, '个人中心', 'main:个人中心')
      await page.getByRole('button', { name: '待付款' }).click()
      await page.waitForURL('**/shoporders**')
      await screenIs(page, '我的订单')
      // each order card is a group named by its number and first product
      const cards = page.getByRole('group', { name: /^订单编号：\d+ \S/ })
      await cards.first().waitFor()
      expect(await cards.count()).toBeGreaterThan(1)
    } finally {
      await context.close()
    }
  })

  it('the privacy notice takes focus, keeps it, and stays open until answered', async () => {
    const { context, page } = await openPhone(browser, stack.baseUrl, '/', { policyAnswered: false })
    try {
      const notice = page.getByRole('dialog', { name: '用户协议和隐私政策' })
      await notice.waitFor()
      await holdsFocus(page, notice)
      await page.keyboard.press('Escape')
      await page.waitForTimeout(300)
      expect(await notice.isVisible()).toBe(true)
      expect(await page.evaluate(() => localStorage.getItem('access-policy'))).toBeNull()

      // its link opens the agreement as a screen of its own; back on the home the notice asks again
      await notice.getByRole('link', { name: '《用户协议》' }).click()
      await page.waitForURL('**/aboutus/06')
      await screenIs(page, '关于我们', 'h1:用户协议')
      await page.goBack()
      await notice.waitFor()
      await expect.poll(() => insideFocus(notice)).toBe(true)
      await notice.getByRole('button', { name: '同意', exact: true }).click()
      await notice.waitFor({ state: 'hidden' })
      expect(await page.evaluate(() => localStorage.getItem('access-policy'))).toBe('1')
    } finally {
      await context.close()
    }
  })

  it('the address editor and the area picker over it: each modal, Escape closes the top one, focus goes back step by step', async () => {
    const { context, page } = await openPhone(browser, stack.baseUrl, '/')
    try {
      await loginAs(page, stack.baseUrl)
      await page.goto('/myaddress')
      const add = page.getByRole('button', { name: '新增地址' })
      await add.focus()
      await page.keyboard.press('Enter')
      const editor = page.getByRole('dialog', { name: '收货地址' })
      await editor.waitFor()
      // named for screen readers, with no title bar drawn
      expect(await editor.getByText('收货地址', { exact: true }).count()).toBe(0)
      await holdsFocus(page, editor)
      // the area row is a button (its field is read-only): Enter opens the picker
      const area = editor.locator('.van-cell--clickable').filter({ has: page.getByPlaceholder('选择省 / 市 / 区') })
      await area.focus()
      await page.keyboard.press('Enter')
      const picker = page.getByRole('dialog', { name: '城市选择' })
      await picker.waitFor()
      await holdsFocus(page, picker)
      await page.keyboard.press('Escape')
      await picker.waitFor({ state: 'hidden' })
      expect(await editor.isVisible()).toBe(true)
      await expect.poll(() => area.evaluate((e) => e === document.activeElement)).toBe(true)
      await page.keyboard.press('Escape')
      await editor.waitFor({ state: 'hidden' })
      await expect.poll(() => focused(page)).toBe('button:新增地址')
    } finally {
      await context.close()
    }
  })

  it('the QR card is a named dialog that Escape closes, handing focus back', async () => {
    const { context, page } = await openPhone(browser, stack.baseUrl, '/')
    try {
      await loginAs(page, stack.baseUrl)
      await page.goto('/personal')
      const opener = page.getByRole('button', { name: '二维码' })
      await opener.focus()
      await page.keyboard.press('Enter')
      const card = page.getByRole('dialog', { name: '我的二维码' })
      await card.waitFor()
      await holdsFocus(page, card)
      await page.keyboard.press('Escape')
      await card.waitFor({ state: 'hidden' })
      await expect.poll(() => focused(page)).toBe('button:二维码')
    } finally {
      await context.close()
    }
  })
})
