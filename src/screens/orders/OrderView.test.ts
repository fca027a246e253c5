/*
 * Drives the order detail screen from load to button taps, with the service, the feedback dialogs
 * and the clipboard replaced by mocks and the router kept real. Each test queues the replies of
 * GetMyOrderInfo before mounting, since the screen asks for its record as it opens, and then reads
 * rows and buttons by their visible labels. Cancel and receipt run through the confirm dialog
 * mock, which agrees by default, and are judged by the toast shown and by whether the record is
 * requested again. Navigation is judged by the router's current route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { detail, mountAt, ok, refused } from './testing'

/**
 * vi.mock calls are moved above the imports, so the objects their factories return must be created
 * by vi.hoisted or they would not exist yet.
 */
const api = vi.hoisted(() => ({
  mine: { GetMyOrderInfo: vi.fn(), GetOrderConfirmReceipt: vi.fn() },
  shop: { GetWaitOrderCancel: vi.fn() },
}))
vi.mock('@/service', () => ({ api }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), confirmDialog: vi.fn(), loadingToast: vi.fn(), closeToast: vi.fn(), closeLoadingToast: vi.fn() }))
vi.mock('@/shell/ui/feedback', () => feedback)
const clipboard = vi.hoisted(() => ({ copyText: vi.fn() }))
vi.mock('@/shell/clipboard', () => clipboard)

const screens = [
  { name: 'orderview', path: '/orderview/:id', component: () => import('./OrderView.vue') },
  { name: 'applyrefund', path: '/applyrefund/:id', component: { render: () => null } },
  { name: 'expressquery', path: '/expressquery/:id', component: { render: () => null } },
  { name: 'payment', path: '/payment', component: { render: () => null } },
]

type Wrapper = Awaited<ReturnType<typeof mountAt>>['wrapper']
/**
 * Matches the whole label and gives undefined when the button is not offered, so the `!` at a call
 * site also asserts that it is there.
 */
const button = (wrapper: Wrapper, label: string) => wrapper.findAll('.buttons button').find((b) => b.text() === label)
/**
 * Finds a row by its exact title and returns its value cell. The title must match fully, because
 * several titles share a beginning, such as 订单编号 and 订单状态.
 */
const rowValue = (wrapper: Wrapper, title: string) =>
  wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)?.find('.van-cell__value')
/**
 * Waits 20 ms of real time, for navigation that follows a tap only after a delay and that flushing
 * promises may not reach.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 20))


// clearAllMocks forgets recorded calls but keeps implementations, so a reply set with
// mockResolvedValue outlives its test. Every test here therefore sets its own GetMyOrderInfo
// replies.
beforeEach(() => {
  vi.clearAllMocks()
  feedback.confirmDialog.mockResolvedValue(true)
})

describe('order detail', () => {
  it('shows the spinner until the record arrives, then contact, products, rows and amounts', async () => {
    // Taking the resolver out of the promise holds the request open, so the spinner can be seen
    // before the reply and its absence after it.
    let answer!: (reply: unknown) => void
    api.mine.GetMyOrderInfo.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountAt('/orderview/T100', screens)
    expect(api.mine.GetMyOrderInfo).toHaveBeenCalledWith({ orderNo: 'T100' })
    expect(wrapper.find('[role=progressbar]').exists()).toBe(true)
    answer(ok(detail({ pay_amount: 0, billno: 'SF&1', expressname: '顺丰速运' })))
    await flushPromises()
    expect(wrapper.find('[role=progressbar]').exists()).toBe(false)
    expect(wrapper.find('.contact').text()).toBe('姓名：王小明 / 13800138000地址：上海市浦东新区')
    expect(wrapper.find('.lines').text()).toContain('羊毛围巾')
    // An amount of 0 must still produce a row. A truthiness check in the row builder would drop
    // it, and rowValue would return undefined.
    expect(rowValue(wrapper, '订单金额')!.text()).toBe('¥ 0')
    expect(rowValue(wrapper, '物流单号')!.text()).toBe('SF&1')
  })

  it('keeps the spinner on a refusal and shows the empty page after a failed request', async () => {
    // A refusal is a resolved reply with code 500, while the second half rejects the promise. The
    // screen treats the two differently, so both paths are needed.
    api.mine.GetMyOrderInfo.mockResolvedValueOnce(refused('no'))
    const refusedView = await mountAt('/orderview/T100', screens)
    expect(refusedView.wrapper.find('[role=progressbar]').exists()).toBe(true)
    // mountAt attaches to document.body, so the first view is taken down before another one is
    // mounted.
    refusedView.wrapper.unmount()

    api.mine.GetMyOrderInfo.mockRejectedValueOnce({ kind: 'timeout' })
    const { wrapper } = await mountAt('/orderview/T100', screens)
    expect(wrapper.find('[role=progressbar]').exists()).toBe(false)
    expect(rowValue(wrapper, '订单编号')!.text()).toBe('')
    expect(wrapper.findAll('.buttons button')).toHaveLength(0)
  })

  it.each([
    [true, ['复制成功']],
    [false, []],
  ])('copies the order number (copy works: %s)', async (works, toasts) => {
    api.mine.GetMyOrderInfo.mockResolvedValue(ok(detail()))
    clipboard.copyText.mockResolvedValue(works)
    const { wrapper } = await mountAt('/orderview/T100', screens)
    await rowValue(wrapper, '订单编号')!.find('.copyable').trigger('click')
    await flushPromises()
    expect(clipboard.copyText).toHaveBeenCalledWith('T100')
    // Keeps the first argument of each toast call. When copying fails the list must be empty, so a
    // failure message would break the test too.
    expect(feedback.toast.mock.calls.map(([m]) => m)).toEqual(toasts)
  })

  it('the back arrow opens the order list without a tab code', async () => {
    api.mine.GetMyOrderInfo.mockResolvedValue(ok(detail()))
    const { wrapper, router } = await mountAt('/orderview/T100', screens)
    await wrapper.find('.back').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/shoporders')
  })
})

describe('order detail buttons', () => {
  it('opens the refund form and the tracking of the waybill after the pause, and the payment screen', async () => {
    // One record that offers every button used below: state "01" gives cancel and pay, is_refound
    // gives the refund, and expressno gives tracking. The waybill number contains a space and an
    // ampersand to exercise the path encoding.
    api.mine.GetMyOrderInfo.mockResolvedValue(ok(detail({ order_state: '01', is_refound: true, expressno: 'SF', billno: 'SF 1&2' })))
    const { wrapper, router } = await mountAt('/orderview/T100', screens)
    await button(wrapper, '申请退款')!.trigger('click')
    await pause()
    expect(router.currentRoute.value.fullPath).toBe('/applyrefund/T100')
    await router.back()
    await flushPromises()
    await button(wrapper, '物流查询')!.trigger('click')
    await pause()
    // Compares the decoded parameter instead of fullPath, so the check does not depend on how the
    // path was escaped.
    expect(router.currentRoute.value.params.id).toBe('SF 1&2')
    await router.back()
    await flushPromises()
    await button(wrapper, '去付款')!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/payment?id=T100')
  })

  it.each([
    ['订单取消', 'cancel', { order_state: '05', state_name: '已取消' }, '已取消'],
    ['确认收货', 'receive', { order_state: '04', state_name: '已完成' }, '已完成'],
  ])('%s reloads the record without the spinner when it took effect', async (label, kind, after, stateName) => {
    // The starting state has to offer the button under test: "01" shows 订单取消 and "03" shows 确认收货.
    const before = detail({ order_state: kind === 'cancel' ? '01' : '03' })
    api.mine.GetMyOrderInfo.mockResolvedValueOnce(ok(before))
    const call = kind === 'cancel' ? api.shop.GetWaitOrderCancel : api.mine.GetOrderConfirmReceipt
    call.mockResolvedValue(ok({ message: '操作成功', ispay: true }))
    const { wrapper, router } = await mountAt('/orderview/T100', screens)
    let answer!: (reply: unknown) => void
    // Queued after mounting, so the first load has already used up its own reply and this one
    // answers the reload. Left pending, it allows the check that no spinner appears in the
    // meantime.
    api.mine.GetMyOrderInfo.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await button(wrapper, label)!.trigger('click')
    await flushPromises()
    expect(call).toHaveBeenCalledWith({ orderNo: 'T100' })
    expect(feedback.toast).toHaveBeenCalledWith('操作成功')
    expect(wrapper.find('[role=progressbar]').exists()).toBe(false)
    answer(ok(detail(after)))
    await flushPromises()
    expect(rowValue(wrapper, '订单状态')!.text()).toBe(stateName)
    // States "05" and "04" have no state button, and the fixture has neither a refund nor a
    // shipment code, so nothing remains.
    expect(wrapper.findAll('.buttons button')).toHaveLength(0)
    expect(router.currentRoute.value.fullPath).toBe('/orderview/T100')
  })

  // The two cases are different kinds of refusal: an envelope with code 500 and no data, and a
  // code 200 reply whose ispay is false. Both must count as not done, with the message taken from
  // the envelope in one and from the data in the other.
  it.each([
    ['订单取消', 'cancel', refused('订单不存在'), '订单不存在'],
    ['确认收货', 'receive', ok({ message: '订单尚未发货', ispay: false }), '订单尚未发货'],
  ])('%s refused shows the message and does not reload', async (label, kind, reply, message) => {
    api.mine.GetMyOrderInfo.mockResolvedValue(ok(detail({ order_state: kind === 'cancel' ? '01' : '03' })))
    ;(kind === 'cancel' ? api.shop.GetWaitOrderCancel : api.mine.GetOrderConfirmReceipt).mockResolvedValue(reply)
    const { wrapper } = await mountAt('/orderview/T100', screens)
    await button(wrapper, label)!.trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith(message)
    // The single call is the first load. The persistent reply above would let an unwanted reload
    // succeed, so only this count reveals it.
    expect(api.mine.GetMyOrderInfo).toHaveBeenCalledTimes(1)
  })
})
