/*
 * Mounts the real code-timer button on a mocked service and mocked toasts, then checks what a tap
 * leads to. Each test that sends first fixes the backend's answer, taps, and lets the pending
 * promises settle before it reads the toasts, the `sent` events, the label and the disabled
 * attribute. The countdown runs on a faked clock that the tests advance by hand, so a minute
 * passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CodeTimerButton from '@/shell/ui/CodeTimerButton.vue'
import { api } from '@/service'
import { closeToast, loadingToast, toast } from '@/shell/ui/feedback'

// Vitest hoists these mocks above the imports, so the button already gets them when its module
// loads.
vi.mock('@/service', () => ({ api: { mine: { PostSendCode: vi.fn() } } }))
vi.mock('@/shell/ui/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingToast: vi.fn(() => Promise.resolve()),
  closeToast: vi.fn(() => Promise.resolve()),
}))

const sendCode = vi.mocked(api.mine.PostSendCode)
const sent = (smsno = 'sms-1') => ({ code: 200, message: '', data: { smsno, message: '验证码已发送' } })

function mountButton(props: Record<string, unknown> = {}) {
  return mount(CodeTimerButton, { props: { mobile: '13800138000', ...props } })
}

beforeEach(() => {
  // Only timeouts and intervals are faked: the countdown stands still until a test advances it,
  // while promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // A reset also drops the reply an earlier test set; the toasts are only cleared, which keeps
  // their resolving implementations.
  sendCode.mockReset()
  vi.mocked(toast).mockClear()
  vi.mocked(loadingToast).mockClear()
  vi.mocked(closeToast).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('code-timer button', () => {
  // The last number has eleven characters, as many as a valid one, so a check of length alone
  // would let it through.
  it.each([
    ['', '请填写手机号！'],
    ['1380013800', '手机号格式不正确！'],
    ['+8613800138', '手机号格式不正确！'],
  ])('refuses the number %j with %j and sends nothing', async (mobile, message) => {
    const button = mountButton({ mobile })
    await button.trigger('click')
    expect(toast).toHaveBeenCalledWith(message)
    expect(sendCode).not.toHaveBeenCalled()
  })

  it('sends, reports smsno, counts 59s … 1s, reads 获取验证码 at 59 s and accepts taps at 60 s', async () => {
    sendCode.mockResolvedValue(sent('sms-1'))
    const button = mountButton()
    expect(button.text()).toBe('获取验证码')
    await button.trigger('click')
    expect(loadingToast).toHaveBeenCalledWith('loading')
    await flushPromises()
    expect(sendCode).toHaveBeenCalledWith({ mobile: '13800138000', verifyType: '01' })
    expect(button.emitted('sent')).toEqual([['sms-1']])
    expect(toast).toHaveBeenLastCalledWith('验证码已发送', { position: 'bottom', polite: true })
    expect(button.text()).toBe('59s 后获取')
    expect(button.attributes('disabled')).toBeDefined()

    // The countdown starts at 60 and ticks at once, hence 59; 58 more ticks leave 1.
    vi.advanceTimersByTime(58_000)
    await flushPromises()
    expect(button.text()).toBe('1s 后获取')
    // This tick brings the seconds to 0, which restores the label, but the button opens only on
    // the tick after it.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(button.text()).toBe('获取验证码')
    expect(button.attributes('disabled')).toBeDefined()
    await button.trigger('click')
    expect(sendCode).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(button.attributes('disabled')).toBeUndefined()
    sendCode.mockResolvedValue(sent('sms-2'))
    await button.trigger('click')
    await flushPromises()
    expect(button.emitted('sent')).toEqual([['sms-1'], ['sms-2']])
  })

  it('sends once for a second tap while the first is under way, and counts down once', async () => {
    // Keeps the reply pending, so the second tap falls while the first request is still open.
    let answer!: (reply: ReturnType<typeof sent>) => void
    sendCode.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const button = mountButton()
    await button.trigger('click')
    await button.trigger('click')
    answer(sent())
    await flushPromises()
    expect(sendCode).toHaveBeenCalledTimes(1)
    expect(button.emitted('sent')).toHaveLength(1)
    // One interval takes 59 to 58; a second one running beside it would already show 57.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(button.text()).toBe('58s 后获取')
  })

  it('takes its length and verify type from the holder', async () => {
    sendCode.mockResolvedValue(sent())
    const button = mountButton({ length: 5, verifyType: '03' })
    await button.trigger('click')
    await flushPromises()
    expect(sendCode).toHaveBeenCalledWith({ mobile: '13800138000', verifyType: '03' })
    expect(button.text()).toBe('4s 后获取')
    // With a length of 5 the label starts at 4, reaches 0 after four seconds, and the fifth tick
    // opens the button.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(button.attributes('disabled')).toBeUndefined()
  })

  it('shows a refusal and stays ready, reporting nothing', async () => {
    // A refusal carries no data, so the code must be checked before `smsno` is read.
    sendCode.mockResolvedValue({ code: 500, message: '验证码发送过于频繁，请60秒后再试', data: null as never })
    const button = mountButton()
    await button.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('验证码发送过于频繁，请60秒后再试')
    expect(button.emitted('sent')).toBeUndefined()
    expect(button.text()).toBe('获取验证码')
    expect(button.attributes('disabled')).toBeUndefined()
  })

  // The 502 body is plain text without a `message`, so the general wording is used.
  it.each([
    [{ kind: 'no-reply', reason: 'timeout' }, '请求超时，请稍后再试'],
    [{ kind: 'no-reply', reason: 'network' }, '网络连接失败，请检查网络'],
    [{ kind: 'status', status: 500, body: { code: 500, message: '服务器错误', data: null } }, '服务器错误'],
    [{ kind: 'status', status: 502, body: 'Bad Gateway' }, '请求失败，请稍后再试'],
  ])('describes the failure %j as %j', async (failure, message) => {
    sendCode.mockRejectedValue(failure)
    const button = mountButton()
    await button.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith(message)
    expect(button.text()).toBe('获取验证码')
  })

  it('leaves the HTTP client its own toast on a 404', async () => {
    sendCode.mockRejectedValue({ kind: 'status', status: 404, body: '' })
    const button = mountButton()
    await button.trigger('click')
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    // Closing the loading toast here would take away the client's own toast, which has replaced
    // it.
    expect(closeToast).not.toHaveBeenCalled()
  })
})
