/*
 * Checks the personal centre against mocked replies for the user record and the unread count, with
 * the session, cookies and app store left real. Most tests go through `build`, which sets both
 * replies, mounts the screen and waits until they have been taken in. The configuration request
 * never settles here, so a test that needs the service number puts it into the store by hand. The
 * last test wraps the screen in a keep-alive to tell a mere return to the tab from a reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getCookie, removeCookie } from '@/shell/cookies'
import Personal from './Personal.vue'
import QrCard from './personal/QrCard.vue'
import { api, type UserInfo } from '@/service'
import { navigate, replace } from '@/shell/navigation'
import { confirmDialog } from '@/shell/ui/feedback'
import { readReturnRoute, setReturnRoute, setToken } from '@/shell/session'
import { useAppStore } from '@/shell/store/app'

vi.mock('@/service', () => ({ api: { mine: { GetUserInfo: vi.fn(), GetMessageNumber: vi.fn() } } }))
// The screens ask for the configuration on a cold start; these tests hand it over themselves.
vi.mock('@/service/common', () => ({ common: { GetConfig: () => new Promise(() => undefined) } }))
vi.mock('@/shell/navigation', () => ({ navigate: vi.fn(() => Promise.resolve()), replace: vi.fn(() => Promise.resolve()) }))
vi.mock('@/shell/ui/feedback', () => ({ confirmDialog: vi.fn() }))

const USER: UserInfo = {
  userid: 7,
  username: '小林',
  headpic: '',
  mobile: '13800138000',
  balance: 128.5,
  points: 300,
  realname: '林小',
  idcard: '',
}

const getUser = vi.mocked(api.mine.GetUserInfo)
const getUnread = vi.mocked(api.mine.GetMessageNumber)

/**
 * Passing null stands for a refusal of the user record; a partial record is laid over `USER`, so a
 * test names just the fields it is about. The unread count is answered with success in either
 * case.
 */
function answer(user: Partial<UserInfo> | null, unread: number) {
  getUser.mockResolvedValue(user ? { code: 200, message: '', data: { ...USER, ...user } } : { code: 500, message: 'no', data: null as never })
  getUnread.mockResolvedValue({ code: 200, message: '', data: unread })
}

async function build(user: Partial<UserInfo> | null = {}, unread = 0) {
  answer(user, unread)
  const screen = mount(Personal)
  await flushPromises()
  return screen
}

/**
 * Finds the first row containing the label. A label that matches no row gives undefined, and the
 * test then fails where the row is used.
 */
const row = (screen: ReturnType<typeof mount>, label: string) => screen.findAll('.row').find((r) => r.text().includes(label))!

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  document.cookie.split('; ').filter(Boolean).forEach((pair) => removeCookie(decodeURIComponent(pair.split('=')[0])))
  vi.clearAllMocks()
})

describe('personal centre', () => {
  it('shows the user, marks the tab, and asks once for both records', async () => {
    const screen = await build()
    expect(useAppStore().tabIndex).toBe(3)
    expect(screen.find('.name').text()).toBe('小林')
    expect(screen.find('.balance').text()).toBe('128.5')
    expect(getUser).toHaveBeenCalledTimes(1)
    expect(getUnread).toHaveBeenCalledTimes(1)
  })

  it('leaves name and balance empty on a refusal', async () => {
    const screen = await build(null)
    expect(screen.find('.name').text()).toBe('')
    expect(screen.find('.balance').text()).toBe('')
  })

  // Zero must leave out the circle altogether, not draw one with a 0 in it; a missing circle is
  // mapped to undefined to match the table.
  it.each([
    [0, undefined],
    [3, '3'],
  ])('unread count %s shows circle %j', async (count, shown) => {
    const screen = await build({}, count)
    const circle = row(screen, '我的消息').find('.unread')
    expect(circle.exists() ? circle.text() : undefined).toBe(shown)
  })

  it.each([
    ['待付款', '/shoporders?cate=1'],
    ['待评价', '/shopevaluation'],
    ['已完成', '/shoporders?cate=4'],
  ])('order shortcut %s opens %s', async (label, target) => {
    const screen = await build()
    await screen.findAll('.order').find((b) => b.text() === label)!.trigger('click')
    expect(navigate).toHaveBeenCalledWith(target)
  })

  // The row is looked up once and checked twice, so the link has to change in place when the
  // configuration reaches the store.
  it('dials the service number once the configuration arrives, an empty one before', async () => {
    const screen = await build()
    const tel = row(screen, '联系客服')
    expect(tel.attributes('href')).toBe('tel:')
    useAppStore().SET_CONFIG({ servicetel: '400-800-1234', integraldeduction: 100, signinintegral: 5 } as never)
    await flushPromises()
    expect(tel.attributes('href')).toBe('tel:400-800-1234')
    expect(tel.text()).toContain('400-800-1234')
  })

  it('QR card: masked number and the QR picture of the user id', async () => {
    const screen = await build({ headpic: '' })
    // The second of the two halves opens the QR card.
    await screen.findAll('.half')[1].trigger('click')
    const card = screen.find('.qr-card')
    // The masked form keeps the first three and last three digits: 13800138000 becomes 138, five
    // asterisks, 000.
    expect(card.find('.mobile').text()).toBe('138*****000')
    // The address ends in 7, the `userid` of `USER`, and the empty `headpic` falls back to the
    // stock head picture.
    expect(card.find('.code').attributes('src')).toMatch(/\/OAuth2\/QrCode\/7$/)
    expect(card.find('.avatar').attributes('src')).toMatch(/static\/images\/head\.jpg$/)
    expect(card.text()).toContain('微信扫一扫上面的二维码图案')
    await screen.find('.qr-panel').trigger('click')
    await flushPromises()
    expect(screen.findComponent(QrCard).props('show')).toBe(false)
  })

  // A user id of 0 gives no card. A number of ten digits still gives one, but is shown as it is,
  // without the mask.
  it.each([
    [{ userid: 0 }, false],
    [{ mobile: '1380013800' }, true],
  ])('QR card for %j shows a card: %s', async (user, hasCard) => {
    const screen = await build(user)
    await screen.findAll('.half')[1].trigger('click')
    expect(screen.find('.qr-card').exists()).toBe(hasCard)
    if (hasCard) expect(screen.find('.qr-card .mobile').text()).toBe('1380013800')
  })

  it('log-out: cancelling keeps the token; confirming removes token and return route and goes home', async () => {
    setToken('tok')
    setReturnRoute('/personal')
    const screen = await build()
    // Each answer serves one dialog, so the first tap on log-out is cancelled and the second,
    // further down, is confirmed.
    vi.mocked(confirmDialog).mockResolvedValueOnce(false)
    await screen.find('.logout').trigger('click')
    await flushPromises()
    expect(confirmDialog).toHaveBeenCalledWith('', '是否退出用户登陆?')
    expect(localStorage.getItem('access-Token')).toBe('tok')
    expect(replace).not.toHaveBeenCalled()

    vi.mocked(confirmDialog).mockResolvedValueOnce(true)
    await screen.find('.logout').trigger('click')
    await flushPromises()
    expect(localStorage.getItem('access-Token')).toBeNull()
    // The token has to be gone from the cookie as well as from localStorage, or a later read could
    // still find it.
    expect(getCookie('access-Token')).toBeUndefined()
    expect(readReturnRoute()).toBeUndefined()
    expect(replace).toHaveBeenCalledWith('/home')
  })

  it('is not reloaded when shown again among the tabs, unless the session ended meanwhile', async () => {
    setToken('tok')
    answer({}, 0)
    const shown = ref(true)
    // The host swaps the screen for a plain element inside a keep-alive, as switching tabs does,
    // so the screen is set aside and not destroyed.
    const host = mount(defineComponent(() => () => h(KeepAlive, null, [shown.value ? h(Personal) : h('div', 'home')])))
    await flushPromises()
    const showAgain = async () => {
      shown.value = false
      await flushPromises()
      // Stands in for another tab marking itself. Without it the index would still be 3 from the
      // first showing, and the check after the return would prove nothing.
      useAppStore().SET_HOME_TABINDEX(0)
      shown.value = true
      await flushPromises()
    }

    await showAgain()
    // The tab is marked again on return, but the user record has still been asked for just once.
    expect(useAppStore().tabIndex).toBe(3)
    expect(getUser).toHaveBeenCalledTimes(1)
    expect(host.find('.name').text()).toBe('小林')

    // Ends the session while the screen is set aside and makes the next request fail with 401. The
    // count then rises to two, and the name of the former user must not remain on display.
    localStorage.removeItem('access-Token')
    getUser.mockRejectedValue({ kind: 'status', status: 401, body: null })
    await showAgain()
    expect(getUser).toHaveBeenCalledTimes(2)
    expect(host.find('.name').text()).toBe('')
  })
})
