/*
 * Mounts the `/problem` screen with both backend calls mocked and drives it by tapping the
 * rendered tabs and questions. Replies are built from the requested topic and page, so a title
 * such as 问01-2-1 tells which request delivered it. The mocks are shared by the tests, and the
 * default replies are set again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HelpItem, HelpTabRecord } from '@/service'
import { mountAt, ok, refused } from '@/screens/orders/testing'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ common: { GetHelpTabList: vi.fn(), GetHelpList: vi.fn() } }))
vi.mock('@/service', () => ({ api }))

const topic = (tab: string, name: string): HelpTabRecord => ({ tab, name, page: 1, size: 2, islast: false, list: [] })
const items = (tab: string, page: number): HelpItem[] => [1, 2].map((n) => ({ title: `问${tab}-${page}-${n}`, desc: `答${tab}-${page}-${n}` }))
const page = (tab: string, p: number, islast = false) => ok({ list: items(tab, p), size: 2, islast, total: 6, finishedtext: '没有更多了' })

const screens = [{ name: 'problem', path: '/problem', component: () => import('./Problem.vue') }]
type Wrapper = Awaited<ReturnType<typeof mountAt>>['wrapper']
/**
 * Looks only at the visible panel, because panels of other topics can be in the document at the
 * same time.
 */
const panel = (wrapper: Wrapper) => wrapper.findAll('.van-tab__panel').find((p) => p.isVisible())!
const titles = (wrapper: Wrapper) => panel(wrapper).findAll('.van-collapse-item__title').map((t) => t.text())
const openTitles = (wrapper: Wrapper) => panel(wrapper).findAll('.van-collapse-item__title--expanded').map((t) => t.text())
async function tapQuestion(wrapper: Wrapper, title: string): Promise<void> {
  await panel(wrapper).findAll('.van-collapse-item__title').find((t) => t.text() === title)!.trigger('click')
  await flushPromises()
}
async function tapTab(wrapper: Wrapper, name: string): Promise<void> {
  await wrapper.findAll('.van-tab').find((t) => t.text() === name)!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Clearing empties the recorded calls but keeps implementations; the lines below replace
  // whatever an earlier test installed.
  vi.clearAllMocks()
  api.common.GetHelpTabList.mockResolvedValue(ok([topic('01', '购物指南'), topic('02', '支付问题')]))
  api.common.GetHelpList.mockImplementation(({ tab, page: p }: { tab: string; page: number }) => Promise.resolve(page(tab, p)))
})

describe('help centre', () => {
  it('opens on the first topic, one question at a time, and each topic keeps its open question', async () => {
    const { wrapper } = await mountAt('/problem', screens)
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['购物指南', '支付问题'])
    // Exactly one call: the second topic is not loaded before it is opened.
    expect(api.common.GetHelpList).toHaveBeenCalledExactlyOnceWith({ tab: '01', page: 1, size: 2 })
    expect(titles(wrapper)).toEqual(['问01-1-1', '问01-1-2'])
    expect(openTitles(wrapper)).toEqual([])

    await tapQuestion(wrapper, '问01-1-1')
    expect(openTitles(wrapper)).toEqual(['问01-1-1'])
    expect(panel(wrapper).find('.van-collapse-item__content').text()).toBe('答01-1-1')
    await tapQuestion(wrapper, '问01-1-2')
    expect(openTitles(wrapper)).toEqual(['问01-1-2'])

    await tapTab(wrapper, '支付问题')
    await tapQuestion(wrapper, '问02-1-1')
    await tapTab(wrapper, '购物指南')
    // Opening 问02-1-1 in the other topic has not changed which question is open here.
    expect(openTitles(wrapper)).toEqual(['问01-1-2'])
    // Tapping the open question closes it.
    await tapQuestion(wrapper, '问01-1-2')
    expect(openTitles(wrapper)).toEqual([])
  })

  it('a switch back to a topic with pages left appends its next page; a finished topic asks no more', async () => {
    // Only topic 02 reports its first page as the last; topic 01 always has more.
    api.common.GetHelpList.mockImplementation(({ tab, page: p }: { tab: string; page: number }) => Promise.resolve(page(tab, p, tab === '02')))
    const { wrapper } = await mountAt('/problem', screens)
    await tapTab(wrapper, '支付问题')
    await tapTab(wrapper, '购物指南')
    expect(titles(wrapper)).toEqual(['问01-1-1', '问01-1-2', '问01-2-1', '问01-2-2'])
    await tapTab(wrapper, '支付问题')
    // The three calls are 01 page 1, 02 page 1 and 01 page 2; the second visit to 02 adds none.
    expect(api.common.GetHelpList).toHaveBeenCalledTimes(3)
    expect(panel(wrapper).text()).toContain('没有更多了')
  })

  it('shows an answer with markup as text', async () => {
    api.common.GetHelpList.mockResolvedValue(ok({ list: [{ title: 'Q', desc: '<b>粗体</b><img src=x onerror="alert(1)">' }], size: 2, islast: true, total: 1, finishedtext: '' }))
    const { wrapper } = await mountAt('/problem', screens)
    await tapQuestion(wrapper, 'Q')
    const answer = panel(wrapper).find('.answer')
    // Rendered as HTML, the tags would vanish from the text and only 粗体 would be left.
    expect(answer.text()).toBe('<b>粗体</b><img src=x onerror="alert(1)">')
    expect(answer.find('b').exists()).toBe(false)
  })

  it.each([
    ['refused', () => api.common.GetHelpTabList.mockResolvedValue(refused('x'))],
    ['failed', () => api.common.GetHelpTabList.mockRejectedValue({ kind: 'no-reply', reason: 'offline' })],
  ])('shows no tabs when the topic list is %s', async (_, answer) => {
    // Has to run before mounting, since the screen asks for the topics as it opens.
    answer()
    const { wrapper } = await mountAt('/problem', screens)
    expect(wrapper.find('.van-tabs').exists()).toBe(false)
    expect(api.common.GetHelpList).not.toHaveBeenCalled()
  })
})
