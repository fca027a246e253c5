// The road of one purchase in Chromium against the stand-in backend: both checkouts, the payment
// screen with each method (balance, WeChat's page, Alipay's form), the payment result, cancelling.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DEMO_MOBILE, loginAs, openPhone, type Phone, recordRequests, shot, type Stack, startRun, stopRun } from './harness'

let stack: Stack
let browser: Browser

beforeAll(async () => {
  ;({ stack, browser } = await startRun())
})

afterAll(() => stopRun({ browser, stack }))

const path = (page: Page) => new URL(page.url()).pathname

/** A phone logged in as `mobile`, showing `start`. */
async function phoneAs(mobile: string, start: string): Promise<Phone> {
  const phone = await openPhone(browser, stack.baseUrl, '/')
  await loginAs(phone.page, stack.baseUrl, mobile)
  await phone.page.goto(start)
  return phone
}

/** Payable total as the submit bar shows it. */
async function payable(page: Page): Promise<string> {
  return ((await page.locator('.van-submit-bar .amount').textContent()) ?? '').trim()
}

async function buyNow(page: Page, productId: number): Promise<void> {
  await page.goto(`/product/${productId}`)
  // the product screen takes the tap only once its product is shown
  await page.getByText(/^剩余：\d+/).waitFor()
  await page.getByText('立即购买').click()
  await page.waitForURL('**/purchase?**')
  await page.locator('.van-submit-bar .amount').waitFor()
}

/**
 * From the address card of a shopper without addresses: a new address in the editor panel, then
 * chosen in the choice panel, which closes and puts it on the card.
 */
async function addAddress(page: Page, name: string, mobile: string, street: string, panelShot?: string): Promise<void> {
  await page.getByText('请先维护你的收货地址').click()
  await page.getByRole('button', { name: '新增地址' }).click()
  await page.getByPlaceholder('收货人姓名').fill(name)
  await page.getByPlaceholder('收货人手机号').fill(mobile)
  await page.getByPlaceholder('选择省 / 市 / 区').click()
  await page.locator('.van-picker__confirm').click()
  await page.getByPlaceholder('街道门牌、楼层房间号等信息').fill(street)
  await page.getByRole('button', { name: '保存' }).click()
  // the choice panel stays open under the editor, with the reloaded list
  await page.locator('.address-panel').getByText(`${name} / ${mobile}`).waitFor()
  await page.locator('.address-editor').waitFor({ state: 'hidden' })
  if (panelShot) await shot(page, panelShot)
  await page.locator('.address-panel [role="radio"]').first().click()
  await page.locator('.address-card').getByText(`姓名：${name} / ${mobile}`).waitFor()
  await page.locator('.address-panel').waitFor({ state: 'hidden' })
}

async function payWith(page: Page, method: '微信' | '支付宝' | '余额支付'): Promise<void> {
  await page.locator('.van-cell').filter({ hasText: method }).click()
  await page.getByRole('button', { name: '订单支付' }).click()
}

/** On the stand-in payment page: pay, and come back to the payment result. */
async function confirmOutsidePayment(page: Page): Promise<void> {
  await page.getByRole('button', { name: '确认支付' }).click()
  await page.waitForURL('**/paysuccess?sp_billno=**')
  await page.locator('.van-cell').filter({ hasText: '订单状态' }).getByText('待发货').waitFor({ timeout: 10_000 })
}

describe('the road of one purchase', () => {
  it('a new user: product → checkout → new address → points → payment → balance refused → Alipay → result → detail', async () => {
    const { context, page } = await phoneAs('13900000701', '/')
    try {
      await buyNow(page, 1)
      await page.getByText('请先维护你的收货地址').waitFor()

      // Submitting without an address is stopped before anything is sent.
      const sent = recordRequests(page)
      await page.getByRole('button', { name: '提交订单' }).click()
      await page.getByText('请选择收货地址').first().waitFor()
      expect(sent).not.toContain('PostSingleProductOrderCreate')

      // A new address through the editor panel fills the card.
      await addAddress(page, '周新客', '13900000701', '文一西路 88 号 3 幢 502', 'purchase-address-panel')

      // Quantity and points: the amounts follow the last choice.
      const price = Number(((await page.locator('.goods .price').textContent()) ?? '').replace(/[^\d.]/g, ''))
      await page.locator('.van-stepper__plus').click()
      await expect.poll(() => page.locator('.van-cell').filter({ hasText: '商品小计' }).locator('.van-cell__value').textContent()).toBe(
        `¥ ${(price * 2).toFixed(2)}`,
      )
      await page.getByText('我的积分').waitFor()
      await page.getByText('500 积分').waitFor()
      const before = await payable(page)
      await page.locator('.content .van-switch').click()
      await page.getByText(/^抵扣[\d.]+元$/).waitFor()
      await expect.poll(() => payable(page)).not.toBe(before)
      await page.waitForTimeout(400) // let the switch finish its slide before the picture
      await shot(page, 'purchase-checkout')

      await page.getByRole('button', { name: '提交订单' }).click()
      await page.waitForURL('**/payment?id=**', { timeout: 5000 }).catch(async (e) => {
        await shot(page, 'purchase-debug')
        throw e
      })
      await page.getByText('订单编号').waitFor()
      await page.getByText('用户余额').waitFor()
      // A new order carries the in-WeChat method: the screen starts with "微信".
      await expect.poll(() => page.locator('.van-radio[aria-checked="true"]').count()).toBe(1)
      expect(await page.locator('.van-cell').filter({ hasText: '微信' }).locator('.van-radio').getAttribute('aria-checked')).toBe('true')
      await shot(page, 'purchase-payment')

      // Not enough balance: the backend's word, and the shopper stays to choose again.
      await payWith(page, '余额支付')
      await page.getByText('余额不足，请选择其他支付方式').first().waitFor()
      expect(path(page)).toBe('/payment')

      // Alipay: the inserted form leaves for the stand-in form, which pays and returns.
      await payWith(page, '支付宝')
      await page.waitForURL('**/demo-pay/alipay')
      await confirmOutsidePayment(page)
      await shot(page, 'purchase-paysuccess')
      await page.getByRole('button', { name: '查看详情' }).click()
      await page.waitForURL('**/orderview/**')
    } finally {
      await context.close()
    }
  })

  it('cart → 结算 → cart checkout → WeChat Pay page (with the origin as Referer) → result → detail', async () => {
    const { context, page } = await phoneAs('13900000702', '/product/2')
    try {
      await page.getByText('加入购物车').click()
      await page.getByText('加入成功').first().waitFor()
      await page.goto('/product/9')
      await page.getByText('加入购物车').click()
      await page.getByText('加入成功').first().waitFor()
      await page.goto('/cart')
      await page.getByRole('button', { name: /^结算/ }).click()
      await page.waitForURL('**/shopsettlement?options=**')
      // the cart's own lines slide away first
      await page.locator('.cart-screen').waitFor({ state: 'detached' })
      await expect.poll(() => page.locator('.goods').count()).toBe(2)
      await page.getByText('x 数量 1').first().waitFor()
      expect(await page.locator('.goods .van-stepper').count()).toBe(0)

      // A new user has no address yet: add one, choose it.
      await addAddress(page, '吴购物', '13900000702', '滨江路 1 号')
      await shot(page, 'purchase-cart-checkout')

      await page.getByRole('button', { name: '提交订单' }).click()
      await page.waitForURL('**/payment?id=**')
      await page.getByText('订单编号').waitFor()
      const referers: string[] = []
      page.on('request', (req) => {
        if (req.url().includes('/demo-pay/wechat')) referers.push(req.headers().referer ?? '')
      })
      await payWith(page, '微信')
      await page.waitForURL('**/demo-pay/wechat?**')
      expect(referers[0]).toBe(`${stack.baseUrl}/`)
      await confirmOutsidePayment(page)
      await page.getByRole('button', { name: '查看详情' }).click()
      await page.waitForURL('**/orderview/**')
    } finally {
      await context.close()
    }
  })

  it('enough balance pays at once and replaces the payment screen; an unpaid order can be cancelled', async () => {
    const { context, page } = await phoneAs(DEMO_MOBILE, '/')
    try {
      // the demo user's default address is on the card at once
      await buyNow(page, 3)
      await page.locator('.address-card').getByText(/^姓名：/).waitFor()
      await page.getByRole('button', { name: '提交订单' }).click()
      await page.waitForURL('**/payment?id=**')
      await page.getByText('订单编号').waitFor()
      await payWith(page, '余额支付')
      await page.waitForURL('**/orderview/**')
      await page.goBack()
      // the payment screen is no longer in the history
      await page.waitForURL('**/purchase?**')

      await buyNow(page, 4)
      await page.getByRole('button', { name: '提交订单' }).click()
      await page.waitForURL('**/payment?id=**')
      const orderno = new URL(page.url()).searchParams.get('id')
      await page.getByRole('button', { name: '取消订单' }).click()
      await page.getByText('订单已取消').first().waitFor()
      await page.waitForURL(`**/orderview/${orderno}`)
    } finally {
      await context.close()
    }
  })

  it('a product sold out between its detail and the checkout: 库存不足, the stepper at 1, and no order', async () => {
    const { context, page } = await phoneAs(DEMO_MOBILE, '/')
    try {
      await page.route('**/GetSingleProductOrder?**', async (route) => {
        const reply = (await (await route.fetch()).json()) as { data: Record<string, unknown> }
        await route.fulfill({ json: { ...reply, data: { ...reply.data, qty: 0, inventory: 0 } } })
      })
      const calls = recordRequests(page)
      await buyNow(page, 5)
      await page.locator('.address-card').getByText(/^姓名：/).waitFor()
      expect(await page.locator('section.block .van-stepper input').inputValue()).toBe('1')
      await page.getByRole('button', { name: '提交订单' }).click()
      await page.getByText('库存不足').first().waitFor()
      await page.waitForTimeout(400)
      await shot(page, 'purchase-sold-out')
      expect(path(page)).toBe('/purchase')
      expect(calls).not.toContain('PostSingleProductOrderCreate')
    } finally {
      await context.close()
    }
  })
})
