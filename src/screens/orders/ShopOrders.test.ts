/*
 * Mounts the order list with mocked requests, toasts and dialogs, and checks which tab opens, what
 * its cards offer and how a card changes after an action. The tab request comes first, then the
 * list of the open tab, which serveByTab answers from ORDERS by the tab's code. An action passes
 * the confirm dialog, then the request, and its reply decides whether the card is touched. One
 * order can be held by two loaded tabs at once, which several helpers and checks depend on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { blocksDrawn } from '@/shell/lists/testing'
import { mountAt, ok, order, refused, tab } from './testing'

const api = vi.hoisted(() => ({
  mine: { GetMyOrderTabList: vi.fn(), GetMyOrderList: vi.fn(), GetOrderConfirmReceipt: vi.fn() },
  shop: { GetWaitOrderCancel: vi.fn() },
}))
vi.mock('@/service', () => ({ api }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), confirmDialog: vi.fn(), loadingToast: vi.fn(), closeToast: vi.fn(), closeLoadingToast: vi.fn() }))
vi.mock('@/shell/ui/feedback', () => feedback)

const screens = [{ name: 'shoporders', path: '/shoporders', component: () => import('./ShopOrders.vue') }]
/**
 * Position and code agree in this list, so tests that use it may pick a tab by index: [3] is the
 * tab of code "3".
 */
const TABS = [tab('0', '全部'), tab('1', '待付款'), tab('2', '待发货'), tab('3', '待收货'), tab('4', '已完成')]

/**
 * islast is false unless given, so a tab may ask for a further page.
 */
function page(list: ReturnType<typeof order>[], islast = false) {
  return ok({ list, size: 10, islast, total: list.length, finishedtext: '没有更多了' })
}

// Every tab holds the orders of its code; "0" holds them all.
const ORDERS = [order('A1', '01', '待付款'), order('B2', '03', '待收货'), order('C3', '04', '已完成')]
/**
 * Tab "3" matches state "03". The page number is ignored, so page 2 returns the same orders again.
 * The copies keep a card changed by one test from altering ORDERS or the same order in another
 * tab.
 */
function serveByTab({ tab: code }: { tab: string }) {
  const list = ORDERS.filter((o) => code === '0' || o.state === `0${code}`).map((o) => structuredClone(o))
  return Promise.resolve(page(list))
}

const panels = (wrapper: Awaited<ReturnType<typeof mountAt>>['wrapper']) => wrapper.findAll('.van-tab__panel')
const activeTitle = (wrapper: Awaited<ReturnType<typeof mountAt>>['wrapper']) => wrapper.find('.van-tab--active').text()


beforeEach(() => {
  // Only the call records are cleared; implementations survive, so the defaults are set again here
  // to replace what an earlier test installed.
  vi.clearAllMocks()
  api.mine.GetMyOrderTabList.mockImplementation(() => Promise.resolve(ok(structuredClone(TABS))))
  api.mine.GetMyOrderList.mockImplementation(serveByTab)
  feedback.confirmDialog.mockResolvedValue(true)
})

describe('order list tabs', () => {
  it.each([
    ['/shoporders?cate=3', '待收货', '3'],
    ['/shoporders?cate=1', '待付款', '1'],
    ['/shoporders?cate=9', '全部', '0'],
    ['/shoporders', '全部', '0'],
  ])('%s opens the tab by its code, not its position', async (path, title, code) => {
    // Code "3" sits at position 1 and code "1" at position 2, so opening by position would pick
    // the wrong tab for cate=1. An unknown code or none ends at "0".
    api.mine.GetMyOrderTabList.mockResolvedValue(ok([tab('0', '全部'), tab('3', '待收货'), tab('1', '待付款')]))
    const { wrapper } = await mountAt(path, screens)
    expect(activeTitle(wrapper)).toBe(title)
    // Exactly one list request also shows that the tabs not open load nothing yet.
    expect(api.mine.GetMyOrderList).toHaveBeenCalledExactlyOnceWith({ tab: code, page: 1, size: 10 })
  })

  it('shows each order with its number, state, product cards and the actions of its state', async () => {
    const { wrapper } = await mountAt('/shoporders', screens)
    const cards = wrapper.findAll('.order-card')
    expect(cards.map((c) => c.find('.top').text())).toEqual(['订单编号：A1待付款', '订单编号：B2待收货', '订单编号：C3已完成'])
    // States "01" and "03" have their own pairs of actions; "04" has no entry and falls back to
    // the detail link.
    expect(cards.map((c) => c.findAll('.action').map((a) => a.text()))).toEqual([['去付款', '取消订单'], ['查看详情', '确认收货'], ['查看详情']])
    expect(cards[0].find('.thumb').attributes('href')).toBe('/product/7')
    expect(cards[0].find('.actions a').attributes('href')).toBe('/orderview/A1')
    expect(cards[0].text()).toContain('¥ 12.50')
    expect(cards[0].text()).toContain('x 数量 2')
  })

  it('reloads the tabs on a route change and opens the new code', async () => {
    const { wrapper, router } = await mountAt('/shoporders?cate=1', screens)
    expect(activeTitle(wrapper)).toBe('待付款')
    await router.push('/shoporders?cate=4')
    await flushPromises()
    // The first call came from mounting, the second from the changed query.
    expect(api.mine.GetMyOrderTabList).toHaveBeenCalledTimes(2)
    expect(activeTitle(wrapper)).toBe('已完成')
    expect(wrapper.text()).toContain('订单编号：C3')
  })

  it('switching away and back appends one more page to the first tab', async () => {
    const { wrapper } = await mountAt('/shoporders?cate=1', screens)
    await wrapper.findAll('.van-tab')[3].trigger('click')
    await flushPromises()
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    await blocksDrawn()
    // Coming back asks for page 2 and does not repeat page 1, so the tab carries on from where it
    // stopped.
    expect(api.mine.GetMyOrderList.mock.calls.map(([p]) => [p.tab, p.page])).toEqual([
      ['1', 1],
      ['3', 1],
      ['1', 2],
    ])
    // Both cards are A1: the mock serves the same order for pages 1 and 2, and the second is
    // appended rather than replacing the first.
    expect(panels(wrapper)[1].findAll('.order-card')).toHaveLength(2)
  })

  it('the back arrow opens the personal centre', async () => {
    const { wrapper, router } = await mountAt('/shoporders?cate=1', screens)
    await wrapper.find('.back').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/personal')
  })
})

describe('order list actions', () => {
  async function openAllAndAwaiting() {
    // Load "全部" and "待付款" so that A1 is held by two tabs; "待付款" stays active.
    const mounted = await mountAt('/shoporders', screens)
    await mounted.wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    await blocksDrawn()
    return mounted
  }
  const numbers = (panel: ReturnType<typeof panels>[number]) => panel.findAll('.number').map((n) => n.text())
  const tapAction = async (wrapper: Awaited<ReturnType<typeof mountAt>>['wrapper'], label: string) => {
    // Loaded tabs keep their cards in the document while hidden. Without the visibility check, the
    // first match for A1 could be its button in the inactive "0" tab.
    const button = wrapper.findAll('.van-tab__panel button').find((b) => b.isVisible() && b.text() === label)!
    await button.trigger('click')
    await flushPromises()
  }

  it('a confirmed cancellation removes the order from the active tab only', async () => {
    // ispay is what marks the step as done; the message is shown whatever its value.
    api.shop.GetWaitOrderCancel.mockResolvedValue(ok({ message: '订单已取消', ispay: true, orderno: 'A1' }))
    const { wrapper } = await openAllAndAwaiting()
    await tapAction(wrapper, '取消订单')
    expect(feedback.confirmDialog).toHaveBeenCalledWith('', '你确定取消订单：A1')
    expect(api.shop.GetWaitOrderCancel).toHaveBeenCalledWith({ orderNo: 'A1' })
    expect(feedback.toast).toHaveBeenCalledWith('订单已取消')
    expect(numbers(panels(wrapper)[1])).toEqual([])
    // The copy of A1 in the inactive tab stays, since a cancellation does not reach into other
    // tabs.
    expect(numbers(panels(wrapper)[0])).toContain('订单编号：A1')
  })

  it('a confirmed receipt turns the card into "已完成" in place', async () => {
    api.mine.GetOrderConfirmReceipt.mockResolvedValue(ok({ message: '确认收货成功', ispay: true }))
    const { wrapper } = await mountAt('/shoporders', screens)
    await tapAction(wrapper, '确认收货')
    expect(feedback.confirmDialog).toHaveBeenCalledWith('', '你确定订单：B2 收货')
    // B2 is still the second of three cards, so it was neither removed nor moved. Its new state
    // "04" leaves the detail link as its one action.
    const card = wrapper.findAll('.order-card')[1]
    expect(card.find('.top').text()).toBe('订单编号：B2已完成')
    expect(card.find('.actions').text()).toBe('查看详情')
    expect(wrapper.findAll('.order-card')).toHaveLength(3)
  })

  // A refusal comes in two forms: the reply as a whole is refused, or it is accepted with ispay
  // false. Either way the message is shown and the step counts as not done.
  it.each([
    ['取消订单', 'cancel', refused('订单不存在'), '订单不存在'],
    ['取消订单', 'cancel', ok({ message: '订单已支付，无法取消', ispay: false, orderno: 'A1' }), '订单已支付，无法取消'],
    ['确认收货', 'receive', refused('请稍后再试'), '请稍后再试'],
    ['确认收货', 'receive', ok({ message: '订单尚未发货', ispay: false }), '订单尚未发货'],
  ])('%s answered by %s refusal keeps the card and shows the message', async (label, kind, reply, message) => {
    const call = kind === 'cancel' ? api.shop.GetWaitOrderCancel : api.mine.GetOrderConfirmReceipt
    call.mockResolvedValue(reply)
    const { wrapper } = await mountAt('/shoporders', screens)
    // The full text of the cards is kept, so a changed state, action or order of cards would be
    // noticed.
    const before = wrapper.findAll('.order-card').map((c) => c.text())
    await tapAction(wrapper, label)
    expect(feedback.toast).toHaveBeenCalledWith(message)
    expect(wrapper.findAll('.order-card').map((c) => c.text())).toEqual(before)
  })

  it('declining the dialog or a failed request changes nothing and shows nothing', async () => {
    const { wrapper } = await mountAt('/shoporders', screens)
    // The one-time answer is used up by the first tap; the second tap gets the default true and so
    // reaches the request.
    feedback.confirmDialog.mockResolvedValueOnce(false)
    await tapAction(wrapper, '取消订单')
    expect(api.shop.GetWaitOrderCancel).not.toHaveBeenCalled()
    // A rejected request is logged and counts as not done, without a toast, unlike a refusal that
    // brings a message.
    api.shop.GetWaitOrderCancel.mockRejectedValue({ kind: 'timeout' })
    await tapAction(wrapper, '取消订单')
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(wrapper.findAll('.order-card')).toHaveLength(3)
  })
})
