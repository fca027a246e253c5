// The log-in detour end to end: a guest sent to log-in and back, log-out, the QR card, and an
// expired session (HTTP 403) led through log-in back to the interrupted screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DEMO_MOBILE, DEMO_SMS_CODE, loginAs, openPhone, shot, type Stack, startRun, startStack, stopRun } from './harness'

/**
 * Shared by the tests, while each opens its own phone context and closes it in a finally block.
 * Cookies and local storage therefore start fresh, but accounts and data on the server carry over,
 * which is why the tests log in with different numbers.
 */
let stack: Stack
let browser: Browser

beforeAll(async () => {
  ;({ stack, browser } = await startRun())
})

afterAll(() => stopRun({ browser, stack }))

const path = (page: Page) => new URL(page.url()).pathname

async function cookie(page: Page, name: string): Promise<string | undefined> {
  const cookies = await page.context().cookies()
  // A missing cookie stays undefined, so tests can tell it from an empty one. Values are decoded
  // because a path may be stored escaped: %2Fpersonal reads as /personal.
  const value = cookies.find((c) => c.name === name)?.value
  return value === undefined ? undefined : decodeURIComponent(value)
}

/** Logs in through the log-in screen as a shopper would. */
async function logInOnScreen(page: Page, mobile: string): Promise<void> {
  await page.getByPlaceholder('请输入您的手机号').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByText('验证码已发送', { exact: false }).waitFor()
  // The running countdown confirms that the code request went through before the code is typed.
  await expect.poll(() => page.locator('.code-timer').textContent()).toMatch(/^\d+s 后获取$/)
  await page.getByPlaceholder('请输入短信验证码').fill(DEMO_SMS_CODE)
  // The tick itself: the middle of the row is the link to the user agreement.
  await page.getByRole('checkbox').locator('img').click()
  await expect.poll(() => page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
  // Returns right after the tap; callers wait for the address they expect.
  await page.getByRole('button', { name: '登 录' }).click()
}

async function tapTab(page: Page, label: string): Promise<void> {
  // Limited to the tab bar, since the same words may also stand elsewhere on a screen.
  await page.locator('.tab-bar').getByText(label).click()
}

describe('log-in detour', () => {
  it('guest → personal → log-in → personal; the first back arrow skips the duplicate entry', async () => {
    const { context, page } = await openPhone(browser, stack.baseUrl, '/home')
    try {
      await tapTab(page, '个人中心')
      await page.waitForURL('**/login/1')
      // The screen the guest wanted is remembered here for the way back, and the cookie must be
      // gone once log-in has returned there.
      expect(await cookie(page, 'backUrl')).toBe('/personal')
      expect(await cookie(page, 'WeChatAuth')).toBe('true')
      await page.getByPlaceholder('请输入您的手机号').waitFor()
      await page.waitForTimeout(400) // the slide-in
      await shot(page, 'account-login')

      // The checks speak before anything is sent.
      await page.getByRole('button', { name: '登 录' }).click()
      await page.getByText('请输入手机号！').first().waitFor()

      await logInOnScreen(page, DEMO_MOBILE)
      await page.waitForURL('**/personal')
      await page.locator('.personal .name').getByText(/\S/).waitFor()
      expect(await cookie(page, 'backUrl')).toBeUndefined()
      expect(await page.evaluate(() => localStorage.getItem('access-OpenID'))).toBe('1')
      await expect.poll(() => page.locator('.row', { hasText: '联系客服' }).textContent()).toContain('400-820-1688')
      await page.waitForTimeout(400) // the slide-in
      await shot(page, 'account-personal')

      // History now holds home, personal, personal: a sub-screen's back arrow steps back two.
      await page.getByText('我的消息').click()
      await page.waitForURL('**/mymessage')
      await page.getByRole('button', { name: '返回' }).click()
      await page.waitForURL('**/personal')
      // The flag set on the way to log-in is used up by the first back arrow, so later arrows step
      // back normally.
      expect(await cookie(page, 'WeChatAuth')).toBeUndefined()
      // The entries were home, personal, personal, messages. Two steps back from the fourth lead
      // to the second, so one more reaches home; an arrow that took a single step would leave this
      // on the duplicate instead.
      await page.goBack()
      await page.waitForURL('**/home')
    } finally {
      await context.close()
    }
  })

  it('log-out leads home, and the personal tab then asks for log-in again', async () => {
    const { context, page } = await openPhone(browser, stack.baseUrl, '/home')
    try {
      await loginAs(page, stack.baseUrl, '13900139001')
      await tapTab(page, '个人中心')
      await page.waitForURL('**/personal')
      // A new shopper's name ends in the last four digits of the mobile number, here 9001.
      await page.getByText('用户9001').waitFor()

      await page.getByRole('button', { name: '退出登录' }).click()
      await page.getByText('是否退出用户登陆?').waitFor()
      // Cancelling comes first to show that the question alone ends nothing: the screen and the
      // stored token must both survive it.
      await page.getByRole('button', { name: '取消' }).click()
      expect(path(page)).toBe('/personal')
      expect(await page.evaluate(() => localStorage.getItem('access-Token'))).not.toBeNull()

      await page.getByRole('button', { name: '退出登录' }).click()
      await page.getByRole('button', { name: '确认' }).click()
      await page.waitForURL('**/home')
      expect(await page.evaluate(() => localStorage.getItem('access-Token'))).toBeNull()

      // Tapping the tab again checks that the app really treats the shopper as a guest, beyond the
      // token having left local storage.
      await tapTab(page, '个人中心')
      await page.waitForURL('**/login/1')
      await page.getByPlaceholder('请输入您的手机号').waitFor()
    } finally {
      await context.close()
    }
  })

  it('the QR card shows the masked number and a real QR picture', async () => {
    const { context, page } = await openPhone(browser, stack.baseUrl, '/home')
    try {
      await loginAs(page, stack.baseUrl, '13700137002')
      await tapTab(page, '个人中心')
      await page.getByText('用户7002').waitFor()
      await page.getByText('二维码', { exact: true }).click()
      const card = page.locator('.qr-card')
      // The mask keeps the first three and last three digits and puts five stars between them.
      await card.getByText('137*****002').waitFor()
      await card.getByText('微信扫一扫上面的二维码图案').waitFor()
      // The natural width stays 0 until a picture has been decoded, so a broken or missing image
      // fails here even though its element exists.
      await expect.poll(() => card.locator('img.code').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
      await page.waitForTimeout(400) // the slide-in
      await shot(page, 'account-qr-card')

      await card.click()
      await expect.poll(() => card.isVisible()).toBe(false)
    } finally {
      await context.close()
    }
  })
})

describe('expired session', () => {
  // Tokens of this stack live a few seconds, so a session can expire during the run.
  const TOKEN_SECONDS = 6
  let shortStack: Stack

  beforeAll(async () => {
    // The setting is in days: 6 / 86,400 is about 0.00007 of a day. A separate server keeps this
    // short life away from the sessions of the other tests.
    shortStack = await startStack({ DEMO_TOKEN_DAYS: String(TOKEN_SECONDS / 86_400) })
  })
  afterAll(async () => {
    await shortStack?.stop()
  })

  it('HTTP 403 shows 登录过期，请重新登录 and leads through log-in back to the interrupted screen', async () => {
    const { context, page } = await openPhone(browser, shortStack.baseUrl, '/home')
    try {
      await loginAs(page, shortStack.baseUrl, '13600136003')
      // Counted from after the log-in, so with the extra half second the token is past its six
      // seconds when the tab is tapped.
      await page.waitForTimeout(TOKEN_SECONDS * 1000 + 500)
      await tapTab(page, '个人中心')
      await page.locator('.van-toast').getByText('登录过期，请重新登录').waitFor()
      await page.waitForURL('**/login/1')
      // The dead token must be dropped, or the app would go on sending it.
      expect(await page.evaluate(() => localStorage.getItem('access-Token'))).toBeNull()

      await logInOnScreen(page, '13600136003')
      await page.waitForURL('**/personal')
      // The new token lives just as briefly, so the personal centre has to load its data within
      // six seconds of the log-in.
      await page.getByText('用户6003').waitFor()
    } finally {
      await context.close()
    }
  })
})
