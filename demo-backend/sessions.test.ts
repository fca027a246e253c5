// Log-in by text-message code, tokens, and what guests may do.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mall } from '../src/service/mall'
import { mine } from '../src/service/mine'
import { shop } from '../src/service/shop'
import { DEMO_MOBILE } from './seed'
import { CODE_TTL_MS, RESEND_GAP_MS, type CodePurpose } from './sessions'
import { HttpStatus, openShop, send, type Shop } from './testkit'

/**
 * Its last four digits reappear in the name expected of a fresh account, 用户5678, so changing the
 * number means changing that expectation too.
 */
const NEW_MOBILE = '13512345678'
let s: Shop
/**
 * Deliveries in sending order, newest last; the callback given to openShop fills it.
 */
let sent: { mobile: string; code: string; purpose: CodePurpose }[]

// Each test gets its own shop and an empty list, so codes, accounts and clock shifts don't carry
// over.
beforeEach(async () => {
  sent = []
  // Random codes, as in a real run: the test reads them where the server "delivers" them.
  s = await openShop({ smsCode: undefined, deliverSms: (mobile, code, purpose) => sent.push({ mobile, code, purpose }) })
})
afterEach(() => s.close())

/**
 * Asserting 200 here matters: after a refused send, the last entry of the list would be an older
 * code. A send that is meant to be refused therefore has to call PostSendCode directly.
 */
async function requestCode(mobile = NEW_MOBILE) {
  const reply = await mine.PostSendCode({ mobile, verifyType: '01' })
  expect(reply.code).toBe(200)
  return { smsNo: reply.data.smsno, code: sent[sent.length - 1].code }
}

const login = (mobile: string, code: string, smsNo: string) =>
  mine.PostLoginUser({ mobile, code, smsNo, smsType: '01', OpenID: '1', browser: 1 })

/**
 * Differs from the code in every case and stays six digits long: 000041 gives 000042, and 999999
 * wraps round to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('log-in by text-message code', () => {
  it('sends a six-digit code and logs a new user in with it, once', async () => {
    const { smsNo, code } = await requestCode()
    expect(code).toMatch(/^\d{6}$/)
    const reply = await login(NEW_MOBILE, code, smsNo)
    expect(reply.code).toBe(200)
    expect(reply.data.token.length).toBeGreaterThanOrEqual(22)
    // GetUserInfo answers 401 to a guest, so the session has to be in place before the next call.
    s.token = reply.data.token
    expect((await mine.GetUserInfo()).data).toMatchObject({ mobile: NEW_MOBILE, username: '用户5678' })
    // A code serves one log-in only.
    expect((await login(NEW_MOBILE, code, smsNo)).code).not.toBe(200)
  })

  it('refuses a wrong code, then the right one still works', async () => {
    const { smsNo, code } = await requestCode()
    const reply = await login(NEW_MOBILE, wrong(code), smsNo)
    expect(reply).toMatchObject({ message: '验证码错误，还可尝试4次' })
    expect((await login(NEW_MOBILE, code, smsNo)).code).toBe(200)
  })

  // The fifth wrong try gets the lock message itself; after it even the right code is refused.
  it('locks the code after five wrong tries', async () => {
    const { smsNo, code } = await requestCode()
    for (let i = 0; i < 4; i += 1) expect((await login(NEW_MOBILE, wrong(code), smsNo)).code).not.toBe(200)
    expect(await login(NEW_MOBILE, wrong(code), smsNo)).toMatchObject({ message: '验证码错误次数过多，请重新获取' })
    expect(await login(NEW_MOBILE, code, smsNo)).toMatchObject({ message: '验证码已失效，请重新获取' })
  })

  it('refuses an expired code', async () => {
    const { smsNo, code } = await requestCode()
    // One millisecond past the lifetime, on the shop's own clock, so nothing really waits.
    s.clock.advance(CODE_TTL_MS + 1)
    expect(await login(NEW_MOBILE, code, smsNo)).toMatchObject({ message: '验证码已过期，请重新获取' })
  })

  it('refuses a second send within 60 s, and a stale code after a resend', async () => {
    const first = await requestCode()
    expect(await mine.PostSendCode({ mobile: NEW_MOBILE, verifyType: '01' })).toMatchObject({
      message: '验证码发送过于频繁，请60秒后再试',
    })
    // Moving on by exactly the gap is enough for a second send. It is also shorter than the five
    // minutes the server's log line gives a code, so the first code fails because it was replaced,
    // not because it ran out.
    s.clock.advance(RESEND_GAP_MS)
    const second = await requestCode()
    expect((await login(NEW_MOBILE, first.code, first.smsNo)).code).not.toBe(200)
    expect((await login(NEW_MOBILE, second.code, second.smsNo)).code).toBe(200)
  })

  it('refuses a code sent for another purpose or number', async () => {
    const { smsNo, code } = await requestCode()
    expect((await login('13512345679', code, smsNo)).code).not.toBe(200)
    // The number is right this time, but the code was requested with type 01 and is presented with
    // 02. The failed try above did not use it up.
    expect((await mine.PostLoginUser({ mobile: NEW_MOBILE, code, smsNo, smsType: '02', OpenID: '', browser: 1 })).code).not.toBe(200)
  })

  it('makes the owner of a referral code the new user’s referrer', async () => {
    const referral = (s.db.sql(`SELECT id, referral_code FROM users WHERE mobile = ?`).get(DEMO_MOBILE)) as { id: number; referral_code: string }
    const { smsNo, code } = await requestCode()
    // The referral code travels in OpenID, which the login helper fixes at 1, hence the direct
    // call.
    const reply = await mine.PostLoginUser({ mobile: NEW_MOBILE, code, smsNo, smsType: '01', OpenID: referral.referral_code, browser: 1 })
    expect(reply.code).toBe(200)
    expect(s.db.sql(`SELECT referrer_id FROM users WHERE mobile = ?`).get(NEW_MOBILE)).toEqual({ referrer_id: referral.id })
  })

  it('keeps neither the token nor the code in the clear', async () => {
    const { smsNo, code } = await requestCode()
    const token = (await login(NEW_MOBILE, code, smsNo)).data.token
    // Whole rows are dumped, so a token stored in any column would show up.
    const dump = JSON.stringify([s.db.sql(`SELECT * FROM sessions`).all(), s.db.sql(`SELECT * FROM sms_codes`).all()])
    expect(dump).not.toContain(token)
    // The first code has been spent, so this leaves an unused one to look for. Another number is
    // needed because the first is still within its resend gap.
    await requestCode(DEMO_MOBILE)
    // With the quotes, only a text value equal to the code matches, not six digits that happen to
    // occur inside a longer value.
    expect(JSON.stringify(s.db.sql(`SELECT * FROM sms_codes`).all())).not.toContain(`"${sent[sent.length - 1].code}"`)
  })
})

describe('tokens', () => {
  it('answers 401 without a token or with an unknown one, 403 once it has expired', async () => {
    const needsUser = [mine.GetUserInfo, shop.GetShopCartQty, mine.GetUsualAddressList]
    for (const endpoint of needsUser) {
      // No parameters are needed, since the session check in onRequest answers before anything
      // else is looked at.
      expect((await send(s.app, endpoint, undefined)).statusCode).toBe(401)
      expect((await send(s.app, endpoint, undefined, 'not-a-token')).statusCode).toBe(401)
    }
    const { smsNo, code } = await requestCode()
    const token = (await login(NEW_MOBILE, code, smsNo)).data.token
    expect((await send(s.app, mine.GetUserInfo, undefined, token)).statusCode).toBe(200)
    // Thirty days is the default of buildServer; the extra millisecond takes the clock beyond it.
    s.clock.advance(30 * 86_400_000 + 1)
    const expired = await send(s.app, mine.GetUserInfo, undefined, token)
    expect(expired.statusCode).toBe(403)
    expect(expired.json()).toMatchObject({ code: 403, message: '登录过期，请重新登录' })
  })

  it('lets guests browse, search and read, without recording their searches', async () => {
    expect((await mall.GetProductInfo({ id: 1 })).code).toBe(200)
    expect((await mall.GetSearchProductList({ keywords: '苹果', page: 1, size: 16 })).data.total).toBeGreaterThan(0)
    // A guest gets the word echoed back as if it had been kept, so the row count below, taken over
    // all users, is what proves nothing was stored.
    expect((await mall.GetInsertHistorySearchWords({ keywords: '苹果' })).data).toBe('苹果')
    expect((await mall.GetHistorySearchWords()).data).toEqual([])
    expect(s.db.sql(`SELECT COUNT(*) AS n FROM search_history WHERE word = '苹果'`).get()).toEqual({ n: 0 })
    // A handler's Refusal arrives as HTTP 200 with its code in the envelope, but a missing session
    // is answered with a real HTTP 401, so this call rejects instead of resolving.
    await expect(shop.GetShopAddToCart({ id: 1, qty: 1, spec: '2.5kg 尝鲜装' })).rejects.toBeInstanceOf(HttpStatus)
  })
})
