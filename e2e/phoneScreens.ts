// The screens whose frame (top blocks and fixed bars) the phone-fit runs look at, each opened
// the way a shopper reaches it and waited for until its content stands.
import type { Page } from 'playwright-core'

export interface PhoneScreen {
  name: string
  open(page: Page): Promise<void>
}

/** Puts a product into the logged-in shopper's cart, so that the cart and its checkout have a line. */
export async function addToCart(page: Page, productId: number): Promise<void> {
  await page.goto(`/product/${productId}`)
  await page.getByText(/^剩余：\d+/).waitFor()
  await page.getByText('加入购物车').click()
  await page.getByText('加入成功').first().waitFor()
}

const cartReady = (page: Page) => page.locator('.cart-screen .line').first().waitFor()

export const CART: PhoneScreen = {
  name: 'cart',
  async open(page) {
    await page.goto('/cart')
    await cartReady(page)
  },
}

export const PRODUCT: PhoneScreen = {
  name: 'product',
  async open(page) {
    await page.goto('/product/2')
    await page.getByText(/^剩余：\d+/).waitFor()
  },
}

export const SINGLE_CHECKOUT: PhoneScreen = {
  name: 'single checkout',
  async open(page) {
    await PRODUCT.open(page)
    await page.getByText('立即购买').click()
    await page.waitForURL('**/purchase?**')
    await page.locator('.van-submit-bar .amount').waitFor()
  },
}

export const CART_CHECKOUT: PhoneScreen = {
  name: 'cart checkout',
  async open(page) {
    await CART.open(page)
    await page.getByRole('button', { name: /^结算/ }).click()
    await page.waitForURL('**/shopsettlement?options=**')
    // the cart's own bar slides away first
    await page.locator('.cart-screen').waitFor({ state: 'detached' })
    await page.locator('.van-submit-bar .amount').waitFor()
    await page.locator('.goods').first().waitFor()
  },
}

export const HOME: PhoneScreen = {
  name: 'home',
  async open(page) {
    await page.goto('/home')
    await page.locator('.home .block-title').first().waitFor()
  },
}

/** Settles a screen: replies, pictures and the slide of its entry done. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(400)
}
