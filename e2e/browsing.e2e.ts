// Browsing in Chromium against the stand-in backend: the home page with the privacy notice, the
// category browser, the selection list, the search and its results, a discover article.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { longList, openPhone, recordRequests, shot, type Stack, startRun, stopRun } from './harness'

/**
 * Shared by all tests here, while each test opens its own context through openPhone and closes it
 * at the end.
 */
let stack: Stack
let browser: Browser

// The parentheses are needed: a statement that begins with a bare brace would be read as a block,
// not as a destructuring assignment.
beforeAll(async () => {
  ;({ stack, browser } = await startRun())
})

// The arrow function reads both variables only when the hook runs, after beforeAll has filled
// them.
afterAll(() => stopRun({ browser, stack }))

/** Loads every picture of the page (lazy ones too), so the screenshot shows the shop as it is. */
async function showAllPictures(page: Page): Promise<void> {
  // Only pictures already in the document are switched, so callers first wait for their cards or
  // tiles. Without the switch, pictures far below the viewport could stay unloaded and leave gaps
  // in the screenshot.
  await page.evaluate(() => document.querySelectorAll('img[loading="lazy"]').forEach((img) => img.setAttribute('loading', 'eager')))
  await page.waitForLoadState('networkidle')
}

/**
 * In the order of the front page: toEqual below fails on a swapped pair as well as on a missing
 * title.
 */
const sectionNames = ['新品上市', '为你推荐', '热销榜单', '限时特惠']

describe('home', () => {
  it('asks about the privacy policy once "同意" is given, then shows the whole front page', async () => {
    const { page, context } = await openPhone(browser, stack.baseUrl, '/', { policyAnswered: false })
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('用户协议和隐私政策')
    await expect.poll(() => dialog.textContent()).toContain('《用户协议》和《隐私政策》各条款')
    await shot(page, 'home-privacy')
    // The name match is by substring unless exact is set, and "同意" is also part of "不同意": without
    // exact both buttons would match and the click would be refused as ambiguous.
    await dialog.getByRole('button', { name: '同意', exact: true }).click()
    // "1" records consent; the next test finds "0" after a refusal.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('access-policy'))).toBe('1')
    await dialog.waitFor({ state: 'hidden' })

    // the pictures, without the copy of the first one that closes the strip
    await expect.poll(() => page.locator('.carousel img:not([aria-hidden="true"])').count()).toBe(3)
    await expect.poll(() => page.locator('.column').count()).toBe(8)
    await expect.poll(() => page.locator('.discover-entry').count()).toBe(3)
    await expect.poll(() => page.locator('.section-head h2').allTextContents()).toEqual(sectionNames)
    await expect.poll(() => page.locator('.product-card').count()).toBe(24)
    // textContent joins the nested elements without spaces, so a card reads like
    // "已售12件价格￥39.90原价￥59.00".
    await expect.poll(() => page.locator('.product-card').first().textContent()).toMatch(/已售\d+件价格￥[\d.]+原价￥[\d.]+/)
    await showAllPictures(page)
    await shot(page, 'home')

    // the answer holds: a fresh start does not ask again
    await page.reload()
    // The check for no dialog means something only on a drawn page; on a blank one it would pass
    // at once.
    await page.locator('.product-card').first().waitFor()
    // An absence cannot be polled for, since the first look would already succeed. The fixed pause
    // gives a late dialog time to show up.
    await page.waitForTimeout(600)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    await context.close()
  })

  it('asks again at the next showing after "不同意"', async () => {
    const { page, context } = await openPhone(browser, stack.baseUrl, '/home', { policyAnswered: false })
    await page.getByRole('button', { name: '不同意' }).click()
    // Read once, without polling: the refusal must be stored by the time the click has been
    // handled.
    expect(await page.evaluate(() => localStorage.getItem('access-policy'))).toBe('0')
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    // Leaving by the tab bar and coming back involves no reload, so the question has to return
    // with the home page being shown again, not with a restart of the app.
    await page.locator('.tab-item', { hasText: '分类' }).click()
    await page.waitForURL('**/mall')
    await page.locator('.tab-item', { hasText: '首页' }).click()
    await page.locator('.van-dialog').waitFor({ state: 'visible' })
    await context.close()
  })

  it('opens a product, and "查看更多" opens the selection list on the tapped section', async () => {
    const { page, context } = await openPhone(browser, stack.baseUrl, '/home')
    const card = page.locator('.product-card').first()
    // Taken before the tap, because the card may be gone once the product page is open.
    const href = await card.getAttribute('href')
    // Also guards the wait below, which builds its address pattern from this value: a missing href
    // fails here with a clear message.
    expect(href).toMatch(/^\/product\/\d+$/)
    await card.click()
    await page.waitForURL(`**${href}`)

    await page.goBack()
    // Narrowed to the block whose heading matches, so the tap lands on the link of this section
    // and not on another one's.
    const hot = page.locator('.block', { has: page.locator('h2', { hasText: '热销榜单' }) })
    await hot.getByText('查看更多').click()
    // The third entry of sectionNames opens as 03; the active tab must then agree with the
    // address.
    await page.waitForURL('**/recommendproduct/03')
    await expect.poll(() => page.locator('.van-tab--active').textContent()).toBe('热销榜单')
    await page.locator('.product-tile').first().waitFor()
    await context.close()
  })

  it('shows the placeholder for a picture that fails to load', async () => {
    const { page, context } = await openPhone(browser, stack.baseUrl, '/home')
    await page.route('**/demo-img/product/**', (route) => route.fulfill({ status: 404, body: '' }))
    // The first load ran before the route was set. Only after the reload do the product pictures
    // meet the 404.
    await page.reload()
    const picture = page.locator('.product-card img.card-picture').first()
    // A lazy picture outside the viewport may never be requested, and without a request there is
    // no failure to react to.
    await picture.scrollIntoViewIfNeeded()
    await expect.poll(() => picture.getAttribute('src')).toBe('/static/images/404.png')
    // The src alone would also be right for a placeholder that is itself broken; a natural width
    // above zero proves that it was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await context.close()
  })
})

describe('category browser and selection list', () => {
  it('shows tiles per category, one page per switch, and the finished text at the end', async () => {
    const { page, context } = await openPhone(browser, stack.baseUrl, '/home')
    // Recording starts before the category page opens, so its very first list request is counted
    // too.
    const requests = recordRequests(page)
    await page.locator('.tab-item', { hasText: '分类' }).click()
    await page.waitForURL('**/mall')
    // Restricted to the visible panel, as those of other tabs can stay in the document. The
    // locator is resolved anew at each use, so after a switch it means the tab then shown.
    const tiles = page.locator('.van-tab__panel:visible .product-tile')
    await expect.poll(() => tiles.count()).toBe(7)
    const first = tiles.first()
    expect(await first.getAttribute('href')).toBe('/product/1')
    expect(await first.locator('.tile-tag').allTextContents()).toEqual(['现摘', '产地直发', '爆汁'])
    await showAllPictures(page)
    await shot(page, 'category')

    await page.locator('.van-tab', { hasText: '休闲零食' }).click()
    // Waits until the new panel has drawn its own tiles: its first name must differ from the first
    // fruit's.
    await expect.poll(() => page.locator('.van-tab__panel:visible .tile-name').first().textContent()).not.toBe('赣南脐橙 果园现摘')
    // back to a finished tab: nothing more to ask for
    await page.locator('.van-tab', { hasText: '新鲜水果' }).click()
    await expect.poll(() => tiles.count()).toBe(7)
    // One request for the fruit, one for the snacks and none for the return to the fruit make 2.
    expect(requests.filter((r) => r === 'GetProductList')).toHaveLength(2)
    await expect.poll(() => page.locator('.van-tab__panel:visible .list-foot').textContent()).toBe('没有更多了')

    await page.getByRole('button', { name: '搜索' }).click()
    await page.waitForURL('**/search')
    await context.close()
  })

  it('loads the next page of a selection when its list is scrolled to the end', async () => {
    const { page, context } = await openPhone(browser, stack.baseUrl, '/recommendproduct/01')
    const tiles = page.locator('.van-tab__panel:visible .product-tile')
    // The first page brings 10 tiles and the second only one more, 11 in all.
    await expect.poll(() => tiles.count()).toBe(10)
    const list = page.locator('.van-tab__panel:visible .infinite-list')
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => tiles.count()).toBe(11)
    // A further scroll to the end has to bring up the finished text, with no tiles left to load.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => list.locator('.list-foot').textContent()).toBe('没有更多了')
    await context.close()
  })

  it('lets the tiles far above go on the way down a long list, and draws them again in their places on the way back', async () => {
    const { page, context } = await openPhone(browser, stack.baseUrl, '/home')
    // ten pages of copies of the stand-in's tiles, each numbered on
    await page.route('**/GetProductList?*', (route) => longList(route, 100, 'id'))
    // A full navigation, made after the route is in place, so that the first page already comes
    // from the long list.
    await page.goto(`${stack.baseUrl}/mall`)
    const list = page.locator('.van-tab__panel:visible .infinite-list')
    const firstTile = list.locator('.product-tile').first()
    await expect.poll(() => firstTile.getAttribute('href')).toBe('/product/1')
    // Rounded to whole pixels, so that a fraction of a pixel does not count as a move when the
    // position is compared after the way back.
    const top = () => firstTile.evaluate((el) => Math.round(el.getBoundingClientRect().top))
    const at = await top()
    const firstBlock = list.locator('.list-block').first()
    // the stand-in's pages are of 10: the first block is full once the second page is in. To the end
    // at each look, as a finger keeps going: while the first page is still drawing, the end one
    // scroll reached has moved on by the time the list checks it
    await expect
      .poll(async () => {
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return firstBlock.locator('.product-tile').count()
      })
      .toBe(16)
    // Measured only now that the block holds its 16 tiles; with the first page's 10 it would be
    // lower. The emptied block must keep exactly this height, or everything below it would shift.
    const height = await firstBlock.evaluate((el) => el.getBoundingClientRect().height)

    await expect
      .poll(async () => {
        // Scrolls again at each look, because every page that arrives moves the end further down.
        // Ten pages need more time than a single check, hence the longer limit.
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return list.locator('.list-foot').textContent()
      }, { timeout: 30_000 })
      .toBe('没有更多了')
    // the last page's four entries of the last block, drawn one step at a time after its reply
    await expect.poll(() => list.locator('.list-block').last().locator('.product-tile').count()).toBe(4)
    // 100 tiles in blocks of 16 make six full blocks and one of 4, seven in all. The 64 tiles
    // allowed below are four blocks' worth.
    expect(await list.locator('.list-block').count()).toBeGreaterThan(5)
    // a few blocks near the end stand; the first keeps its height with nothing in it
    expect(await list.locator('.product-tile').count()).toBeLessThanOrEqual(64)
    expect(await firstBlock.locator('*').count()).toBe(0)
    expect(await firstBlock.evaluate((el) => el.getBoundingClientRect().height)).toBe(height)
    // Kept for the comparison at the end: drawing the upper blocks again must not change the
    // length of the list.
    const scrollHeight = await list.evaluate((el) => el.scrollHeight)

    await list.evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(() => firstBlock.locator('.product-tile').count()).toBe(16)
    // With the list back at 0 the first tile must sit where it was before any scrolling.
    expect(await top()).toBe(at)
    expect(await list.evaluate((el) => el.scrollHeight)).toBe(scrollHeight)
    await context.close()
  })
})

describe('search', () => {
  it('searches by typing and by a hot word', async () => {
    const { page, context } = await openPhone(browser, stack.baseUrl, '/search')
    const requests = recordRequests(page)
    // A single heading in the list also proves that no second group of words is shown.
    await expect.poll(() => page.locator('.word-head').allTextContents()).toEqual(['热门搜索'])
    await shot(page, 'search')

    const box = page.getByPlaceholder('请输入搜索关键词')
    await box.fill('龙井')
    await box.press('Enter')
    await page.waitForURL(/\/searchproduct\?keywords=/)
    // The address carries the Chinese keyword percent-encoded, so it is decoded before the
    // comparison.
    expect(decodeURIComponent(new URL(page.url()).search)).toBe('?keywords=龙井')
    await expect.poll(() => page.locator('.product-tile .tile-name').first().textContent()).toContain('龙井')
    await showAllPictures(page)
    await shot(page, 'search-results')
    expect(requests).toContain('GetInsertHistorySearchWords')

    await page.goBack()
    await page.waitForURL('**/search')
    // Counted after the typed search, which has already sent this request, so that only what the
    // hot word adds can make a difference.
    const before = requests.filter((r) => r === 'GetInsertHistorySearchWords').length
    await page.locator('.word', { hasText: '脐橙' }).click()
    await page.waitForURL(/\/searchproduct\?keywords=/)
    expect(decodeURIComponent(new URL(page.url()).search)).toBe('?keywords=脐橙')
    await expect.poll(() => page.locator('.product-tile').count()).toBeGreaterThan(0)
    // Looked at once results are drawn: a tapped hot word, unlike a typed one, must send no such
    // request.
    expect(requests.filter((r) => r === 'GetInsertHistorySearchWords')).toHaveLength(before)
    await context.close()
  })

  it('keeps the page and shows the refusal of an empty search', async () => {
    const { page, context } = await openPhone(browser, stack.baseUrl, '/search')
    await page.getByPlaceholder('请输入搜索关键词').press('Enter')
    // The refusal has the same wording as the placeholder of the box, so the text is looked for
    // inside the toast.
    await expect.poll(() => page.locator('.van-toast').textContent()).toBe('请输入搜索关键词')
    expect(new URL(page.url()).pathname).toBe('/search')
    await context.close()
  })
})

describe('discover page', () => {
  it('shows the article under its own title, sanitised, with its products', async () => {
    const { page, context } = await openPhone(browser, stack.baseUrl, '/home')
    // Each of the four script carriers in this article sets window.hit to a different number, so a
    // failure shows which of them ran.
    await page.route('**/GetDiscoverInfo**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          message: '',
          data: { title: '冬日暖饮指南', content: '<p onclick="window.hit=1">热饮<img src="x" onerror="window.hit=2"><a href="javascript:window.hit=3">看看</a></p><script>window.hit=4</script>' },
        }),
      }),
    )
    await page.locator('.discover-entry').first().click()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/discover/1')
    await expect.poll(() => page.locator('.page-header .title').textContent()).toBe('冬日暖饮指南')
    await expect.poll(() => page.locator('.discover-page .product-card').count()).toBe(4)
    const body = page.locator('.rich-text')
    // The words of the paragraph and of the link must survive the clean-up; the picture between
    // them adds no text.
    expect(await body.textContent()).toContain('热饮看看')
    expect(await body.innerHTML()).not.toMatch(/onclick|onerror|javascript:|<script/)
    // The click also bubbles up to the paragraph, so one tap tries both the link's address and the
    // paragraph's handler.
    await page.locator('.rich-text a').click()
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined()
    await context.close()
  })
})
