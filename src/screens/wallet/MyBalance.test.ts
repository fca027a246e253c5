/*
 * Mounts the balance screen on a router with the service mocked, and checks what it shows and
 * which list pages it requests. Each test first calls `serve` to set the backend's replies, then
 * mounts, since the first requests go out on mounting. Entry titles carry the tab code and page
 * number, so the rendered text tells which request produced a row.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { TabRecord, UserInfo, WalletEntry } from '@/service'
import { mountAt, ok, refused } from '@/screens/orders/testing'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be hoisted as well.
 */
const api = vi.hoisted(() => ({
  mine: { GetUserWalletTabList: vi.fn(), GetUserWalletList: vi.fn(), GetUserCashList: vi.fn(), GetUserInfo: vi.fn() },
}))
vi.mock('@/service', () => ({ api }))

/**
 * `finishedtext` aside, only the route matters here: the screen is imported lazily, when the
 * router first opens it.
 */
const screens = [{ name: 'mybalance', path: '/mybalance', component: () => import('./MyBalance.vue') }]
const tab = (code: string, name: string, islast = false): TabRecord<WalletEntry> => ({ tab: code, name, page: 1, size: 2, islast, list: [] })
const entry = (id: number, title: string, amount: string, io_dir: number): WalletEntry => ({ id, title, time: '2026-03-05 09:07:03', amount, io_dir })
const user = (balance: number) => ok({ balance } as UserInfo)

function serve(tabs: TabRecord<WalletEntry>[], balance = 88.5) {
  api.mine.GetUserWalletTabList.mockResolvedValue(ok(tabs))
  api.mine.GetUserInfo.mockResolvedValue(user(balance))
  api.mine.GetUserCashList.mockResolvedValue(ok([entry(90, '提现审核中', '-20.00', -1)]))
  // Echoes the request in its entry: page 2 of tab "1" gives the title "1-2". It never reports the
  // last page, so only a tab's own `islast` can mark it finished from the start.
  api.mine.GetUserWalletList.mockImplementation(({ tab: code, page }: { tab: string; page: number }) =>
    Promise.resolve(ok({ list: [entry(page, `${code}-${page}`, '+1.00', 1)], size: 2, islast: false, total: 9, finishedtext: '没有更多了' })),
  )
}

type Wrapper = Awaited<ReturnType<typeof mountAt>>['wrapper']
const titlesIn = (wrapper: Wrapper, panel: number) => wrapper.findAll('.van-tab__panel')[panel].findAll('.movement .title').map((t) => t.text())
const tapTab = async (wrapper: Wrapper, index: number) => {
  await wrapper.findAll('.van-tab')[index].trigger('click')
  await flushPromises()
}

// Clears the recorded calls, so the request list checked below holds one test's calls only.
beforeEach(() => vi.clearAllMocks())

describe('balance', () => {
  it('shows the balance, and the cash list above the second tab only', async () => {
    serve([tab('1', '收支明细'), tab('2', '提现记录')])
    const { wrapper } = await mountAt('/mybalance', screens)
    expect(wrapper.find('.summary .figure').text()).toBe('88.5')
    expect(titlesIn(wrapper, 0)).toEqual(['1-1'])
    await tapTab(wrapper, 1)
    expect(titlesIn(wrapper, 1)).toEqual(['提现审核中', '2-1'])
    // The first row of the second panel is the cash entry, as it stands above the tab's own list.
    // Its time is shown without seconds, and its `io_dir` of -1 gives the row the "out" class.
    const row = wrapper.findAll('.van-tab__panel')[1].find('.movement')
    expect(row.find('.time').text()).toBe('2026-03-05 09:07')
    expect(row.find('.change').text()).toBe('-20.00')
    expect(row.find('.change').classes()).toContain('out')
  })

  it('with one tab only the cash list never shows', async () => {
    serve([tab('1', '收支明细')])
    const { wrapper } = await mountAt('/mybalance', screens)
    expect(wrapper.text()).not.toContain('提现审核中')
  })

  it('switching away and back appends a page to an unfinished tab, none to a finished one', async () => {
    serve([tab('1', '收支明细'), tab('2', '提现记录'), tab('3', '已完成', true)])
    const { wrapper } = await mountAt('/mybalance', screens)
    await tapTab(wrapper, 1)
    await tapTab(wrapper, 0)
    await tapTab(wrapper, 2)
    // Mounting loads page 1 of tab "1", and the first tap page 1 of tab "2". Returning to tab "1"
    // asks for page 2, which is added below page 1. Tab "3" starts with `islast` true, so opening
    // it requests nothing.
    expect(api.mine.GetUserWalletList.mock.calls.map(([p]) => [p.tab, p.page])).toEqual([
      ['1', 1],
      ['2', 1],
      ['1', 2],
    ])
    expect(titlesIn(wrapper, 0)).toEqual(['1-1', '1-2'])
  })

  // With 0 the link is marked "off" and a tap stays on the page; with 12.3 the same tap leads to
  // the withdrawal route.
  it.each([
    [0, false],
    [12.3, true],
  ])('a balance of %s offers the withdrawal: %s', async (balance, offered) => {
    serve([tab('1', '收支明细')], balance)
    const { wrapper, router } = await mountAt('/mybalance', screens)
    const link = wrapper.find('.summary .action')
    expect(link.classes('off')).toBe(!offered)
    await link.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(offered ? '/putforward' : '/mybalance')
  })

  it('a refused tab list and user record leave the block without figure and no tabs', async () => {
    serve([])
    // These refusals must be set after `serve`, which would otherwise overwrite them with accepted
    // replies.
    api.mine.GetUserWalletTabList.mockResolvedValue(refused('no'))
    api.mine.GetUserInfo.mockResolvedValue(refused('no'))
    const { wrapper } = await mountAt('/mybalance', screens)
    expect(wrapper.find('.summary .label').text()).toBe('余额')
    expect(wrapper.find('.summary .figure').text()).toBe('')
    expect(wrapper.find('.van-tabs').exists()).toBe(false)
    // Without tabs there is no tab code to ask a list for, so no list request may go out.
    expect(api.mine.GetUserWalletList).not.toHaveBeenCalled()
  })
})
