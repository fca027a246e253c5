/*
 * Mounts the real screen over a mocked service, navigation and feedback layer, and drives it by
 * typing and clicking as a user would. The screen works in two steps, and the tests follow that
 * order: the current number is proved with one code, then the new number with another, and the
 * screen goes back once the change is accepted. Default replies are all successes, set before each
 * test; a test overrides just the reply it is about. Results are read from the requests sent, the
 * toasts shown and whether `.current`, present in the first step only, is still there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ChangePhone from './ChangePhone.vue'
import { api, type UserInfo } from '@/service'
import { goBack } from '@/shell/navigation'
import { closeLoadingToast, toast } from '@/shell/ui/feedback'

// Vitest lifts this call above the imports, so the factory cannot use constants declared further
// down; it creates bare mocks, and `beforeEach` gives them their replies.
vi.mock('@/service', () => ({
  api: { mine: { GetUserInfo: vi.fn(), PostSendCode: vi.fn(), PostVerifyMobile: vi.fn(), PostUpdateMobile: vi.fn() } },
}))
vi.mock('@/shell/navigation', () => ({ goBack: vi.fn() }))
vi.mock('@/shell/ui/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingToast: vi.fn(() => Promise.resolve()),
  closeToast: vi.fn(() => Promise.resolve()),
  closeLoadingToast: vi.fn(() => Promise.resolve()),
}))

const USER = { userid: 7, username: '小林', headpic: '', mobile: '13800138000', balance: 0, points: 0, realname: '', idcard: '' } satisfies UserInfo
const ok = <T>(data: T) => ({ code: 200, message: '', data })
const mine = vi.mocked(api.mine)

beforeEach(() => {
  vi.clearAllMocks()
  mine.GetUserInfo.mockResolvedValue(ok(USER))
  // Clearing forgets the recorded calls but not the queued one-time replies, so this mock is reset
  // as well. Otherwise a test that asked for one code would leave 'sms-new' at the head of the
  // queue, and the next test's first step would get it instead of 'sms-old'.
  mine.PostSendCode.mockReset()
  mine.PostSendCode.mockResolvedValueOnce(ok({ smsno: 'sms-old', message: '验证码已发送' }))
  mine.PostSendCode.mockResolvedValueOnce(ok({ smsno: 'sms-new', message: '验证码已发送' }))
  mine.PostVerifyMobile.mockResolvedValue(ok({ message: '验证成功，请绑定新手机号' }))
  mine.PostUpdateMobile.mockResolvedValue(ok({ message: '手机号更换成功' }))
})

type Screen = ReturnType<typeof mount>

/**
 * The reply has to be in place before the mount, and the flush lets the requests begun by it
 * settle. Fields not named keep their defaults: { mobile: '' } still has userid 7.
 */
async function build(user: Partial<UserInfo> = {}): Promise<Screen> {
  mine.GetUserInfo.mockResolvedValue(ok({ ...USER, ...user }))
  const screen = mount(ChangePhone, { global: { stubs: { PageHeader: true } } })
  await flushPromises()
  return screen
}

/**
 * Forgets earlier toasts first, so an expectation after a tap sees only what that tap brought up.
 */
async function tap(screen: Screen, selector: string) {
  vi.mocked(toast).mockClear()
  await screen.find(selector).trigger('click')
  await flushPromises()
}

const codeInput = (screen: Screen) => screen.find('input[placeholder="请输入验证码"]')

async function verifyCurrent(screen: Screen) {
  await tap(screen, '.code-timer')
  await codeInput(screen).setValue('246810')
  await tap(screen, '.submit')
}

describe('change of mobile number', () => {
  it('shows the current number masked, hiding its fourth to eighth digits', async () => {
    const screen = await build()
    // 13800138000 splits into 138, 00138 and 000; the middle five digits become stars.
    expect(screen.find('.current').text()).toBe('138*****000')
  })

  // Columns: case name, changed user fields, whether to ask for a code, the code typed, the toast
  // expected. The first two rows ask for no code either, yet expect the message about the number,
  // so the number is checked ahead of the code.
  it.each<[string, Partial<UserInfo>, boolean, string, string]>([
    ['no current number', { mobile: '' }, false, '246810', '原手机号错误！'],
    ['a malformed current number', { mobile: '2380013800' }, false, '246810', '手机号格式错误！'],
    ['no code asked for, even with one typed', {}, false, '246810', '请获取验证码'],
    ['an empty code', {}, true, '', '验证码不为空'],
  ])('step 1 refuses %s', async (_case, user, askCode, code, message) => {
    const screen = await build(user)
    if (askCode) await tap(screen, '.code-timer')
    await codeInput(screen).setValue(code)
    await tap(screen, '.submit')
    expect(toast).toHaveBeenCalledWith(message)
    expect(mine.PostVerifyMobile).not.toHaveBeenCalled()
  })

  it('verifies the current number with its code, then needs a code for the new number before the change', async () => {
    const screen = await build()
    await verifyCurrent(screen)
    expect(mine.PostSendCode).toHaveBeenCalledWith({ mobile: '13800138000', verifyType: '02' })
    expect(mine.PostVerifyMobile).toHaveBeenCalledWith({ mobile: '13800138000', smsCode: '246810', smsNo: 'sms-old', smsType: '02' })
    expect(toast).toHaveBeenCalledWith('验证成功，请绑定新手机号')
    expect(screen.find('.current').exists()).toBe(false)

    // A fresh button for the new number, without a count-down or the first step's code.
    expect(screen.find('.code-timer').text()).toBe('获取验证码')
    await tap(screen, '.submit')
    expect(toast).toHaveBeenCalledWith('手机号必填！')
    await screen.find('input[placeholder="请输入新手机号"]').setValue('13912340000')
    await codeInput(screen).setValue('135790')
    await tap(screen, '.submit')
    // A code is typed, but none was sent to the new number. The 'sms-old' of the first step must
    // not count here, or the change could go through on the old number's code.
    expect(toast).toHaveBeenCalledWith('请获取验证码')
    expect(mine.PostUpdateMobile).not.toHaveBeenCalled()

    await tap(screen, '.code-timer')
    expect(mine.PostSendCode).toHaveBeenLastCalledWith({ mobile: '13912340000', verifyType: '03' })
    await tap(screen, '.submit')
    expect(mine.PostUpdateMobile).toHaveBeenCalledWith({ mobile: '13912340000', smsCode: '135790', smsNo: 'sms-new', smsType: '03' })
    expect(toast).toHaveBeenCalledWith('手机号更换成功')
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('stays on the step after a refusal or a failed request', async () => {
    const screen = await build()
    mine.PostVerifyMobile.mockResolvedValueOnce({ code: 500, message: '验证码错误', data: null as never })
    await verifyCurrent(screen)
    expect(toast).toHaveBeenCalledWith('验证码错误')
    expect(screen.find('.current').exists()).toBe(true)

    mine.PostVerifyMobile.mockRejectedValueOnce({ kind: 'no-reply', reason: 'network' })
    // Submits again without asking for another code: the refusal has left the code and its
    // 'sms-old' usable.
    await tap(screen, '.submit')
    expect(closeLoadingToast).toHaveBeenCalled()
    expect(screen.find('.current').exists()).toBe(true)
    expect(goBack).not.toHaveBeenCalled()
  })
})
