/*
 * Covers the three review screens with mocked requests: the lines waiting for a review, the form
 * for one of them, and the reviews of a product. The screens share one route table, so a test can
 * move from the pending list to the form and back. Successful steps navigate after a pause, which
 * is why the route is polled with vi.waitFor instead of being read at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountAt, ok, refused } from './testing'

const api = vi.hoisted(() => ({
  mine: { GetOrderEvaluationList: vi.fn(), PostOrderEvaluation: vi.fn() },
  mall: { GetProductEvaluateList: vi.fn() },
}))
vi.mock('@/service', () => ({ api }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/shell/ui/feedback', () => feedback)

const screens = [
  { name: 'shopevaluation', path: '/shopevaluation', component: () => import('./ShopEvaluation.vue') },
  { name: 'toevaluate', path: '/toevaluate/:id', component: () => import('./ToEvaluate.vue') },
  { name: 'allevaluation', path: '/allevaluation/:id', component: () => import('./AllEvaluation.vue') },
]
/**
 * islast is true unless given, so one reply completes a list and its finishing text can appear.
 */
const page = <T>(list: T[], islast = true, size = 16) => ok({ list, size, islast, total: list.length, finishedtext: '没有更多了' })
/**
 * Gives a delayed navigation time to happen before a test claims that there was none.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 20))

beforeEach(() => vi.clearAllMocks())

describe('pending reviews', () => {
  it('lists the lines waiting for a review and opens the form of one after the pause', async () => {
    api.mine.GetOrderEvaluationList.mockResolvedValue(
      page([{ listid: 31, productid: 7, image: 'p.png', title: '羊毛围巾', package: '灰色', price: '99.00' }]),
    )
    const { wrapper, router } = await mountAt('/shopevaluation', screens)
    expect(api.mine.GetOrderEvaluationList).toHaveBeenCalledWith({ page: 1, size: 16 })
    expect(wrapper.text()).toContain('羊毛围巾')
    expect(wrapper.text()).toContain('¥ 99.00')
    expect(wrapper.text()).toContain('没有更多了')
    expect(wrapper.find('.thumb').attributes('href')).toBe('/product/7')
    await wrapper.findAll('button').find((b) => b.text() === '去评价')!.trigger('click')
    // Right after the tap the route is unchanged, which shows the pause; the next check polls
    // until the form opens.
    expect(router.currentRoute.value.name).toBe('shopevaluation')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/toevaluate/31'))
  })
})

describe('review form', () => {
  it('sends the text as typed, empty too, and goes back after the pause on success', async () => {
    api.mine.PostOrderEvaluation.mockResolvedValue(ok({ message: '评价成功' }))
    // Starting on the list and then pushing the form leaves an entry in the router's history for
    // the form to go back to.
    const { wrapper, router } = await mountAt('/shopevaluation', screens)
    await router.push('/toevaluate/31')
    await flushPromises()
    // The field takes 100 characters and no more.
    await wrapper.find('textarea').setValue('好'.repeat(101))
    // Of the 101 characters set, the first 100 remain.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('好'.repeat(100))
    await wrapper.find('textarea').setValue('')
    await wrapper.findAll('button').find((b) => b.text() === '提交评价')!.trigger('click')
    await flushPromises()
    // An empty review is sent rather than held back. The id is the string "31" because it comes
    // from the route, while the list carries the number 31.
    expect(api.mine.PostOrderEvaluation).toHaveBeenCalledWith({ listId: '31', review: '' })
    expect(feedback.toast).toHaveBeenCalledWith('评价成功')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('shopevaluation'))
  })

  it('takes an accepted reply without its record as a success, and sends it once', async () => {
    // There is no data here, so the toast has to take its text from the reply's own message, and
    // code 200 alone makes it a success.
    api.mine.PostOrderEvaluation.mockResolvedValue({ code: 200, message: '评价成功' })
    const { wrapper, router } = await mountAt('/shopevaluation', screens)
    await router.push('/toevaluate/31')
    await flushPromises()
    const send = wrapper.findAll('button').find((b) => b.text() === '提交评价')!
    await send.trigger('click')
    await flushPromises()
    // The second tap falls after the success but with the form's button still at hand; it must
    // neither send the review again nor repeat the toast.
    await send.trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledExactlyOnceWith('评价成功')
    expect(api.mine.PostOrderEvaluation).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('shopevaluation'))
  })

  it('a refusal shows its message and keeps the text', async () => {
    api.mine.PostOrderEvaluation.mockResolvedValue(refused('该商品已评价'))
    const { wrapper, router } = await mountAt('/toevaluate/31', screens)
    await wrapper.find('textarea').setValue(' 很好 ')
    await wrapper.findAll('button').find((b) => b.text() === '提交评价')!.trigger('click')
    await flushPromises()
    // The spaces around the text are sent untrimmed, and they must still be in the field after the
    // refusal.
    expect(api.mine.PostOrderEvaluation).toHaveBeenCalledWith({ listId: '31', review: ' 很好 ' })
    expect(feedback.toast).toHaveBeenCalledWith('该商品已评价')
    // Going back happens after a pause on success, so checking the route at once would prove
    // nothing.
    await pause()
    expect(router.currentRoute.value.name).toBe('toevaluate')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe(' 很好 ')
  })
})

describe('all reviews of a product', () => {
  it('shows each review with its date only and a reply block, empty without a reply', async () => {
    // The two records take opposite cases: a full timestamp with a reply, and a null time with an
    // empty picture and an empty reply.
    api.mall.GetProductEvaluateList.mockResolvedValue(
      page([
        { id: 1, head_pic: 'a.png', username: '小李', time: '2024-03-05 21:07:03', review: '质量不错', reply: '感谢支持' },
        { id: 2, head_pic: '', username: '小张', time: null, review: '还行', reply: '' },
      ]),
    )
    const { wrapper } = await mountAt('/allevaluation/7', screens)
    expect(api.mall.GetProductEvaluateList).toHaveBeenCalledWith({ id: '7', page: 1, size: 16 })
    const reviews = wrapper.findAll('.review')
    // "2024-03-05 21:07:03" is cut to "2024-03-05", and a null time gives an empty date instead of
    // an error.
    expect(reviews.map((r) => [r.find('.name').text(), r.find('.date').text(), r.find('.text').text(), r.find('.reply').text()])).toEqual([
      ['小李', '2024-03-05', '质量不错', '感谢支持'],
      ['小张', '', '还行', ''],
    ])
    expect(reviews[1].find('.reply').exists()).toBe(true)
  })
})
