import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { UserInfo } from '@/service'
import { mountAt, ok, refused } from '@/screens/orders/testing'

const api = vi.hoisted(() => ({ mine: { GetTheLatestPutForward: vi.fn(), GetUserInfo: vi.fn(), PostExchangePutForward: vi.fn() } }))
vi.mock('@/service', () => ({ api }))
// The screens ask for the configuration on a cold start; these tests hand it over themselves.
vi.mock('@/service/common', () => ({ common: { GetConfig: () => new Promise(() => undefined) } }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/shell/ui/feedback', () => feedback)
const goBack = vi.hoisted(() => vi.fn())
vi.mock('@/shell/navigation', async (original) => ({ ...(await original<typeof import('@/shell/navigation')>()), goBack }))

const screens = [{ name: 'putforward', path: '/putforward', component: () => import('./PutForward.vue') }]
const LAST = { realname: '林禾', openbank: '招商银行', bankcard: '6225881234567890' }

type Wrapper = Awaited<ReturnType<typeof mountAt>>['wrapper']
const field = (wrapper: Wrapper, placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
const values = (wrapper: Wrapper) => ['输入真实姓名', '输入开户行', '输入银行卡号', '请填写要提现的金额'].map((p) => (field(wrapper, p).element as HTMLInputElement).value)
async function submit(wrapper: Wrapper) {
  await wrapper.find('button.van-button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  api.mine.GetTheLatestPutForward.mockResolvedValue(ok(LAST))
  api.mine.GetUserInfo.mockResolvedValue(ok({ balance: 100 } as UserInfo))
})

describe('withdrawal application', () => {
  it('fills the last payee over what was typed, keeps the amount, and shows the balance', async () => {
    let answer: (v: unknown) => void = () => undefined
    api.mine.GetTheLatestPutForward.mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper } = await mountAt('/putforward', screens)
    await field(wrapper, '输入真实姓名').setValue('别人')
    await field(wrapper, '请填写要提现的金额').setValue('50')
    answer(ok(LAST))
    await flushPromises()
    expect(values(wrapper)).toEqual(['林禾', '招商银行', '6225881234567890', '50'])
    expect(wrapper.find('.available').text()).toBe('可提现金额￥100')
  })

  it('sends the four fields as typed, shows the reply text and goes back after the pause', async () => {
    api.mine.PostExchangePutForward.mockResolvedValue(ok('提现申请已提交'))
    const { wrapper } = await mountAt('/putforward', screens)
    await field(wrapper, '请填写要提现的金额').setValue('100')
    // the pause before going back is timed by the test, not by a loaded machine
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await submit(wrapper)
      expect(api.mine.PostExchangePutForward).toHaveBeenCalledExactlyOnceWith({ RealName: '林禾', OpenBank: '招商银行', BankCard: '6225881234567890', convertibleAmount: '100' }, { idempotencyKey: expect.any(String) })
      expect(feedback.toast).toHaveBeenCalledWith('提现申请已提交')
      expect(goBack).not.toHaveBeenCalled()
      vi.advanceTimersByTime(10)
      expect(goBack).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a failed check sends nothing; a refusal shows its message and keeps the form', async () => {
    const { wrapper } = await mountAt('/putforward', screens)
    await field(wrapper, '请填写要提现的金额').setValue('100.01')
    await submit(wrapper)
    expect(feedback.toast).toHaveBeenLastCalledWith('可提现金额不足')
    expect(api.mine.PostExchangePutForward).not.toHaveBeenCalled()

    api.mine.PostExchangePutForward.mockResolvedValue(refused('单笔提现金额不能少于1元'))
    await field(wrapper, '请填写要提现的金额').setValue('0.5')
    await submit(wrapper)
    expect(feedback.toast).toHaveBeenLastCalledWith('单笔提现金额不能少于1元')
    expect(values(wrapper)).toEqual(['林禾', '招商银行', '6225881234567890', '0.5'])
    await new Promise((r) => setTimeout(r, 30))
    expect(goBack).not.toHaveBeenCalled()
  })

  it('a failed request shows nothing and stays; a user who never applied gets empty fields', async () => {
    api.mine.GetTheLatestPutForward.mockResolvedValue(ok({ realname: '', openbank: '', bankcard: '' }))
    api.mine.PostExchangePutForward.mockRejectedValue({ kind: 'timeout' })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper } = await mountAt('/putforward', screens)
    expect(values(wrapper)).toEqual(['', '', '', ''])
    await submit(wrapper)
    expect(feedback.toast).toHaveBeenLastCalledWith('请输入真实姓名')
    for (const [p, v] of [['输入真实姓名', '林禾'], ['输入开户行', '招商银行'], ['输入银行卡号', '6225'], ['请填写要提现的金额', '5']]) await field(wrapper, p).setValue(v)
    feedback.toast.mockClear()
    await submit(wrapper)
    expect(api.mine.PostExchangePutForward).toHaveBeenCalledTimes(1)
    expect(feedback.toast).not.toHaveBeenCalled()
    await new Promise((r) => setTimeout(r, 30))
    expect(goBack).not.toHaveBeenCalled()
  })
})
