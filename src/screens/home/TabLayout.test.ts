/*
 * Checks the cart badge, first as a pure function of the count and then in the mounted tab bar.
 * The layout asks for the count only when a token is stored, so the setup empties the storage and
 * resets the mock before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from '@/shell/router/navigator'
import { badgeText } from './badge'

const GetShopCartQty = vi.fn()
// vi.mock is moved above the constant, so the mock is wrapped in a function that reads it only
// when the count is requested.
vi.mock('@/service/shop', () => ({ shop: { GetShopCartQty: () => GetShopCartQty() } }))
const { default: TabLayout } = await import('./TabLayout.vue')

async function mountLayout() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/home', component: { render: () => null } }] })
  await router.push('/home')
  const wrapper = mount(TabLayout, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  GetShopCartQty.mockReset()
})

describe('tab layout', () => {
  // The cases sit on both sides of each limit: 0 and 1 for showing a badge, 99 and 100 for
  // shortening it.
  it.each([
    [0, ''],
    [-1, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('cart count %i shows badge %j', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  it('asks for no cart count without a stored token', async () => {
    const wrapper = await mountLayout()
    expect(GetShopCartQty).not.toHaveBeenCalled()
    expect(wrapper.find('.tab-badge').exists()).toBe(false)
    expect(wrapper.findAll('.tab-label').map((l) => l.text())).toEqual(['首页', '分类', '购物车', '个人中心'])
  })

  it('shows the count from the backend on the cart item when a token is stored', async () => {
    localStorage.setItem('access-Token', 't')
    // 120 is above 99, so the badge must show the shortened form.
    GetShopCartQty.mockResolvedValue({ code: 200, message: '', data: 120 })
    const wrapper = await mountLayout()
    expect(wrapper.find('.tab-badge').text()).toBe('99+')
  })
})
