/*
 * Follows the profile form from loading the user record to saving it, with service, navigation and
 * toasts mocked. The hook before each test lets both load and save succeed, and single tests
 * override an answer where they need a refusal or a failure. The helpers wait for pending promises
 * after mounting and after tapping save, so assertions look at the outcome and not at a request
 * under way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ProfileDetials from './ProfileDetials.vue'
import { api, type UserInfo } from '@/service'
import type { CallFailure } from '@/service/http'
import { navigate, navigateSoon } from '@/shell/navigation'
import { closeLoadingToast, closeToast, toast } from '@/shell/ui/feedback'

vi.mock('@/service', () => ({ api: { mine: { GetUserInfo: vi.fn(), PostUpdateUserInfo: vi.fn() } } }))
vi.mock('@/shell/navigation', () => ({ navigate: vi.fn(() => Promise.resolve()), navigateSoon: vi.fn() }))
vi.mock('@/shell/ui/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingToast: vi.fn(() => Promise.resolve()),
  closeToast: vi.fn(() => Promise.resolve()),
  closeLoadingToast: vi.fn(() => Promise.resolve()),
}))

const USER: UserInfo = {
  userid: 7,
  username: '小林',
  headpic: '/face.jpg',
  mobile: '13800138000',
  balance: 0,
  points: 0,
  realname: '林小',
  idcard: '330106199001010018',
}
const getUser = vi.mocked(api.mine.GetUserInfo)
const save = vi.mocked(api.mine.PostUpdateUserInfo)

beforeEach(() => {
  vi.clearAllMocks()
  getUser.mockResolvedValue({ code: 200, message: '', data: USER })
  save.mockResolvedValue({ code: 200, message: '保存成功', data: null })
})

async function build() {
  // The header is replaced by an empty placeholder, so these tests depend on the form alone.
  const screen = mount(ProfileDetials, { global: { stubs: { PageHeader: true } } })
  await flushPromises()
  return screen
}

/**
 * The input names are the same as the keys of the save request: NickName, RealName and IdCard.
 */
const field = (screen: Awaited<ReturnType<typeof build>>, name: string) => screen.find(`input[name="${name}"]`)

async function tapSave(screen: Awaited<ReturnType<typeof build>>) {
  await screen.find('.save').trigger('click')
  await flushPromises()
}

describe('profile details', () => {
  it('fills the form from the user record and opens the avatar upload from the picture', async () => {
    const screen = await build()
    expect((field(screen, 'NickName').element as HTMLInputElement).value).toBe('小林')
    expect((field(screen, 'RealName').element as HTMLInputElement).value).toBe('林小')
    expect((field(screen, 'IdCard').element as HTMLInputElement).value).toBe('330106199001010018')
    await screen.find('.avatar').trigger('click')
    expect(navigate).toHaveBeenCalledWith({ name: 'uploadhead' })
  })

  // The display name holds 10 characters and the id number 18. The 13 pasted characters are cut to
  // the first 10, and the eleventh typed character is dropped. In the third case six letters land
  // at position 4 of a full field, giving 24 characters with the caret at 10. Cutting the end
  // would leave 3301ABCDEF06199001, so the insertion itself has to be undone to keep the old
  // number.
  it.each<[string, string, string, number, string]>([
    // field, text now in the box, caret after the change, resulting text
    ['a paste over a full, selected field takes the pasted text, cut', 'NickName', '一二三四五六七八九十甲乙丙', 13, '一二三四五六七八九十'],
    ['typing at the end of a full field is stopped', 'NickName', '小林小林小林小林小林x', 11, '小林小林小林小林小林'],
    ['a paste in the middle of a full field changes nothing', 'IdCard', '3301ABCDEF06199001010018', 10, '330106199001010018'],
  ])('%s', async (_name, name, typed, caret, expected) => {
    // Five times the two-character name fills the field to its limit of 10 before the edit begins.
    getUser.mockResolvedValue({ code: 200, message: '', data: { ...USER, username: '小林小林小林小林小林' } })
    // An element takes focus only when it is part of the document, so this mount is attached to
    // the body.
    const screen = mount(ProfileDetials, { global: { stubs: { PageHeader: true } }, attachTo: document.body })
    await flushPromises()
    const input = field(screen, name).element as HTMLInputElement
    input.focus()
    // Text and caret are both in place before the input event, as after a real edit; a handler
    // reading either one sees the finished change.
    input.value = typed
    input.setSelectionRange(caret, caret)
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(input.value).toBe(expected)
  })

  it('leaves the form empty when the record is refused', async () => {
    getUser.mockResolvedValue({ code: 500, message: 'no', data: null as never })
    const screen = await build()
    expect((field(screen, 'NickName').element as HTMLInputElement).value).toBe('')
  })

  it('asks for a display name and sends nothing without one', async () => {
    const screen = await build()
    await field(screen, 'NickName').setValue('')
    await tapSave(screen)
    expect(toast).toHaveBeenCalledWith('请填写用户姓名')
    expect(save).not.toHaveBeenCalled()
  })

  it('sends blanks and emptied personal fields as typed, then replaces itself with the personal centre', async () => {
    const screen = await build()
    // Two blanks pass the check that stops an empty name, and they are sent untrimmed.
    await field(screen, 'NickName').setValue('  ')
    await field(screen, 'RealName').setValue('')
    await field(screen, 'IdCard').setValue('')
    await tapSave(screen)
    expect(save).toHaveBeenCalledWith({ NickName: '  ', RealName: '', IdCard: '' })
    expect(closeToast).toHaveBeenCalled()
    expect(navigateSoon).toHaveBeenCalledWith({ name: 'personal' }, 'replace')
  })

  it('shows a refusal and keeps the typing; a failed request closes the loading toast', async () => {
    const screen = await build()
    // Only the next save is refused. The success set by the hook stays underneath and answers
    // again once the one-time answers are used up.
    save.mockResolvedValueOnce({ code: 500, message: '身份证号格式不正确', data: null })
    await field(screen, 'IdCard').setValue('12345')
    await tapSave(screen)
    expect(toast).toHaveBeenCalledWith('身份证号格式不正确')
    expect((field(screen, 'IdCard').element as HTMLInputElement).value).toBe('12345')

    // A rejected value is not type-checked by the mock, so satisfies ties its shape to
    // CallFailure.
    save.mockRejectedValueOnce({ kind: 'no-reply', reason: 'timeout' } satisfies CallFailure)
    await tapSave(screen)
    expect(closeLoadingToast).toHaveBeenCalled()
    expect(navigateSoon).not.toHaveBeenCalled()
    // The flag is clear again: the next tap sends.
    await tapSave(screen)
    // The three calls are the refusal, the timeout and the final tap. A busy flag left set by
    // either failure would stop the count short.
    expect(save).toHaveBeenCalledTimes(3)
  })
})
