// Help centre, article pages and the two contact forms in Chromium against the stand-in backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { appNavigate, openPhone, type Phone, recordRequests, shot, type Stack, startPhoneRun, stopRun } from './harness'

let stack: Stack
let browser: Browser
let phone: Phone
/**
 * One phone and page serve the whole file, so storage, history and routes carry over from test to
 * test. Each test on this page therefore begins with its own goto, and a test that needs a fresh
 * start opens another phone.
 */
let page: Page

beforeAll(async () => {
  ;({ stack, browser, phone, page } = await startPhoneRun('/home'))
})

afterAll(() => stopRun({ phone, browser, stack }))

/**
 * A function, so that expect.poll can read the header anew at each look.
 */
const headerTitle = () => page.locator('header.page-header .title').innerText()
const toastText = () => page.locator('.van-toast:visible').innerText()
/** A screenshot once the slide between screens is over and no toast covers it. */
async function settledShot(name: string, headers = 1): Promise<void> {
  // While screens slide, the headers of both can be in the document. The count settles at one, or
  // at 0 for a screen without a header, which the caller passes in.
  await expect.poll(() => page.locator('header.page-header').count()).toBe(headers)
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await page.waitForTimeout(400)
  await shot(page, name)
}
/**
 * The two helpers below search inside the visible panel only, so they follow the tab that is open
 * when they are called.
 */
const panel = () => page.locator('.van-tab__panel:visible')
const question = (title: string) => panel().locator('.van-collapse-item__title', { hasText: title })
const openQuestions = () => panel().locator('.van-collapse-item__title--expanded').allInnerTexts()

describe('help centre', () => {
  it('shows the topics and opens one answer at a time per topic', async () => {
    await page.goto('/problem')
    await question('如何下单购买商品？').waitFor()
    expect(await page.locator('.van-tab').allInnerTexts()).toEqual(['购物指南', '支付问题', '配送说明', '售后服务', '积分与分销'])
    await question('如何下单购买商品？').click()
    await question('如何修改收货地址？').click()
    // Both questions were tapped, yet only the second is listed: opening one closes the other.
    await expect.poll(openQuestions).toEqual(['如何修改收货地址？'])
    await expect.poll(() => panel().locator('.answer:visible').innerText()).toContain('个人中心 - 我的地址')
    await settledShot('content-help')

    await page.locator('.van-tab', { hasText: '支付问题' }).click()
    await question('支持哪些支付方式？').click()
    await expect.poll(openQuestions).toEqual(['支持哪些支付方式？'])
    await page.locator('.van-tab', { hasText: '购物指南' }).click()
    // Back on the first topic its answer is still open, although another was opened in between.
    // Each topic keeps its own state.
    await expect.poll(openQuestions).toEqual(['如何修改收货地址？'])
  })
})

describe('article pages', () => {
  it('opens the user agreement and the privacy policy from the home page privacy notice', async () => {
    // Needs an unanswered notice, so it uses a phone of its own. The finally block closes it even
    // when a check fails.
    const fresh = await openPhone(browser, stack.baseUrl, '/home', { policyAnswered: false })
    try {
      const p = fresh.page
      await p.locator('.privacy-dialog .policy-link', { hasText: '《用户协议》' }).click()
      await p.waitForURL('**/aboutus/06')
      await expect.poll(() => p.locator('header.page-header .title').innerText()).toBe('用户协议')
      await expect.poll(() => p.locator('.rich-text').innerText()).toContain('注册和使用本平台即表示您同意本协议')
      await p.goBack()
      await p.locator('.privacy-dialog .policy-link', { hasText: '《隐私政策》' }).click()
      await p.waitForURL('**/aboutus/05')
      // The agreement's header may still be sliding out after the quick return. Reading text from
      // a locator that matches two elements throws, so the last one is taken.
      await expect.poll(() => p.locator('header.page-header .title').last().innerText()).toBe('隐私政策')
    } finally {
      await fresh.context.close()
    }
  })

  it('shows every single page under its number, and a later number in the same screen', async () => {
    const titles: Record<string, string> = { '01': '关于我们', '02': '推荐说明', '03': '退款说明', '04': '提现说明', '05': '隐私政策', '06': '用户协议' }
    await page.goto('/aboutus/01')
    await expect.poll(headerTitle).toBe('关于我们')
    await settledShot('content-single-page-01')
    // Skips 01, which is already open. Keys such as '02' are not array indices because of the
    // leading zero, so the entries come in the order written above.
    for (const [no, title] of Object.entries(titles).slice(1)) {
      // Moves on inside the running app, where a goto would load it afresh. This is what tests
      // that the same screen takes up a new number.
      await appNavigate(page, `/aboutus/${no}`)
      await expect.poll(headerTitle).toBe(title)
      await expect.poll(() => page.locator('.rich-text').innerText()).not.toBe('')
    }
    await settledShot('content-single-page-06')
  })

  it('stays empty and quiet for a number the backend does not know', async () => {
    const requests = recordRequests(page)
    await page.goto('/aboutus/99')
    // An empty page looks the same before and after the reply, so the test first makes sure the
    // request has gone out, then allows a moment for its answer.
    await expect.poll(() => requests.includes('GetSinglePage')).toBe(true)
    await page.waitForTimeout(300)
    expect(await headerTitle()).toBe('')
    expect(await page.locator('.rich-text').innerText()).toBe('')
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
  })

  it('sanitises the backend HTML before showing it', async () => {
    // Stages an article whose scripts would each set __ran to a different number: on a failed
    // picture, on insertion and on a tap of the link.
    await page.route('**/api/WCACommon/GetSinglePage?no=07', (route) =>
      route.fulfill({
        json: { code: 200, message: '', data: { title: '测试', content: '<p>正文<img src="x" onerror="window.__ran=1"></p><script>window.__ran=2</script><a href="javascript:window.__ran=3">链接</a>' } },
      }),
    )
    await page.goto('/aboutus/07')
    await expect.poll(() => page.locator('.rich-text').innerText()).toContain('正文')
    await page.locator('.rich-text a').click()
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    expect(await page.locator('.rich-text script').count()).toBe(0)
    // The page is shared with the tests that follow, so the staged reply is taken away again.
    await page.unroute('**/api/WCACommon/GetSinglePage?no=07')
  })

  it('shows a banner article with its publication time', async () => {
    await page.goto('/banner/1')
    await expect.poll(() => page.locator('.heading').innerText()).toBe('年货节 · 满 99 元包邮')
    expect(await headerTitle()).toBe('商城广告')
    expect(await page.locator('.time').innerText()).toMatch(/^发布时间：\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/)
    // A natural width above 0 means the picture inside the article was really fetched and decoded,
    // not merely named in the markup.
    await expect.poll(() => page.locator('.rich-text img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await settledShot('content-banner')
  })

  it('shows the follow page without a header', async () => {
    await page.goto('/followqrcode')
    await page.locator('.follow-page .code').waitFor()
    await expect.poll(() => page.locator('.follow-page .code').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // toMatchObject compares the size only and ignores the position that boundingBox also returns.
    expect(await page.locator('.follow-page .code').boundingBox()).toMatchObject({ width: 230, height: 230 })
    expect(await page.getByText('微信扫一扫的二维码图案，关注公众号').isVisible()).toBe(true)
    await settledShot('content-follow', 0)
  })
})

describe('contact forms', () => {
  const field = (placeholder: string) => page.getByPlaceholder(placeholder)
  const send = () => page.locator('.van-button', { hasText: '提交反馈' }).click()

  it('feedback: a refused check, a backend refusal, then a success that leaves the history', async () => {
    await page.goto('/home')
    // Goes from home to the form inside the app, so the history has a known entry before it when
    // the end of the test steps back.
    await appNavigate(page, '/feedback')
    await field('请输入反馈标题').waitFor()
    await send()
    await expect.poll(toastText).toBe('请填写反馈标题')
    await field('请输入反馈标题').fill('配送太慢')
    await field('请输入联系人').fill('王芳')
    // One digit short: ten instead of eleven. With every other field filled, the phone number is
    // the only thing left to refuse.
    await field('请输入联系手机').fill('1391234567')
    await field('请输入留言').fill('希望尽快发货')
    await send()
    await expect.poll(toastText).toBe('手机号格式不正确！')
    await field('请输入联系手机').fill('13912345678')
    await settledShot('content-feedback')

    // The stand-in accepts every form that passes the checks above, so its refusal is staged once.
    await page.route('**/api/WCACommon/PostFeedBack', (route) => route.fulfill({ json: { code: 500, message: '提交过于频繁，请稍后再试', data: null } }), { times: 1 })
    await send()
    await expect.poll(toastText).toBe('提交过于频繁，请稍后再试')
    // The refusal leaves the input in place, so the second send below needs no refilling.
    expect(await field('请输入留言').inputValue()).toBe('希望尽快发货')

    const body = page.waitForRequest('**/api/WCACommon/PostFeedBack')
    await send()
    // Parses the body so that fields are compared and not their encoding. The mixed capitals of
    // the names are part of what the backend is sent.
    expect(new URLSearchParams((await body).postData() ?? '')).toEqual(
      new URLSearchParams({ Title: '配送太慢', linkMan: '王芳', linkTel: '13912345678', Message: '希望尽快发货' }),
    )
    await expect.poll(toastText).toBe('感谢您的反馈，我们会尽快处理')
    await shot(page, 'content-feedback-sent')
    await page.waitForURL('**/home')
    await page.goBack()
    await page.waitForTimeout(400)
    // After the success, going back must not bring up the sent form again. The pause before gives
    // the step back time to take effect.
    expect(new URL(page.url()).pathname).not.toBe('/feedback')
  })

  it('franchise application: checks, then sent and back on the home page', async () => {
    await page.goto('/join')
    await field('请输入联系人').waitFor()
    expect(await headerTitle()).toBe('平台加盟')
    await send()
    await expect.poll(toastText).toBe('请填写联系人')
    await field('请输入联系人').fill('李雷')
    await field('请输入联系手机').fill('13700000000')
    await send()
    // Contact and phone now pass, so the check moves on to the next empty field. Each send reports
    // one problem, in the order of the form.
    await expect.poll(toastText).toBe('请填写加盟信息')
    await field('请输入加盟信息').fill('想在本地开设社区门店，有仓储和配送团队。')
    await settledShot('content-join')
    await send()
    await expect.poll(toastText).toBe('加盟申请已提交，我们会在 3 个工作日内与您联系')
    await page.waitForURL('**/home')
  })
})
