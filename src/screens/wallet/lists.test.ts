// The points history, the referrals and the distribution orders: what their rows show.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { DistributionOrder, PointsEntry, Referral, TabRecord, UserInfo } from '@/service'
import { mountAt, ok, refused } from '@/screens/orders/testing'
import { scrolled } from '@/shell/lists/testing'

/**
 * `vi.mock` is moved above the imports, and its factory reads `api`, so the object has to be
 * created in `vi.hoisted` or it would not exist yet. It holds six calls of the `mine` group; a
 * screen that reached for another one here would find undefined.
 */
const api = vi.hoisted(() => ({
  mine: {
    GetUserInfo: vi.fn(),
    GetUserPointsList: vi.fn(),
    GetMyRefereeTabList: vi.fn(),
    GetMyRefereeList: vi.fn(),
    GetDistributionOrderTabList: vi.fn(),
    GetDistributionOrderList: vi.fn(),
  },
}))
// The replacement exports `api` and nothing else. The names imported from this module above are
// types, which are gone at run time and need no counterpart.
vi.mock('@/service', () => ({ api }))

const screens = [
  { name: 'mypoints', path: '/mypoints', component: () => import('./MyPoints.vue') },
  { name: 'myreferrals', path: '/myreferrals', component: () => import('./MyReferrals.vue') },
  { name: 'distributionorder', path: '/distributionorder', component: () => import('./DistributionOrder.vue') },
]
/**
 * With `islast` true no further page is due, and `finishedtext` supplies the text expected in the
 * list's foot. An empty list gives a total of 0 and is still a complete reply.
 */
const lastPage = <T>(list: T[]) => ok({ list, size: 16, islast: true, total: list.length, finishedtext: '没有更多了' })
/**
 * A tab that has loaded nothing: page 1 is the next to ask for and `islast` is false, so its first
 * request is still due.
 */
const tab = <T>(code: string, name: string): TabRecord<T> => ({ tab: code, name, page: 1, size: 16, islast: false, list: [] })

// Forgets the recorded calls, which the exact call counts below depend on. Replies set with
// `mockResolvedValue` stay in place, so each test sets those it needs.
beforeEach(() => vi.clearAllMocks())

describe('points', () => {
  const entry = (id: number, point: number): PointsEntry => ({ id, title: `变动${id}`, time: '2026-03-05 13:07:00', point })

  // The three changes stand on both sides of the border and on it: only 10 counts as incoming,
  // while 0 is treated like -5.
  it('asks for the first page of 16 and the total; colours each change by its sign', async () => {
    api.mine.GetUserInfo.mockResolvedValue(ok({ points: 0 } as UserInfo))
    api.mine.GetUserPointsList.mockResolvedValue(lastPage([entry(1, 10), entry(2, 0), entry(3, -5)]))
    const { wrapper, router } = await mountAt('/mypoints', screens)
    expect(api.mine.GetUserPointsList).toHaveBeenCalledExactlyOnceWith({ page: 1, size: 16 })
    // A total of 0 has to appear as a figure; a plain truthiness test in the screen would leave it
    // blank.
    expect(wrapper.find('.summary .figure').text()).toBe('0')
    expect(wrapper.findAll('.change').map((c) => [c.text(), c.classes('in')])).toEqual([
      ['10', true],
      ['0', false],
      ['-5', false],
    ])
    // The entry's time ends in `13:07:00`; the row drops the seconds.
    expect(wrapper.find('.time').text()).toBe('2026-03-05 13:07')
    // a total of 0 still offers the gift
    await wrapper.find('.summary .action').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/presentationpoints')
  })

  it('asks for the next page when the history is scrolled to its end, and appends it', async () => {
    api.mine.GetUserInfo.mockResolvedValue(ok({ points: 5 } as UserInfo))
    // The two replies are handed out in call order. `islast: false` on the first is what permits a
    // second request, although it brought one entry for a size of 16.
    api.mine.GetUserPointsList.mockResolvedValueOnce(ok({ list: [entry(1, 10)], size: 16, islast: false, total: 2, finishedtext: '' }))
    api.mine.GetUserPointsList.mockResolvedValueOnce(lastPage([entry(2, -3)]))
    const { wrapper } = await mountAt('/mypoints', screens)
    const area = wrapper.find('.infinite-list')
    // The test DOM does no layout, so the heights are defined by hand. With the scroll position
    // set below, 395 + 100 = 495 of 500 is reached, leaving 5 pixels under the view, which has to
    // count as the end.
    Object.defineProperty(area.element, 'scrollHeight', { value: 500, configurable: true })
    Object.defineProperty(area.element, 'clientHeight', { value: 100, configurable: true })
    area.element.scrollTop = 395
    await scrolled(area)
    // Comparing the whole call list also proves that no third request follows the last page, and
    // that the size stays 16 while the page advances.
    expect(api.mine.GetUserPointsList.mock.calls).toEqual([[{ page: 1, size: 16 }], [{ page: 2, size: 16 }]])
    expect(wrapper.findAll('.change').map((c) => c.text())).toEqual(['10', '-3'])
    // This text can only come from the second reply, because the first one sent an empty
    // `finishedtext`.
    expect(wrapper.find('.list-foot').text()).toBe('没有更多了')
  })

  it('with no history shows the heading and the end text of the first reply', async () => {
    // The refused user record must not hold back the history, which comes from its own request.
    api.mine.GetUserInfo.mockResolvedValue(refused('no'))
    api.mine.GetUserPointsList.mockResolvedValue(lastPage([]))
    const { wrapper } = await mountAt('/mypoints', screens)
    expect(wrapper.find('.heading').text()).toBe('积分明细')
    expect(wrapper.find('.list-foot').text()).toBe('没有更多了')
  })
})

describe('referrals', () => {
  it('shows each referred user with the placeholder for a missing avatar, and reloads on a route change', async () => {
    api.mine.GetMyRefereeTabList.mockResolvedValue(ok([tab<Referral>('1', '一级推荐'), tab<Referral>('2', '二级推荐')]))
    api.mine.GetMyRefereeList.mockResolvedValue(lastPage<Referral>([{ headpic: '', username: '陈一鸣', time: '2026-03-05 09:07:03' }]))
    const { wrapper, router } = await mountAt('/myreferrals', screens)
    // The first tab's key goes out with the first page request without any tap.
    expect(api.mine.GetMyRefereeList).toHaveBeenCalledWith({ tab: '1', page: 1, size: 16 })
    const row = wrapper.find('.referral')
    expect(row.find('.name').text()).toBe('陈一鸣')
    expect(row.find('.time').text()).toBe('2026-03-05 09:07')
    expect(row.find('img').attributes('src')).toContain('404.png')
    // The router keeps the mounted component when only the query changes, so its setup does not
    // run again. The second tab-list call has to come from watching the route, as `useRouteTabs`
    // does through `fullPath`.
    await router.push('/myreferrals?from=share')
    await flushPromises()
    expect(api.mine.GetMyRefereeTabList).toHaveBeenCalledTimes(2)
    await wrapper.find('[aria-label="推荐说明"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/aboutus/02')
  })

  it('a refused tab list leaves the header only', async () => {
    api.mine.GetMyRefereeTabList.mockResolvedValue(refused('no'))
    const { wrapper } = await mountAt('/myreferrals', screens)
    expect(wrapper.find('.van-tabs').exists()).toBe(false)
    // Page requests carry a tab's key, and without tab records there is none to send.
    expect(api.mine.GetMyRefereeList).not.toHaveBeenCalled()
  })
})

describe('distribution orders', () => {
  // The orders differ in number, credited state and lines alone, so a difference between two cards
  // comes from one of these.
  const order = (no: string, is_balance: boolean, details: DistributionOrder['details']): DistributionOrder => ({
    headpic: 'face.png',
    username: '赵晨',
    details,
    no,
    time: '2026-03-05 09:07:03',
    state_name: '待收货',
    amount: '85.00',
    is_balance,
    commission: '7.90',
  })
  const LINE = { id: 37, image: 'broken.png', name: '补水面膜', package: '单支装', price: '79.00', qty: 2 }

  it('labels the commission as expected or credited, and shows each line with its link', async () => {
    api.mine.GetDistributionOrderTabList.mockResolvedValue(ok([tab<DistributionOrder>('0', '全部')]))
    api.mine.GetDistributionOrderList.mockResolvedValue(lastPage([order('A1', false, [LINE]), order('B2', true, [])]))
    const { wrapper } = await mountAt('/distributionorder', screens)
    // Cards follow the order of the reply: A1 with `is_balance` false comes first, then B2 with
    // true.
    const [pending, credited] = wrapper.findAll('.distribution-card')
    expect(pending.find('.buyer-name').text()).toBe('赵晨')
    // The array comparison fixes the order of the facts as well as their wording, and fails on an
    // additional one.
    expect(pending.findAll('.facts > div').map((d) => d.text())).toEqual([
      '订单编号：A1',
      '下单时间：2026-03-05 09:07',
      '订单状态：待收货',
      '订单金额：￥85.00',
      '预计佣金：￥7.90',
    ])
    expect(credited.find('.commission').text()).toBe('佣金收入：￥7.90')
    // an order without lines shows the buyer and the facts only
    expect(credited.findAll('.line')).toHaveLength(0)

    const line = pending.find('.line')
    expect(line.text()).toContain('补水面膜')
    expect(line.text()).toContain('单支装')
    expect(line.find('.line-price').text()).toBe('￥79.00')
    expect(line.find('.line-qty').text()).toBe('x 2')
    const picture = line.find('.thumb img')
    // The error event is dispatched by hand, so the change to the placeholder does not depend on a
    // picture really failing to load.
    await picture.trigger('error')
    expect(picture.attributes('src')).toContain('404.png')
    expect(line.find('.thumb').attributes('href')).toBe('/product/37')
  })
})
