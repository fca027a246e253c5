// Scroll areas are exactly as tall as each screen's layout gives them: the page itself never
// scrolls under them, and nothing of them hides under the tab bar or below the window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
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
