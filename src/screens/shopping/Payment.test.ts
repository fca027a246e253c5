import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from '@/shell/router/navigator'
import type { Envelope, OrderSummary } from '@/service'
import Payment from './Payment.vue'

const { api, feedback, nav, shell } = vi.hoisted(() => ({
  shell: { inside: false, opened: [] as string[] },
  api: {
    mine: { GetUserInfo: vi.fn() },
    shop: { GetOrderInfo: vi.fn(), PostOrderWaitPayment: vi.fn(), GetWaitOrderCancel: vi.fn() },
  },
  feedback: {
    toast: vi.fn(() => Promise.resolve()),
    loadingToast: vi.fn(() => Promise.resolve()),
    closeToast: vi.fn(() => Promise.resolve()),
  closeLoadingToast: vi.fn(() => Promise.resolve()),
  },
  nav: { navigateSoon: vi.fn(), replace: vi.fn(() => Promise.resolve()), goBack: vi.fn() },
}))
vi.mock('@/service', () => ({ api }))
vi.mock('@/shell/ui/feedback', () => feedback)
vi.mock('@/shell/navigation', () => nav)
vi.mock('@/shell/device/native', () => ({ inNativeShell: () => shell.inside }))
vi.mock('@/shell/device/outside', async (original) => ({
  ...(await original<typeof import('@/shell/device/outside')>()),
  openInSystemBrowser: (address: string) => void shell.opened.push(address),
}))

const ok = <T>(data: T): Envelope<T> => ({ code: 200, message: '', data })

const ORDER: OrderSummary = {
  orderno: 'N2001',
  orderstate: '01',
  statename: '待付款',
  paytype: '01',
  remark: '放门口',
  linkman: '林禾',
  linktel: '13800138000',
  fulladdress: '浙江省 杭州市 西湖区 文三路 1 号',
  time: '2026-03-05 09:07:03',
  payamount: 64.2,
}

async function open(order: Partial<OrderSummary> = {}, user: object = { balance: 120 }) {
  api.shop.GetOrderInfo.mockResolvedValue(ok({ ...ORDER, ...order }))
  api.mine.GetUserInfo.mockResolvedValue(ok(user))
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/payment', component: Payment }] })
  await router.push('/payment?id=N2001')
  const wrapper = mount(Payment, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof open>>
const ticked = (w: Wrapper) => w.findAll('.van-radio[aria-checked="true"]').map((r) => r.element.closest('.van-cell')?.textContent?.trim())
const tap = async (w: Wrapper, text: string) => {
  const target = w.findAll('.van-action-bar-button, .van-cell').find((b) => b.text() === text)
  if (!target) throw new Error(`nothing shows ${text}`)
  await target.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.resetAllMocks()
  shell.inside = false
  shell.opened = []
  feedback.toast.mockResolvedValue(undefined)
})

describe('order payment', () => {
  it('shows the order and starts an in-WeChat order with "微信" ticked', async () => {
    const w = await open()
    expect(api.shop.GetOrderInfo).toHaveBeenCalledWith({ orderNo: 'N2001' })
    expect(w.text()).toContain('姓名：林禾 / 13800138000')
    expect(w.text()).toContain('2026-03-05 09:07')
    expect(w.text()).toContain('¥ 64.2')
    expect(w.text()).toContain('¥ 120')
    expect(ticked(w)).toEqual(['微信'])
    await tap(w, '支付宝')
    expect(ticked(w)).toEqual(['支付宝'])
  })

  it('shows no amount, balance or cancel rows for fields that are absent or an order not awaiting payment', async () => {
    const w = await open({ payamount: undefined, orderstate: '03' }, {})
    expect(w.text()).not.toContain('订单金额')
    expect(w.text()).not.toContain('用户余额')
    expect(w.text()).not.toContain('取消订单')
  })

  it('asks for a method when the order carries one this screen does not offer, and sends nothing', async () => {
    const w = await open({ paytype: '09' })
    expect(ticked(w)).toEqual([])
    await tap(w, '订单支付')
    expect(feedback.toast).toHaveBeenCalledWith('请选择支付方式')
    expect(api.shop.PostOrderWaitPayment).not.toHaveBeenCalled()
  })

  it('keeps the spinner on a refused order, and clears it when the request fails', async () => {
    api.mine.GetUserInfo.mockResolvedValue(ok({ balance: 120 }))
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/payment', component: Payment }] })
    await router.push('/payment?id=N2001')
    api.shop.GetOrderInfo.mockResolvedValueOnce({ code: 500, message: '订单不存在', data: null as never })
    const refusedOne = mount(Payment, { global: { plugins: [router] } })
    await flushPromises()
    expect(refusedOne.find('[role="progressbar"]').exists()).toBe(true)

    api.shop.GetOrderInfo.mockRejectedValueOnce({ kind: 'no-reply', reason: 'timeout' })
    const failed = mount(Payment, { global: { plugins: [router] } })
    await flushPromises()
    expect(failed.find('[role="progressbar"]').exists()).toBe(false)
  })

  it('pays by balance: the whole request, then the order detail in place of this screen', async () => {
    api.shop.PostOrderWaitPayment.mockResolvedValue(ok({ orderno: 'N2001', ispay: true, data: {} }))
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36')
    const w = await open()
    await tap(w, '余额支付')
    await tap(w, '订单支付')
    expect(feedback.loadingToast).toHaveBeenCalledWith('loading')
    expect(Object.entries(api.shop.PostOrderWaitPayment.mock.calls[0][0])).toEqual([
      ['orderNo', 'N2001'],
      ['orderType', '01'],
      ['orderState', '01'],
      ['payType', '10'],
      ['remark', '放门口'],
      ['isWeixin', false],
      ['apptype', 'android'],
      ['app_verify', 1],
    ])
    expect(feedback.closeToast).toHaveBeenCalled()
    expect(nav.navigateSoon).toHaveBeenCalledWith('/orderview/N2001', 'replace')
  })

  it('stays after a balance payment that did not go through, and shows a refusal in the loading toast\'s place', async () => {
    api.shop.PostOrderWaitPayment.mockResolvedValueOnce(ok({ orderno: 'N2001', ispay: false, data: {} }))
    api.shop.PostOrderWaitPayment.mockResolvedValueOnce({ code: 500, message: '余额不足，请选择其他支付方式', data: null })
    const w = await open()
    await tap(w, '余额支付')
    await tap(w, '订单支付')
    expect(nav.navigateSoon).not.toHaveBeenCalled()
    await tap(w, '订单支付')
    expect(feedback.toast).toHaveBeenCalledWith('余额不足，请选择其他支付方式')
    expect(nav.navigateSoon).not.toHaveBeenCalled()
  })

  it('sends one payment request however often "订单支付" is tapped meanwhile, and closes the toast when it fails', async () => {
    let fail!: (reason: unknown) => void
    api.shop.PostOrderWaitPayment.mockReturnValue(new Promise((_, reject) => (fail = reject)))
    const w = await open()
    await tap(w, '订单支付')
    await w.findAll('.van-action-bar-button').at(-1)!.trigger('click')
    expect(api.shop.PostOrderWaitPayment).toHaveBeenCalledTimes(1)
    fail({ kind: 'no-reply', reason: 'timeout' })
    await flushPromises()
    expect(feedback.closeLoadingToast).toHaveBeenCalled()
  })

  it('leaves for WeChat Pay\'s page, or submits the Alipay form', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined)
    api.shop.PostOrderWaitPayment.mockResolvedValueOnce(ok({ orderno: 'N2001', ispay: false, data: { mweburl: 'https://pay.example.com/m?id=1' } }))
    api.shop.PostOrderWaitPayment.mockResolvedValueOnce(
      ok({ orderno: 'N2001', ispay: false, data: { paycontext: '<form name="alipaysubmit" action="https://pay.example.com/a"></form>' } }),
    )
    const w = await open()
    await tap(w, '订单支付')
    expect(click).toHaveBeenCalledTimes(1)
    await tap(w, '支付宝')
    await tap(w, '订单支付')
    expect(submit).toHaveBeenCalledTimes(1)
  })

  it('inside the shell opens the payment pages in the system browser, and nothing for an unknown target', async () => {
    shell.inside = true
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined)
    const mweburl = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1'
    const form = (action: string) => `<form name="alipaysubmit" action="${action}"><input name="biz_content" value="1"></form>`
    for (const data of [{ mweburl }, { paycontext: form('https://openapi.alipay.com/gateway.do') }, { mweburl: 'https://pay.example.com/m' }, { paycontext: form('https://pay.example.com/a') }]) {
      api.shop.PostOrderWaitPayment.mockResolvedValueOnce(ok({ orderno: 'N2001', ispay: false, data }))
    }
    const w = await open()
    await tap(w, '订单支付')
    await tap(w, '支付宝')
    await tap(w, '订单支付')
    expect(shell.opened).toEqual([
      `${window.location.origin}/pay/wechat?mweburl=${encodeURIComponent(mweburl)}`,
      'https://openapi.alipay.com/gateway.do?biz_content=1',
    ])
    await tap(w, '微信')
    await tap(w, '订单支付')
    await tap(w, '支付宝')
    await tap(w, '订单支付')
    expect(shell.opened).toHaveLength(2)
    expect(feedback.toast).toHaveBeenCalledTimes(2)
    // Nothing leaves the web view itself: no link followed, no form posted.
    expect(click).not.toHaveBeenCalled()
    expect(submit).not.toHaveBeenCalled()
  })

  it.each([
    ['cancelled', ok({ message: '订单已取消', ispay: true, orderno: 'N2001' }), '订单已取消', true],
    ['not cancelled', ok({ message: '该订单已付款或已关闭，无法取消', ispay: false, orderno: 'N2001' }), '该订单已付款或已关闭，无法取消', false],
    ['refused', { code: 500, message: '订单不存在', data: null }, '订单不存在', false],
  ])('cancels without a confirm: %s', async (_, reply, message, left) => {
    api.shop.GetWaitOrderCancel.mockResolvedValue(reply)
    const w = await open()
    await tap(w, '取消订单')
    expect(api.shop.GetWaitOrderCancel).toHaveBeenCalledWith({ orderNo: 'N2001' })
    expect(feedback.toast).toHaveBeenCalledWith(message)
    expect(nav.replace).toHaveBeenCalledTimes(left ? 1 : 0)
    if (left) expect(nav.replace).toHaveBeenCalledWith('/orderview/N2001')
  })
})
