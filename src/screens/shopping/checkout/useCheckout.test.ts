/*
 * Drives the single-product and the cart checkout without a screen: each test sets replies,
 * creates a checkout in its own effect scope, awaits `enter`, and then steps the quantity,
 * switches points, chooses an address or submits. The checks read the sheet, the derived amounts
 * and the recorded requests. Where timing matters, `deferred` holds a reply back and `settle` lets
 * the released ones run through. Replies are read when a request goes out, so they must be set
 * before the action that asks for them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { Address, Envelope } from '@/service'
import { useAppStore } from '@/shell/store/app'
import { useCartCheckout, useSingleCheckout } from './drivers'

/**
 * Created through `vi.hoisted` because the `vi.mock` factories below refer to these mocks before
 * ordinary top-level constants are initialised.
 */
const { api, toast, navigate } = vi.hoisted(() => ({
  api: {
    common: { GetAreaList: vi.fn() },
    mine: { GetUserInfo: vi.fn(), GetUsualAddressList: vi.fn(), GetUsualAddressSet: vi.fn() },
    shop: {
      GetSingleProductOrder: vi.fn(),
      GetSingleFreight: vi.fn(),
      PostOrderDeduction: vi.fn(),
      PostSingleProductOrderCreate: vi.fn(),
      GetShopPlaceOrder: vi.fn(),
      GetSinGetShopFreightgleFreight: vi.fn(),
      PostShopOrderDeduction: vi.fn(),
      PostShopOrderCreate: vi.fn(),
    },
  },
  toast: vi.fn(() => Promise.resolve()),
  navigate: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/service', () => ({ api }))
// The screens ask for the configuration on a cold start; these tests hand it over themselves.
vi.mock('@/service/common', () => ({ common: { GetConfig: () => new Promise(() => undefined) } }))
vi.mock('@/shell/ui/feedback', () => ({ toast }))
vi.mock('@/shell/navigation', () => ({ navigate }))

/**
 * Wraps data as a successful reply; `refused` below is its counterpart.
 */
const ok = <T>(data: T): Envelope<T> => ({ code: 200, message: '', data })
/**
 * A refusal is a resolved promise with another code, not a rejection. The tests for a request that
 * gets no answer use `mockRejectedValue` instead, and the checkout treats the two differently.
 */
const refused = (message: string): Envelope<never> => ({ code: 500, message, data: undefined as never })

/**
 * A promise the test resolves by hand, to fix the order in which replies arrive. The executor runs
 * synchronously, so `resolve` is already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * A zero timeout fires after the queued microtasks, so a chain of awaits behind an already
 * resolved reply has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

const HOME: Address = {
  id: 7,
  link_man: '林禾',
  link_tel: '13800138000',
  province_no: '330000',
  city_no: '330100',
  disyrict_no: '330106',
  address: '文三路 1 号',
  fulladdress: '浙江省 杭州市 西湖区 文三路 1 号',
  selected: true,
}

/**
 * The figures agree with each other for three pieces: 19.9 × 3 = 59.7 and 0.1 × 3 = 0.3. The stock
 * of 5 leaves room for two more steps.
 */
const PRODUCT = {
  pid: 12,
  name: '海苔脆片',
  image: '/p/12.png',
  spec: '原味',
  price: 19.9,
  qty: 3,
  inventory: 5,
  weight: 0.1,
  subweight: 0.3,
  subtotal: 59.7,
  is_deduction: true,
}

/**
 * Text values, as a route query delivers them; the preview request passes them on unchanged, while
 * `PRODUCT` holds the numbers.
 */
const query = { id: '12', qty: '3', specitem: '原味' }

/**
 * Runs the composable outside a component, so the scope owns its reactive effects. `run` is typed
 * as possibly undefined, hence the assertion; a newly created scope is active and returns the
 * result.
 */
function single() {
  return effectScope().run(() => useSingleCheckout(query))!
}

beforeEach(() => {
  // Stores used outside a component need an active Pinia, and a new one per test keeps flags such
  // as the WeChat one from carrying over.
  setActivePinia(createPinia())
  // Must come before the replies below, since it drops the replies as well as the recorded calls.
  vi.resetAllMocks()
  api.common.GetAreaList.mockResolvedValue(ok({ province_list: {}, city_list: {}, county_list: {} }))
  api.mine.GetUserInfo.mockResolvedValue(ok({ points: 800, balance: 20 }))
  api.mine.GetUsualAddressList.mockResolvedValue(ok([HOME]))
  api.mine.GetUsualAddressSet.mockResolvedValue(ok(null))
  // A copy, because `takePreview` writes the corrected quantity back into the preview and would
  // otherwise change `PRODUCT` for later tests.
  api.shop.GetSingleProductOrder.mockResolvedValue(ok({ ...PRODUCT }))
  api.shop.GetSingleFreight.mockResolvedValue(ok({ freight: 10 }))
  api.shop.PostOrderDeduction.mockResolvedValue(ok({ deductionamount: 5.5, deductionpoint: 550 }))
  api.shop.PostSingleProductOrderCreate.mockResolvedValue(ok({ ispay: false, message: '', orderno: 'N2001' }))
})

describe('single-product checkout', () => {
  it('enters with three requests at once, then the addresses, then the freight', async () => {
    const preview = deferred<Envelope<typeof PRODUCT>>()
    // Keeps the preview unanswered, so the checks before `resolve` see the checkout in the middle
    // of entering.
    api.shop.GetSingleProductOrder.mockReturnValue(preview.promise)
    const checkout = single()
    void checkout.enter()

    // `enter` is not awaited, so these calls must have gone out synchronously. The address list
    // has to wait for the preview, and the freight is asked for once the goods are known.
    expect(api.common.GetAreaList).toHaveBeenCalled()
    expect(api.mine.GetUserInfo).toHaveBeenCalled()
    expect(api.shop.GetSingleProductOrder).toHaveBeenCalledWith(query)
    expect(api.mine.GetUsualAddressList).not.toHaveBeenCalled()
    expect(checkout.loading.value).toBe(true)

    preview.resolve(ok({ ...PRODUCT }))
    await settle()
    expect(checkout.loading.value).toBe(false)
    expect(checkout.sheet).toMatchObject({ AddressID: 7, linkMan: '林禾', linkTel: '13800138000', fullAddress: HOME.fulladdress })
    expect(checkout.sheet).toMatchObject({ productID: 12, qty: 3, specItem: '原味', subweight: 0.3, subtotal: 59.7, freight: 10 })
    expect(api.shop.GetSingleFreight).toHaveBeenCalledWith({ id: 12, qty: 3 })
    // no deduction until the shopper touches the switch or the quantity
    expect(api.shop.PostOrderDeduction).not.toHaveBeenCalled()
    expect(checkout.goodsText.value).toBe('59.70')
    // 59.70 goods + 10 freight.
    expect(checkout.payable.value).toBe('69.70')
  })

  it('applies freight and deduction replies only for the latest quantity, whatever order they arrive in', async () => {
    const checkout = single()
    await checkout.enter()
    const freights = [deferred<Envelope<{ freight: number }>>(), deferred<Envelope<{ freight: number }>>()]
    const deductions = [deferred<Envelope<{ deductionamount: number; deductionpoint: number }>>(), deferred<Envelope<{ deductionamount: number; deductionpoint: number }>>()]
    // Uses the standing deduction reply. It has to finish before the one-time replies are queued,
    // or it would take the first of them.
    await checkout.switchPoints(true)
    api.shop.GetSingleFreight.mockReturnValueOnce(freights[0].promise).mockReturnValueOnce(freights[1].promise)
    api.shop.PostOrderDeduction.mockReturnValueOnce(deductions[0].promise).mockReturnValueOnce(deductions[1].promise)

    // Both steps are within the stock and differ from the current quantity, so each sends its own
    // freight and deduction request without waiting for the other.
    checkout.changeQuantity(4)
    checkout.changeQuantity(2)
    expect(api.shop.GetSingleFreight).toHaveBeenLastCalledWith({ id: 12, qty: 2 })
    expect(api.shop.PostOrderDeduction).toHaveBeenLastCalledWith({ id: 12, qty: 2, checkPoint: true })

    // The replies for quantity 2 come first and those for quantity 4 afterwards. If the last
    // arrival won, the freight would end at 12 and the deduction at 4.
    freights[1].resolve(ok({ freight: 6 }))
    deductions[1].resolve(ok({ deductionamount: 2, deductionpoint: 200 }))
    await settle()
    freights[0].resolve(ok({ freight: 12 }))
    deductions[0].resolve(ok({ deductionamount: 4, deductionpoint: 400 }))
    await settle()

    expect(checkout.sheet.freight).toBe(6)
    expect(checkout.deductionAmount.value).toBe(2)
    expect(checkout.goodsText.value).toBe('39.80')
    // 39.80 + 6 − 2 = 43.80.
    expect(checkout.payable.value).toBe('43.80')
    // the posted goods amount follows the quantity the shopper sees
    expect(checkout.sheet.subtotal).toBe(39.8)
    // Unit weight 0.1 × 2, rounded to six decimals so that floating-point residue doesn't reach
    // the sheet.
    expect(checkout.sheet.subweight).toBe(0.2)
  })

  it('discards a deduction reply of an earlier switch state', async () => {
    const checkout = single()
    await checkout.enter()
    const on = deferred<Envelope<{ deductionamount: number; deductionpoint: number }>>()
    // The first request stays open and the second is answered at once, so the reply for "on"
    // arrives after the switch is already off.
    api.shop.PostOrderDeduction.mockReturnValueOnce(on.promise).mockResolvedValueOnce(ok({ deductionamount: 0, deductionpoint: 0 }))
    void checkout.switchPoints(true)
    await checkout.switchPoints(false)
    on.resolve(ok({ deductionamount: 5.5, deductionpoint: 550 }))
    await settle()
    expect(api.shop.PostOrderDeduction).toHaveBeenLastCalledWith({ id: 12, qty: 3, checkPoint: false })
    expect(checkout.deductionAmount.value).toBe(0)
    // 59.70 + 10 − 0; had the late 5.5 been applied, this would be 64.20.
    expect(checkout.payable.value).toBe('69.70')
  })

  it('clamps a quantity above the stock to the stock, and asks for that quantity', async () => {
    const checkout = single()
    await checkout.enter()
    // Exactly the stock is still accepted; only a larger quantity is refused.
    checkout.changeQuantity(5)
    expect(toast).not.toHaveBeenCalled()
    checkout.changeQuantity(6)
    expect(toast).toHaveBeenCalledWith('库存不足')
    // The sheet is clamped at once, and the refused step still asks for freight again, with 5
    // rather than 6.
    expect(checkout.sheet.qty).toBe(5)
    expect(api.shop.GetSingleFreight).toHaveBeenLastCalledWith({ id: 12, qty: 5 })
    // The preview's quantity follows one tick later. The accepted step to 5 changed only the
    // sheet, so until this tick the preview still holds 3.
    await nextTick()
    expect(checkout.preview.value?.qty).toBe(5)
    // the stepper echoing the stock back sends nothing more
    const asked = api.shop.GetSingleFreight.mock.calls.length
    // Equal to the sheet's quantity, so it returns before sending anything; the 0 below is dropped
    // earlier because it is under one piece.
    checkout.changeQuantity(5)
    checkout.changeQuantity(0)
    expect(api.shop.GetSingleFreight.mock.calls.length).toBe(asked)
  })

  it('orders nothing while the product is sold out, and never a quantity below 1', async () => {
    // Quantity 0 is raised to 1 on arrival, while the stock of 0 stays as it is and blocks the
    // order later.
    api.shop.GetSingleProductOrder.mockResolvedValue(ok({ ...PRODUCT, qty: 0, inventory: 0 }))
    const checkout = single()
    await checkout.enter()
    // the stepper and the order show the same quantity, and the freight is asked for it
    expect(checkout.preview.value?.qty).toBe(1)
    expect(checkout.sheet.qty).toBe(1)
    expect(api.shop.GetSingleFreight).toHaveBeenLastCalledWith({ id: 12, qty: 1 })

    // Above the stock of 0, so it is refused; the fallback is the stock raised to at least 1,
    // which leaves the sheet at 1.
    checkout.changeQuantity(2)
    expect(toast).toHaveBeenLastCalledWith('库存不足')
    expect(checkout.sheet.qty).toBe(1)
    await nextTick()
    expect(checkout.preview.value?.qty).toBe(1)

    // The sheet does hold a product and a quantity of 1, so it is the stock check on the preview
    // that has to stop this submit.
    await checkout.submit()
    expect(toast).toHaveBeenLastCalledWith('库存不足')
    expect(api.shop.PostSingleProductOrderCreate).not.toHaveBeenCalled()
  })

  it('posts the whole sheet in its order and goes on to payment with the new order number', async () => {
    const checkout = single()
    await checkout.enter()
    // The blank sheet starts with `isWeixin` true. Changing the flag after entry shows that the
    // posted sheet carries its later state.
    useAppStore().SET_BOOL_WEIXIN(false)
    await checkout.switchPoints(true)
    checkout.sheet.remark = '请下午送达'
    await checkout.submit()

    const posted = api.shop.PostSingleProductOrderCreate.mock.calls[0][0]
    // Comparing entries as an array also fixes the order of the keys, which `toEqual` on two
    // objects would ignore. `orderAmount` is the goods amount as text: it stays 59.70 although 10
    // freight and a 5.5 deduction are in play.
    expect(Object.entries(posted)).toEqual([
      ['AddressID', 7],
      ['linkMan', '林禾'],
      ['linkTel', '13800138000'],
      ['fullAddress', HOME.fulladdress],
      ['productID', 12],
      ['qty', 3],
      ['specItem', '原味'],
      ['orderType', '01'],
      ['payType', '01'],
      ['subweight', 0.3],
      ['freight', 10],
      ['subtotal', 59.7],
      ['remark', '请下午送达'],
      ['checkPoint', true],
      ['isWeixin', false],
      ['orderAmount', '59.70'],
    ])
    expect(navigate).toHaveBeenCalledWith({ name: 'payment', query: { id: 'N2001' } })
  })

  // The first row is a successful reply whose `ispay` flag stops the flow, the second a reply with
  // a refusing code. In both cases the backend's own message is shown.
  it.each([
    ['a reply that says it is already paid', ok({ ispay: true, message: '该订单已支付', orderno: 'N1' }), '该订单已支付'],
    ['a refusal', refused('库存不足，请减少购买数量'), '库存不足，请减少购买数量'],
  ])('shows the message and stays after %s', async (_, reply, message) => {
    api.shop.PostSingleProductOrderCreate.mockResolvedValue(reply)
    const checkout = single()
    await checkout.enter()
    await checkout.submit()
    expect(toast).toHaveBeenCalledWith(message)
    expect(navigate).not.toHaveBeenCalled()
  })

  // Each row changes one reply and leaves the others complete, so a single missing piece must be
  // enough to stop the order. The price 'abc' converts to NaN, which leaves the goods amount
  // undefined.
  it.each([
    ['no product', () => api.shop.GetSingleProductOrder.mockRejectedValue({ kind: 'no-reply' }), '下单商品无效'],
    ['no usable price', () => api.shop.GetSingleProductOrder.mockResolvedValue(ok({ ...PRODUCT, price: 'abc' })), '下单商品无效'],
    ['no address', () => api.mine.GetUsualAddressList.mockResolvedValue(ok([])), '请选择收货地址'],
    ['an address without telephone', () => api.mine.GetUsualAddressList.mockResolvedValue(ok([{ ...HOME, link_tel: '' }])), '请选择收货地址'],
  ])('stops the submit with %s', async (_, arrange, message) => {
    // Has to run before `enter`, which is what requests these replies.
    arrange()
    const checkout = single()
    await checkout.enter()
    await checkout.submit()
    expect(toast).toHaveBeenCalledWith(message)
    expect(api.shop.PostSingleProductOrderCreate).not.toHaveBeenCalled()
  })

  it('sends one create request however often "提交订单" is tapped meanwhile', async () => {
    const created = deferred<Envelope<{ ispay: boolean; message: string; orderno: string }>>()
    api.shop.PostSingleProductOrderCreate.mockReturnValue(created.promise)
    const checkout = single()
    await checkout.enter()
    // Not awaited: the create reply is still open, so the next two calls fall into the time the
    // first one is under way.
    const first = checkout.submit()
    void checkout.submit()
    void checkout.submit()
    expect(checkout.submitting.value).toBe(true)
    created.resolve(ok({ ispay: false, message: '', orderno: 'N9' }))
    await first
    expect(api.shop.PostSingleProductOrderCreate).toHaveBeenCalledTimes(1)
    expect(navigate).toHaveBeenCalledTimes(1)
  })

  it('takes the new first address after a reload, and clears the sheet when none is left', async () => {
    const checkout = single()
    await checkout.enter()
    // Both addresses keep `selected: true`, so that flag cannot tell them apart; the mocked list
    // puts the new one first.
    const work = { ...HOME, id: 9, link_man: '周一', fulladdress: '浙江省 杭州市 滨江区 江南大道 2 号' }
    api.mine.GetUsualAddressList.mockResolvedValue(ok([work, HOME]))
    checkout.choosingAddress.value = true
    await checkout.chooseAddress(9)
    expect(api.mine.GetUsualAddressSet).toHaveBeenCalledWith({ id: 9 })
    expect(checkout.sheet).toMatchObject({ AddressID: 9, linkMan: '周一', fullAddress: work.fulladdress })
    expect(checkout.choosingAddress.value).toBe(false)
    // Once on entry and once after the address changed, since the freight is asked for again.
    expect(api.shop.GetSingleFreight).toHaveBeenCalledTimes(2)

    api.mine.GetUsualAddressList.mockResolvedValue(ok([]))
    await checkout.reloadAddresses()
    // The sheet returns to the blank address values, so the earlier recipient cannot be posted
    // with a later order.
    expect(checkout.sheet).toMatchObject({ AddressID: 0, linkMan: '', linkTel: '', fullAddress: '' })
  })

  it('keeps the panel and the address when the default is refused', async () => {
    api.mine.GetUsualAddressSet.mockResolvedValue(refused('地址不存在'))
    const checkout = single()
    await checkout.enter()
    checkout.choosingAddress.value = true
    await checkout.chooseAddress(9)
    expect(checkout.choosingAddress.value).toBe(true)
    // The single call is the one made on entry: a refused default leads to no reload.
    expect(api.mine.GetUsualAddressList).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  // The rows need both conditions, a product that allows deduction and a user with points; each of
  // the first two cases takes one away.
  it.each([
    ['a product without deduction', { is_deduction: false }, { points: 800 }, false],
    ['a user without points', {}, { points: 0 }, false],
    ['both', {}, { points: 800 }, true],
  ])('shows the points rows for %s: %s', async (_, product, user, shown) => {
    api.shop.GetSingleProductOrder.mockResolvedValue(ok({ ...PRODUCT, ...product }))
    api.mine.GetUserInfo.mockResolvedValue(ok(user))
    const checkout = single()
    await checkout.enter()
    expect(checkout.showsPoints.value).toBe(shown)
  })
})

describe('cart checkout', () => {
  // 12.5 × 2 + 3 × 1 = 28, the same as the preview's `subtotal`.
  const lines = [
    { id: 1, pid: 3, image: '', name: '大米', spec: '5kg', price: 12.5, qty: 2 },
    { id: 2, pid: 4, image: '', name: '香油', spec: '', price: 3, qty: 1 },
  ]

  // Runs after the outer `beforeEach`, so these replies are set once the reset there is done.
  beforeEach(() => {
    api.shop.GetShopPlaceOrder.mockResolvedValue(ok({ list: lines, subweight: 5.4, subtotal: 28, is_deduction: true }))
    api.shop.GetSinGetShopFreightgleFreight.mockResolvedValue(ok({ freight: 0 }))
    api.shop.PostShopOrderDeduction.mockResolvedValue(ok({ deductionamount: 3, deductionpoint: 300 }))
    api.shop.PostShopOrderCreate.mockResolvedValue(ok({ ispay: false, message: '', orderno: 'C77' }))
  })

  it('orders the chosen lines with only options on freight, deduction and the sheet', async () => {
    // `options` holds the joined ids of the chosen cart lines and is passed on as it stands; the
    // cart checkout never sends a product id or quantity of its own.
    const checkout = effectScope().run(() => useCartCheckout({ options: '31,32' }))!
    await checkout.enter()
    expect(api.shop.GetShopPlaceOrder).toHaveBeenCalledWith({ options: '31,32' })
    expect(api.shop.GetSinGetShopFreightgleFreight).toHaveBeenCalledWith({ options: '31,32' })
    expect(checkout.goodsText.value).toBe('28.00')
    // The freight is 0 here, so the payable amount equals the goods amount.
    expect(checkout.payable.value).toBe('28.00')
    expect(api.shop.PostShopOrderDeduction).not.toHaveBeenCalled()

    await checkout.switchPoints(true)
    expect(api.shop.PostShopOrderDeduction).toHaveBeenCalledWith({ options: '31,32', checkPoint: true })
    // 28 + 0 − 3 = 25.00.
    expect(checkout.payable.value).toBe('25.00')

    await checkout.submit()
    const posted = api.shop.PostShopOrderCreate.mock.calls[0][0]
    // The same key order as the single-product sheet, with `options` in the place of `productID`,
    // `qty` and `specItem`.
    expect(Object.keys(posted)).toEqual([
      'AddressID', 'linkMan', 'linkTel', 'fullAddress', 'options', 'orderType', 'payType', 'subweight',
      'freight', 'subtotal', 'remark', 'checkPoint', 'isWeixin', 'orderAmount',
    ])
    // `orderAmount` stays at the goods amount of 28.00 although the points deduction has lowered
    // the payable amount to 25.00.
    expect(posted).toMatchObject({ options: '31,32', subweight: 5.4, subtotal: 28, orderAmount: '28.00', checkPoint: true })
    expect(navigate).toHaveBeenCalledWith({ name: 'payment', query: { id: 'C77' } })
  })

  it('gives 0.00 for a preview without lines, and stops at "下单商品无效" when the preview never came', async () => {
    // The reply has no `list` at all. It is read as an empty set of lines, which sums to 0.00
    // instead of counting as an unusable price.
    api.shop.GetShopPlaceOrder.mockResolvedValue(ok({ subweight: 0, subtotal: 0, is_deduction: false }))
    const empty = effectScope().run(() => useCartCheckout({ options: '31' }))!
    await empty.enter()
    expect(empty.goodsText.value).toBe('0.00')

    // A refused preview keeps the spinner, and no address list is asked for.
    api.shop.GetShopPlaceOrder.mockResolvedValue(refused('商品已下架'))
    // Forgets the calls made by the checkout above but keeps the reply, so the check below counts
    // only the refused entry.
    vi.mocked(api.mine.GetUsualAddressList).mockClear()
    const refusedOne = effectScope().run(() => useCartCheckout({ options: '31' }))!
    await refusedOne.enter()
    expect(refusedOne.loading.value).toBe(true)
    expect(api.mine.GetUsualAddressList).not.toHaveBeenCalled()

    // A rejected request ends the loading state, unlike the refused reply above.
    api.shop.GetShopPlaceOrder.mockRejectedValue({ kind: 'no-reply' })
    const failed = effectScope().run(() => useCartCheckout({ options: '31' }))!
    await failed.enter()
    expect(failed.loading.value).toBe(false)
    // Only `takePreview` copies `options` into the sheet. Without a preview the sheet's `options`
    // stays empty, which counts as having no goods even though the query named a line.
    await failed.submit()
    expect(toast).toHaveBeenCalledWith('下单商品无效')
    expect(api.shop.PostShopOrderCreate).not.toHaveBeenCalled()
  })
})
