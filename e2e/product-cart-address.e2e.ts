// A new shopper end to end: a product into the cart, the cart's ticks, steps, delete and settle,
// and the address book with the area picker.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { loginAs, openPhone, shot, type Stack, startRun, stopRun } from './harness'

/**
 * Drives a phone-sized shop page through a cart run and two address-book runs, against a backend
 * and browser that are started once and shared. Each test opens its own context and logs in with
 * its own mobile number. The counts it checks, such as a first badge of 1 or an address list with
 * no entries, hold only if that shopper starts with nothing stored. Steps inside a test build on
 * one another, so cart quantities and saved addresses carry forward from line to line.
 */
let stack: Stack
let browser: Browser

beforeAll(async () => {
  ;({ stack, browser } = await startRun())
})

afterAll(() => stopRun({ browser, stack }))

interface Product {
  id: number
  name: string
  inventory: number
  speclist: Array<{ list: Array<{ specvalue: string }> }>
}

/**
 * Asks the backend directly, so names, stock and spec values in the checks come from its own data
 * instead of being fixed here. It reads `stack`, so it can only be called once `beforeAll` has
 * finished.
 */
async function productOf(id: number): Promise<Product> {
  const res = await fetch(`${stack.baseUrl}/api/WCAMall/GetProductInfo?id=${id}`)
  return ((await res.json()) as { data: Product }).data
}

const toastText = (page: Page, text: string) => page.locator('.van-toast').getByText(text)
const badge = (page: Page) => page.locator('.van-action-bar-icon .van-badge')
/**
 * Matches by contained text, so the names of the products in the cart must not contain one
 * another. Like the two locators above, it is looked up anew on each use and survives
 * re-rendering.
 */
const line = (page: Page, name: string) => page.locator('.line').filter({ hasText: name })

/** Ticks or unticks a box; lines arrive with the backend's own ticks. */
async function setTick(box: ReturnType<Page['locator']>, ticked: boolean): Promise<void> {
  // A click toggles, so it is sent only when the state differs; clicking a box that is already
  // right would undo it. The poll then waits for the screen to show the wanted state.
  if ((await box.getAttribute('aria-checked')) !== String(ticked)) await box.click()
  await expect.poll(() => box.getAttribute('aria-checked')).toBe(String(ticked))
}

async function confirmDialog(page: Page, message: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: message })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '确认' }).click()
}

describe('product detail and cart', () => {
  it('adds to the cart twice, refuses buying over stock, then ticks, steps, deletes and settles', async () => {
    // Fetched before the phone is opened, so a failure here leaves no context to close.
    const [first, second] = await Promise.all([productOf(1), productOf(3)])
    const { context, page } = await openPhone(browser, stack.baseUrl, '/')
    try {
      await loginAs(page, stack.baseUrl, '13900000601')
      await page.goto(`/product/${first.id}`)
      await page.locator('.summary .name').getByText(first.name).waitFor()
      await page.locator('.carousel img').first().waitFor()

      // Takes the second value of the first spec, so product 1 needs at least two values there.
      // The same text is expected later on the cart line, which shows that the choice travelled
      // with the product.
      const chosen = first.speclist[0].list[1].specvalue
      await page.getByRole('button', { name: chosen }).click()
      await expect.poll(() => page.getByRole('button', { name: chosen }).getAttribute('aria-pressed')).toBe('true')

      await page.getByText('加入购物车').click()
      await toastText(page, '加入成功').waitFor()
      await expect.poll(() => badge(page).textContent()).toBe('1')
      await page.getByText('加入购物车').click()
      // The badge counts pieces: adding the same product again makes 2, and the other product
      // later makes 3.
      await expect.poll(() => badge(page).textContent()).toBe('2')
      // The toast would otherwise cover part of the picture.
      await page.locator('.van-toast').waitFor({ state: 'hidden' })
      await shot(page, 'product-detail')
      await page.locator('.van-tab').nth(1).click()
      await page.locator('.review').first().waitFor()
      await expect.poll(() => page.locator('.van-tab').nth(1).textContent()).toMatch(/^商品评论\(\d+条\)$/)
      await page.locator('.qty-row').scrollIntoViewIfNeeded()
      await page.evaluate(() => window.scrollBy(0, 200))
      await shot(page, 'product-reviews')
      await page.evaluate(() => window.scrollTo(0, 0))

      const qty = page.locator('.qty-row .van-stepper input')
      // One more than the stock, so a stock of 100 gives 101. `fill` only raises an input event;
      // `blur` ends the edit as leaving the field does, before the buy button is tapped.
      await qty.fill(String(first.inventory + 1))
      await qty.blur()
      await page.getByText('立即购买').click()
      await toastText(page, '该商品库存不足！').waitFor()
      // Still on the product's own path, so the refused purchase did not move on to checkout.
      expect(new URL(page.url()).pathname).toBe(`/product/${first.id}`)

      await page.goto(`/product/${second.id}`)
      await page.locator('.summary .name').getByText(second.name).waitFor()
      await page.getByText('加入购物车').click()
      await expect.poll(() => badge(page).textContent()).toBe('3')

      await page.locator('.van-action-bar-icon').filter({ hasText: '购物车' }).click()
      await page.waitForURL('**/cart')
      // Three pieces but two lines: both additions of the first product share its spec and are
      // merged into one line.
      await expect.poll(() => page.locator('.line').count()).toBe(2)
      await expect.poll(() => line(page, first.name).locator('.spec').textContent()).toBe(chosen)

      // Three quick steps: the backend ends with the last one.
      const plus = line(page, first.name).locator('.van-stepper__plus')
      // The clicks follow each other without waiting for an answer, taking the quantity from 2 to
      // 5.
      await plus.click()
      await plus.click()
      await plus.click()
      await setTick(line(page, first.name).getByRole('checkbox'), true)
      await setTick(line(page, second.name).getByRole('checkbox'), false)
      // Only ticked lines count. The first line's 5 pieces give 5; with the second line ticked too
      // it would be 6.
      await expect.poll(() => page.locator('.van-submit-bar__button').textContent()).toBe('结算(5)')
      // A reload drops requests still under way, so the last quantity change has to finish first.
      // The 5 read afterwards then comes from the backend and not from what the screen remembered.
      await page.waitForLoadState('networkidle')
      await page.reload()
      await expect.poll(() => line(page, first.name).locator('.van-stepper input').inputValue()).toBe('5')
      await setTick(line(page, first.name).getByRole('checkbox'), true)
      await setTick(line(page, second.name).getByRole('checkbox'), false)
      await page.waitForTimeout(400)
      await shot(page, 'cart')

      // Delete the other line.
      await setTick(line(page, first.name).getByRole('checkbox'), false)
      // Deleting acts on the ticked lines, so the ticks are swapped first: the second product goes
      // and the first stays for settling.
      await setTick(line(page, second.name).getByRole('checkbox'), true)
      await page.getByRole('button', { name: '删除' }).click()
      await confirmDialog(page, '是否删除选中商品')
      await expect.poll(() => page.locator('.line').count()).toBe(1)

      await setTick(line(page, first.name).getByRole('checkbox'), false)
      // With nothing ticked the button can still be tapped and answers with a toast, leaving the
      // shopper in the cart.
      await page.getByRole('button', { name: '结算(0)' }).click()
      await toastText(page, '请选择要结算的商品').waitFor()
      await setTick(line(page, first.name).getByRole('checkbox'), true)
      await page.getByRole('button', { name: '结算(5)' }).click()
      await page.waitForURL(/\/shopsettlement\?options=\d+$/)
    } finally {
      await context.close()
    }
  })
})

describe('address book', () => {
  it('opens the area picker at the stored area every time: a scroll that was cancelled is not saved', async () => {
    const { context, page } = await openPhone(browser, stack.baseUrl, '/')
    try {
      await loginAs(page, stack.baseUrl, '13900000603')
      await page.goto('/myaddress')
      const editor = page.locator('.address-editor')
      const sheet = page.locator('.van-action-sheet').filter({ hasText: '城市选择' })
      // A function, because the field is read again after the cancel and after the second confirm.
      const area = () => editor.locator('input[name=area]').inputValue()
      const openPicker = async () => {
        await editor.getByPlaceholder('选择省 / 市 / 区').click()
        await sheet.waitFor()
        await page.waitForTimeout(400)
      }
      await page.getByRole('button', { name: '新增地址' }).click()
      await openPicker()
      await sheet.getByRole('button', { name: '确认' }).click()
      const stored = await area()
      // Three names, each followed by two spaces, the last one included: "A  B  C  ".
      expect(stored).toMatch(/^(\S+ {2}){3}$/)

      // A finger drags the province wheel up by a few rows, then the shopper cancels.
      await openPicker()
      const wheel = (await sheet.locator('.van-picker-column').first().boundingBox())!
      // Playwright's own touchscreen offers only a tap, so the drag is sent as raw touch events
      // over a Chromium DevTools session.
      const touch = await context.newCDPSession(page)
      const x = wheel.x + wheel.width / 2
      const y = wheel.y + wheel.height / 2
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
      // Ten moves of 15 pixels, about 16 ms apart, carry the finger 150 pixels up from the middle
      // of the wheel.
      for (let step = 1; step <= 10; step++) {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - step * 15 }] })
        await page.waitForTimeout(16)
      }
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      // Gives the wheel time to come to rest after the finger lifts, so the cancel meets a
      // finished scroll.
      await page.waitForTimeout(1200)
      await sheet.getByRole('button', { name: '取消' }).click()
      expect(await area()).toBe(stored)

      await openPicker()
      // Confirming without touching the wheels writes whatever they stand on. Had the cancelled
      // drag stayed in the picker, the field would now change to another area.
      await sheet.getByRole('button', { name: '确认' }).click()
      // A fixed wait, since the expected value is already in the field: a poll would pass at once
      // and miss a wrong value arriving later.
      await page.waitForTimeout(300)
      expect(await area()).toBe(stored)
    } finally {
      await context.close()
    }
  })

  it('adds with the area picker, edits, moves the default and deletes', async () => {
    const { context, page } = await openPhone(browser, stack.baseUrl, '/')
    try {
      await loginAs(page, stack.baseUrl, '13900000602')
      await page.goto('/myaddress')
      await page.getByRole('button', { name: '新增地址' }).waitFor()
      // `count()` does not wait, so the button above is awaited first. No radio means no stored
      // address.
      expect(await page.getByRole('radio').count()).toBe(0)

      const editor = page.locator('.address-editor')
      // Returns only when the new record is listed and the editor has gone, so the next call can
      // open the same editor again. The area is whatever the picker offers when it opens.
      async function addAddress(name: string, tel: string, detail: string, shotName?: string) {
        await page.getByRole('button', { name: '新增地址' }).click()
        await editor.getByRole('button', { name: '关闭' }).waitFor()
        await editor.getByPlaceholder('收货人姓名').fill(name)
        await editor.getByPlaceholder('收货人手机号').fill(tel)
        await editor.getByPlaceholder('选择省 / 市 / 区').click()
        const sheet = page.locator('.van-action-sheet').filter({ hasText: '城市选择' })
        await sheet.waitFor()
        await page.waitForTimeout(400)
        if (shotName) await shot(page, shotName)
        await sheet.getByRole('button', { name: '确认' }).click()
        await expect.poll(() => editor.locator('input[name=area]').inputValue()).toMatch(/^(\S+ {2}){3}$/)
        await editor.getByPlaceholder('街道门牌、楼层房间号等信息').fill(detail)
        await editor.getByRole('button', { name: '保存' }).click()
        await page.locator('.record').filter({ hasText: `${name} / ${tel}` }).waitFor()
        await editor.waitFor({ state: 'hidden' })
      }

      await addAddress('林小雨', '13912345678', '科苑路 8 号', 'address-area-picker')
      await addAddress('周一', '15012345678', '滨海大道 100 号')
      await expect.poll(() => page.locator('.record').count()).toBe(2)

      // Edit the first one's detail.
      await page.locator('.record').filter({ hasText: '林小雨' }).getByRole('button', { name: '编辑' }).click()
      await editor.getByRole('button', { name: '删除' }).waitFor()
      await page.waitForTimeout(500)
      await shot(page, 'address-editor')
      await editor.getByPlaceholder('街道门牌、楼层房间号等信息').fill('科苑路 9 号 3 楼')
      await editor.getByRole('button', { name: '保存' }).click()
      await page.locator('.record').filter({ hasText: '科苑路 9 号 3 楼' }).waitFor()
      await editor.waitFor({ state: 'hidden' })

      // Make the one that is not the default the default: the reloaded list shows it first.
      const other = page.locator('.record').filter({ has: page.locator('[role=radio][aria-checked=false]') }).first()
      // Cuts "name / mobile" down to the name. It is read before the tap because `other` is looked
      // up by its unticked radio and would point to a different record once the default has moved.
      const otherName = ((await other.locator('.who').textContent()) ?? '').split(' / ')[0]
      await other.getByRole('radio').click()
      await expect.poll(() => page.locator('.record').first().locator('.who').textContent()).toContain(otherName)
      await expect.poll(() => page.locator('.record').first().getByRole('radio').getAttribute('aria-checked')).toBe('true')
      await page.waitForTimeout(400)
      await shot(page, 'address-list')

      // Found by name, since the record has just changed its place in the list.
      await page.locator('.record').filter({ hasText: otherName }).getByRole('button', { name: '编辑' }).click()
      await editor.getByRole('button', { name: '删除' }).click()
      await confirmDialog(page, '你确定要取消该收货地址吗?')
      await expect.poll(() => page.locator('.record').count()).toBe(1)
      expect(await page.locator('.record .who').textContent()).not.toContain(otherName)
    } finally {
      await context.close()
    }
  })
})
