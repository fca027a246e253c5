/*
 * Covers the contact forms at two levels: the ordered checks as plain functions, then the mounted
 * screens from typing to navigation. The backend calls and the toasts are mocks, so the tests read
 * the messages from the toast calls, while the router is real and shows where a submission leads.
 * A reply that is held back or queued lets a test look at the form during a request and after a
 * failed one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AllianceForm, FeedbackForm } from '@/service'
import { mountAt, ok, refused } from '@/screens/orders/testing'
import { allianceFailure, feedbackFailure } from './contactForms'

const api = vi.hoisted(() => ({ common: { PostFeedBack: vi.fn(), PostApplyAlliance: vi.fn() } }))
vi.mock('@/service', () => ({ api }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), successToast: vi.fn(), loadingToast: vi.fn(), closeToast: vi.fn(), closeLoadingToast: vi.fn() }))
vi.mock('@/shell/ui/feedback', () => feedback)

/**
 * Passes every check; the cases below spoil single fields of it, so the message they expect comes
 * from the changed field.
 */
const filled: FeedbackForm = { Title: '配送太慢', linkMan: '王芳', linkTel: '13912345678', Message: '希望加快发货' }

describe('ordered checks', () => {
  // Where several fields are bad, the expected message is that of the first failing check: title,
  // contact, number present, number format, message. With both `linkTel` and `Message` empty, the
  // result is 请填写联系手机; the format check would fail on the empty number too, but stands later.
  it.each<[string, Partial<FeedbackForm>, string | undefined]>([
    ['every field empty: the title first', { Title: '', linkMan: '', linkTel: '', Message: '' }, '请填写反馈标题'],
    ['no contact name', { linkMan: '', linkTel: '' }, '请填写联系人'],
    ['no mobile number', { linkTel: '', Message: '' }, '请填写联系手机'],
    ['ten digits', { linkTel: '1391234567' }, '手机号格式不正确！'],
    ['twelve digits', { linkTel: '139123456789' }, '手机号格式不正确！'],
    ['eleven digits not starting with 1', { linkTel: '23912345678' }, '手机号格式不正确！'],
    ['a blank around the number', { linkTel: '13912345678 ' }, '手机号格式不正确！'],
    ['no message', { Message: '' }, '请填写问题和意见'],
    ['blanks count as content', { Title: ' ', linkMan: ' ', Message: '  ' }, undefined],
    ['all filled', {}, undefined],
  ])('feedback: %s', (_, change, message) => {
    expect(feedbackFailure({ ...filled, ...change })).toBe(message)
  })

  it.each<[Partial<AllianceForm>, string | undefined]>([
    [{ linkMan: '', linkTel: '', Message: '' }, '请填写联系人'],
    [{ linkTel: '' }, '请填写联系手机'],
    [{ linkTel: '1391234567a' }, '手机号格式不正确！'],
    [{ Message: '' }, '请填写加盟信息'],
    [{}, undefined],
  ])('franchise application %o gives %s', (change, message) => {
    // `Title` is left out because the application has no such field.
    const { linkMan, linkTel, Message } = filled
    expect(allianceFailure({ linkMan, linkTel, Message, ...change })).toBe(message)
  })
})

const screens = [
  { name: 'home', path: '/home', component: { render: () => null } },
  { name: 'feedback', path: '/feedback', component: () => import('./Feedback.vue'), meta: { title: '问题反馈', keepAlive: false } },
  { name: 'join', path: '/join', component: () => import('./Join.vue') },
]
type Wrapper = Awaited<ReturnType<typeof mountAt>>['wrapper']
const button = (wrapper: Wrapper) => wrapper.find('.submit .van-button')
/**
 * Waits in real time, because a step back in history or a delayed navigation need not be done once
 * the pending promises are flushed.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 20))

async function fill(wrapper: Wrapper, values: string[]): Promise<void> {
  const inputs = wrapper.findAll('input, textarea')
  // The values go in by position, so a form with more or fewer fields must fail here rather than
  // be filled wrongly.
  expect(inputs).toHaveLength(values.length)
  for (const [i, value] of values.entries()) await inputs[i]!.setValue(value)
}
const shown = (wrapper: Wrapper) => wrapper.findAll('input, textarea').map((i) => (i.element as HTMLInputElement).value)

// Clears calls, not implementations: a reply set with `mockResolvedValue` would outlive its test,
// one queued with `Once` is used up.
beforeEach(() => vi.clearAllMocks())

describe('feedback form', () => {
  it('shows its fields in order, with their limits', async () => {
    const { wrapper } = await mountAt('/feedback', screens)
    expect(wrapper.find('h1').text()).toBe('问题反馈')
    const fields = wrapper.findAll('.van-field')
    expect(fields.map((f) => f.find('.van-field__label').text())).toEqual(['反馈标题', '联系人', '联系手机', '反馈内容'])
    const inputs = wrapper.findAll('input, textarea')
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(['请输入反馈标题', '请输入联系人', '请输入联系手机', '请输入留言'])
    for (const [i, limit] of [50, 20, 11, 500].entries()) {
      // Types one character more than allowed and expects the field to cut it, for example 12
      // digits down to 11. Digits suit all four fields, the telephone one included.
      await inputs[i]!.setValue('9'.repeat(limit + 1))
      expect((inputs[i]!.element as HTMLInputElement).value).toHaveLength(limit)
    }
    expect(inputs[2]!.attributes('type')).toBe('tel')
    expect(inputs[3]!.attributes('rows')).toBe('6')
  })

  it('refuses a bad number before sending anything', async () => {
    const { wrapper } = await mountAt('/feedback', screens)
    await fill(wrapper, ['标题', '王芳', '1391234567', '内容'])
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('手机号格式不正确！')
    expect(api.common.PostFeedBack).not.toHaveBeenCalled()
  })

  it('sends once however often it is tapped, then replaces itself by the home page', async () => {
    // The reply is held back until `answer` is called, so the second tap falls while the first
    // request is still running.
    let answer!: (reply: unknown) => void
    api.common.PostFeedBack.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    // Starts on the home page so that the form is a second history entry, which the later step
    // back could reach if it had been pushed over and not replaced.
    const { wrapper, router } = await mountAt('/home', screens)
    await router.push('/feedback')
    await flushPromises()
    await fill(wrapper, [filled.Title, filled.linkMan, filled.linkTel, filled.Message])
    await button(wrapper).trigger('click')
    await button(wrapper).trigger('click')
    expect(api.common.PostFeedBack).toHaveBeenCalledTimes(1)
    expect(api.common.PostFeedBack).toHaveBeenCalledWith(filled)
    expect(feedback.loadingToast).toHaveBeenCalledWith('loading', { overlay: false })
    answer(ok('感谢您的反馈'))
    await flushPromises()
    expect(feedback.successToast).toHaveBeenCalledWith('感谢您的反馈')
    // `navigateSoon` need not have navigated when the promises are flushed, so the route is
    // polled.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/home'))
    // The form left the history: going back from the home page does not reach it.
    router.back()
    await pause()
    expect(router.currentRoute.value.name).not.toBe('feedback')
  })

  it.each([
    ['a refusal shows its message', () => api.common.PostFeedBack.mockResolvedValueOnce(refused('提交太频繁')), '提交太频繁'],
    ['a failed request closes the loading toast', () => api.common.PostFeedBack.mockRejectedValueOnce({ kind: 'no-reply', reason: 'timeout' }), undefined],
  ])('%s, keeps what was typed and can be sent again at once', async (_, answerOnce, message) => {
    // Queued replies are used in order: the first submission gets the failure set here, the second
    // the success from the next line.
    answerOnce()
    api.common.PostFeedBack.mockResolvedValueOnce(ok('感谢您的反馈'))
    const { wrapper, router } = await mountAt('/feedback', screens)
    await fill(wrapper, [filled.Title, filled.linkMan, filled.linkTel, filled.Message])
    await button(wrapper).trigger('click')
    await flushPromises()
    // A refusal replaces the loading toast by its message; a rejected request brings no message to
    // this form, so the loading toast is only closed.
    if (message) expect(feedback.toast).toHaveBeenCalledWith(message)
    else expect(feedback.closeLoadingToast).toHaveBeenCalled()
    // Leaves time for a wrongly started navigation to show before the route is checked.
    await pause()
    expect(router.currentRoute.value.name).toBe('feedback')
    expect(shown(wrapper)).toEqual([filled.Title, filled.linkMan, filled.linkTel, filled.Message])
    // The second tap gets through only if the failed submission has released the single-flight
    // guard.
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(api.common.PostFeedBack).toHaveBeenCalledTimes(2)
    expect(feedback.successToast).toHaveBeenCalledWith('感谢您的反馈')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/home'))
  })
})

describe('franchise application', () => {
  it('asks for the contact first and sends its three fields under their own names', async () => {
    api.common.PostApplyAlliance.mockResolvedValue(ok('加盟申请已提交'))
    const { wrapper, router } = await mountAt('/join', screens)
    expect(wrapper.findAll('.van-field__label').map((l) => l.text())).toEqual(['联系人', '联系手机', '加盟信息'])
    // Tapped while all is empty: the first complaint is about the contact, as this form has no
    // title to check.
    await button(wrapper).trigger('click')
    expect(feedback.toast).toHaveBeenCalledWith('请填写联系人')
    await fill(wrapper, ['李雷', '13700000000', '想在本地开设门店'])
    await button(wrapper).trigger('click')
    await flushPromises()
    // The form object of `useContactForm` also holds an empty `Title`; the comparison would fail
    // if it were sent along.
    expect(api.common.PostApplyAlliance).toHaveBeenCalledWith({ linkMan: '李雷', linkTel: '13700000000', Message: '想在本地开设门店' })
    expect(feedback.successToast).toHaveBeenCalledWith('加盟申请已提交')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/home'))
  })
})
