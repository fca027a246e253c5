/*
 * Checks the refund form from loading the order to leaving for the order detail. Every test starts
 * with an accepted order record and cleared calls, and sets the answer to the application itself
 * where one is needed. Submitting goes through the visible button, and the outcome is read from
 * the mocked feedback functions, the request arguments and the router's location.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { detail, mountAt, ok, refused } from './testing'

const api = vi.hoisted(() => ({ mine: { GetMyOrderInfo: vi.fn(), PostOrderApplyRefund: vi.fn() } }))
vi.mock('@/service', () => ({ api }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), loadingToast: vi.fn(), closeToast: vi.fn(), closeLoadingToast: vi.fn() }))
// The whole feedback module is replaced, so no toast is drawn and the tests check the calls
// instead.
vi.mock('@/shell/ui/feedback', () => feedback)

/**
 * The real form is imported when its route is entered; the order detail is an empty target that a
 * successful application can navigate to.
 */
const screens = [
  { name: 'orderview', path: '/orderview/:id', component: { render: () => null } },
  { name: 'applyrefund', path: '/applyrefund/:id', component: () => import('./ApplyRefund.vue') },
]
type Wrapper = Awaited<ReturnType<typeof mountAt>>['wrapper']
const submit = async (wrapper: Wrapper) => {
  await wrapper.findAll('button').find((b) => b.text() === '退款申请')!.trigger('click')
  await flushPromises()
}
/**
 * Gives a navigation time to happen, both where one is expected and where the test must show that
 * none follows.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 20))


beforeEach(() => {
  vi.clearAllMocks()
  // The amount of 0 is deliberate input: the row must read "¥ 0" and not stay blank.
  api.mine.GetMyOrderInfo.mockResolvedValue(ok(detail({ orderno: 'T100', state_name: '待发货', pay_amount: 0 })))
})

describe('refund application', () => {
  it('shows the order rows and caps the reason at 100 characters', async () => {
    const { wrapper } = await mountAt('/applyrefund/T100', screens)
    expect(api.mine.GetMyOrderInfo).toHaveBeenCalledWith({ orderNo: 'T100' })
    const rows = wrapper.findAll('.van-cell').map((c) => c.text())
    expect(rows.slice(0, 4)).toEqual(['订单编号T100', '下单时间2024-05-01 10:00:00', '订单状态待发货', '订单金额¥ 0'])
    const field = wrapper.find('textarea')
    // One character over the limit, so exactly the last one must be dropped.
    await field.setValue('退'.repeat(101))
    expect((field.element as HTMLTextAreaElement).value).toBe('退'.repeat(100))
    expect(field.attributes('placeholder')).toBe('请填写退款申请原因，等待平台审核')
  })

  it('refuses only the empty reason, sending nothing', async () => {
    const { wrapper } = await mountAt('/applyrefund/T100', screens)
    await submit(wrapper)
    expect(feedback.toast).toHaveBeenCalledWith('请填写退款原因')
    expect(api.mine.PostOrderApplyRefund).not.toHaveBeenCalled()
  })

  it('sends a reason of blanks, and on success replaces the form by the order detail', async () => {
    api.mine.PostOrderApplyRefund.mockResolvedValue(ok({ message: '退款申请已提交' }))
    // Starting at the order detail and pushing the form puts an entry below it in the history,
    // which gives the step back at the end somewhere to go.
    const { wrapper, router } = await mountAt('/orderview/T100', screens)
    await router.push('/applyrefund/T100')
    await flushPromises()
    await wrapper.find('textarea').setValue('   ')
    // Three blanks are not an empty reason: they pass the check and are sent untrimmed.
    await submit(wrapper)
    expect(feedback.loadingToast).toHaveBeenCalledWith('loading', { overlay: false })
    expect(api.mine.PostOrderApplyRefund).toHaveBeenCalledWith({ orderNo: 'T100', message: '   ' }, { idempotencyKey: expect.any(String) })
    expect(feedback.toast).toHaveBeenCalledWith('退款申请已提交')
    // Polled, because the move to the order detail may come later than the flush in `submit`.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/orderview/T100'))
    // The form left the history: one step back is not the form again.
    router.back()
    await pause()
    expect(router.currentRoute.value.name).not.toBe('applyrefund')
  })

  // The answers are functions so that they are set inside the test, after the setup has cleared
  // the mocks. The failed request has no message of its own, and its undefined selects the check
  // on the loading toast.
  it.each([
    ['a refusal shows its message', () => api.mine.PostOrderApplyRefund.mockResolvedValue(refused('退款申请正在审核中')), '退款申请正在审核中'],
    ['a failed request closes the loading toast', () => api.mine.PostOrderApplyRefund.mockRejectedValue({ kind: 'timeout' }), undefined],
  ])('%s and keeps the reason', async (_, answer, message) => {
    answer()
    const { wrapper, router } = await mountAt('/applyrefund/T100', screens)
    await wrapper.find('textarea').setValue('不想要了')
    await submit(wrapper)
    if (message) expect(feedback.toast).toHaveBeenCalledWith(message)
    else expect(feedback.closeLoadingToast).toHaveBeenCalled()
    // Without this wait, a late navigation away from the form would go unnoticed.
    await pause()
    expect(router.currentRoute.value.name).toBe('applyrefund')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('不想要了')
  })

  it('without the order record it still sends, with an empty order number', async () => {
    api.mine.GetMyOrderInfo.mockResolvedValue(refused('no'))
    api.mine.PostOrderApplyRefund.mockResolvedValue(refused('订单不存在'))
    const { wrapper } = await mountAt('/applyrefund/T100', screens)
    await wrapper.find('textarea').setValue('x')
    await submit(wrapper)
    // The number comes from the loaded record and not from the route: the path says T100, but with
    // the record refused an empty string is sent, and the backend's refusal is shown.
    expect(api.mine.PostOrderApplyRefund).toHaveBeenCalledWith({ orderNo: '', message: 'x' }, { idempotencyKey: expect.any(String) })
    expect(feedback.toast).toHaveBeenCalledWith('订单不存在')
  })

  it('the question mark opens the refund explanation', async () => {
    const { wrapper, router } = await mountAt('/applyrefund/T100', screens)
    await wrapper.find('[aria-label="退款说明"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/aboutus/03')
  })
})
