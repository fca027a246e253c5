// Start-up, the tab layout and the navigation rules, as a shopper meets them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { appNavigate, loginAs, openPhone, recordRequests, shot, type Stack, startRun, stopRun } from './harness'

/**
 * One backend stack and one browser serve the whole file. Each test takes its own context from
 * `openPhone` and closes it at the end, while the stack stays up between tests.
 */
let stack: Stack
let browser: Browser

beforeAll(async () => {
  ;({ stack, browser } = await startRun())
})
afterAll(() => stopRun({ browser, stack }))

/**
 * Counts exact matches in a list that keeps growing while the page runs, so a poll around it sees
 * calls that arrive later.
 */
const count = (names: string[], name: string) => names.filter((n) => n === name).length

describe('start-up and tabs', () => {
  it('lands on the home tab inside the layout; the configuration is first asked at the second navigation', async () => {
    // The phone opens on a blank page so that the recorder is attached before the app's first
    // request. Opened on the app directly, early calls could be missed and the counts below would
    // be too low.
    const { page, context } = await openPhone(browser, stack.baseUrl, 'about:blank')
    const requests = recordRequests(page)
    await page.goto('/')
    await page.waitForURL('**/home')
    await expect.poll(() => count(requests, 'GetSwiperList')).toBe(1)
    await expect.poll(() => page.locator('.tab-item.on .tab-label').textContent()).toBe('首页')
    expect(requests).not.toContain('GetConfig')
    // No token is stored in this run, so the layout is built without asking for the cart count;
    // the test with a logged-in shopper covers the other case.
    expect(requests).not.toContain('GetShopCartQty')
    await shot(page, 'shell-home')

    // Scrolled down before leaving, so that coming back shows where the page starts.
    await page.locator('.product-card').first().waitFor()
    await page.evaluate(() => window.scrollTo(0, 400))
    // This tab change is the second navigation, the one that sets off `GetConfig`.
    await page.locator('.tab-item', { hasText: '分类' }).click()
    await page.waitForURL('**/mall')
    await expect.poll(() => count(requests, 'GetConfig')).toBe(1)
    await expect.poll(() => page.locator('.tab-item.on .tab-label').textContent()).toBe('分类')

    // back to home by the tab bar: the kept home screen is shown again, nothing of it reloads,
    // and a forward step starts at the top
    await page.locator('.tab-item', { hasText: '首页' }).click()
    await page.waitForURL('**/home')
    // A reload that should not happen gives nothing to wait for. The count is already 1, so a poll
    // would pass at once; the pause gives a stray call time to show up.
    await page.waitForTimeout(300)
    expect(count(requests, 'GetSwiperList')).toBe(1)
    expect(await page.evaluate(() => window.scrollY)).toBeLessThanOrEqual(1)

    // a history step back to a kept screen restores where the shopper was
    await page.evaluate(() => window.scrollTo(0, 400))
    await page.locator('.tab-item', { hasText: '分类' }).click()
    await page.waitForURL('**/mall')
    await page.goBack()
    await page.waitForURL('**/home')
    // Polled because the address changes before the scroll position is necessarily restored, and
    // rounded because `scrollY` can be fractional.
    await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(400)

    // a route outside the layout discards it; going back builds it again
    await appNavigate(page, '/search')
    await page.waitForURL('**/search')
    await page.goBack()
    await page.waitForURL('**/home')
    // The total goes from 1 to 2 here, whereas the return by the tab bar above left it at 1: this
    // time the home screen was built anew.
    await expect.poll(() => count(requests, 'GetSwiperList')).toBe(2)
    await context.close()
  })

  it('a slow start shows the loading note until the app mounts over it', async () => {
    const { page, context } = await openPhone(browser, stack.baseUrl, 'about:blank')
    // The app's code comes at the end of the start page: on a slow line the note above it is
    // shown while the rest is still on its way.
    const cdp = await context.newCDPSession(page)
    // Throughput is in bytes per second and latency in milliseconds, so 60 kB would take about
    // five seconds. The limit must be set before the visit begins.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 50, downloadThroughput: 12_000, uploadThroughput: 12_000 })
    // Returns as soon as the response starts to arrive. The default waits for the load event, by
    // which time the app could already have replaced the note.
    await page.goto('/', { waitUntil: 'commit' })
    const note = page.locator('#app > .launch')
    await expect.poll(() => note.isVisible(), { timeout: 5_000 }).toBe(true)
    expect(await note.textContent()).toBe('加载中...')
    expect(await page.locator('.tab-bar').count()).toBe(0)
    await shot(page, 'shell-launch')
    // A throughput of -1 lifts the limit, so the rest of the app arrives at full speed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await page.locator('.tab-bar').waitFor()
    expect(await note.count()).toBe(0)
    await context.close()
  })

  it('slides forward steps in from the right and back steps in from the left', async () => {
    const { page, context } = await openPhone(browser, stack.baseUrl, '/home')
    await page.locator('.product-card').first().waitFor()
    // Record the slide each entering screen plays.
    await page.evaluate(() => {
      // The list lives on `window`, so it lasts only as long as the document: both steps below
      // must happen without a page load.
      const seen: string[] = ((window as unknown as { slides: string[] }).slides = [])
      new MutationObserver((changes) => {
        for (const change of changes) {
          const name = /slide-(left|right)-enter-active/.exec((change.target as Element).className ?? '')?.[0]
          // One transition changes class attributes several times, so a name equal to the last one
          // recorded is dropped. Right, right, left is kept as right, left, which is what the
          // exact comparison below needs.
          if (name && seen.at(-1) !== name) seen.push(name)
        }
      }).observe(document.body, { attributes: true, attributeFilter: ['class'], subtree: true })
    })
    const slides = () => page.evaluate(() => (window as unknown as { slides: string[] }).slides.join(' '))
    await appNavigate(page, '/search')
    await expect.poll(slides).toBe('slide-right-enter-active')
    await page.getByRole('banner').getByLabel('返回').click()
    await page.waitForURL('**/home')
    await expect.poll(slides).toBe('slide-right-enter-active slide-left-enter-active')
    await context.close()
  })

  it('fetches the cart count only when the layout is built, with a stored token', async () => {
    const { page, context } = await openPhone(browser, stack.baseUrl, '/home')
    // The token has to be stored before the reload, since the layout looks for it when it is
    // built; recording starts in between, so only the reloaded page's calls count.
    await loginAs(page, stack.baseUrl, '13900000001')
    const requests = recordRequests(page)
    await page.reload()
    await expect.poll(() => count(requests, 'GetShopCartQty')).toBe(1)
    await page.locator('.tab-item', { hasText: '分类' }).click()
    await page.locator('.tab-item', { hasText: '首页' }).click()
    await page.waitForURL('**/home')
    await page.locator('.tab-item', { hasText: '购物车' }).click()
    await page.waitForURL('**/cart')
    // Still 1 after two tab changes and the step to the cart. The cart lies outside the layout, so
    // going back builds the layout again and brings the second call.
    expect(count(requests, 'GetShopCartQty')).toBe(1)
    await page.goBack()
    await page.waitForURL('**/home')
    await expect.poll(() => count(requests, 'GetShopCartQty')).toBe(2)
    await context.close()
  })

  it('the refresh route rebuilds the screen it came from and leaves no entry', async () => {
    const { page, context } = await openPhone(browser, stack.baseUrl, '/search')
    // the start route must have been entered before there is a screen to come back to
    await page.getByPlaceholder('请输入搜索关键词').waitFor()
    // Recording starts once the first search screen is up, so the single call expected below
    // belongs to the rebuilt one.
    const requests = recordRequests(page)
    await appNavigate(page, '/refresh')
    await page.waitForURL('**/search')
    // the search screen was built again
    await expect.poll(() => requests.filter((n) => n === 'GetHotSearchWords').length).toBe(1)
    await page.goBack()
    await expect.poll(() => page.url()).not.toContain('/refresh')
    await context.close()
  })
})

describe('no dead ends', () => {
  it('an address of no screen shows the not-found screen, whose back arrow and button lead home', async () => {
    const { page, context } = await openPhone(browser, stack.baseUrl, '/no/such/screen')
    await page.getByText('抱歉，您访问的页面不存在').waitFor()
    expect(await page.locator('header.page-header .title').innerText()).toBe('页面不存在')
    await shot(page, 'shell-not-found')
    // opened first, there is nothing to go back to: back goes home
    await page.locator('header.page-header .back').click()
    await page.waitForURL('**/home')
    // The second unknown address is reached inside the running app, and this time the button is
    // used instead of the arrow.
    await appNavigate(page, '/nonexistent')
    await page.getByText('返回首页').click()
    await page.waitForURL('**/home')
    await context.close()
  })

  it('follows a backend banner or column link only to a screen of the app, and logs the others', async () => {
    const { page, context } = await openPhone(browser, stack.baseUrl, 'about:blank')
    // The first four must be refused: a protocol-relative address, one with a backslash, which
    // browsers read as a slash, one with its slashes percent-encoded, and a path of the app's own
    // that matches no screen. The last is a real screen with a query.
    const links = ['//other.host/', '/\\other.host', '/%2F%2Fother.host', '/nonexistent', '/mall?cate=01']
    // Set before the home is opened, so that its first column call already gets these links. Each
    // title carries its link's index, by which the clicks below find it.
    await page.route('**/api/WCACommon/GetColumnList', (route) =>
      route.fulfill({ json: { code: 200, message: '', data: links.map((url, i) => ({ image: '', title: `栏目${i}`, url })) } }),
    )
    const logged: string[] = []
    page.on('console', (message) => logged.push(message.text()))
    await page.goto('/home')
    for (const [i, url] of links.slice(0, 4).entries()) {
      await page.locator('.column', { hasText: `栏目${i}` }).click()
      // A link that is not followed leaves nothing to wait for, so a short pause gives a wrong
      // navigation time to happen.
      await page.waitForTimeout(200)
      expect(new URL(page.url()).pathname, url).toBe('/home')
    }
    // One line for each refused link, so none of the four was dropped silently.
    expect(logged.filter((line) => line.includes('link not followed'))).toHaveLength(4)
    await page.locator('.column', { hasText: '栏目4' }).click()
    await page.waitForURL('**/mall?cate=01')
    await context.close()
  })
})
