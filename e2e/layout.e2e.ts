// Scroll areas are exactly as tall as each screen's layout gives them: the page itself never
// scrolls under them, and nothing of them hides under the tab bar or below the window. A list
// entry with a long text keeps to its place and cuts the text off.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { type Phone, PHONE, type Stack, startPhoneRun, stopRun } from './harness'

let stack: Stack
let browser: Browser
let phone: Phone
let page: Page
let orderNo = ''

beforeAll(async () => {
  ;({ stack, browser, phone, page } = await startPhoneRun('/home', { login: true }))
  // A shipped order (it has a refund form and a parcel to track), asked of the backend directly
  // so that the runs do not hang on the order list's own timing.
  const token = await page.evaluate(() => localStorage.getItem('access-Token') ?? '')
  const ask = async <T>(name: string, query: string): Promise<T> =>
    ((await (await fetch(`${stack.baseUrl}/api/WCAMine/${name}?${query}`, { headers: { Token: token } })).json()) as { data: T }).data
  for (const { tab } of await ask<{ tab: string }[]>('GetMyOrderTabList', '')) {
    const { list } = await ask<{ list: { no: string; state: string }[] }>('GetMyOrderList', `tab=${tab}&page=1&size=50`)
    orderNo = list.find((order) => order.state === '03')?.no ?? ''
    if (orderNo) break
  }
  expect(orderNo).not.toBe('')
})

afterAll(() => stopRun({ phone, browser, stack }))

/** Top and bottom of the visible element, and how far the page itself can scroll. */
async function measure(selector: string) {
  const area = page.locator(selector).filter({ visible: true }).first()
  await area.waitFor()
  await page.waitForTimeout(400)
  const box = (await area.boundingBox())!
  const pageScroll = await page.evaluate(() => document.scrollingElement!.scrollHeight - window.innerHeight)
  return { height: Math.round(box.height), bottom: Math.round(box.y + box.height), pageScroll }
}

describe('scroll area heights', () => {
  it.each<[string, () => string, string, number]>([
    ['category browser', () => '/mall', '.infinite-list', 145],
    ['search', () => '/search', '.words', 95],
    ['selection list', () => '/recommendproduct/01', '.infinite-list', 90],
    ['order list', () => '/shoporders', '.infinite-list', 90],
    ['order detail', () => `/orderview/${orderNo}`, '.area', 40],
    ['refund form', () => `/applyrefund/${orderNo}`, '.area', 40],
    ['tracking frame', () => `/expressquery/${orderNo}`, 'iframe', 40],
    ['pending reviews', () => '/shopevaluation', '.infinite-list', 40],
    ['help centre', () => '/problem', '.infinite-list', 90],
  ])('%s: the window less its offset, the page not scrolling', async (_name, path, selector, offset) => {
    await page.goto(path())
    const { height, bottom, pageScroll } = await measure(selector)
    expect(height).toBe(PHONE.height - offset)
    expect(pageScroll).toBe(0)
    const tabBar = page.locator('.tab-bar').filter({ visible: true })
    const floor = (await tabBar.count()) > 0 ? Math.round((await tabBar.boundingBox())!.y) : PHONE.height
    expect(bottom).toBeLessThanOrEqual(floor)
  })
})

describe('long texts in list entries', () => {
  type Entry = Record<string, unknown> & { details?: Record<string, unknown>[] }
  /** Serves the list with its first entry changed (its texts made very long). */
  async function lengthened(endpoint: string, change: (entry: Entry) => void): Promise<void> {
    await page.route(`**/${endpoint}?*`, async (route) => {
      const reply = (await (await route.fetch()).json()) as { data?: { list?: Entry[] } }
      const first = reply.data?.list?.[0]
      if (first) change(first)
      await route.fulfill({ json: reply })
    })
  }
  /** Wider than its box, and the box hides the rest behind an ellipsis. */
  const cutOff = (text: Locator) =>
    text.evaluate((el) => {
      const style = getComputedStyle(el)
      return el.scrollWidth > el.clientWidth && style.overflowX !== 'visible' && style.textOverflow === 'ellipsis'
    })
  // also after a failed check, so that a changed list never reaches another test
  afterEach(() => page.unrouteAll())

  it('a product tile with a long name and tag keeps to its column, the texts cut off', async () => {
    await lengthened('GetProductList', (product) => {
      product.name = '超长的商品名称'.repeat(10)
      product.keywords = `${'超长的关键词'.repeat(5)},现摘`
    })
    await page.goto('/mall')
    const tiles = page.locator('.product-tile').filter({ visible: true })
    await tiles.nth(1).waitFor()
    const [left, right] = [(await tiles.nth(0).boundingBox())!, (await tiles.nth(1).boundingBox())!]
    expect(Math.abs(left.width - right.width)).toBeLessThanOrEqual(1)
    expect(right.x + right.width).toBeLessThanOrEqual(PHONE.width)
    expect(await cutOff(tiles.nth(0).locator('.tile-name'))).toBe(true)
    const tag = tiles.nth(0).locator('.tile-tag').first()
    expect(await cutOff(tag)).toBe(true)
    const tagBox = (await tag.boundingBox())!
    expect(tagBox.x + tagBox.width).toBeLessThanOrEqual(left.x + left.width)
  })

  it('on the narrowest screen, a name and tags judged to fit do fit without a clip', async () => {
    // the longest of each that the tile lets go unclipped: 9 characters of name, tags of 127 px
    await lengthened('GetProductList', (product) => {
      product.name = '一二三四五六七八九'
      product.keywords = '一二三四,五六七八九'
    })
    await page.setViewportSize({ width: 320, height: PHONE.height })
    try {
      await page.goto('/mall')
      const tile = page.locator('.product-tile').filter({ visible: true }).first()
      await tile.waitFor()
      const fit = await tile.evaluate((el) => {
        const name = el.querySelector<HTMLElement>('.tile-name')!
        const row = el.querySelector<HTMLElement>('.tile-tags')!
        const tags = [...row.querySelectorAll<HTMLElement>('.tile-tag')].map((tag) => tag.getBoundingClientRect())
        return {
          clipped: getComputedStyle(name).overflowX !== 'visible' || getComputedStyle(row).overflowX !== 'visible',
          nameFits: name.scrollWidth <= name.clientWidth,
          oneLine: tags.every((tag) => tag.top === tags[0].top),
          tagsFit: tags[tags.length - 1].right <= row.getBoundingClientRect().right,
        }
      })
      expect(fit).toEqual({ clipped: false, nameFits: true, oneLine: true, tagsFit: true })
    } finally {
      await page.setViewportSize(PHONE)
    }
  })

  it('an order card with a long number and line keeps to the screen, the texts cut off', async () => {
    await lengthened('GetMyOrderList', (order) => {
      order.no = '9'.repeat(80)
      order.details![0].package = '超长的规格说明'.repeat(10)
    })
    await page.goto('/shoporders')
    const card = page.locator('.order-card').filter({ visible: true }).first()
    await card.waitFor()
    const [cardBox, stateBox] = [(await card.boundingBox())!, (await card.locator('.state').boundingBox())!]
    expect(stateBox.x + stateBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width)
    expect(await cutOff(card.locator('.number'))).toBe(true)
    expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(PHONE.width)
    expect(await cutOff(card.locator('.line-card .desc').first())).toBe(true)
  })
})
