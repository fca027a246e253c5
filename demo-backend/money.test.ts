// The rules that can lose money, points or stock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { shop as shopApi } from '../src/service/shop'
import { mine } from '../src/service/mine'
import { parseYuan, yuanText } from './money'
import { DEMO_MOBILE } from './seed'
import { openShop, send, type Shop } from './testkit'

/**
 * The tests log in, act through the service functions or `send`, and then read stock, points and
 * balances straight from the database to compare with the values before. A direct service call
 * acts as the user who logged in last, while `send` carries a token of its own, which is what lets
 * two users act at the same time. Several tests overwrite stock or balances, so each one gets its
 * own shop.
 */
const OTHER = '13700000000'
/**
 * Replaced before each test. The helpers below read it when called, so they see the current shop,
 * but they cannot be used while the tests are still being declared.
 */
let s: Shop

beforeEach(async () => {
  s = await openShop()
})
afterEach(() => s.close())

/**
 * Expects the user to exist; an unknown mobile gives no row and reading `id` throws.
 */
const userId = (mobile: string) => (s.db.sql(`SELECT id FROM users WHERE mobile = ?`).get(mobile) as { id: number }).id
const inventory = (id: number) => (s.db.sql(`SELECT inventory FROM products WHERE id = ?`).get(id) as { inventory: number }).inventory
const account = (mobile: string) =>
  s.db.sql(`SELECT balance_fen, points FROM users WHERE mobile = ?`).get(mobile) as { balance_fen: number; points: number }
/**
 * The user needs a default address in the seeded data. Both the demo user and OTHER are used with
 * it.
 */
const defaultAddress = (mobile: string) =>
  (s.db.sql(`SELECT id FROM addresses WHERE user_id = ? AND is_default = 1`).get(userId(mobile)) as { id: number }).id

/** The single-product order sheet; the amounts in it are the client's and must not matter. */
function sheet(mobile: string, productID: number, qty: number, specItem: string, checkPoint = false) {
  // The zero freight and the 0.01 amounts are deliberately wrong, so a backend that trusted them
  // would fail the price checks. `specItem` joins one choice from each specification group with a
  // comma.
  return {
    AddressID: defaultAddress(mobile),
    linkMan: '收货人',
    linkTel: mobile,
    fullAddress: '',
    productID,
    qty,
    specItem,
    orderType: '01',
    payType: '01',
    subweight: 0,
    freight: 0,
    subtotal: 0.01,
    remark: '',
    checkPoint,
    isWeixin: false,
    orderAmount: '0.01',
  }
}

/**
 * Pay type "10" takes the money from the balance, as the balance tests below show. The call acts
 * as the user logged in last, not as the owner of the order.
 */
const pay = (orderNo: string, payType = '10') =>
  shopApi.PostOrderWaitPayment({ orderNo, orderType: '01', orderState: '01', payType, remark: '', isWeixin: false, apptype: '', app_verify: 1 })

describe('money helpers', () => {
  it.each([
    ['0', 0],
    ['12', 1200],
    ['12.5', 1250],
    ['12.05', 1205],
    ['0.01', 1],
  ])('parses %s yuan as %i fen and prints it back', (text, fen) => {
    expect(parseYuan(text)).toBe(fen)
    // The round trip is compared in fen, not as text, since "12.5" is printed as "12.50".
    expect(parseYuan(yuanText(fen))).toBe(fen)
  })
  // `Number` would accept "1e3" and " 1", so these guard the strict pattern. `%j` prints the
  // quotes, which keeps the empty text and the leading space visible in the title.
  it.each(['', '-1', '1.234', '1e3', ' 1', '1,5', 'abc'])('refuses %j', (text) => expect(parseYuan(text)).toBeNull())
})

describe('order amounts are the backend’s own', () => {
  it('prices goods, freight and points deduction from the stored products, whatever the sheet says', async () => {
    await s.login(DEMO_MOBILE)
    // 19.90 × 3 with 6.00 freight (below the free-freight threshold), no points share.
    const plain = await shopApi.PostSingleProductOrderCreate(sheet(DEMO_MOBILE, 10, 3, '原味,单袋装'))
    const plainInfo = await mine.GetMyOrderInfo({ orderNo: plain.data.orderno })
    // 3 × 1990 fen is 5970, and 600 freight makes 6570, which is 65.7 yuan on the wire.
    expect(plainInfo.data).toMatchObject({ order_amount: 59.7, distribution_fee: 6, deductible_amount: 0, pay_amount: 65.7 })

    // 38.80 × 3 = 116.40 ships free; 10 % may be paid by points at 100 points a yuan.
    const points = account(DEMO_MOBILE).points
    // Previewing must not take any points. The balance of points was read before it, so a preview
    // that spent them would show in the last check as a double deduction.
    const preview = await shopApi.PostOrderDeduction({ id: 8, qty: 3, checkPoint: true })
    expect(preview.data).toEqual({ deductionamount: 11.64, deductionpoint: 1164 })
    const withPoints = await shopApi.PostSingleProductOrderCreate(sheet(DEMO_MOBILE, 8, 3, '原味,单袋装', true))
    const info = await mine.GetMyOrderInfo({ orderNo: withPoints.data.orderno })
    // 11640 fen less the tenth of it, 1164, leaves 10476 to pay. At 100 points a yuan, one point
    // is worth one fen, so the same 1164 is the number of points taken.
    expect(info.data).toMatchObject({ order_amount: 116.4, distribution_fee: 0, deductible_amount: 11.64, pay_amount: 104.76 })
    expect(account(DEMO_MOBILE).points).toBe(points - 1164)
  })

  it('caps the deduction at the points the user holds', async () => {
    await s.login(DEMO_MOBILE)
    s.db.sql(`UPDATE users SET points = 250 WHERE mobile = ?`).run(DEMO_MOBILE)
    // The same goods would allow 1164 points, but only 250 are held, so the deduction stops at 250
    // points, or 2.50 yuan.
    const reply = await shopApi.PostOrderDeduction({ id: 8, qty: 3, checkPoint: true })
    expect(reply.data).toEqual({ deductionamount: 2.5, deductionpoint: 250 })
  })
})

describe('stock', () => {
  it('sells the last piece once when two shoppers order it at the same time', async () => {
    const tokens = [await s.login(DEMO_MOBILE), await s.login(OTHER)]
    // Set after both log-ins and before either order, so both shoppers compete for the one piece.
    s.db.sql(`UPDATE products SET inventory = 1 WHERE id = 35`).run()
    // Each request carries its own shopper's token, because a direct service call could act for
    // one user only.
    const replies = await Promise.all(
      [DEMO_MOBILE, OTHER].map((mobile, i) =>
        send(s.app, shopApi.PostSingleProductOrderCreate, sheet(mobile, 35, 1, ''), tokens[i]),
      ),
    )
    // Either shopper may win, so the codes are sorted to bring the success to the front: 400 and
    // 200 become 200 and 400.
    const codes = replies.map((r) => r.json().code).sort()
    expect(codes[0]).toBe(200)
    expect(codes[1]).not.toBe(200)
    expect(replies.every((r) => r.statusCode === 200)).toBe(true)
    expect(inventory(35)).toBe(0)
    // The losing order must not leave a line behind. The count also relies on the seeded orders
    // holding no line for product 35.
    expect(s.db.sql(`SELECT COUNT(*) AS n FROM order_lines WHERE product_id = 35`).get()).toEqual({ n: 1 })
  })

  it('refuses more than the stock and changes nothing', async () => {
    await s.login(DEMO_MOBILE)
    const before = inventory(35)
    // One more than the stock, the smallest quantity that has to be refused.
    const reply = await shopApi.PostSingleProductOrderCreate(sheet(DEMO_MOBILE, 35, before + 1, ''))
    expect(reply.code).not.toBe(200)
    expect(reply.message).toContain('库存不足')
    expect(inventory(35)).toBe(before)
  })

  it('returns stock and points when an unpaid order is cancelled', async () => {
    await s.login(DEMO_MOBILE)
    const stock = inventory(8)
    const points = account(DEMO_MOBILE).points
    const created = await shopApi.PostSingleProductOrderCreate(sheet(DEMO_MOBILE, 8, 2, '香辣,6袋装', true))
    expect(inventory(8)).toBe(stock - 2)
    // Confirms that points were really spent; otherwise the check that they come back would pass
    // without proving anything.
    expect(account(DEMO_MOBILE).points).toBeLessThan(points)
    const cancelled = await shopApi.GetWaitOrderCancel({ orderNo: created.data.orderno })
    expect(cancelled.data.ispay).toBe(true)
    expect(inventory(8)).toBe(stock)
    expect(account(DEMO_MOBILE).points).toBe(points)
    // A cancelled order cannot be paid any more.
    expect((await pay(created.data.orderno)).code).not.toBe(200)
  })
})

describe('balance', () => {
  it('refuses a balance payment larger than the balance and changes nothing', async () => {
    await s.login(DEMO_MOBILE)
    const created = await shopApi.PostSingleProductOrderCreate(sheet(DEMO_MOBILE, 22, 2, '罐装 100g'))
    // The order is made first and the balance cut to 1.00 yuan afterwards, so the payment is the
    // step that fails.
    s.db.sql(`UPDATE users SET balance_fen = 100 WHERE mobile = ?`).run(DEMO_MOBILE)
    const reply = await pay(created.data.orderno)
    expect(reply.code).not.toBe(200)
    expect(reply.message).toContain('余额不足')
    expect(account(DEMO_MOBILE).balance_fen).toBe(100)
    // State "01" is waiting for payment: the refused payment must leave the order as it was, still
    // open to be paid.
    expect((await shopApi.GetOrderInfo({ orderNo: created.data.orderno })).data.orderstate).toBe('01')
  })

  it('takes a balance payment exactly once when it is sent twice at the same time', async () => {
    const token = await s.login(DEMO_MOBILE)
    const created = await shopApi.PostSingleProductOrderCreate(sheet(DEMO_MOBILE, 22, 1, '罐装 100g'))
    const before = account(DEMO_MOBILE).balance_fen
    const request = { orderNo: created.data.orderno, orderType: '01', orderState: '01', payType: '10', remark: '', isWeixin: false, apptype: '', app_verify: 1 }
    const replies = await Promise.all([1, 2].map(() => send(s.app, shopApi.PostOrderWaitPayment, request, token)))
    // Exactly one success. The second request is refused rather than answered with the first one's
    // reply.
    expect(replies.map((r) => r.json().code).filter((c) => c === 200)).toHaveLength(1)
    // 26800 fen is the price of one tin, taken once; a double payment would take 53600.
    expect(account(DEMO_MOBILE).balance_fen).toBe(before - 26800)
  })

  it('refuses withdrawals beyond the balance, also when sent together', async () => {
    const token = await s.login(DEMO_MOBILE)
    s.db.sql(`UPDATE users SET balance_fen = 10000 WHERE mobile = ?`).run(DEMO_MOBILE)
    const form = (amount: string, card: string) => ({ RealName: '林禾', OpenBank: '招商银行', BankCard: card, convertibleAmount: amount })
    // Each withdrawal of 60 yuan fits the 100 held, but both together do not. The cards differ, so
    // the second is a separate request and not a repeat of the first.
    const replies = await Promise.all(
      ['6225000011112222', '6225000033334444'].map((card) => send(s.app, mine.PostExchangePutForward, form('60', card), token)),
    )
    // This alone would also pass if both were refused. The 4000 fen left, 10000 less 6000, shows
    // that one did go through.
    expect(replies.map((r) => r.json().code).sort()[1]).not.toBe(200)
    expect(account(DEMO_MOBILE).balance_fen).toBe(4000)
    // One fen more than the 40.00 yuan left, so the limit is tested at its edge.
    expect((await mine.PostExchangePutForward(form('40.01', '6225000055556666'))).message).toBe('可提现金额不足')
  })
})

describe('points gifts', () => {
  // The points are given as functions because the table is built before any shop is open;
  // `account` can only be read once the test runs.
  it.each([
    ['beyond the points held', '13900000001', () => String(account(DEMO_MOBILE).points + 1), '剩余积分不足'],
    ['to a number without an account', '13655556666', () => '10', '该手机号尚未注册'],
    ['to oneself', DEMO_MOBILE, () => '10', '不能给自己赠送积分'],
    ['of zero points', '13900000001', () => '0', '请填写赠送积分'],
  ])('refuses a gift %s and moves nothing', async (_case, mobile, point, message) => {
    await s.login(DEMO_MOBILE)
    const before = [account(DEMO_MOBILE).points, account('13900000001').points]
    const p = point()
    // The check before the gift and the gift itself must refuse alike, so skipping the first step
    // gains nothing.
    for (const call of [mine.GetUserPointVerifyGive, mine.GetUserPointGive]) {
      const reply = await call({ mobile, point: p })
      expect(reply).toMatchObject({ message })
      expect(reply.code).not.toBe(200)
    }
    // The second account is watched in all rows, even where the gift was meant for another number.
    expect([account(DEMO_MOBILE).points, account('13900000001').points]).toEqual(before)
  })

  it('moves exactly the points given', async () => {
    await s.login(DEMO_MOBILE)
    const before = [account(DEMO_MOBILE).points, account('13900000001').points]
    // Giving away everything is the edge that must still work: a spend may bring the points down
    // to exactly 0.
    expect((await mine.GetUserPointGive({ mobile: '13900000001', point: String(before[0]) })).code).toBe(200)
    expect([account(DEMO_MOBILE).points, account('13900000001').points]).toEqual([0, before[1] + before[0]])
  })
})

describe('one user’s orders and addresses are out of another’s reach', () => {
  it('refuses every order and address action on someone else’s records', async () => {
    // An unpaid order and a shipped one are picked so that paying, cancelling, confirming receipt
    // and asking for a refund each meet an order in a fitting state. The refusal then has to come
    // from the owner being someone else.
    const demoOrder = (s.db.sql(`SELECT orderno FROM orders WHERE user_id = ? AND state = '01'`).get(userId(DEMO_MOBILE)) as { orderno: string }).orderno
    const demoShipped = (s.db.sql(`SELECT orderno FROM orders WHERE user_id = ? AND state = '03'`).get(userId(DEMO_MOBILE)) as { orderno: string }).orderno
    const demoAddress = defaultAddress(DEMO_MOBILE)
    // The log-in must come before the list below, because each call in it starts as soon as the
    // array is built.
    await s.login(OTHER)
    const attempts = [
      mine.GetMyOrderInfo({ orderNo: demoOrder }),
      shopApi.GetOrderInfo({ orderNo: demoOrder }),
      shopApi.GetWaitOrderCancel({ orderNo: demoOrder }),
      pay(demoOrder),
      pay(demoOrder, '02'),
      shopApi.GetOrderVerifyPayment({ orderNo: demoOrder }),
      mine.GetOrderConfirmReceipt({ orderNo: demoShipped }),
      mine.PostOrderApplyRefund({ orderNo: demoShipped, message: '不想要了' }),
      mine.GetUsualAddressInfo({ id: demoAddress }),
      mine.GetUsualAddressSet({ id: demoAddress }),
      mine.GetUsualAddressDelete({ id: demoAddress }),
      mine.PostUsualAddressInfoUpdate({
        addressID: demoAddress, linkMan: '改', linkTel: OTHER, provinceNo: '110000', cityNo: '110100', disyrictNo: '110105',
        address: '改地址', fullAddress: '', Area: '110105', selected: true,
      }),
      shopApi.PostSingleProductOrderCreate({ ...sheet(OTHER, 10, 1, '原味,单袋装'), AddressID: demoAddress }),
    ]
    // Only the code is checked, as the wording differs between endpoints.
    for (const reply of await Promise.all(attempts)) expect(reply.code).not.toBe(200)
    // A refusal code alone would not show that nothing was written, so the order and the address
    // are read back. The address update tried to change the name and the default flag.
    expect(s.db.sql(`SELECT state FROM orders WHERE orderno = ?`).get(demoOrder)).toEqual({ state: '01' })
    expect(s.db.sql(`SELECT user_id, link_man, is_default FROM addresses WHERE id = ?`).get(demoAddress)).toEqual({
      user_id: userId(DEMO_MOBILE),
      link_man: '林小禾',
      is_default: 1,
    })
  })
})
