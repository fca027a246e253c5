// The client's own named calls against the stand-in, as the demo user: every endpoint of the
// catalogue answers the envelope with the reply fields the screens read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope, EndpointMeta } from '../src/service/endpoint'
import { common } from '../src/service/common'
import { mall } from '../src/service/mall'
import { shop } from '../src/service/shop'
import { mine } from '../src/service/mine'
import { endpointsOf } from './server'
import { DEMO_MOBILE } from './seed'
import { openShop, TEST_CODE, type Shop } from './testkit'

/**
 * Looked for on the reply's `data` itself, beside `list`, not on the entries; `firstOf` checks the
 * entries separately.
 */
const PAGE = ['list', 'size', 'islast', 'total', 'finishedtext']
/**
 * Checked on the first tab only. The later list calls take their `tab` argument from such a reply
 * instead of a fixed value.
 */
const TAB = ['tab', 'name', 'page', 'size', 'islast', 'list']
const TILE = ['id', 'image', 'name', 'keywords', 'price']

/**
 * One shop serves all the tests, so state carries over from one to the next: the money paid, the
 * points given and the changed mobile number stay. The order of the tests therefore matters.
 */
let s: Shop
/**
 * Filled by `ok` and compared with the whole catalogue in the last test, which for that reason
 * fails when it is run on its own.
 */
const covered = new Set<string>()

/** Checks a reply: code 200 and `data` (or its first element) carrying the named fields. */
function ok<T>(meta: EndpointMeta, reply: Envelope<T>, fields: string[] = []): T {
  // Noted before the checks, so an endpoint whose reply is wrong fails here only and is not
  // reported as uncovered too. The `group.name` form must stay the same as in the last test.
  covered.add(`${meta.group}.${meta.name}`)
  // The second argument puts the endpoint's name and the server's own message into the failure
  // text, without which a bare code mismatch would not tell which call failed.
  expect(reply, `${meta.name}: ${reply.message}`).toMatchObject({ code: 200 })
  expect(typeof reply.message).toBe('string')
  const data = reply.data as unknown
  // Only the first element of an array is sampled. An empty array gives undefined, which fails
  // below when fields are named and passes when none are.
  const sample = Array.isArray(data) ? data[0] : data
  // Plain replies such as `false`, `0` or an empty list are valid data, so the truthiness check
  // applies only when the caller names fields.
  if (fields.length) {
    expect(sample, `${meta.name} returned no entry`).toBeTruthy()
    // Tests that the field is there, not what it holds: an empty string, `false` or 0 passes.
    for (const f of fields) expect(sample, `${meta.name}.${f}`).toHaveProperty(f)
  }
  return reply.data
}

/** The first entry of a paged reply, checked for its fields. */
function firstOf<T>(meta: EndpointMeta, reply: Envelope<{ list: T[] }>, fields: string[]): T {
  // The paged reply is an object, so `ok` checks the paging fields on it directly and never looks
  // into `list`.
  const data = ok(meta, reply, PAGE)
  // Must come before the entry is read: an empty list is reported here by the endpoint's name
  // rather than as a missing field.
  expect(data.list.length, `${meta.name} list`).toBeGreaterThan(0)
  for (const f of fields) expect(data.list[0], `${meta.name}.list.${f}`).toHaveProperty(f)
  return data.list[0]
}

// Logs in once for all the tests. The log-in does not go through `ok`, so the last test has to add
// its two endpoints to `covered` by hand.
beforeAll(async () => {
  s = await openShop()
  await s.login(DEMO_MOBILE)
})
afterAll(() => s.close())

describe('catalogue contract, logged in as the demo user', () => {
  it('common: configuration, home content, articles, help, forms, areas', async () => {
    const config = ok(common.GetConfig, await common.GetConfig(), ['servicetel', 'integraldeduction', 'signinintegral'])
    expect(config.integraldeduction).toBeGreaterThan(0)
    const banners = ok(common.GetSwiperList, await common.GetSwiperList(), ['image', 'url'])
    expect(banners[0].url.startsWith('/')).toBe(true)
    ok(common.GetSwiperInfo, await common.GetSwiperInfo({ id: 1 }), ['title', 'time', 'content'])
    ok(common.GetColumnList, await common.GetColumnList(), ['image', 'title', 'url'])
    ok(common.GetDiscoverList, await common.GetDiscoverList(), ['title', 'desc', 'image', 'url'])
    ok(common.GetDiscoverInfo, await common.GetDiscoverInfo({ no: 1 }), ['title', 'content'])
    ok(common.GetDiscoverProductList, await common.GetDiscoverProductList({ no: 1 }), ['id', 'image', 'name', 'sales', 'price', 'marketprice'])
    ok(common.GetNoticeHeadList, await common.GetNoticeHeadList({ size: 3 }), ['id', 'title'])
    const noticeTabs = ok(common.GetNoticeTabList, await common.GetNoticeTabList(), TAB)
    firstOf(common.GetNoticeList, await common.GetNoticeList({ tab: noticeTabs[0].tab, page: 1, size: 10 }), ['id', 'title', 'time'])
    ok(common.GetNoticeInfo, await common.GetNoticeInfo({ id: 1 }), ['title', 'time', 'content'])
    const helpTabs = ok(common.GetHelpTabList, await common.GetHelpTabList(), TAB)
    firstOf(common.GetHelpList, await common.GetHelpList({ tab: helpTabs[0].tab, page: 1, size: 10 }), ['title', 'desc'])
    ok(common.GetHelpInfo, await common.GetHelpInfo({ id: 1 }), ['title', 'desc'])
    for (const no of ['01', '02', '03', '04', '05', '06']) {
      ok(common.GetSinglePage, await common.GetSinglePage({ no }), ['title', 'content'])
    }
    const contact = { linkMan: '张三', linkTel: '13912345678' }
    expect(typeof ok(common.PostApplyAlliance, await common.PostApplyAlliance({ ...contact, Message: '想在杭州开一家门店' }))).toBe('string')
    expect(typeof ok(common.PostFeedBack, await common.PostFeedBack({ Title: '建议', ...contact, Message: '希望增加夜间配送' }))).toBe('string')
    const areas = ok(common.GetAreaList, await common.GetAreaList(), ['province_list', 'city_list', 'county_list'])
    // Area codes nest by prefix: 330106 belongs to city 330100 and province 330000, which is the
    // relation `areaChainValid` tests.
    expect(areas.county_list['330106']).toBe('西湖区')
    // Only the type is checked, so a cost of 0 would pass as well.
    expect(typeof ok(common.GetDistributionCost, await common.GetDistributionCost({ provinceNo: '330000', subweight: 2.5 }))).toBe('number')
  })

  it('mall: selections, categories, product, reviews, favourites, search', async () => {
    const selectionTabs = ok(mall.GetSelectionProductTabList, await mall.GetSelectionProductTabList(), TAB)
    // Compares the whole array, so an extra tab or another order fails too.
    expect(selectionTabs.map((t) => t.tab)).toEqual(['01', '02', '03', '04'])
    // The section carries its own name and type along with the paging fields, so it goes through
    // `ok` with a joined field list instead of `firstOf`.
    const section = ok(mall.GetSelectionProductList, await mall.GetSelectionProductList({ tag: '01', page: 1, size: 6 }), [
      'name',
      'type',
      'total',
      ...PAGE,
    ])
    expect(section.list).toHaveLength(6)
    for (const f of [...TILE, 'sales', 'marketprice']) expect(section.list[0]).toHaveProperty(f)
    const categories = ok(mall.GetProductTabList, await mall.GetProductTabList(), TAB)
    expect(categories.length).toBeGreaterThanOrEqual(6)
    firstOf(mall.GetProductList, await mall.GetProductList({ tab: categories[0].tab, page: 1, size: 10 }), TILE)
    const product = ok(mall.GetProductInfo, await mall.GetProductInfo({ id: 1 }), [
      'id', 'name', 'desc', 'price', 'freight', 'inventory', 'speclist', 'content',
    ])
    for (const f of ['specid', 'specname', 'list']) expect(product.speclist[0]).toHaveProperty(f)
    for (const f of ['paramid', 'specid', 'specvalue', 'selected']) expect(product.speclist[0].list[0]).toHaveProperty(f)
    // Each specification group must have exactly one preselected value, so that a product opens
    // with a complete choice. The check on `speclist[0]` above keeps `every` from passing on an
    // empty list.
    expect(product.speclist.every((g) => g.list.filter((v) => v.selected).length === 1)).toBe(true)
    ok(mall.GetProductBannerList, await mall.GetProductBannerList({ id: 1 }), ['image'])
    firstOf(mall.GetProductEvaluateList, await mall.GetProductEvaluateList({ id: 1, page: 1, size: 10 }), [
      'id', 'head_pic', 'username', 'time', 'review', 'reply',
    ])
    // The next call is a toggle that answers the new state. Comparing it with the state read here
    // makes the test work whether or not product 1 starts as a favourite.
    const before = ok(mall.GetVerifyProductCollection, await mall.GetVerifyProductCollection({ id: 1 }))
    expect(ok(mall.GetProductCollection, await mall.GetProductCollection({ id: 1 }))).toBe(!before)
    expect(ok(mall.GetHotSearchWords, await mall.GetHotSearchWords()).length).toBeGreaterThan(0)
    // The blanks around the word must be gone in the reply, and the next call must find the
    // trimmed word at the head of the history.
    expect(ok(mall.GetInsertHistorySearchWords, await mall.GetInsertHistorySearchWords({ keywords: ' 脐橙 ' }))).toBe('脐橙')
    expect(ok(mall.GetHistorySearchWords, await mall.GetHistorySearchWords())[0]).toBe('脐橙')
    // Each character of the filtered word becomes one star: the two characters after 不要 turn into
    // `**`, and the rest of the text stays.
    expect(ok(mall.GetFilterString, await mall.GetFilterString({ keywords: '不要刷单' }))).toBe('不要**')
    firstOf(mall.GetSearchProductList, await mall.GetSearchProductList({ keywords: '脐橙', page: 1, size: 16 }), TILE)
    // At least one word was added above, so the reply must be a positive number; the history read
    // afterwards has to be empty.
    expect(ok(mall.GetEmptyHistorySearchWords, await mall.GetEmptyHistorySearchWords())).toBeGreaterThan(0)
    expect(ok(mall.GetHistorySearchWords, await mall.GetHistorySearchWords())).toEqual([])
  })

  it('shop: cart, both checkouts, payment by every method, cancel', async () => {
    const lines = ok(shop.GetShopList, await shop.GetShopList(), ['id', 'cid', 'pid', 'image', 'name', 'spec', 'price', 'qty', 'selected'])
    const qtyBefore = ok(shop.GetShopCartQty, await shop.GetShopCartQty())
    // The cart count is the sum of the quantities, not the number of lines: two lines with 2 and 3
    // pieces count as 5.
    expect(qtyBefore).toBe(lines.reduce((n, l) => n + l.qty, 0))
    expect(ok(shop.GetShopAddToCart, await shop.GetShopAddToCart({ id: 3, qty: 1, spec: '2.5kg 尝鲜装' }))).toBe(qtyBefore + 1)
    // The add call answers only the new cart count, so the new line's `cid` has to be looked up by
    // its product id.
    const added = ok(shop.GetShopList, await shop.GetShopList()).find((l) => l.pid === 3)!
    ok(shop.GetShopQuantityControl, await shop.GetShopQuantityControl({ cid: added.cid, qty: 3 }))
    // Add and subtract answer the line's new quantity, not the cart's: it is set to 3 above, goes
    // to 4 here and back to 3.
    expect(ok(shop.GetShopQuantityAdd, await shop.GetShopQuantityAdd({ cid: added.cid }))).toBe(4)
    expect(ok(shop.GetShopQuantitySub, await shop.GetShopQuantitySub({ cid: added.cid }))).toBe(3)

    // Cart lines are chosen by their `cid`s joined with commas, for example `7,12`. The same
    // string goes to the preview, the freight, the deduction and the order, so all four calculate
    // over the same lines.
    const options = `${lines[0].cid},${added.cid}`
    const preview = ok(shop.GetShopPlaceOrder, await shop.GetShopPlaceOrder({ options }), ['list', 'subweight', 'subtotal', 'is_deduction'])
    for (const f of ['id', 'pid', 'image', 'name', 'spec', 'price', 'qty']) expect(preview.list![0]).toHaveProperty(f)
    const cartFreight = ok(shop.GetSinGetShopFreightgleFreight, await shop.GetSinGetShopFreightgleFreight({ options }), ['freight'])
    const cartDeduction = ok(shop.PostShopOrderDeduction, await shop.PostShopOrderDeduction({ options, checkPoint: true }), [
      'deductionamount',
      'deductionpoint',
    ])
    const addresses = ok(mine.GetUsualAddressList, await mine.GetUsualAddressList())
    const address = addresses[0]
    // The part both checkouts share. Callers spread it first and put their own keys after it,
    // since a later key wins over an earlier one.
    const sheet = {
      AddressID: address.id,
      linkMan: address.link_man,
      linkTel: address.link_tel,
      fullAddress: address.fulladdress,
      orderType: '01',
      payType: '01',
      subweight: preview.subweight,
      freight: cartFreight.freight,
      subtotal: preview.subtotal,
      remark: '',
      checkPoint: true,
      isWeixin: false,
      orderAmount: preview.subtotal.toFixed(2),
    }
    // Sent with the same `options` and `checkPoint` as the previews above; otherwise the amount
    // compared below would not be the one previewed. `ispay` is false because creating the order
    // does not pay it.
    const cartOrder = ok(shop.PostShopOrderCreate, await shop.PostShopOrderCreate({ ...sheet, options }), ['ispay', 'message', 'orderno'])
    expect(cartOrder.ispay).toBe(false)
    const cartSummary = ok(shop.GetOrderInfo, await shop.GetOrderInfo({ orderNo: cartOrder.orderno }))
    // The amount due is goods plus freight less the points deduction: 100 + 8 - 5 would give 103.
    // Comparing to two places absorbs the rounding of binary fractions.
    expect(cartSummary.payamount).toBeCloseTo(preview.subtotal + cartFreight.freight - cartDeduction.deductionamount, 2)
    // Ordering takes the chosen lines out of the cart.
    expect(ok(shop.GetShopList, await shop.GetShopList()).some((l) => l.cid === added.cid)).toBe(false)

    const single = ok(shop.GetSingleProductOrder, await shop.GetSingleProductOrder({ id: 10, qty: 3, specitem: '原味,单袋装' }), [
      'pid', 'name', 'image', 'spec', 'price', 'qty', 'inventory', 'weight', 'subweight', 'subtotal', 'is_deduction',
    ])
    // Three pieces at 19.9 each make 59.7.
    expect(single.subtotal).toBeCloseTo(59.7, 2)
    const freight = ok(shop.GetSingleFreight, await shop.GetSingleFreight({ id: 10, qty: 3 }), ['freight'])
    ok(shop.PostOrderDeduction, await shop.PostOrderDeduction({ id: 10, qty: 3, checkPoint: false }), ['deductionamount', 'deductionpoint'])
    // Overrides the sheet's freight, subtotal and remark with this product's, and turns the points
    // deduction off.
    const create = (remark: string) =>
      shop.PostSingleProductOrderCreate({
        ...sheet,
        productID: single.pid,
        qty: single.qty,
        specItem: single.spec,
        freight: freight.freight,
        subtotal: single.subtotal,
        remark,
        checkPoint: false,
      })
    const created = ok(shop.PostSingleProductOrderCreate, await create('请尽快发货'), ['ispay', 'message', 'orderno'])
    const summary = ok(shop.GetOrderInfo, await shop.GetOrderInfo({ orderNo: created.orderno }), [
      'orderno', 'orderstate', 'statename', 'paytype', 'remark', 'linkman', 'linktel', 'fulladdress', 'time', 'payamount',
    ])
    expect(summary).toMatchObject({ orderstate: '01', paytype: '01', remark: '请尽快发货' })

    // Only the order and the method vary. The order state sent is `01`, the state the summary
    // above shows for a new, unpaid order.
    const payment = (orderNo: string, payType: string) =>
      shop.PostOrderWaitPayment({ orderNo, orderType: '01', orderState: '01', payType, remark: '', isWeixin: false, apptype: 'android', app_verify: 1 })
    // Methods `02` and `03` only start a payment, answering an address or a form to go on with.
    // The order stays unpaid, so another method can be tried on it afterwards.
    const wechat = ok(shop.PostOrderWaitPayment, await payment(created.orderno, '02'), ['orderno', 'ispay', 'data'])
    expect(wechat.data.mweburl).toMatch(/^http:\/\/[^/]+\/demo-pay\/wechat\?billno=/)
    const alipay = ok(shop.PostOrderWaitPayment, await payment(created.orderno, '03'))
    expect(alipay.data.paycontext).toContain('name="alipaysubmit"')
    // The base address would matter only for a relative URL; the pattern above has already
    // required an absolute one.
    const billno = new URL(wechat.data.mweburl!, 'http://x').searchParams.get('billno')!
    // The bill number leads back to its order, and having started two payments has not marked it
    // paid.
    expect(ok(shop.GetVerifyBillPayOrderInfo, await shop.GetVerifyBillPayOrderInfo({ sp_billno: billno }), ['orderno', 'ispay'])).toEqual({
      orderno: created.orderno,
      ispay: false,
    })
    // Method `10` settles at once, with no page in between: its own reply already says `ispay:
    // true`.
    const balance = ok(shop.PostOrderWaitPayment, await payment(created.orderno, '10'))
    expect(balance).toMatchObject({ orderno: created.orderno, ispay: true })
    expect(ok(shop.GetOrderVerifyPayment, await shop.GetOrderVerifyPayment({ orderNo: created.orderno }), ['ispay'])).toEqual({ ispay: true })
    // The bill from the earlier `02` attempt now reads as paid although that page was never used,
    // so the answer follows the order and not the single attempt.
    expect(ok(shop.GetVerifyBillPayOrderInfo, await shop.GetVerifyBillPayOrderInfo({ sp_billno: billno })).ispay).toBe(true)

    // In this reply `ispay` tells whether the cancellation succeeded, not whether money was paid.
    // The cart order is used because it is the one still unpaid.
    const cancelled = ok(shop.GetWaitOrderCancel, await shop.GetWaitOrderCancel({ orderNo: cartOrder.orderno }), ['message', 'ispay', 'orderno'])
    expect(cancelled.ispay).toBe(true)
    // A repeated cancellation is still answered with code 200 and reports its refusal through
    // `ispay`, unlike the second sign-in and the second review, whose codes are not 200.
    const notAgain = ok(shop.GetWaitOrderCancel, await shop.GetWaitOrderCancel({ orderNo: cartOrder.orderno }))
    expect(notAgain.ispay).toBe(false)

    const left = ok(shop.GetShopList, await shop.GetShopList())
    ok(shop.GetShopDeleteList, await shop.GetShopDeleteList({ options: left.map((l) => l.cid).join(',') }))
    expect(ok(shop.GetShopCartQty, await shop.GetShopCartQty())).toBe(0)
  })

  it('mine: user record, profile, avatar, addresses, messages', async () => {
    const user = ok(mine.GetUserInfo, await mine.GetUserInfo(), ['userid', 'username', 'headpic', 'mobile', 'balance', 'points', 'realname', 'idcard'])
    // Holds only as long as the change of mobile number runs after this test.
    expect(user.mobile).toBe(DEMO_MOBILE)
    ok(mine.PostUpdateUserInfo, await mine.PostUpdateUserInfo({ NickName: '小禾', RealName: '林禾', IdCard: '' }))
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9])
    ok(mine.PostUpdateUserLogo, await mine.PostUpdateUserLogo({ bin: `data:image/jpeg;base64,${jpeg.toString('base64')}` }))
    const updated = ok(mine.GetUserInfo, await mine.GetUserInfo())
    expect(updated).toMatchObject({ username: '小禾', idcard: '' })
    // Fetches the picture from the address the user record gives, which shows that the upload is
    // served back with its own type. `inject` handles the request in the process.
    expect((await s.app.inject(updated.headpic)).headers['content-type']).toBe('image/jpeg')

    // `disyrict_no` is spelt this way in the contract, as is `disyrictNo` in the form below; both
    // sides must keep the same spelling.
    const addressFields = ['id', 'link_man', 'link_tel', 'province_no', 'city_no', 'disyrict_no', 'address', 'fulladdress', 'selected']
    const list = ok(mine.GetUsualAddressList, await mine.GetUsualAddressList(), addressFields)
    expect(list[0].selected).toBe(true)
    // Id 0 stands for an address not yet saved: the reply is a blank record with all the fields
    // instead of an error.
    expect(ok(mine.GetUsualAddressInfo, await mine.GetUsualAddressInfo({ id: 0 }), addressFields)).toMatchObject({ id: 0, link_man: '' })
    ok(mine.GetUsualAddressInfo, await mine.GetUsualAddressInfo({ id: list[1].id }), addressFields)
    // `addressID: 0` adds an entry. `fullAddress` is left empty on purpose, since the check below
    // expects the text composed from the three codes and `address`.
    const form = {
      addressID: 0,
      linkMan: '林小禾',
      linkTel: '13800138000',
      provinceNo: '440000',
      cityNo: '440300',
      disyrictNo: '440305',
      address: '后海大道 2388 号',
      fullAddress: '',
      Area: '440305',
      selected: true,
    }
    ok(mine.PostUsualAddressInfoUpdate, await mine.PostUsualAddressInfoUpdate(form))
    const withNew = ok(mine.GetUsualAddressList, await mine.GetUsualAddressList())
    // The new default address moves to the head of the list. Its codes 440000, 440300 and 440305
    // give the three names before the street, joined by single blanks.
    expect(withNew[0]).toMatchObject({ disyrict_no: '440305', selected: true, fulladdress: '广东省 深圳市 南山区 后海大道 2388 号' })
    // Makes the former default the first entry again, so the added address is no longer the
    // default when it is deleted.
    ok(mine.GetUsualAddressSet, await mine.GetUsualAddressSet({ id: list[0].id }))
    expect(ok(mine.GetUsualAddressList, await mine.GetUsualAddressList())[0].id).toBe(list[0].id)
    ok(mine.GetUsualAddressDelete, await mine.GetUsualAddressDelete({ id: withNew[0].id }))

    const unread = ok(mine.GetMessageNumber, await mine.GetMessageNumber())
    expect(unread).toBeGreaterThan(0)
    const message = firstOf(mine.GetMessageList, await mine.GetMessageList({ page: 1, size: 16 }), ['id', 'type', 'title', 'time', 'message', 'is_read'])
    // `is_read` is true for a message still to be read: marking such a message as read must lower
    // the unread number by one. If the newest entry is already read, the first unread one of the
    // page is taken.
    const target = message.is_read ? message : (await mine.GetMessageList({ page: 1, size: 16 })).data.list.find((m) => m.is_read)!
    ok(mine.GetMessageRead, await mine.GetMessageRead({ id: target.id }))
    expect(ok(mine.GetMessageNumber, await mine.GetMessageNumber())).toBe(unread - 1)
  })

  it('mine: wallet, withdrawal, points, gifts, referrals, distribution, sign-in', async () => {
    const walletTabs = ok(mine.GetUserWalletTabList, await mine.GetUserWalletTabList(), TAB)
    expect(walletTabs).toHaveLength(2)
    const walletFields = ['id', 'title', 'time', 'amount', 'io_dir']
    firstOf(mine.GetUserWalletList, await mine.GetUserWalletList({ tab: walletTabs[0].tab, page: 1, size: 10 }), walletFields)
    firstOf(mine.GetUserWalletList, await mine.GetUserWalletList({ tab: walletTabs[1].tab, page: 1, size: 10 }), walletFields)
    ok(mine.GetUserCashList, await mine.GetUserCashList(), walletFields)
    const payee = ok(mine.GetTheLatestPutForward, await mine.GetTheLatestPutForward(), ['realname', 'openbank', 'bankcard'])
    expect(payee.realname).not.toBe('')
    // Read just before the withdrawal, because the shop test has already paid an order from this
    // balance.
    const balance = ok(mine.GetUserInfo, await mine.GetUserInfo()).balance
    const applied = await mine.PostExchangePutForward({ RealName: payee.realname, OpenBank: payee.openbank, BankCard: payee.bankcard, convertibleAmount: '10.5' })
    expect(typeof ok(mine.PostExchangePutForward, applied)).toBe('string')
    // The amount leaves the balance as soon as the withdrawal is applied for, though it was sent
    // as the text `10.5`.
    expect(ok(mine.GetUserInfo, await mine.GetUserInfo()).balance).toBeCloseTo(balance - 10.5, 2)

    firstOf(mine.GetUserPointsList, await mine.GetUserPointsList({ page: 1, size: 16 }), ['id', 'title', 'time', 'point'])
    // Shows who would receive the points before the next call gives them, with the same mobile
    // number and amount.
    const recipient = ok(mine.GetUserPointVerifyGive, await mine.GetUserPointVerifyGive({ mobile: '13900000001', point: '5' }), ['headpic', 'username'])
    expect(recipient.username).toBe('陈一鸣')
    ok(mine.GetUserPointGive, await mine.GetUserPointGive({ mobile: '13900000001', point: '5' }), ['message'])

    const refereeTabs = ok(mine.GetMyRefereeTabList, await mine.GetMyRefereeTabList(), TAB)
    for (const tab of refereeTabs) {
      firstOf(mine.GetMyRefereeList, await mine.GetMyRefereeList({ tab: tab.tab, page: 1, size: 10 }), ['headpic', 'username', 'time'])
    }
    const distributionTabs = ok(mine.GetDistributionOrderTabList, await mine.GetDistributionOrderTabList(), TAB)
    const dist = await mine.GetDistributionOrderList({ tab: distributionTabs[0].tab, page: 1, size: 10 })
    firstOf(mine.GetDistributionOrderList, dist, ['headpic', 'username', 'details', 'no', 'time', 'state_name', 'amount', 'is_balance', 'commission'])
    // The first page must hold at least one order with each value of `is_balance`, so that both
    // cases are represented.
    expect(new Set(dist.data.list.map((o) => o.is_balance))).toEqual(new Set([true, false]))
    for (const f of ['id', 'image', 'name', 'package', 'price', 'qty']) expect(dist.data.list[0].details[0]).toHaveProperty(f)

    expect(ok(mine.GetUserSignInfo, await mine.GetUserSignInfo(), ['issign', 'days']).issign).toBe(false)
    // Read after the gift of points above, so that the difference checked below comes from the
    // sign-in alone.
    const points = ok(mine.GetUserInfo, await mine.GetUserInfo()).points
    ok(mine.GetEveryDaySignin, await mine.GetEveryDaySignin())
    expect(ok(mine.GetUserSignInfo, await mine.GetUserSignInfo()).issign).toBe(true)
    expect(ok(mine.GetUserInfo, await mine.GetUserInfo()).points).toBe(points + 10)
    // Called without `ok`, which insists on code 200: a second sign-in on the same day must be
    // refused.
    expect((await mine.GetEveryDaySignin()).code).not.toBe(200)
  })

  it('mine: orders, receipt, refund, reviews', async () => {
    const tabs = ok(mine.GetMyOrderTabList, await mine.GetMyOrderTabList(), TAB)
    // `arrayContaining` accepts further tabs and any order, unlike the exact comparison of the
    // selection tabs.
    expect(tabs.map((t) => t.tab)).toEqual(expect.arrayContaining(['1', '2', '3', '4']))
    // This one order goes through the rest of the test, from shipped to received to refund
    // requested, so the calls on it cannot be reordered.
    const shipped = firstOf(mine.GetMyOrderList, await mine.GetMyOrderList({ tab: '3', page: 1, size: 10 }), ['no', 'state', 'state_name', 'details'])
    for (const f of ['id', 'image', 'name', 'package', 'price', 'qty']) expect(shipped.details[0]).toHaveProperty(f)
    const detail = ok(mine.GetMyOrderInfo, await mine.GetMyOrderInfo({ orderNo: shipped.no }), [
      'orderno', 'order_date', 'order_state', 'state_name', 'refund_state', 'refund_name', 'order_amount', 'deductible_amount',
      'distribution_fee', 'pay_amount', 'billno', 'expressname', 'expressno', 'is_refound', 'ispause', 'link_man', 'link_tel',
      'fulladdress', 'details',
    ])
    // State `03` before the receipt is confirmed; a refund may be asked for and none is under way.
    // The receipt below moves the order to `04`.
    expect(detail).toMatchObject({ order_state: '03', is_refound: true, ispause: false })
    expect(detail.billno).not.toBe('')
    expect(detail.details[0]).toHaveProperty('listid')
    const receipt = ok(mine.GetOrderConfirmReceipt, await mine.GetOrderConfirmReceipt({ orderNo: shipped.no }), ['message', 'ispay'])
    expect(receipt.ispay).toBe(true)
    expect(ok(mine.GetMyOrderInfo, await mine.GetMyOrderInfo({ orderNo: shipped.no })).order_state).toBe('04')

    const refund = ok(mine.PostOrderApplyRefund, await mine.PostOrderApplyRefund({ orderNo: shipped.no, message: '包装破损' }), ['message'])
    expect(refund.message).not.toBe('')
    // The request made after the receipt sets `refund_state` to `01` and turns `ispause` from
    // false to true.
    expect(ok(mine.GetMyOrderInfo, await mine.GetMyOrderInfo({ orderNo: shipped.no }))).toMatchObject({ refund_state: '01', ispause: true })

    const pending = firstOf(mine.GetOrderEvaluationList, await mine.GetOrderEvaluationList({ page: 1, size: 16 }), [
      'listid', 'productid', 'image', 'title', 'package', 'price',
    ])
    // A review belongs to the order line, named by `listid`, and not to the product. The same line
    // therefore cannot be reviewed twice, as the next call checks.
    ok(mine.PostOrderEvaluation, await mine.PostOrderEvaluation({ listId: pending.listid, review: '很好吃，会回购' }), ['message'])
    expect((await mine.PostOrderEvaluation({ listId: pending.listid, review: '再评一次' })).code).not.toBe(200)
  })

  it('mine: change of mobile number in two verified steps', async () => {
    // The log-in has already had a code sent to this number. Moving the shop's clock on by 61 s
    // puts the next request more than a minute later without waiting.
    s.clock.advance(61_000)
    const first = ok(mine.PostSendCode, await mine.PostSendCode({ mobile: DEMO_MOBILE, verifyType: '02' }), ['smsno', 'message'])
    // The code is checked together with the `smsno` of the reply that sent it and the same type:
    // `02` for the current number, `03` for the new one.
    ok(mine.PostVerifyMobile, await mine.PostVerifyMobile({ mobile: DEMO_MOBILE, smsCode: TEST_CODE, smsNo: first.smsno, smsType: '02' }), ['message'])
    const second = ok(mine.PostSendCode, await mine.PostSendCode({ mobile: '13611112222', verifyType: '03' }))
    ok(mine.PostUpdateMobile, await mine.PostUpdateMobile({ mobile: '13611112222', smsCode: TEST_CODE, smsNo: second.smsno, smsType: '03' }), ['message'])
    // From here on the demo user no longer has `DEMO_MOBILE`, so tests that rely on that number
    // belong above this one.
    expect(ok(mine.GetUserInfo, await mine.GetUserInfo()).mobile).toBe('13611112222')
  })

  it('covers every endpoint of the catalogue', () => {
    const all = [common, mall, shop, mine].flatMap((g) => endpointsOf(g).map((e) => `${e.group}.${e.name}`))
    covered.add('mine.PostSendCode').add('mine.PostLoginUser') // used by the log-in in beforeAll
    // the whole catalogue, each endpoint once: the count follows the catalogue
    expect(new Set(all).size).toBe(all.length)
    // Guards against an empty catalogue, with which the checks before and after this line would
    // both pass.
    expect(all).toContain('common.GetConfig')
    // Comparing the filtered list with an empty one makes a failure print the names of the
    // endpoints not called.
    expect(all.filter((name) => !covered.has(name))).toEqual([])
  })
})
