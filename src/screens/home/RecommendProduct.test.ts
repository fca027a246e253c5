/*
 * Checks which selection the list screen opens for a given route, judged by the one product
 * request it sends. The tab list offers 01 to 04, and the product reply is an empty last page, so
 * no further page is due.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { browsingRouter } from './testRouter'

const { api } = vi.hoisted(() => {
  const tabs = () => ['01', '02', '03', '04'].map((tab) => ({ tab, name: `精选${tab}`, page: 1, size: 10, islast: false, list: [] }))
  const api = {
    mall: {
      GetSelectionProductTabList: vi.fn(() => Promise.resolve({ code: 200, message: '', data: tabs() })),
      GetSelectionProductList: vi.fn(() =>
        Promise.resolve({ code: 200, message: '', data: { name: '', type: '', list: [], size: 10, islast: true, total: 0, finishedtext: '没有更多了' } }),
      ),
    },
  }
  return { api }
})
vi.mock('@/service', () => ({ api }))
const { default: RecommendProduct } = await import('./RecommendProduct.vue')

// Each case demands exactly one call, so those of the previous case have to go first.
beforeEach(() => api.mall.GetSelectionProductList.mockClear())

describe('selection list', () => {
  // `cate` takes precedence over the id in the path. An unknown `cate` leads to the first tab, not
  // back to the path's 03, and so does an unknown id.
  it.each([
    ['/recommendproduct/03', '03'],
    ['/recommendproduct/03?cate=02', '02'],
    ['/recommendproduct/03?cate=zz', '01'],
    ['/recommendproduct/99', '01'],
  ])('%s opens selection %s, asking with `tag`', async (path, tag) => {
    const router = await browsingRouter(path)
    mount(RecommendProduct, { global: { plugins: [router] } })
    await flushPromises()
    expect(api.mall.GetSelectionProductList).toHaveBeenCalledExactlyOnceWith({ tag, page: 1, size: 10 })
  })
})
