/*
 * Mounts the real log-in screen and drives it through its inputs and buttons, with the service
 * calls, navigation and toasts replaced by mocks. Session, cookies and the app store stay real, so
 * a test can seed a return route beforehand and read the token afterwards. Most cases fill the
 * form, tap the log-in button and then look at the request, the message or the route that
 * followed. The last group checks the choice of the return route alone, without a screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { removeCookie } from '@/shell/cookies'
import Login from './Login.vue'
import { api } from '@/service'
import { replace } from '@/shell/navigation'
import { closeLoadingToast, closeToast, loadingToast, toast } from '@/shell/ui/feedback'
import { readReturnRoute, readDetourMarker, readToken, removeToken, setDetourMarker, setReturnRoute } from '@/shell/session'
import { useAppStore } from '@/shell/store/app'
import { returnTarget } from './login/returnRoute'

vi.mock('@/service', () => ({ api: { mine: { PostSendCode: vi.fn(), PostLoginUser: vi.fn() } } }))
vi.mock('@/shell/navigation', () => ({ navigate: vi.fn(() => Promise.resolve()), replace: vi.fn(() => Promise.resolve()) }))
vi.mock('@/shell/ui/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingToast: vi.fn(() => Promise.resolve()),
  closeToast: vi.fn(() => Promise.resolve()),
  closeLoadingToast: vi.fn(() => Promise.resolve()),
}))
// The mocked route stands for a log-in address ending in 1, which the screen takes as the open id.
vi.mock('@/shell/router/navigator', () => ({ useRoute: () => ({ params: { id: '1' } }) }))

const sendCode = vi.mocked(api.mine.PostSendCode)
const postLogin = vi.mocked(api.mine.PostLoginUser)

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // An empty cookie string splits into one empty piece, which the filter drops. Names are decoded
  // because `removeCookie` is given the plain name.
  document.cookie.split('; ').filter(Boolean).forEach((pair) => removeCookie(decodeURIComponent(pair.split('=')[0])))
  // Clearing forgets the calls made so far; the two default replies are set again below because
  // some tests replace them with a refusal or a rejection.
  vi.clearAllMocks()
  sendCode.mockResolvedValue({ code: 200, message: '', data: { smsno: 'sms-7', message: '验证码已发送' } })
  postLogin.mockResolvedValue({ code: 200, message: '', data: { token: 'tok-secret' } })
})

interface Fill {
  mobile?: string
  askCode?: boolean
  code?: string
  agree?: boolean
}

/**
 * Fills the form the way a user would, and each option leaves out or alters one step. The code is
 * asked for before it is typed, and the flush lets the reply arrive, since its `smsno` has to go
 * out with the log-in. The agreement is a toggle that starts unticked, so one tap accepts it.
 */
async function fillIn(screen: ReturnType<typeof mount>, { mobile = '13800138000', askCode = true, code = '246810', agree = true }: Fill = {}) {
  await screen.find('input[type="tel"]').setValue(mobile)
  if (askCode) {
    await screen.find('.code-timer').trigger('click')
    await flushPromises()
  }
  await screen.find('input[inputmode="numeric"]').setValue(code)
  if (agree) await screen.find('.agreement').trigger('click')
}

async function tapLogin(screen: ReturnType<typeof mount>) {
  // Forgets messages shown while the form was being filled, so that only one caused by this tap
  // can satisfy an assertion.
  vi.mocked(toast).mockClear()
  await screen.find('.submit').trigger('click')
  await flushPromises()
}

describe('log-in screen', () => {
  it('stores the route open id and sends it as OpenID', async () => {
    const screen = mount(Login)
    expect(localStorage.getItem('access-OpenID')).toBe('1')
    expect(useAppStore().openid).toBe('1')
    await fillIn(screen)
    await tapLogin(screen)
    expect(postLogin).toHaveBeenCalledWith({ mobile: '13800138000', code: '246810', smsNo: 'sms-7', smsType: '01', OpenID: '1', browser: 1 })
  })

  // The cases also pin the order of the checks: the first two have asked for no code either, yet
  // the message is about the number. In the third, 246810 is typed but was never requested, so the
  // missing request is what gets reported.
  it.each<[string, Fill, string]>([
    ['an empty number', { mobile: '', askCode: false }, '请输入手机号！'],
    ['a short number', { mobile: '1380013800', askCode: false }, '手机号格式错误！'],
    ['no code asked for, even with one typed', { askCode: false }, '请获取验证码'],
    ['an empty code', { code: '' }, '验证码不为空'],
    ['the agreement unticked', { agree: false }, '请阅读并同意用户协议和隐私政策！'],
  ])('refuses %s', async (_case, fill, message) => {
    const screen = mount(Login)
    await fillIn(screen, fill)
    await tapLogin(screen)
    expect(toast).toHaveBeenCalledWith(message)
    expect(postLogin).not.toHaveBeenCalled()
  })

  it('the agreement row flips its tick on every tap', async () => {
    const screen = mount(Login)
    const row = screen.find('.agreement')
    expect(row.find('img').attributes('src')).toMatch(/icon_radio4\.png$/)
    await row.trigger('click')
    expect(row.find('img').attributes('src')).toMatch(/icon_radio4_on\.png$/)
    await row.trigger('click')
    expect(row.attributes('aria-checked')).toBe('false')
  })

  // The return route is used up by the log-in, while the detour marker must outlive it for the
  // next go-back.
  it('logs in: dark loading toast, token stored, return route read and removed, marker left', async () => {
    setReturnRoute('/orderview/202001010001')
    setDetourMarker(true)
    const screen = mount(Login)
    await fillIn(screen)
    await tapLogin(screen)
    expect(loadingToast).toHaveBeenCalledWith('用户登录中...', { overlay: true })
    expect(localStorage.getItem('access-Token')).toBe('tok-secret')
    expect(useAppStore().token).toBe('tok-secret')
    expect(closeToast).toHaveBeenCalled()
    expect(replace).toHaveBeenCalledWith('/orderview/202001010001')
    expect(readReturnRoute()).toBeUndefined()
    expect(readDetourMarker()).toBe('true')
  })

  // Reads find nothing and writes throw, so the token that `readToken` returns cannot have come
  // from localStorage. With no return route stored, the log-in leads to the home page.
  it('is drawn and logs in for this run when the device storage is full', async () => {
    const device = Object.getOwnPropertyDescriptor(window, 'localStorage')!
    const full = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
    Object.defineProperty(window, 'localStorage', { get: () => ({ getItem: () => null, setItem: full, removeItem: () => undefined }), configurable: true })
    try {
      const screen = mount(Login)
      expect(screen.find('.submit').text()).toBe('登 录')
      await fillIn(screen)
      await tapLogin(screen)
      expect(readToken()).toBe('tok-secret')
      expect(replace).toHaveBeenCalledWith('/home')
    } finally {
      // The real storage comes back first, so that `removeToken` works on it and no token is
      // carried into the next test.
      Object.defineProperty(window, 'localStorage', device)
      removeToken()
    }
  })

  it('shows a refusal and keeps what was typed', async () => {
    // A refusal is a resolved reply with a code other than 200, unlike the rejected request in the
    // next test.
    postLogin.mockResolvedValue({ code: 500, message: '验证码错误，还可尝试4次', data: null as never })
    const screen = mount(Login)
    await fillIn(screen)
    await tapLogin(screen)
    expect(toast).toHaveBeenCalledWith('验证码错误，还可尝试4次')
    expect(localStorage.getItem('access-Token')).toBeNull()
    expect(replace).not.toHaveBeenCalled()
    expect((screen.find('input[type="tel"]').element as HTMLInputElement).value).toBe('13800138000')
  })

  it('closes the loading toast when the request fails, and stays', async () => {
    postLogin.mockRejectedValue({ kind: 'no-reply', reason: 'network' })
    const screen = mount(Login)
    await fillIn(screen)
    // Cleared after the form is filled, so that only a close during the log-in itself counts.
    vi.mocked(closeLoadingToast).mockClear()
    await tapLogin(screen)
    expect(closeLoadingToast).toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()
  })
})

describe('return after log-in', () => {
  // A stored log-in route would lead straight back to the form, so "/login/1" becomes the personal
  // centre. An empty string counts as no route at all.
  it.each([
    ['/orderview/202001010001', '/orderview/202001010001'],
    ['/shoporders?cate=2', '/shoporders?cate=2'],
    ['/login/1', '/personal'],
    [undefined, '/home'],
    ['', '/home'],
  ])('%j leads to %j', (backUrl, target) => {
    expect(returnTarget(backUrl)).toBe(target)
  })
})
