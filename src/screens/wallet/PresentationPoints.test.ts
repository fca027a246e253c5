import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UserInfo } from '@/service'
import { mountAt, ok, refused } from '@/screens/orders/testing'

const api = vi.hoisted(() => ({ mine: { GetUserInfo: vi.fn(), GetUserPointVerifyGive: vi.fn(), GetUserPointGive: vi.fn() } }))
vi.mock('@/service', () => ({ api }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/shell/ui/feedback', () => feedback)
const goBack = vi.hoisted(() => vi.fn())
vi.mock('@/shell/navigation', async (original) => ({ ...(await original<typeof import('@/shell/navigation')>()), goBack }))

const screens = [{ name: 'presentationpoints', path: '/presentationpoints', component: () => import('./PresentationPoints.vue') }]

type Wrapper = Awaited<ReturnType<typeof mountAt>>['wrapper']
async function fill(wrapper: Wrapper, mobile: string, point: string) {
  await wrapper.find('input[placeholder="请输入手机号"]').setValue(mobile)
  await wrapper.find('input[placeholder="请填写要赠送的积分"]').setValue(point)
}
async function tap(selector: string, wrapper: Wrapper) {
  await (selector === 'verify' ? wrapper.find('.submit button') : wrapper.find(`.gift-dialog ${selector}`)).trigger('click')
  await flushPromises()
}
const dialogShown = (wrapper: Wrapper) => {
  const dialog = wrapper.find('.gift-dialog')
  return dialog.exists() && dialog.isVisible()
}

beforeEach(() => {
  vi.clearAllMocks()
  api.mine.GetUserInfo.mockResolvedValue(ok({ points: 100 } as UserInfo))
  api.mine.GetUserPointVerifyGive.mockImplementation(({ mobile }: { mobile: string }) => Promise.resolve(ok({ headpic: '', username: `用户${mobile.slice(-1)}` })))
})

describe('points gifting', () => {
  it('names the recipient, then gives on confirm and goes back after the pause', async () => {
    api.mine.GetUserPointGive.mockResolvedValue(ok({ message: '已成功赠送 100 积分' }))
    const { wrapper } = await mountAt('/presentationpoints', screens)
    expect(wrapper.find('.remaining').text()).toBe('剩余积分 100')
    await fill(wrapper, '13900000001', '100')
    await tap('verify', wrapper)
    expect(api.mine.GetUserPointVerifyGive).toHaveBeenCalledWith({ mobile: '13900000001', point: '100' })
    expect(dialogShown(wrapper)).toBe(true)
    expect(wrapper.find('.gift-dialog .line').text()).toBe('赠送用户1用户100积分')
    expect(wrapper.find('.gift-dialog img').attributes('src')).toContain('404.png')
    await tap('.van-dialog__confirm', wrapper)
    expect(api.mine.GetUserPointGive).toHaveBeenCalledExactlyOnceWith({ mobile: '13900000001', point: '100' }, { idempotencyKey: expect.any(String) })
    expect(feedback.toast).toHaveBeenCalledWith('已成功赠送 100 积分')
    await vi.waitFor(() => expect(goBack).toHaveBeenCalledTimes(1))
  })

  it('cancel sends nothing; a second verification sends the second form', async () => {
    api.mine.GetUserPointGive.mockResolvedValue(ok({ message: 'ok' }))
    const { wrapper } = await mountAt('/presentationpoints', screens)
    await fill(wrapper, '13900000001', '10')
    await tap('verify', wrapper)
    await tap('.van-dialog__cancel', wrapper)
    expect(dialogShown(wrapper)).toBe(false)
    expect(api.mine.GetUserPointGive).not.toHaveBeenCalled()
    await fill(wrapper, '13900000002', '20')
    await tap('verify', wrapper)
    expect(wrapper.find('.gift-dialog .line').text()).toBe('赠送用户2用户20积分')
    await tap('.van-dialog__confirm', wrapper)
    expect(api.mine.GetUserPointGive).toHaveBeenCalledExactlyOnceWith({ mobile: '13900000002', point: '20' }, { idempotencyKey: expect.any(String) })
  })

  it.each([
    ['', '10', '请填写手机号'],
    ['13900000001', '0', '请填写赠送积分'],
    ['13900000001', '101', '剩余积分不足'],
  ])('%s / %s is refused on the client with "%s"', async (mobile, point, message) => {
    const { wrapper } = await mountAt('/presentationpoints', screens)
    await fill(wrapper, mobile, point)
    await tap('verify', wrapper)
    expect(feedback.toast).toHaveBeenCalledWith(message)
    expect(api.mine.GetUserPointVerifyGive).not.toHaveBeenCalled()
  })

  it('a refusal at either step shows its message and keeps the form', async () => {
    api.mine.GetUserPointVerifyGive.mockResolvedValueOnce(refused('该手机号尚未注册'))
    api.mine.GetUserPointGive.mockResolvedValue(refused('剩余积分不足'))
    const { wrapper } = await mountAt('/presentationpoints', screens)
    await fill(wrapper, '13911112222', '10')
    await tap('verify', wrapper)
    expect(feedback.toast).toHaveBeenLastCalledWith('该手机号尚未注册')
    expect(dialogShown(wrapper)).toBe(false)
    await tap('verify', wrapper)
    await tap('.van-dialog__confirm', wrapper)
    expect(feedback.toast).toHaveBeenLastCalledWith('剩余积分不足')
    expect((wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13911112222')
    await new Promise((r) => setTimeout(r, 30))
    expect(goBack).not.toHaveBeenCalled()
  })
})
