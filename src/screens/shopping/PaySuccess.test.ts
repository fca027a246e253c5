/*
 * Checks the payment result screen, which looks up the order behind a bill number and then polls
 * once a second until the payment is confirmed. Tests queue the mocked replies, open the screen on
 * a memory router, and move a faked interval clock forward one second at a time, flushing replies
 * after each step. Counting the verification and order calls shows when polling runs, stops or
 * starts over. The order in which replies are queued matters, since each poll step takes the next
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from '@/shell/router/navigator'
import type { Envelope, OrderSummary } from '@/service'
import PaySuccess from './PaySuccess.vue'

/**
 * Hoisted together with the vi.mock calls below, whose factories run before the ordinary constants
 * of this module exist.
 */
const { api, nav } = vi.hoisted(() => ({
  api: { shop: { GetVerifyBillPayOrderInfo: vi.fn(), GetOrderInfo: vi.fn(), GetOrderVerifyPayment: vi.fn() } },
  nav: { replace: vi.fn(() => Promise.resolve()), goBack: vi.fn() },
}))
vi.mock('@/service', () => ({ api }))
vi.mock('@/shell/navigation', () => nav)

const ok = <T>(data: T): Envelope<T> => ({ code: 200, message: '', data })
/**
 * Refusals arrive as resolved envelopes; failures in these tests are rejected promises, and the
 * screen treats the two differently.
 */
const refused: Envelope<null> = { code: 500, message: '稍后再试', data: null }

/**
 * The state code follows the name: '待付款' gives '01' and any other name, such as '待发货', gives '02'.
 * The assertions look for the name in the rendered text, so that is the one argument.
 */
const order = (statename: string): OrderSummary => ({
  orderno: 'N2001',
  orderstate: statename === '待付款' ? '01' : '02',
  statename,
  paytype: '03',
  remark: '',
  linkman: '林禾',
  linktel: '13800138000',
  fulladdress: '浙江省 杭州市 西湖区 文三路 1 号',
  time: '2026-03-05 09:07:03',
  payamount: 64.2,
})

/**
 * The screen is mounted directly and not through a router-view, so pushing another route leaves it
 * mounted. This lets the tests tell a reaction to a route change from the effect of unmounting.
 * The route is pushed first because the bill number is read from its query.
 */
async function open(billno = 'B1') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'paysuccess', path: '/paysuccess', component: PaySuccess },
      { name: 'other', path: '/other', component: { render: () => null } },
    ],
  })
  await router.push(`/paysuccess?sp_billno=${billno}`)
  const wrapper = mount(PaySuccess, { global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, router }
}

/** One poll step: the second passes and every reply it triggers arrives. */
async function second(n = 1) {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1000)
    await flushPromises()
  }
}

const verifications = () => api.shop.GetOrderVerifyPayment.mock.calls.length

beforeEach(() => {
  // Reset, unlike clear, also drops queued one-time replies, so a leftover poll answer cannot leak
  // into the next test.
  vi.resetAllMocks()
  // Only the interval functions are faked. flushPromises relies on the real scheduler to wait for
  // pending promises, and would not finish if that were frozen too.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  api.shop.GetOrderInfo.mockResolvedValue(ok(order('待付款')))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('payment result', () => {
  it('loads a bill already paid once, and polls no further', async () => {
    api.shop.GetVerifyBillPayOrderInfo.mockResolvedValue(ok({ orderno: 'N2001', ispay: true }))
    api.shop.GetOrderInfo.mockResolvedValue(ok(order('待发货')))
    const { wrapper } = await open()
    expect(api.shop.GetVerifyBillPayOrderInfo).toHaveBeenCalledWith({ sp_billno: 'B1' })
    expect(api.shop.GetOrderInfo).toHaveBeenCalledWith({ orderNo: 'N2001' })
    expect(wrapper.text()).toContain('待发货')
    // Five idle seconds prove that no interval is running: there are no verifications, and the
    // order is still loaded just once.
    await second(5)
    expect(verifications()).toBe(0)
    expect(api.shop.GetOrderInfo).toHaveBeenCalledTimes(1)
  })

  it('polls once a second, reloading the order each time, until the third answer says paid', async () => {
    api.shop.GetVerifyBillPayOrderInfo.mockResolvedValue(ok({ orderno: 'N2001', ispay: false }))
    // One answer per second, so steps 1 and 2 say unpaid and step 3 says paid.
    api.shop.GetOrderVerifyPayment
      .mockResolvedValueOnce(ok({ ispay: false }))
      .mockResolvedValueOnce(ok({ ispay: false }))
      .mockResolvedValueOnce(ok({ ispay: true }))
    const { wrapper } = await open()
    // the bill lookup alone shows nothing yet
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
    await second()
    expect(api.shop.GetOrderVerifyPayment).toHaveBeenCalledWith({ orderNo: 'N2001' })
    expect(wrapper.text()).toContain('待付款')
    await second()
    // Changed before the third step, because the order is reloaded as part of the step that
    // reports the payment; the new state must show without a further tick.
    api.shop.GetOrderInfo.mockResolvedValue(ok(order('待发货')))
    await second()
    expect(wrapper.text()).toContain('待发货')
    await second(5)
    expect(verifications()).toBe(3)
    // Three steps make three loads, which also shows that opening an unpaid bill does not load the
    // order by itself.
    expect(api.shop.GetOrderInfo).toHaveBeenCalledTimes(3)
  })

  it('stops after 60 answered steps of a payment that never arrives; refusals and failures do not count', async () => {
    api.shop.GetVerifyBillPayOrderInfo.mockResolvedValue(ok({ orderno: 'N2001', ispay: false }))
    api.shop.GetOrderVerifyPayment.mockResolvedValue(ok({ ispay: false }))
    // One-time replies are used before the lasting one, so steps 1 to 4 are refused, step 5 fails,
    // and steps 6 to 65 answer unpaid. Those last 60 are the ones that count towards the limit.
    for (let i = 0; i < 4; i++) api.shop.GetOrderVerifyPayment.mockResolvedValueOnce(refused)
    api.shop.GetOrderVerifyPayment.mockRejectedValueOnce({ kind: 'no-reply', reason: 'timeout' })
    const { wrapper } = await open()
    await second(64)
    // 64 calls in 64 seconds show the poll is still alive at 59 counted answers. The 65th step
    // brings the 60th, and ten more seconds add nothing.
    expect(verifications()).toBe(64)
    await second()
    expect(verifications()).toBe(65)
    await second(10)
    expect(verifications()).toBe(65)
    // a refused step still reloads the order; a failed one does not
    expect(api.shop.GetOrderInfo).toHaveBeenCalledTimes(64)
    expect(wrapper.text()).toContain('待付款')
  })

  it('stops polling when the screen is left', async () => {
    api.shop.GetVerifyBillPayOrderInfo.mockResolvedValue(ok({ orderno: 'N2001', ispay: false }))
    api.shop.GetOrderVerifyPayment.mockResolvedValue(ok({ ispay: false }))
    const { wrapper, router } = await open()
    await second(2)
    // The component remains mounted here, so the poll has to stop because of the route change. The
    // unmount afterwards must not set it going again.
    await router.push('/other')
    await second(3)
    expect(verifications()).toBe(2)
    wrapper.unmount()
    await second(3)
    expect(verifications()).toBe(2)
  })

  it('starts over for a new bill, and stops the poll of the old one', async () => {
    api.shop.GetVerifyBillPayOrderInfo.mockResolvedValueOnce(ok({ orderno: 'N2001', ispay: false }))
    // The second bill is already paid and needs no poll of its own, so any verification after the
    // switch could only come from the old interval. The count staying at 2 rules that out.
    api.shop.GetVerifyBillPayOrderInfo.mockResolvedValueOnce(ok({ orderno: 'N3001', ispay: true }))
    api.shop.GetOrderVerifyPayment.mockResolvedValue(ok({ ispay: false }))
    const { router } = await open()
    await second(2)
    await router.push('/paysuccess?sp_billno=B2')
    await flushPromises()
    expect(api.shop.GetVerifyBillPayOrderInfo).toHaveBeenLastCalledWith({ sp_billno: 'B2' })
    expect(api.shop.GetOrderInfo).toHaveBeenLastCalledWith({ orderNo: 'N3001' })
    await second(3)
    expect(verifications()).toBe(2)
  })

  it('lets a late answer about the old bill neither stop the new poll nor reload the old order', async () => {
    api.shop.GetVerifyBillPayOrderInfo.mockResolvedValueOnce(ok({ orderno: 'N2001', ispay: false }))
    api.shop.GetVerifyBillPayOrderInfo.mockResolvedValueOnce(ok({ orderno: 'N3001', ispay: false }))
    let lateAnswer!: (reply: unknown) => void
    // The first verification for N2001 stays unanswered while the screen moves on to bill B2.
    // Later verifications get the immediate unpaid reply.
    api.shop.GetOrderVerifyPayment.mockReturnValueOnce(new Promise((resolve) => (lateAnswer = resolve)))
    api.shop.GetOrderVerifyPayment.mockResolvedValue(ok({ ispay: false }))
    const { router } = await open()
    await second()
    await router.push('/paysuccess?sp_billno=B2')
    await flushPromises()
    // A paid answer is the harsher case: if it were taken for the current bill it would end the
    // new poll, and the two calls for N3001 expected below would not happen.
    lateAnswer(ok({ ispay: true }))
    await flushPromises()
    await second(2)
    // slice(1) skips the one call made for N2001 before the switch. The order list needs no such
    // cut, because the reload for N2001 depended on the answer that came too late.
    expect(api.shop.GetOrderVerifyPayment.mock.calls.slice(1)).toEqual([[{ orderNo: 'N3001' }], [{ orderNo: 'N3001' }]])
    expect(api.shop.GetOrderInfo.mock.calls).toEqual([[{ orderNo: 'N3001' }], [{ orderNo: 'N3001' }]])
  })

  it('leaves a refused lookup with its spinner and no poll; a failed one shows the empty screen', async () => {
    api.shop.GetVerifyBillPayOrderInfo.mockResolvedValue(refused)
    const { wrapper } = await open()
    // Three seconds pass so that a wrongly started poll would have had time to make a call.
    await second(3)
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
    expect(verifications()).toBe(0)

    api.shop.GetVerifyBillPayOrderInfo.mockRejectedValue({ kind: 'no-reply', reason: 'offline' })
    const failed = await open('B9')
    expect(failed.wrapper.find('[role="progressbar"]').exists()).toBe(false)
    expect(failed.wrapper.text()).toContain('查看详情')
  })

  it('goes back to the order list, and on to the order detail, in place of this screen', async () => {
    api.shop.GetVerifyBillPayOrderInfo.mockResolvedValue(ok({ orderno: 'N2001', ispay: true }))
    const { wrapper } = await open()
    await wrapper.find('button.back').trigger('click')
    // Navigation is mocked, so the screen stays in place after going back and the same wrapper can
    // be used for the detail button. The detail path is built from the order number the bill
    // lookup returned.
    expect(nav.replace).toHaveBeenCalledWith('/shoporders')
    expect(nav.goBack).not.toHaveBeenCalled()
    await wrapper.findAll('button').find((b) => b.text() === '查看详情')!.trigger('click')
    expect(nav.replace).toHaveBeenLastCalledWith('/orderview/N2001')
  })
})
