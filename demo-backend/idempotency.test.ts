// Money submissions repeated with the same idempotency key act once and answer as the first time.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SERVICE_PATHS, type EndpointMeta, type Params } from '../src/service/endpoint'
import { shop } from '../src/service/shop'
import { mine } from '../src/service/mine'
import { KEY_KEEP_MS } from './idempotency'
import { DEMO_MOBILE } from './seed'
import { formOf, openShop, type Shop } from './testkit'

let s: Shop
let token: string

beforeEach(async () => {
  s = await openShop()
  token = await s.login(DEMO_MOBILE)
})
afterEach(() => s.close())

/**
 * Sends one catalogue call as the client would, with the fields in the query for GET and in a form
 * body for POST. `as` defaults to the token held at the moment of the call, so reassigning `token`
 * affects later submissions.
 */
function submit(meta: EndpointMeta, params: Params, key: string, as = token) {
  const url = `${SERVICE_PATHS[meta.group]}/${meta.name}`
  const encoded = formOf(params)
  const headers: Record<string, string> = { token: as, 'idempotency-key': key }
  if (meta.method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded'
  return s.app.inject({
    method: meta.method,
    url: meta.method === 'GET' ? `${url}?${encoded}` : url,
    payload: meta.method === 'POST' ? encoded : undefined,
    headers,
  })
}

/**
 * The query must name its result column `n`; under another name this returns undefined.
 */
const count = (sql: string, ...args: unknown[]) => (s.db.sql(sql).get(...args) as { n: number }).n
const userId = (mobile: string) => (s.db.sql(`SELECT id FROM users WHERE mobile = ?`).get(mobile) as { id: number }).id
const ordersOf = (mobile: string) => count(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ?`, userId(mobile))

/**
 * Builds equal values on each call, so two sheets with the same remark encode to the same body and
 * count as a repeat. A different remark is enough to make it another submission.
 */
function singleSheet(remark = '') {
  const address = s.db.sql(`SELECT id FROM addresses WHERE user_id = ? AND is_default = 1`).get(userId(DEMO_MOBILE)) as { id: number }
  return {
    AddressID: address.id, linkMan: '收货人', linkTel: DEMO_MOBILE, fullAddress: '', productID: 10, qty: 1,
    specItem: '原味,单袋装', orderType: '01', payType: '01', subweight: 0, freight: 0, subtotal: 19.9, remark,
    checkPoint: false, isWeixin: false, orderAmount: '19.90',
  }
}

const KEY = 'k-0123456789abcdef'

describe('idempotency keys', () => {
  it('creates one order for repeats of a key, sequential or at once, and answers each with the first reply', async () => {
    const before = ordersOf(DEMO_MOBILE)
    const first = await submit(shop.PostSingleProductOrderCreate, singleSheet(), KEY)
    // Sent after the first reply has arrived, so these find a finished submission.
    const repeats = await Promise.all([1, 2, 3].map(() => submit(shop.PostSingleProductOrderCreate, singleSheet(), KEY)))
    expect(first.json()).toMatchObject({ code: 200, data: { ispay: false } })
    for (const repeat of repeats) expect(repeat.body).toBe(first.body)
    expect(ordersOf(DEMO_MOBILE)).toBe(before + 1)

    // A new key with no earlier reply: the three overlap, and whichever comes first must act while
    // the others get its answer.
    const together = await Promise.all([1, 2, 3].map(() => submit(shop.PostSingleProductOrderCreate, singleSheet(), `${KEY}-2`)))
    // One distinct body among three replies means all are identical.
    expect(new Set(together.map((r) => r.body)).size).toBe(1)
    expect(ordersOf(DEMO_MOBILE)).toBe(before + 2)
  })

  it('refuses a key reused for another body or endpoint, and a malformed key', async () => {
    await submit(shop.PostSingleProductOrderCreate, singleSheet(), KEY)
    // Counted after the first order, so the final check expects no increase at all.
    const before = ordersOf(DEMO_MOBILE)
    const changed = await submit(shop.PostSingleProductOrderCreate, singleSheet('另一张单'), KEY)
    expect([changed.statusCode, changed.json().code]).toEqual([422, 422])
    const elsewhere = await submit(mine.PostOrderApplyRefund, { orderNo: '1', message: '重复' }, KEY)
    expect(elsewhere.statusCode).toBe(422)
    // Too short, one character over 128, containing spaces, and outside ASCII. A malformed key
    // gives 400, while a well-formed key reused for something else gives 422.
    for (const bad of ['short', 'x'.repeat(129), 'key with spaces', '钥匙钥匙钥匙钥匙']) {
      expect((await submit(shop.PostSingleProductOrderCreate, singleSheet(), bad)).statusCode, bad).toBe(400)
    }
    expect(ordersOf(DEMO_MOBILE)).toBe(before)
  })

  it('keeps keys per user for a day', async () => {
    const other = await s.login('13900000001')
    token = await s.login(DEMO_MOBILE)
    const gift = { mobile: '13900000001', point: '5' }
    const points = () => count(`SELECT points AS n FROM users WHERE mobile = ?`, DEMO_MOBILE)
    const start = points()
    await submit(mine.GetUserPointGive, gift, KEY)
    await submit(mine.GetUserPointGive, gift, KEY)
    expect(points()).toBe(start - 5)
    // the same key from someone else is another submission
    const theirs = await submit(mine.GetUserPointGive, { mobile: DEMO_MOBILE, point: '1' }, KEY, other)
    // This gift adds 1 point to the demo user, which is the `+ 1` in the sums below.
    expect(theirs.json().code).toBe(200)
    // One minute before the key expires, the repeat is still answered without giving points: start
    // - 5 + 1.
    s.clock.advance(KEY_KEEP_MS - 60_000)
    await submit(mine.GetUserPointGive, gift, KEY)
    expect(points()).toBe(start - 5 + 1)
    // Now one minute past the limit, so the same key acts again and another 5 points go: start -
    // 10 + 1.
    s.clock.advance(120_000)
    await submit(mine.GetUserPointGive, gift, KEY)
    expect(points()).toBe(start - 10 + 1)
  })

  it('answers a repeat of a refusal with the refusal, and acts on a fresh key', async () => {
    const applications = () => count(`SELECT COUNT(*) AS n FROM withdrawals`)
    const form = { RealName: '林禾', OpenBank: '招商银行', BankCard: '6225000011112222', convertibleAmount: '999999' }
    const refused = await submit(mine.PostExchangePutForward, form, KEY)
    expect(refused.json().code).not.toBe(200)
    // The whole body is compared, so the refusal's wording must be repeated too, not just its
    // code.
    expect((await submit(mine.PostExchangePutForward, form, KEY)).body).toBe(refused.body)
    // Taken after both refused attempts, so the single increase below belongs to the accepted
    // form, although that was sent twice.
    const before = applications()
    const fine = { ...form, convertibleAmount: '1' }
    expect((await submit(mine.PostExchangePutForward, fine, `${KEY}-b`)).json().code).toBe(200)
    expect((await submit(mine.PostExchangePutForward, fine, `${KEY}-b`)).json().code).toBe(200)
    expect(applications()).toBe(before + 1)
  })
})
