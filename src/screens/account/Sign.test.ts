/*
 * Checks the daily sign-in screen: the points total, the points on offer, the days signed this
 * month and the sign-in button. The total and the days come from two mocked records, the offer
 * from the configuration, which each test leaves pending or delivers itself. Signing in is judged
 * by what the screen shows after it has asked for both records again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Sign from './Sign.vue'
import { api, type Config, type UserInfo } from '@/service'
import { useAppStore } from '@/shell/store/app'
import { toast } from '@/shell/ui/feedback'

vi.mock('@/service', () => ({ api: { mine: { GetUserInfo: vi.fn(), GetUserSignInfo: vi.fn(), GetEveryDaySignin: vi.fn() } } }))
vi.mock('@/shell/ui/feedback', () => ({ toast: vi.fn(() => Promise.resolve()) }))
/**
 * Mock factories run before ordinary constants of the module are set, so the function they hand
 * out has to be created in a hoisted block.
 */
const GetConfig = vi.hoisted(() => vi.fn())
vi.mock('@/service/common', () => ({ common: { GetConfig } }))

const USER = { userid: 7, username: '小林', headpic: '', mobile: '13800138000', balance: 0, points: 300, realname: '', idcard: '' } satisfies UserInfo
const ok = <T>(data: T) => ({ code: 200, message: '', data })
const mine = vi.mocked(api.mine)

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  mine.GetUserInfo.mockResolvedValue(ok(USER))
  mine.GetUserSignInfo.mockResolvedValue(ok({ issign: false, days: 4 }))
  // A promise that never settles keeps the configuration absent unless a test supplies its own.
  GetConfig.mockReturnValue(new Promise(() => undefined))
})

async function build() {
  const screen = mount(Sign, { global: { stubs: { PageHeader: true } } })
  await flushPromises()
  return screen
}

describe('daily sign-in', () => {
  it('asks for the configuration on a cold start and offers its points once it arrives, with the days of the month', async () => {
    let arrive!: (reply: unknown) => void
    // The promise runs its function at once, so `arrive` is set before the screen is built, and
    // the test decides when the reply comes.
    GetConfig.mockReturnValue(new Promise((resolve) => (arrive = resolve)))
    const screen = await build()
    expect(GetConfig).toHaveBeenCalledTimes(1)
    expect(screen.find('.total').text()).toBe('300')
    // Until the configuration is there the number is left blank, not shown as 0, which is the text
    // after signing in.
    expect(screen.find('.offer').text()).toBe('— 今日可领积分 分 —')
    expect(screen.find('.days').text()).toBe('本月累计签到4天')
    arrive(ok({ servicetel: '', integraldeduction: 100, signinintegral: 10 } satisfies Config))
    await flushPromises()
    expect(screen.find('.offer').text()).toBe('— 今日可领积分 10分 —')
    expect(useAppStore().config?.signinintegral).toBe(10)
  })

  it('signs in and reloads both records, so the new total and "已签到" show', async () => {
    const screen = await build()
    mine.GetEveryDaySignin.mockResolvedValue(ok(10))
    // These replies are set after the first load, so they can only show through a reload. The
    // total of 325 is deliberately not 300 + 10 = 310: adding the points on the client would fail
    // here.
    mine.GetUserInfo.mockResolvedValue(ok({ ...USER, points: 325 }))
    mine.GetUserSignInfo.mockResolvedValue(ok({ issign: true, days: 5 }))
    await screen.find('button.action').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('签到成功', { polite: true })
    expect(screen.find('.total').text()).toBe('325')
    expect(screen.find('.offer').text()).toBe('— 今日可领积分 0分 —')
    expect(screen.find('.action.done').text()).toBe('已签到')
    expect(screen.find('button.action').exists()).toBe(false)
    expect(screen.find('.days').text()).toBe('本月累计签到5天')
  })

  it('leaves the judgement to the server before the state arrives, and shows its refusal', async () => {
    // With the sign-in state still pending the button has to stay usable, and the server decides.
    mine.GetUserSignInfo.mockReturnValue(new Promise(() => {}))
    mine.GetEveryDaySignin.mockResolvedValue({ code: 500, message: '今天已经签到过了，明天再来吧', data: null })
    const screen = await build()
    await screen.find('button.action').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('今天已经签到过了，明天再来吧')
    // One call is the load at the start; a refused sign-in reloads nothing.
    expect(mine.GetUserInfo).toHaveBeenCalledTimes(1)
  })
})
