/*
 * Holds a hand-written table of endpoints against what the four service modules declare, so that a
 * renamed, moved, added or dropped endpoint shows up as a failing test. Each endpoint is a
 * callable that carries its own metadata, and the test reads that metadata without calling it, so
 * no request goes out. The modules are flattened into rows of the table's shape, and the result
 * depends on declaration order inside each module as well as on the order of the modules. Two
 * loops first check what the flat rows can't show: the property name and the owning module.
 */
import { describe, expect, it } from 'vitest'
import type { EndpointMeta, Group, Travel } from './endpoint'
import { common } from './common'
import { mall } from './mall'
import { shop } from './shop'
import { mine } from './mine'

/**
 * Group, endpoint name, method, travel. The method is spelled out although `endpoint()` derives it
 * from the travel ('form' gives POST, the other two GET), so the table checks that derivation too.
 */
type Row = [Group, string, 'GET' | 'POST', Travel]

// The backend's endpoint catalogue, group by group, in its own order.
const catalogue: Row[] = [
  ['common', 'GetConfig', 'GET', 'none'],
  ['common', 'GetSwiperList', 'GET', 'none'],
  ['common', 'GetSwiperInfo', 'GET', 'query'],
  ['common', 'GetColumnList', 'GET', 'none'],
  ['common', 'GetDiscoverList', 'GET', 'none'],
  ['common', 'GetDiscoverInfo', 'GET', 'query'],
  ['common', 'GetDiscoverProductList', 'GET', 'query'],
  ['common', 'GetNoticeHeadList', 'GET', 'query'],
  ['common', 'GetNoticeTabList', 'GET', 'none'],
  ['common', 'GetNoticeList', 'GET', 'query'],
  ['common', 'GetNoticeInfo', 'GET', 'query'],
  ['common', 'GetHelpTabList', 'GET', 'none'],
  ['common', 'GetHelpList', 'GET', 'query'],
  ['common', 'GetHelpInfo', 'GET', 'query'],
  ['common', 'GetSinglePage', 'GET', 'query'],
  ['common', 'PostApplyAlliance', 'POST', 'form'],
  ['common', 'PostFeedBack', 'POST', 'form'],
  ['common', 'GetAreaList', 'GET', 'none'],
  ['common', 'GetDistributionCost', 'GET', 'query'],

  ['mall', 'GetSelectionProductTabList', 'GET', 'none'],
  ['mall', 'GetSelectionProductList', 'GET', 'query'],
  ['mall', 'GetProductTabList', 'GET', 'none'],
  ['mall', 'GetProductList', 'GET', 'query'],
  ['mall', 'GetProductInfo', 'GET', 'query'],
  ['mall', 'GetProductBannerList', 'GET', 'query'],
  ['mall', 'GetProductEvaluateList', 'GET', 'query'],
  ['mall', 'GetVerifyProductCollection', 'GET', 'query'],
  ['mall', 'GetProductCollection', 'GET', 'query'],
  ['mall', 'GetHotSearchWords', 'GET', 'none'],
  ['mall', 'GetHistorySearchWords', 'GET', 'none'],
  ['mall', 'GetEmptyHistorySearchWords', 'GET', 'none'],
  ['mall', 'GetFilterString', 'GET', 'query'],
  ['mall', 'GetInsertHistorySearchWords', 'GET', 'query'],
  ['mall', 'GetSearchProductList', 'GET', 'query'],

  ['shop', 'GetShopList', 'GET', 'none'],
  ['shop', 'GetShopCartQty', 'GET', 'none'],
  ['shop', 'GetShopAddToCart', 'GET', 'query'],
  ['shop', 'GetShopDeleteList', 'GET', 'query'],
  ['shop', 'GetShopQuantityControl', 'GET', 'query'],
  ['shop', 'GetShopQuantityAdd', 'GET', 'query'],
  ['shop', 'GetShopQuantitySub', 'GET', 'query'],
  ['shop', 'GetShopPlaceOrder', 'GET', 'query'],
  ['shop', 'GetSingleProductOrder', 'GET', 'query'],
  ['shop', 'GetSingleFreight', 'GET', 'query'],
  ['shop', 'GetSinGetShopFreightgleFreight', 'GET', 'query'],
  ['shop', 'PostOrderDeduction', 'POST', 'form'],
  ['shop', 'PostShopOrderDeduction', 'POST', 'form'],
  ['shop', 'PostSingleProductOrderCreate', 'POST', 'form'],
  ['shop', 'PostShopOrderCreate', 'POST', 'form'],
  ['shop', 'PostOrderWaitPayment', 'POST', 'form'],
  ['shop', 'GetVerifyBillPayOrderInfo', 'GET', 'query'],
  ['shop', 'GetOrderInfo', 'GET', 'query'],
  ['shop', 'GetWaitOrderCancel', 'GET', 'query'],
  ['shop', 'GetOrderVerifyPayment', 'GET', 'query'],

  ['mine', 'GetUserInfo', 'GET', 'none'],
  ['mine', 'PostUpdateUserLogo', 'POST', 'form'],
  ['mine', 'PostUpdateUserInfo', 'POST', 'form'],
  ['mine', 'PostSendCode', 'POST', 'form'],
  ['mine', 'PostLoginUser', 'POST', 'form'],
  ['mine', 'GetUsualAddressList', 'GET', 'none'],
  ['mine', 'GetUsualAddressInfo', 'GET', 'query'],
  ['mine', 'GetUsualAddressSet', 'GET', 'query'],
  ['mine', 'GetUsualAddressDelete', 'GET', 'query'],
  ['mine', 'PostUsualAddressInfoUpdate', 'POST', 'form'],
  ['mine', 'GetMessageNumber', 'GET', 'none'],
  ['mine', 'GetMessageList', 'GET', 'query'],
  ['mine', 'GetMessageRead', 'GET', 'query'],
  ['mine', 'GetUserPointsList', 'GET', 'query'],
  ['mine', 'GetUserWalletTabList', 'GET', 'query'],
  ['mine', 'GetUserWalletList', 'GET', 'query'],
  ['mine', 'GetUserCashList', 'GET', 'none'],
  ['mine', 'GetTheLatestPutForward', 'GET', 'none'],
  ['mine', 'PostExchangePutForward', 'POST', 'form'],
  ['mine', 'GetMyRefereeTabList', 'GET', 'none'],
  ['mine', 'GetMyRefereeList', 'GET', 'query'],
  ['mine', 'GetUserSignInfo', 'GET', 'none'],
  ['mine', 'GetEveryDaySignin', 'GET', 'none'],
  ['mine', 'GetMyOrderTabList', 'GET', 'none'],
  ['mine', 'GetMyOrderList', 'GET', 'query'],
  ['mine', 'GetMyOrderInfo', 'GET', 'query'],
  ['mine', 'GetOrderConfirmReceipt', 'GET', 'query'],
  ['mine', 'PostOrderApplyRefund', 'POST', 'form'],
  ['mine', 'GetOrderEvaluationList', 'GET', 'query'],
  ['mine', 'PostOrderEvaluation', 'POST', 'form'],
  ['mine', 'PostVerifyMobile', 'POST', 'form'],
  ['mine', 'PostUpdateMobile', 'POST', 'form'],
  ['mine', 'GetUserPointVerifyGive', 'GET', 'query'],
  ['mine', 'GetUserPointGive', 'GET', 'query'],
  ['mine', 'GetDistributionOrderTabList', 'GET', 'none'],
  ['mine', 'GetDistributionOrderList', 'GET', 'query'],
]

/**
 * Key order counts: the rows are flattened in this order and must follow the table's blocks. The
 * `Record<Group, …>` type makes a new group without a module here a compile error.
 */
const modules: Record<Group, Record<string, EndpointMeta>> = { common, mall, shop, mine }

describe('endpoint catalogue', () => {
  it('declares exactly the endpoints of the catalogue above, in order, with method and travel', () => {
    // Object.values and Object.entries keep declaration order for these names. The property name
    // is kept beside its row because the row has no place for it: the first entry becomes
    // ['GetConfig', ['common', 'GetConfig', 'GET', 'none']].
    const declared = Object.values(modules).flatMap((group) =>
      Object.entries(group).map(([prop, e]): [string, Row] => [prop, [e.group, e.name, e.method, e.travel]]),
    )
    // The property name is the endpoint's name, letter for letter, and sits in its own group's module.
    for (const [prop, [, name]] of declared) expect(prop).toBe(name)
    // The flat list loses module borders. `GetSelectionProductTabList`, declared with group 'mall'
    // but placed last in common.ts, would still give the expected rows; only this loop would
    // notice.
    for (const [key, group] of Object.entries(modules))
      for (const e of Object.values(group)) expect(e.group).toBe(key)
    // Compares position by position, so a missing, extra, repeated or swapped endpoint fails. A
    // new endpoint needs its row at the same place as its declaration. Request and reply types
    // don't exist at run time and aren't covered.
    expect(declared.map(([, row]) => row)).toEqual(catalogue)
  })
})
