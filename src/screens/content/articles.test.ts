/*
 * Mounts the single page and the banner article at real routes and checks what they show for
 * answered, refused, failed and late requests. The single-page mock looks its reply up by number,
 * while each banner test sets its own. Moving between two numbers goes through the router, so the
 * screen has to react to the route change itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountAt, ok, refused } from '@/screens/orders/testing'

const api = vi.hoisted(() => ({ common: { GetSinglePage: vi.fn(), GetSwiperInfo: vi.fn() } }))
vi.mock('@/service', () => ({ api }))

const screens = [
  { name: 'aboutus', path: '/aboutus/:id', component: () => import('./AboutUs.vue') },
  { name: 'banner', path: '/banner/:id', component: () => import('./Banner.vue'), meta: { title: '商城广告', keepAlive: false } },
]
/**
 * A number without an entry here is refused, which is what 99 relies on below.
 */
const pages: Record<string, { title: string; content: string }> = {
  '05': { title: '隐私政策', content: '<p>我们保护您的隐私</p>' },
  '06': { title: '用户协议', content: '<p>欢迎使用</p>' },
}

beforeEach(() => {
  vi.clearAllMocks()
  api.common.GetSinglePage.mockImplementation(({ no }: { no: string }) => Promise.resolve(pages[no] ? ok(pages[no]) : refused('页面不存在')))
})

// The sanitising itself is checked in Chromium (end to end): DOMPurify is unreliable under happy-dom.
describe('single page', () => {
  it('shows the page under its number and loads another number into the same screen', async () => {
    const { wrapper, router } = await mountAt('/aboutus/05', screens)
    expect(api.common.GetSinglePage).toHaveBeenCalledWith({ no: '05' })
    expect(wrapper.find('h1').text()).toBe('隐私政策')
    expect(wrapper.find('.rich-text').text()).toBe('我们保护您的隐私')
    const screen = wrapper.find('.single-page').element
    await router.push('/aboutus/06')
    await flushPromises()
    // The same DOM element means the screen was reused, not mounted again, so the second record
    // cannot have come from a fresh mount.
    expect(wrapper.find('.single-page').element).toBe(screen)
    expect(wrapper.find('h1').text()).toBe('用户协议')
    expect(wrapper.find('.rich-text').text()).toBe('欢迎使用')
  })

  it.each([
    ['refuses the number', () => undefined],
    ['cannot be reached', () => api.common.GetSinglePage.mockRejectedValue({ kind: 'no-reply', reason: 'offline' })],
  ])('stays empty when the backend %s', async (_, answer) => {
    // The refusal case changes nothing, because the default mock already refuses 99; the other
    // case makes the request reject.
    answer()
    const { wrapper } = await mountAt('/aboutus/99', screens)
    expect(wrapper.find('h1').text()).toBe('')
    expect(wrapper.find('.rich-text').text()).toBe('')
  })

  it('a late reply for the page left behind does not cover the one asked for next', async () => {
    let answer05!: (reply: unknown) => void
    // Only the first request hangs, with its resolver kept in `answer05`; the request for 06 falls
    // through to the default mock and is answered at once.
    api.common.GetSinglePage.mockImplementationOnce(() => new Promise((resolve) => (answer05 = resolve)))
    const { wrapper, router } = await mountAt('/aboutus/05', screens)
    await router.push('/aboutus/06')
    await flushPromises()
    // Page 05 is answered only after 06 has loaded, so a screen that took every reply would now
    // show 隐私政策.
    answer05(ok(pages['05']))
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('用户协议')
  })
})

describe('banner article', () => {
  it('shows heading, the publication time in Chinese date signs, and the body', async () => {
    api.common.GetSwiperInfo.mockResolvedValue(ok({ title: '年货节', time: '2024-01-05 19:07:03', content: '<p>全场包邮</p>' }))
    const { wrapper } = await mountAt('/banner/1', screens)
    expect(api.common.GetSwiperInfo).toHaveBeenCalledWith({ id: '1' })
    // The `h1` carries the route's `meta.title`; the article's own title is in `.heading`.
    expect(wrapper.find('h1').text()).toBe('商城广告')
    expect(wrapper.find('.heading').text()).toBe('年货节')
    // The seconds are dropped: 19:07:03 becomes 19:07.
    expect(wrapper.find('.time').text()).toBe('发布时间：2024年01月05日 19:07')
    expect(wrapper.find('.rich-text').text()).toBe('全场包邮')
  })

  it('shows the bare label while there is no time', async () => {
    api.common.GetSwiperInfo.mockResolvedValue(refused('广告不存在'))
    const { wrapper } = await mountAt('/banner/9', screens)
    expect(wrapper.find('.time').text()).toBe('发布时间：')
  })
})
