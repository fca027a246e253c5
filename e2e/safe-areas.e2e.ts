// A phone drawn edge to edge (Android 15 and later) or under a notch: the browser is told the
// insets of a status bar and a home indicator, as the web view reports them there. On every main
// screen no text and no control lies under either, the header's red reaches up behind the status
// bar, and a screen's own scroll area ends above the indicator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { appNavigate, type Phone, shot, type Stack, startPhoneRun, stopRun } from './harness'
import { addToCart, CART, CART_CHECKOUT, HOME, type PhoneScreen, PRODUCT, settle, SINGLE_CHECKOUT } from './phoneScreens'

const INSETS = { top: 47, bottom: 34 }
const BRAND_RED = [0xd2, 0x42, 0x39]

let stack: Stack
let browser: Browser
let phone: Phone
let page: Page

beforeAll(async () => {
  ;({ stack, browser, phone, page } = await startPhoneRun('/home', { login: true }))
  const cdp = await phone.context.newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS })
  await addToCart(page, 2)
})

afterAll(() => stopRun({ phone, browser, stack }))

const ORDERS: PhoneScreen = {
  name: 'orders',
  async open(page) {
    await page.goto('/shoporders')
    await page.locator('.order-card').first().waitFor()
  },
}

const SCREENS: PhoneScreen[] = [
  HOME,
  {
    name: 'categories',
    async open(page) {
      await page.goto('/mall')
      await page.locator('.mall .product-tile').first().waitFor()
    },
  },
  PRODUCT,
  CART,
  SINGLE_CHECKOUT,
  {
    name: 'address panel',
    async open(page) {
      await SINGLE_CHECKOUT.open(page)
      await page.locator('.address-card').click()
      await page.locator('.address-panel .panel-list').waitFor()
    },
  },
  CART_CHECKOUT,
  ORDERS,
  {
    name: 'order detail',
    async open(page) {
      await ORDERS.open(page)
      const no = ((await page.locator('.order-card .number').first().textContent()) ?? '').replace(/\D/g, '')
      await appNavigate(page, `/orderview/${no}`)
      await page.locator('.order-view .contact').waitFor()
    },
  },
  {
    name: 'personal centre',
    async open(page) {
      await page.goto('/personal')
      await page.locator('.personal .user-card .name').filter({ hasText: /\S/ }).waitFor()
    },
  },
  {
    name: 'log-in',
    async open(page) {
      await page.goto('/login/1')
      await page.getByPlaceholder('请输入您的手机号').waitFor()
    },
  },
]

interface Misplaced {
  what: string
  top: number
  bottom: number
}

/**
 * What lies where it must not, with the page at its top: texts and controls under the status bar,
 * texts and controls of the fixed bars under the home indicator, scroll areas reaching under it.
 */
function misplaced(target: Page): Promise<Misplaced[]> {
  return target.evaluate(({ top, bottom }) => {
    const floorOfScreen = window.innerHeight - bottom
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0' && !el.closest('[aria-hidden="true"]')
    }
    const fixedAncestor = (el: Element): Element | undefined => {
      for (let at: Element | null = el; at; at = at.parentElement) if (getComputedStyle(at).position === 'fixed') return at
      return undefined
    }
    const CONTROLS = 'img, svg, input, textarea, button, a[href], [role="button"], [role="checkbox"], [role="tab"]'
    /** Where a control or a picture lies, or an element's own text (not its padding); none for a mere box. */
    const drawnBox = (el: Element): { top: number; bottom: number } | undefined => {
      if (el.matches(CONTROLS)) return el.getBoundingClientRect()
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
      if (texts.length === 0) return undefined
      const boxes = texts.map((n) => {
        const range = document.createRange()
        range.selectNodeContents(n)
        return range.getBoundingClientRect()
      })
      return { top: Math.min(...boxes.map((b) => b.top)), bottom: Math.max(...boxes.map((b) => b.bottom)) }
    }
    const describe = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`
    const found: { what: string; top: number; bottom: number }[] = []
    // the page and its panels (those are put into the body)
    const all = [...document.querySelectorAll('body *')].filter(shown)
    for (const el of all) {
      const box = el.getBoundingClientRect()
      if (box.bottom <= 0 || box.top >= window.innerHeight) continue
      const entry = { what: describe(el), top: Math.round(box.top), bottom: Math.round(box.bottom) }
      const drawn = drawnBox(el)
      if (drawn) {
        if (drawn.top < top - 0.5) found.push({ ...entry, what: `under the status bar: ${entry.what}` })
        else if (fixedAncestor(el) && drawn.bottom > floorOfScreen + 0.5) found.push({ ...entry, what: `under the home indicator: ${entry.what}` })
      }
      // a screen's own scroll area, its height given by the screen
      const area = el instanceof HTMLElement && !el.matches('textarea') && el.style.height !== '' && /auto|scroll/.test(getComputedStyle(el).overflowY)
      if (area && !fixedAncestor(el) && box.bottom > floorOfScreen + 0.5) found.push({ ...entry, what: `scroll area under the home indicator: ${entry.what}` })
    }
    return found
  }, INSETS)
}

/** The share of the status bar's strip, as drawn, that is the brand red. */
async function redUnderStatusBar(target: Page): Promise<number> {
  const png = await target.screenshot({ clip: { x: 0, y: 0, width: 375, height: INSETS.top } })
  return target.evaluate(
    async ({ data, red }) => {
      const picture = new Image()
      picture.src = `data:image/png;base64,${data}`
      await picture.decode()
      const canvas = new OffscreenCanvas(picture.naturalWidth, picture.naturalHeight)
      const context = canvas.getContext('2d')!
      context.drawImage(picture, 0, 0)
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data
      let matching = 0
      for (let i = 0; i < pixels.length; i += 4) {
        if (red.every((value, channel) => Math.abs(pixels[i + channel] - value) <= 6)) matching += 1
      }
      return matching / (pixels.length / 4)
    },
    { data: png.toString('base64'), red: BRAND_RED },
  )
}

describe('insets of an edge-to-edge phone', () => {
  it.each(SCREENS.map((screen) => [screen.name, screen] as const))('%s: nothing under the status bar or the home indicator', async (name, screen) => {
    await screen.open(page)
    await settle(page)
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.waitForTimeout(100)
    await shot(page, `safe-areas-${name.replace(/\W+/g, '-')}`)
    expect(await misplaced(page)).toEqual([])
    expect(await redUnderStatusBar(page)).toBeGreaterThan(0.99)
  })
})
