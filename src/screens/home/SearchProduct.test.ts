/*
 * Follows a search through two pages, from the word in the route to the drawn tiles and the
 * closing text. The two replies are queued in order, and the second request is triggered by a
 * scroll event on the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { blocksDrawn, scrolled } from '@/shell/lists/testing'
import { browsingRouter } from './testRouter'

const { api } = vi.hoisted(() => ({ api: { mall: { GetSearchProductList: vi.fn() } } }))
vi.mock('@/service', () => ({ api }))
const { default: SearchProduct } = await import('./SearchProduct.vue')

describe('search results', () => {
  it('asks for the word page by page, 16 at first and then the size of the reply, until the last page', async () => {
    const product = (id: number) => ({ id, image: '', name: `茶${id}`, keywords: '绿茶', price: '9.90' })
    // This reply says size 8 although 16 were asked for, so the next request must carry 8.
    // `islast` false is what allows a next request at all.
    api.mall.GetSearchProductList.mockResolvedValueOnce({
      code: 200,
      message: '',
      data: { list: [product(1)], size: 8, islast: false, total: 2, finishedtext: '' },
    }).mockResolvedValueOnce({
      code: 200,
      message: '',
      data: { list: [product(2)], size: 8, islast: true, total: 2, finishedtext: '没有更多了' },
    })
    // The query is percent-encoded and reaches the request decoded, as 茶.
    const router = await browsingRouter('/searchproduct?keywords=%E8%8C%B6')
    const wrapper = mount(SearchProduct, { global: { plugins: [router] } })
    await flushPromises()
    expect(api.mall.GetSearchProductList).toHaveBeenLastCalledWith({ keywords: '茶', page: 1, size: 16 })
    // the area cannot scroll in this document, so a scroll event finds its end at once
    await scrolled(wrapper.find('.infinite-list'))
    expect(api.mall.GetSearchProductList).toHaveBeenLastCalledWith({ keywords: '茶', page: 2, size: 8 })
    await blocksDrawn()
    // The second page is added after the first, not put in its place.
    expect(wrapper.findAll('.tile-name').map((n) => n.text())).toEqual(['茶1', '茶2'])
    expect(wrapper.find('.list-foot').text()).toBe('没有更多了')
  })
})
