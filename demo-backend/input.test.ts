// Bad input across endpoints: always an envelope with a code other than 200 and a Chinese
// message, never a crash. Refused parameters come with HTTP 200; a request the server cannot
// read at all carries its HTTP status too; unknown addresses answer 404.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointMeta, Params } from '../src/service/endpoint'
import { common } from '../src/service/common'
import { mall } from '../src/service/mall'
import { shop } from '../src/service/shop'
import { mine } from '../src/service/mine'
import { DEMO_MOBILE } from './seed'
import { BODY_LIMIT } from './server'
import { openShop, send, type Shop } from './testkit'

/**
 * All tests here share one shop and one log-in, opened before the first test and closed after the
 * last. The table of bad parameters goes through `send` with the token. The order count that
 * follows reads the same database those requests went through, so it has to come after them. The
 * remaining tests build raw requests with `inject`, for faults that a plain parameter object
 * cannot express, such as a repeated name or a body cut short.
 */
let s: Shop
/**
 * Sent with each row of the table, so that a refusal comes from the parameters and not from a
 * missing log-in.
 */
let token: string

beforeAll(async () => {
  // The shop has to be open before the log-in, which is made against it. One shop is enough for
  // the whole file, because the table's requests are meant to be refused.
  s = await openShop()
  token = await s.login(DEMO_MOBILE)
})
afterAll(() => s.close())

/**
 * Valid paging for the rows that test something else. With the page and size in order, the unknown
 * tab, tag or long keyword is what gets refused.
 */
const page = { page: 1, size: 10 }
/**
 * Each row holds a label for the test's title, the endpoint and the parameters sent. Length cases
 * sit just past a limit: 51 characters of keywords, 201 of remark. Others are well formed and fail
 * only against the stored data, such as product 999999 or two pieces of product 35, so they depend
 * on the seeded products and stock. A new row needs its other fields valid, or it may pass for the
 * wrong reason.
 */
const BAD: [string, EndpointMeta, Params][] = [
  ['missing id', mall.GetProductInfo, {}],
  ['id not a number', mall.GetProductInfo, { id: 'abc' }],
  ['id negative', mall.GetProductInfo, { id: -1 }],
  ['id fractional', mall.GetProductInfo, { id: 1.5 }],
  ['id of no product', mall.GetProductInfo, { id: 999999 }],
  ['id as SQL', mall.GetProductBannerList, { id: "1 OR 1=1" }],
  ['page 0', mall.GetProductList, { tab: '01', page: 0, size: 10 }],
  ['size too large', mall.GetProductList, { tab: '01', page: 1, size: 1000 }],
  ['unknown category', mall.GetProductList, { tab: "01' OR '1'='1", ...page }],
  ['unknown selection', mall.GetSelectionProductList, { tag: '99', ...page }],
  ['keywords too long', mall.GetSearchProductList, { keywords: '字'.repeat(51), ...page }],
  ['empty search word', mall.GetInsertHistorySearchWords, { keywords: '   ' }],
  ['unknown single page', common.GetSinglePage, { no: '99' }],
  ['single page path', common.GetSinglePage, { no: '../etc' }],
  ['feedback without title', common.PostFeedBack, { Title: '', linkMan: '张三', linkTel: '13912345678', Message: '内容' }],
  ['feedback with bad mobile', common.PostFeedBack, { Title: '题', linkMan: '张三', linkTel: '23912345678', Message: '内容' }],
  ['alliance missing fields', common.PostApplyAlliance, { linkMan: '张三' }],
  ['unknown province', common.GetDistributionCost, { provinceNo: '999999', subweight: 1 }],
  ['quantity 0', shop.GetShopAddToCart, { id: 1, qty: 0, spec: '2.5kg 尝鲜装' }],
  ['quantity text', shop.GetShopAddToCart, { id: 1, qty: 'many', spec: '2.5kg 尝鲜装' }],
  ['unknown specification', shop.GetShopAddToCart, { id: 1, qty: 1, spec: '10kg 巨无霸装' }],
  ['missing specification group', shop.GetSingleProductOrder, { id: 8, qty: 1, specitem: '原味' }],
  ['beyond the stock', shop.GetShopAddToCart, { id: 35, qty: 2, spec: '' }],
  ['sold out', shop.GetSingleProductOrder, { id: 42, qty: 1, specitem: '单支装' }],
  ['id list with a gap', shop.GetShopPlaceOrder, { options: '1,,2' }],
  ['id list with SQL', shop.GetShopDeleteList, { options: '1;DROP TABLE orders' }],
  ['someone else’s cart line', shop.GetShopQuantityControl, { cid: 999999, qty: 2 }],
  ['flag not a flag', shop.PostOrderDeduction, { id: 1, qty: 1, checkPoint: 'maybe' }],
  ['order number not a number', shop.GetOrderInfo, { orderNo: "x' OR 1=1 --" }],
  ['unknown order', mine.GetMyOrderInfo, { orderNo: '20200101000000' }],
  ['unknown bill', shop.GetVerifyBillPayOrderInfo, { sp_billno: 'WX0000' }],
  ['payment method unknown', shop.PostOrderWaitPayment, { orderNo: '1', orderType: '01', orderState: '01', payType: '99', remark: '', isWeixin: false, apptype: '', app_verify: 1 }],
  ['create without address', shop.PostSingleProductOrderCreate, { AddressID: 0, linkMan: '', linkTel: '', fullAddress: '', productID: 1, qty: 1, specItem: '2.5kg 尝鲜装', orderType: '01', payType: '01', subweight: 0, freight: 0, subtotal: 0, remark: '', checkPoint: false, isWeixin: false }],
  ['create with amount not a number', shop.PostSingleProductOrderCreate, { AddressID: 1, linkMan: '', linkTel: '', fullAddress: '', productID: 1, qty: 1, specItem: '2.5kg 尝鲜装', orderType: '01', payType: '01', subweight: 0, freight: 'free', subtotal: 0, remark: '', checkPoint: false, isWeixin: false }],
  ['remark too long', shop.PostSingleProductOrderCreate, { AddressID: 1, linkMan: '', linkTel: '', fullAddress: '', productID: 1, qty: 1, specItem: '2.5kg 尝鲜装', orderType: '01', payType: '01', subweight: 0, freight: 0, subtotal: 0, remark: '长'.repeat(201), checkPoint: false, isWeixin: false }],
  ['address without area', mine.PostUsualAddressInfoUpdate, { addressID: 0, linkMan: '张三', linkTel: '13912345678', provinceNo: '330000', cityNo: '110100', disyrictNo: '330106', address: '某路', fullAddress: '', Area: '330106', selected: false }],
  ['address with bad mobile', mine.PostUsualAddressInfoUpdate, { addressID: 0, linkMan: '张三', linkTel: '+8613912345678', provinceNo: '330000', cityNo: '330100', disyrictNo: '330106', address: '某路', fullAddress: '', Area: '330106', selected: false }],
  ['address id negative', mine.GetUsualAddressInfo, { id: -3 }],
  ['send code to a bad number', mine.PostSendCode, { mobile: '1380013800', verifyType: '01' }],
  ['send code of unknown type', mine.PostSendCode, { mobile: DEMO_MOBILE, verifyType: '09' }],
  ['log-in without code id', mine.PostLoginUser, { mobile: DEMO_MOBILE, code: '123456', smsNo: '', smsType: '01', OpenID: '', browser: 1 }],
  ['avatar not a picture', mine.PostUpdateUserLogo, { bin: 'data:image/jpeg;base64,PHN2Zz4=' }],
  ['avatar of another type', mine.PostUpdateUserLogo, { bin: 'data:text/html;base64,PGgxPg==' }],
  ['profile without name', mine.PostUpdateUserInfo, { NickName: '', RealName: '', IdCard: '' }],
  ['identity card malformed', mine.PostUpdateUserInfo, { NickName: '林', RealName: '', IdCard: '12345' }],
  ['withdrawal of nothing', mine.PostExchangePutForward, { RealName: '林禾', OpenBank: '招行', BankCard: '6225000011112222', convertibleAmount: '0' }],
  ['withdrawal not a number', mine.PostExchangePutForward, { RealName: '林禾', OpenBank: '招行', BankCard: '6225000011112222', convertibleAmount: '1e5' }],
  ['withdrawal with three decimals', mine.PostExchangePutForward, { RealName: '林禾', OpenBank: '招行', BankCard: '6225000011112222', convertibleAmount: '1.005' }],
  ['gift of negative points', mine.GetUserPointGive, { mobile: '13900000001', point: '-5' }],
  ['refund without reason', mine.PostOrderApplyRefund, { orderNo: '1', message: '' }],
  ['review of an unknown line', mine.PostOrderEvaluation, { listId: 999999, review: '好' }],
  ['unknown order tab', mine.GetMyOrderList, { tab: '9', ...page }],
  ['unknown wallet tab', mine.GetUserWalletList, { tab: '3', ...page }],
  ['message of no one', mine.GetMessageRead, { id: 999999 }],
]

describe('malformed input', () => {
  // `it.each` spreads a row over the arguments and puts its label in place of `%s`, so a failing
  // row shows by name. The label itself is not used in the body.
  it.each(BAD)('%s: refused with a Chinese message', async (_case, endpoint, params) => {
    const res = await send(s.app, endpoint, params, token)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    // Just "not 200", as the table does not fix which code each refusal carries.
    expect(body.code).not.toBe(200)
    // One Chinese character anywhere in the message is enough, as the pattern has no anchors. A
    // purely English error text, such as a raw exception, would fail here.
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  // Rows such as `1;DROP TABLE orders` have run by now on this same database. Run alone, this test
  // shows only that the shop opens with more than ten orders.
  it('still holds all its orders after the SQL-looking input', () => {
    // With the table gone the query itself would throw. The bound catches emptied rows without
    // tying the test to an exact number.
    expect((s.db.sql(`SELECT COUNT(*) AS n FROM orders`).get() as { n: number }).n).toBeGreaterThan(10)
  })

  it('refuses a repeated parameter, a body over the limit and a body it cannot read', async () => {
    // Both values would do as an id on their own, so the repetition is what is refused. Only the
    // code in the envelope is checked here, not the HTTP status.
    const repeated = await s.app.inject({ url: '/api/WCAMall/GetProductInfo?id=1&id=2' })
    expect(repeated.json().code).toBe(400)
    // The payload is `bin=` and BODY_LIMIT + 1 letters, so BODY_LIMIT + 5 bytes in all. Taking the
    // limit from the server keeps the case just over it when the limit changes.
    const huge = await s.app.inject({
      method: 'POST',
      url: '/api/WCAMine/PostUpdateUserLogo',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `bin=${'A'.repeat(BODY_LIMIT + 1)}`,
    })
    // Status and code are compared as a pair: here the HTTP status must carry the error too,
    // unlike the refusals in the table.
    expect([huge.statusCode, huge.json().code]).toEqual([413, 413])
    // The body is well-formed XML, so what is refused is the content type, before any field could
    // be looked at.
    const text = await s.app.inject({
      method: 'POST',
      url: '/api/WCACommon/PostFeedBack',
      headers: { 'content-type': 'application/xml' },
      payload: '<feedback/>',
    })
    expect([text.statusCode, text.json().code]).toEqual([415, 415])
    // The content type is accepted this time, but the JSON stops after a colon and cannot be
    // parsed, hence 400 rather than 415.
    const broken = await s.app.inject({
      method: 'POST',
      url: '/api/WCACommon/PostFeedBack',
      headers: { 'content-type': 'application/json' },
      payload: '{"Title":',
    })
    expect([broken.statusCode, broken.json().code]).toEqual([400, 400])
  })

  it('answers 404 for unknown endpoints and methods', async () => {
    // The third row is an endpoint the table above calls successfully by its own method; with POST
    // it must be as unknown as a wrong name. The last two lie outside `/api`. `as const` keeps the
    // methods as literal types, which `inject` expects.
    for (const [method, url] of [
      ['GET', '/api/WCAMall/GetNothing'],
      ['GET', '/api/WCAShop/GetShopList'],
      ['POST', '/api/WCAMall/GetProductInfo'],
      ['GET', '/OAuth2/QrCode/999999'],
      ['GET', '/demo-img/product/1/9.svg'],
    ] as const) {
      // The address is passed as the message, because all rows share one test and a bare 404
      // mismatch would not tell which one failed.
      expect((await s.app.inject({ method, url })).statusCode, url).toBe(404)
    }
  })
})
