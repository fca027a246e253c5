/*
 * Checks which tab the category browser opens, which pages it requests and how it reacts to route
 * changes. The mocked backend offers three tabs and answers each product request with a page that
 * is never the last, so another page can always be asked for. Tests read the request history in a
 * short tab:page form, and the setup clears that history before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/shell/store/app'
import { browsingRouter } from './testRouter'

const { api } = vi.hoisted(() => {
  // Tab objects are built anew for each reply, so a page counter or list changed on one reply
  // cannot carry over into the next.
  const tabs = (...codes: string[]) => codes.map((tab) => ({ tab, name: `分类${tab}`, page: 1, size: 2, islast: false, list: [] }))
  const page = (tab: string, pageNo: number) => ({
    code: 200,
    message: '',
    data: { list: [{ id: `${tab}-${pageNo}`, image: '', name: `商品${tab}-${pageNo}`, keywords: '', price: 1 }], size: 2, islast: false, total: 9, finishedtext: '' },
  })
  const api = {
    mall: {
      GetProductTabList: vi.fn(() => Promise.resolve({ code: 200, message: '', data: tabs('01', '02', '03') })),
      GetProductList: vi.fn((p: { tab: string; page: number }) => Promise.resolve(page(p.tab, p.page))),
    },
  }
  return { api }
})
vi.mock('@/service', () => ({ api }))
const { default: Mall } = await import('./Mall.vue')

async function mountMall(path: string) {
  const router = await browsingRouter(path)
  const wrapper = mount(Mall, { global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, router }
}
/**
 * Gives the requests in call order, so "01:2" stands for page 2 of tab 01.
 */
const asked = () => api.mall.GetProductList.mock.calls.map(([p]) => `${p.tab}:${p.page}`)

beforeEach(() => {
  setActivePinia(createPinia())
  // mockClear drops the recorded calls but keeps the replies defined above.
  api.mall.GetProductList.mockClear()
  api.mall.GetProductTabList.mockClear()
})

describe('category browser', () => {
  // `cate` is compared as text: 02 selects the second tab, while 2 equals no code and falls back
  // to the first.
  it.each([
    ['/mall', ['01:1']],
    ['/mall?cate=02', ['02:1']],
    ['/mall?cate=2', ['01:1']],
  ])('%s opens the tab it names exactly, else the first', async (path, pages) => {
    const { wrapper } = await mountMall(path)
    expect(asked()).toEqual(pages)
    expect(useAppStore().tabIndex).toBe(1)
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['分类01', '分类02', '分类03'])
  })

  it('appends a page on every switch to a tab, with `tab` in the request', async () => {
    const { wrapper } = await mountMall('/mall')
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    await wrapper.findAll('.van-tab')[0].trigger('click')
    await flushPromises()
    expect(api.mall.GetProductList.mock.calls[0][0]).toEqual({ tab: '01', page: 1, size: 2 })
    // Going back to tab 01 continues with page 2 instead of repeating page 1.
    expect(asked()).toEqual(['01:1', '02:1', '01:2'])
  })

  it('reloads fresh tabs on every route change that keeps it, keeping the active tab unless cate names another', async () => {
    const { router } = await mountMall('/mall?cate=03')
    await router.push('/home')
    await flushPromises()
    await router.push('/mall?cate=02')
    await flushPromises()
    await router.push('/product/1') // leaves the tab layout, which discards this screen
    await flushPromises()
    // The tab list is loaded at the mount, at /home and at /mall?cate=02, but not at /product/1.
    // The move to /home names no tab, so 03 stays active and starts over at page 1, which is why
    // 03:1 occurs twice.
    expect(api.mall.GetProductTabList).toHaveBeenCalledTimes(3)
    expect(asked()).toEqual(['03:1', '03:1', '02:1'])
  })

  it('keeps the tabs it has when the tab list is refused', async () => {
    const { wrapper, router } = await mountMall('/mall')
    // Queued after the mount, so the refusal meets the reload caused by the route change and not
    // the first load.
    api.mall.GetProductTabList.mockResolvedValueOnce({ code: 500, message: '忙', data: [] as never })
    await router.push('/home')
    await flushPromises()
    expect(wrapper.findAll('.van-tab')).toHaveLength(3)
  })
})
