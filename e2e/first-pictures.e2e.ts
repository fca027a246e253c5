// The pictures of a first screenful: on the home the first banner's is asked for before any other
// picture of the backend's, and on the lists every picture in sight is asked for at once (not lazy,
// which waits for layout), while those far below still wait until they come near.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { loginAs, openPhone, startRun, stopRun, type Stack } from './harness'

let stack: Stack
let browser: Browser

beforeAll(async () => {
  ;({ stack, browser } = await startRun())
})
afterAll(() => stopRun({ browser, stack }))

/** The loading mode of every picture of `entries` in the window, and of those a window's height or more below it. */
function picturesOf(page: Page, entries: string) {
  return page.evaluate((selector) => {
    const all = [...document.querySelectorAll(selector)].flatMap((entry) => [...entry.querySelectorAll('img')])
    const within = (from: number, to: number) => all.filter((img) => img.getBoundingClientRect().top >= from && img.getBoundingClientRect().top < to).map((img) => img.loading)
    return { inSight: within(-Infinity, innerHeight), below: within(2 * innerHeight, Infinity) }
  }, entries)
}

describe('first pictures', () => {
  it('on the home asks for the first banner picture first, at high priority', async () => {
    const { context, page } = await openPhone(browser, stack.baseUrl, '/404-blank')
    const pictures: { url: string; priority: string | undefined }[] = []
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    cdp.on('Network.requestWillBeSent', (e: { request: { url: string; initialPriority?: string }; type?: string }) => {
      if (e.type === 'Image' && e.request.url.includes('/demo-img/')) pictures.push({ url: new URL(e.request.url).pathname, priority: e.request.initialPriority })
    })
    await page.goto('/')
    await page.locator('.product-card').first().waitFor()
    await page.waitForLoadState('load')
    expect(pictures[0]).toEqual({ url: expect.stringMatching(/^\/demo-img\/banner\//), priority: 'High' })
    await context.close()
  })

  it.each([
    ['the category browser', '/mall', '.product-tile'],
    ['the cart', '/cart', '.cart-screen .line'],
    ['the order list', '/shoporders', '.order-card'],
  ])('on %s asks for every picture in sight at once', async (_name, path, entries) => {
    const { context, page } = await openPhone(browser, stack.baseUrl, '/404-blank')
    await loginAs(page, stack.baseUrl)
    await page.goto(path)
    await page.locator(entries).first().waitFor()
    await page.waitForTimeout(300)
    const { inSight, below } = await picturesOf(page, entries)
    expect(inSight.length).toBeGreaterThan(0)
    expect(inSight.filter((loading) => loading === 'lazy')).toEqual([])
    expect(below.every((loading) => loading === 'lazy')).toBe(true)
    await context.close()
  })
})
