// The remaining account screens end to end as the demo user: profile, avatar, messages,
// favourites, the daily sign-in and, last, the change of mobile number (its first code must wait
// out the minute since the log-in code went to the same number).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DEMO_SMS_CODE, appNavigate, launchBrowser, loginAs, openPhone, recordRequests, shot, startStack, type Phone, type Stack } from './harness'

/**
 * One second more than the minute the server asks for between two codes to one number. The wait is
 * counted from a stamp taken just before the log-in, so the extra second allows for the code
 * leaving slightly later than the stamp.
 */
const RESEND_GAP_MS = 61_000
const NEW_MOBILE = '13912340000'

/**
 * One server, one browser and one page serve every test here, so the tests depend on their order:
 * the avatar test starts on the profile screen the test before it left open, and the number change
 * comes last because it alters the account the others use.
 */
let stack: Stack
let browser: Browser
let phone: Phone
let page: Page
/**
 * Grows for the whole run, so tests compare it with a count or length taken beforehand and never
 * expect absolute numbers.
 */
let requests: string[]
let codeSentAt = 0

beforeAll(async () => {
  ;[stack, browser] = await Promise.all([startStack(), launchBrowser()])
  phone = await openPhone(browser, stack.baseUrl, '/home')
  page = phone.page
  // Recording starts before the log-in, so the list already has entries when the first test
  // begins.
  requests = recordRequests(page)
  codeSentAt = Date.now()
  await loginAs(page, stack.baseUrl)
})

afterAll(async () => {
  // The optional calls matter when the set-up fails halfway: this hook still runs then, and
  // whatever was never opened is undefined.
  await phone?.context.close()
  await browser?.close()
  await stack?.stop()
})

const path = () => new URL(page.url()).pathname
const settle = () => page.waitForTimeout(400) // the slide-in and the toast's fade

async function openProfile(): Promise<void> {
  await appNavigate(page, '/personal')
  await page.getByText('编辑个人资料').click()
  await page.waitForURL('**/profiledetials')
  // The nickname is empty until the profile's data has reached the form. Filling or reading fields
  // before that would race the load, so callers get the page only once a value is there.
  await expect.poll(() => page.locator('input[name="NickName"]').inputValue()).not.toBe('')
}

/** A picture file made in the browser: wider than tall, larger than the avatar's limit. */
async function makePng(width: number, height: number): Promise<Buffer> {
  // The drawing happens inside the page, where a canvas exists, and only a string can come back
  // from it conveniently, hence the data URL. Both sizes are passed as an argument because the
  // function cannot see variables of the test process.
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const c = canvas.getContext('2d')!
      const g = c.createLinearGradient(0, 0, w, h)
      g.addColorStop(0, '#ffb526')
      g.addColorStop(1, '#d24239')
      c.fillStyle = g
      c.fillRect(0, 0, w, h)
      c.fillStyle = '#fff'
      c.beginPath()
      c.arc(w / 2, h / 2, h / 4, 0, Math.PI * 2)
      c.fill()
      return canvas.toDataURL('image/png')
    },
    [width, height] as const,
  )
  // A data URL is a type prefix, a comma and the base64 text; only the part after the comma is
  // picture data.
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

describe('profile', () => {
  it('shows a refusal and keeps the typing, then saves and replaces itself with the personal centre', async () => {
    await openProfile()
    await settle()
    await shot(page, 'account-more-profile')

    // Five digits are too short for an identity number, which provokes the refusal. The screen
    // must then stay put with the typed value still in the field.
    await page.locator('input[name="IdCard"]').fill('12345')
    await page.getByRole('button', { name: '保存' }).click()
    await page.getByText('身份证号格式不正确').first().waitFor()
    expect(path()).toBe('/profiledetials')
    expect(await page.locator('input[name="IdCard"]').inputValue()).toBe('12345')

    // Taken after the refused attempt and just before the good one. A save that pushed the
    // personal centre would make the length one greater; replacing the current entry leaves it
    // equal.
    const entries = await page.evaluate(() => history.length)
    await page.locator('input[name="NickName"]').fill('禾苗')
    await page.locator('input[name="RealName"]').fill('林禾')
    await page.locator('input[name="IdCard"]').fill('33010619900307123X')
    await page.getByRole('button', { name: '保存' }).click()
    await page.waitForURL('**/personal')
    await page.locator('.personal .name').getByText('禾苗').waitFor()
    expect(await page.evaluate(() => history.length)).toBe(entries)

    // Leaving and reopening the form shows that the values come back, not merely that the old
    // inputs still hold them.
    await openProfile()
    expect(await page.locator('input[name="RealName"]').inputValue()).toBe('林禾')
    expect(await page.locator('input[name="IdCard"]').inputValue()).toBe('33010619900307123X')
  })
})

describe('avatar', () => {
  it('picks a library picture, crops it, uploads it at most 320 px and shows it on the profile', async () => {
    // No navigation comes first: the profile screen is still open from the previous test, so this
    // test cannot run alone.
    await page.locator('.profile .avatar').click()
    await page.waitForURL('**/uploadhead')
    await settle()
    await shot(page, 'account-more-avatar')

    await page.getByRole('button', { name: '更换头像' }).click()
    await page.getByText('图库').waitFor()
    await settle()
    await shot(page, 'account-more-avatar-sheet')

    const png = await makePng(900, 700)
    // The wait for the chooser has to be in place before the tap, or the event could fire unheard.
    // The same holds for the upload request further down.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('图库').click()])
    await chooser.setFiles({ name: 'face.png', mimeType: 'image/png', buffer: png })
    await page.locator('.cropper-crop-box').waitFor()
    await settle()
    await shot(page, 'account-more-avatar-crop')

    const [upload] = await Promise.all([page.waitForRequest('**/PostUpdateUserLogo'), page.getByRole('button', { name: '确定' }).click()])
    // The body is a form, so parsing it undoes the percent escapes in the base64 text. A missing
    // body or field becomes an empty string and fails the prefix check below.
    const bin = new URLSearchParams(upload.postData() ?? '').get('bin') ?? ''
    expect(bin.startsWith('data:image/jpeg;base64,')).toBe(true)
    // The uploaded bytes are decoded by the browser itself, so the size checked is that of the
    // real picture and not one the app reports.
    const size = await page.evaluate(
      (src) =>
        new Promise<[number, number]>((resolve) => {
          const img = new Image()
          img.onload = () => resolve([img.naturalWidth, img.naturalHeight])
          img.src = src
        }),
      bin,
    )
    expect(Math.max(...size)).toBe(320)
    // The 900 × 700 source has to come out square, give or take rounding: 320 × 319 passes, 320 ×
    // 318 does not.
    expect(Math.abs(size[0] - size[1])).toBeLessThanOrEqual(1)

    await page.waitForURL('**/profiledetials')
    await expect.poll(() => page.locator('.profile .avatar').getAttribute('src')).toContain('/demo-img/upload/')
    // The new address appears before the picture has loaded. Waiting for it to be complete keeps a
    // blank avatar out of the screenshot; while the element is missing the result is undefined,
    // and the wait goes on.
    await page.waitForFunction(() => (document.querySelector('.profile .avatar') as HTMLImageElement | null)?.complete)
    await settle()
    await shot(page, 'account-more-avatar-saved')
  })

  it('leaves the main view as it was when the picker is cancelled', async () => {
    await appNavigate(page, '/uploadhead')
    await page.locator('.upload-head .avatar').waitFor()
    const before = await page.locator('.upload-head .avatar').getAttribute('src')
    await page.getByRole('button', { name: '更换头像' }).click()
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('相机').click()])
    expect(await chooser.element().getAttribute('capture')).toBe('environment')
    // No file is handed over. The event a browser fires on a dismissed picker is sent by hand to
    // the input behind the chooser.
    await chooser.element().dispatchEvent('cancel')
    await settle()
    // This reads the state once without waiting, so the pause above is what gives a wrongly opened
    // crop view time to show.
    expect(await page.locator('.crop-view').isVisible()).toBe(false)
    expect(await page.locator('.upload-head .avatar').getAttribute('src')).toBe(before)
  })
})

describe('messages and favourites', () => {
  it('lists the messages and marks a tapped unread one read once', async () => {
    await appNavigate(page, '/mymessage')
    await page.locator('.message').first().waitFor()
    await page.waitForTimeout(300)
    const unread = page.locator('.message.unread')
    const unreadBefore = await unread.count()
    expect(unreadBefore).toBeGreaterThan(0)
    // More rows than unread ones means at least one message is already read, so the list shows
    // both kinds.
    expect(await page.locator('.message').count()).toBeGreaterThan(unreadBefore)
    await shot(page, 'account-more-messages')

    // The row is pinned by its position. A locator is looked up afresh on each use, so one for the
    // first unread row would jump to another message as soon as this one was read.
    const index = await page.locator('.message').evaluateAll((rows) => rows.findIndex((row) => row.classList.contains('unread')))
    const tapped = page.locator('.message').nth(index)
    const readsBefore = requests.filter((n) => n === 'GetMessageRead').length
    await tapped.click()
    await expect.poll(() => tapped.locator('.dot').count()).toBe(0)
    // The second tap must send nothing. The pause after it lets a stray request be recorded before
    // the count: with none before, the list must hold exactly one.
    await tapped.click()
    await page.waitForTimeout(300)
    expect(requests.filter((n) => n === 'GetMessageRead').length).toBe(readsBefore + 1)
    expect(await page.locator('.message.unread').count()).toBe(unreadBefore - 1)
  })

  it('shows an empty favourites list without asking the backend', async () => {
    const before = requests.length
    await appNavigate(page, '/myfavorites')
    await page.getByRole('heading', { name: '我的收藏' }).waitFor()
    await settle()
    await shot(page, 'account-more-favorites')
    expect(requests.slice(before)).toEqual([])
  })
})

describe('daily sign-in', () => {
  it('signs in once, then the server refuses a second sign-in on the same day', async () => {
    await appNavigate(page, '/sign')
    await page.getByRole('button', { name: '立即签到' }).waitFor()
    // Number('') is 0, so reading the total before its digits arrive would quietly give a wrong
    // starting value.
    await expect.poll(() => page.locator('.total').textContent()).toMatch(/\d/)
    await expect.poll(() => page.locator('.offer').textContent()).toMatch(/今日可领积分 \d+分/)
    const points = Number(await page.locator('.total').textContent())
    const days = Number(await page.locator('.days em').textContent())
    await settle()
    await shot(page, 'account-more-sign')

    await page.getByRole('button', { name: '立即签到' }).click()
    await page.getByText('签到成功').first().waitFor()
    await page.getByText('已签到').waitFor()
    await page.getByText('— 今日可领积分 0分 —').waitFor()
    await expect.poll(async () => Number(await page.locator('.total').textContent())).toBeGreaterThan(points)
    expect(Number(await page.locator('.days em').textContent())).toBe(days + 1)
    await page.waitForTimeout(1500)
    await shot(page, 'account-more-signed')

    // Before the state arrives the offer stands; a tap then is the server's to judge.
    await page.route('**/GetUserSignInfo', async (route) => {
      // Holding the state back for two seconds keeps the sign-in button on offer long enough to be
      // tapped although today's sign-in is already done.
      await new Promise((done) => setTimeout(done, 2000))
      await route.continue()
    })
    // Started before the navigation so the response cannot be missed, and awaited only after the
    // refusal. The route is then removed when the held request has finished.
    const late = page.waitForResponse('**/GetUserSignInfo')
    // This address leads back to the sign-in screen, which makes it ask for its state anew.
    await appNavigate(page, '/refresh')
    await page.waitForURL('**/sign')
    await page.getByRole('button', { name: '立即签到' }).click()
    await page.getByText('今天已经签到过了，明天再来吧').first().waitFor()
    await late
    await page.unroute('**/GetUserSignInfo')
    await page.getByText('已签到').waitFor()
  })
})

describe('change of mobile number', () => {
  // The longer limit is needed because the test itself may sleep for up to 61 seconds.
  it('verifies the current number, then binds the new one and goes back', { timeout: 120_000 }, async () => {
    await appNavigate(page, '/personal')
    await page.getByRole('button', { name: '变更手机' }).click()
    await page.waitForURL('**/changephone')
    await page.getByText('138*****000').waitFor()
    await settle()
    await shot(page, 'account-more-phone-current')

    // The code is the right one, but none has been requested on this screen yet, so it is refused.
    await page.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
    await page.getByRole('button', { name: '验证后绑定新手机号' }).click()
    await page.getByText('请获取验证码').first().waitFor()

    // With 40 seconds gone since the stamp this waits 21 more; once 61 have passed the difference
    // is negative and becomes 0.
    await page.waitForTimeout(Math.max(0, codeSentAt + RESEND_GAP_MS - Date.now()))
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('验证码已发送', { exact: false }).waitFor()
    // The code typed before the refusal is still in its field, so it is not filled in again.
    await page.getByRole('button', { name: '验证后绑定新手机号' }).click()
    await page.getByText('验证成功，请绑定新手机号').first().waitFor()
    await page.getByPlaceholder('请输入新手机号').waitFor()

    // The first step's code does not count for the second.
    await page.getByPlaceholder('请输入新手机号').fill(NEW_MOBILE)
    await page.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
    // The button must be back at its starting label: the first step's countdown may not hold up
    // the new number.
    await expect.poll(() => page.locator('.code-timer').textContent()).toBe('获取验证码')
    await page.getByRole('button', { name: '确认更换' }).click()
    await page.getByText('请获取验证码').first().waitFor()
    await settle()
    await shot(page, 'account-more-phone-new')

    // No wait is needed here, since the gap applies to codes for the same number and this one has
    // had none.
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('验证码已发送', { exact: false }).waitFor()
    await page.getByRole('button', { name: '确认更换' }).click()
    await page.getByText('手机号更换成功').first().waitFor()
    await page.waitForURL('**/personal')

    await page.getByRole('button', { name: '变更手机' }).click()
    // Opening the screen again shows the new number as the current one, which proves the change
    // was kept.
    await page.getByText('139*****000').waitFor()
  })
})
