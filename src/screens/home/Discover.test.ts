/*
 * Mounts the discover screen against a mocked service and a memory router, then checks what it
 * requests and what it renders. Both service calls are bare mocks without a default reply, so each
 * test sets the two replies before it mounts. The number in the route becomes the `no` of both
 * requests, and the DOM is read only after the pending promises have settled.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { browsingRouter } from './testRouter'

/**
 * vi.mock is moved above the imports, so the object its factory hands out has to be created by
 * vi.hoisted to exist by then.
 */
const { api } = vi.hoisted(() => ({ api: { common: { GetDiscoverInfo: vi.fn(), GetDiscoverProductList: vi.fn() } } }))
vi.mock('@/service', () => ({ api }))
const { default: Discover } = await import('./Discover.vue')

async function mountDiscover() {
  const router = await browsingRouter('/discover/2')
  const wrapper = mount(Discover, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

describe('discover page', () => {
  // The sanitising itself is checked in Chromium (end to end): DOMPurify does not work under happy-dom.
  it('shows the article title in the header, its body and its products', async () => {
    api.common.GetDiscoverInfo.mockResolvedValue({
      code: 200,
      message: '',
      data: { title: '冬日暖饮', content: '<p>热饮<b>暖心</b></p>' },
    })
    api.common.GetDiscoverProductList.mockResolvedValue({
      code: 200,
      message: '',
      data: [{ id: 26, image: '', name: '姜茶', sales: 0, price: '29.90', marketprice: '39.00' }],
    })
    const wrapper = await mountDiscover()
    expect(api.common.GetDiscoverInfo).toHaveBeenCalledWith({ no: '2' })
    expect(api.common.GetDiscoverProductList).toHaveBeenCalledWith({ no: '2' })
    expect(wrapper.find('.page-header .title').text()).toBe('冬日暖饮')
    expect(wrapper.find('.rich-text b').text()).toBe('暖心')
    expect(wrapper.find('.products-head').text()).toBe('冬日暖饮')
    // Sales of 0 still give a label; the zero is not treated as a missing value.
    expect(wrapper.find('.card-sales').text()).toBe('已售0件')
  })

  it('shows the body and the heading without entries when the products are refused', async () => {
    api.common.GetDiscoverInfo.mockResolvedValue({ code: 200, message: '', data: { title: '早餐', content: '<p>牛奶</p>' } })
    // A refusal is a resolved reply with another code than 200, not a rejected promise. The
    // article's own reply is accepted, so its body and title must not depend on this one.
    api.common.GetDiscoverProductList.mockResolvedValue({ code: 500, message: '忙', data: null })
    const wrapper = await mountDiscover()
    expect(wrapper.find('.rich-text').text()).toBe('牛奶')
    expect(wrapper.find('.products-head').text()).toBe('早餐')
    expect(wrapper.findAll('.product-card')).toHaveLength(0)
  })
})

describe('discover page on a route change', () => {
  it('loads the article of a new number into the same screen, and nothing once another route is shown', async () => {
    // The title carries the requested number, so the header shows which request filled it: `no` 3
    // gives 文章3.
    api.common.GetDiscoverInfo.mockImplementation(({ no }: { no: string }) => Promise.resolve({ code: 200, message: '', data: { title: `文章${no}`, content: '' } }))
    api.common.GetDiscoverProductList.mockResolvedValue({ code: 200, message: '', data: [] })
    const router = await browsingRouter('/discover/2')
    const wrapper = mount(Discover, { global: { plugins: [router] } })
    await flushPromises()
    await router.push('/discover/3')
    await flushPromises()
    expect(api.common.GetDiscoverInfo).toHaveBeenLastCalledWith({ no: '3' })
    expect(api.common.GetDiscoverProductList).toHaveBeenLastCalledWith({ no: '3' })
    expect(wrapper.find('.page-header .title').text()).toBe('文章3')
    // Counted here rather than assumed, because nothing in this file clears the calls recorded by
    // the earlier tests.
    const asked = api.common.GetDiscoverInfo.mock.calls.length
    // The wrapper stays mounted while the route leaves /discover, so the screen is still there to
    // react and must send nothing.
    await router.push('/home')
    await flushPromises()
    expect(api.common.GetDiscoverInfo).toHaveBeenCalledTimes(asked)
  })
})
