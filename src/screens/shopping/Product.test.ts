/*
 * Mounts the product screen behind a real router and checks what it draws and requests, with the
 * service, feedback and navigation modules mocked. The route supplies the product id, and the
 * replies set in beforeEach answer the product, banner, review and cart count requests unless a
 * case queues its own. State that outlives a mounted screen, namely held replies, the stored token
 * and the Pinia store, is reset before each case. Cases about loading order keep promises open and
 * settle them by hand to see what stands on the screen in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from '@/shell/router/navigator'
import type { Config, ProductInfo } from '@/service'
import { useAppStore } from '@/shell/store/app'
import Product from './Product.vue'
import { forgetHeldReplies } from './product/held'
import { previewProduct } from '@/shell/store/productPreview'

const api = vi.hoisted(() => ({
  mall: { GetProductInfo: vi.fn(), GetProductBannerList: vi.fn(), GetProductEvaluateList: vi.fn() },
  shop: { GetShopCartQty: vi.fn(), GetShopAddToCart: vi.fn() },
}))
vi.mock('@/service', () => ({ api }))
// The screens ask for the configuration on a cold start; these tests hand it over themselves.
vi.mock('@/service/common', () => ({ common: { GetConfig: () => new Promise(() => undefined) } }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(() => Promise.resolve()) }))
vi.mock('@/shell/ui/feedback', () => feedback)
const navigation = vi.hoisted(() => ({ navigate: vi.fn(() => Promise.resolve()), navigateSoon: vi.fn(), goBack: vi.fn() }))
vi.mock('@/shell/navigation', () => navigation)

const ok = (data: unknown) => ({ code: 200, message: '', data })

/**
 * Overrides are spread last and shallowly, so passing speclist replaces the whole list. Two
 * defaults matter to the cases: the stock is 3, and 50ml is the specification chosen by the
 * backend.
 */
function product(over: Partial<ProductInfo> = {}): ProductInfo {
  return {
    id: 5,
    name: '山茶花手霜',
    desc: '清润不粘',
    price: 39.9,
    freight: 0,
    inventory: 3,
    content: '<p>说明</p>',
    speclist: [
      {
        specid: 1,
        specname: '规格',
        list: [
          { paramid: 1, specid: 1, specvalue: '50ml', selected: true },
          { paramid: 2, specid: 1, specvalue: '100ml', selected: false },
        ],
      },
    ],
    ...over,
  }
}

/**
 * The route is settled before mounting, so the screen's first render already has its id. Mounting
 * a router-view instead of the screen itself lets a later push change the id under the same
 * screen.
 */
async function mountAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'product', path: '/product/:id', component: Product, meta: { title: '商品详情', keepAlive: false } },
      { name: 'other', path: '/other', component: { template: '<div />' } },
    ],
  })
  await router.push(path)
  const wrapper = mount({ template: '<router-view />' }, { global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, router }
}

/**
 * Matches the whole label. When no button carries it the result is undefined despite the
 * assertion, and the trigger that follows throws.
 */
const buttonText = (wrapper: Awaited<ReturnType<typeof mountAt>>['wrapper'], text: string) =>
  wrapper.findAll('.van-action-bar-button').find((b) => b.text() === text)!

beforeEach(() => {
  // Held replies survive unmounting; without this, product 5 from an earlier case would be drawn
  // before the reply that the next case sets up.
  forgetHeldReplies()
  vi.clearAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  api.mall.GetProductInfo.mockResolvedValue(ok(product()))
  api.mall.GetProductBannerList.mockResolvedValue(ok([{ image: '/a.png' }]))
  api.mall.GetProductEvaluateList.mockResolvedValue(ok({ total: 0, list: [], size: 10, islast: true, finishedtext: '' }))
  api.shop.GetShopCartQty.mockResolvedValue(ok(100))
})

describe('product detail', () => {
  it('asks the cart count only with a stored token', async () => {
    await mountAt('/product/5')
    expect(api.shop.GetShopCartQty).not.toHaveBeenCalled()
    // The id is the string '5' because it comes from the route, while the cart request further
    // down sends the numeric id of the product reply.
    expect(api.mall.GetProductEvaluateList).toHaveBeenCalledWith({ id: '5', page: 1, size: 10 })

    // Has to be stored before the second mount. The first mount asked for no count, so the single
    // call expected below belongs to this one, and its reply of 100 is shown as 99+.
    localStorage.setItem('access-Token', 't')
    const { wrapper } = await mountAt('/product/5')
    expect(api.shop.GetShopCartQty).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.van-badge').text()).toBe('99+')
  })

  it('dials the service number of the configuration', async () => {
    // The mocked configuration request never settles, so nothing overwrites the number put into
    // the store here.
    useAppStore().SET_CONFIG({ servicetel: '4008001234' } as Config)
    const { wrapper } = await mountAt('/product/5')
    expect(wrapper.find('a.service').attributes('href')).toBe('tel:4008001234')
  })

  // Zero and negative freight both read as free; just a positive amount is written out.
  it.each([
    [0, '免运费'],
    [-1, '免运费'],
    [12.5, '运费：12.5'],
  ])('freight %s shows "%s"', async (freight, text) => {
    api.mall.GetProductInfo.mockResolvedValue(ok(product({ freight })))
    const { wrapper } = await mountAt('/product/5')
    expect(wrapper.find('.stock-row').text()).toContain(text)
    expect(wrapper.find('.stock-row').text()).toContain('剩余：3')
    expect(wrapper.find('.price').text()).toBe('价格¥39.9')
  })

  it('adds the chosen specification and quantity, then shows the new count', async () => {
    api.shop.GetShopAddToCart.mockResolvedValue(ok(4))
    const { wrapper } = await mountAt('/product/5')
    await wrapper.findAll('.chip')[1].trigger('click')
    // The second tap on the same chip must not clear the choice: the request still carries 100ml.
    await wrapper.findAll('.chip')[1].trigger('click')
    await wrapper.find('.van-stepper__plus').trigger('click')
    await buttonText(wrapper, '加入购物车').trigger('click')
    await flushPromises()
    expect(api.shop.GetShopAddToCart).toHaveBeenCalledWith({ id: 5, qty: 2, spec: '100ml' })
    expect(feedback.toast).toHaveBeenCalledWith('加入成功', { polite: true })
    // The 4 is the data of the add reply. No token is stored in this case, so no count was
    // requested on mount.
    expect(wrapper.find('.van-badge').text()).toBe('4')
  })

  it('shows the refusal of the cart', async () => {
    api.shop.GetShopAddToCart.mockResolvedValue({ code: 500, message: '库存不足', data: 0 })
    const { wrapper } = await mountAt('/product/5')
    await buttonText(wrapper, '加入购物车').trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('库存不足')
  })

  it('buys at once up to the stock, and refuses one more', async () => {
    const { wrapper } = await mountAt('/product/5')
    // Two steps take the quantity from 1 to 3, exactly the stock, which is still accepted.
    await wrapper.find('.van-stepper__plus').trigger('click')
    await wrapper.find('.van-stepper__plus').trigger('click')
    await buttonText(wrapper, '立即购买').trigger('click')
    expect(navigation.navigateSoon).toHaveBeenCalledWith({ path: '/purchase', query: { id: '5', qty: '3', specitem: '50ml' } })
    // on its way to the checkout: the button shows the wait and a second tap goes nowhere
    const buy = wrapper.findAll('.van-action-bar-button').at(-1)!
    expect(buy.classes()).toContain('van-button--loading')
    await buy.trigger('click')
    expect(navigation.navigateSoon).toHaveBeenCalledTimes(1)

    // A fresh mount is needed because the first screen is still waiting on its way to the
    // checkout. Three steps give 4, one above the stock: the stepper allows it, and the buy button
    // refuses. The navigation count stays at 1, from the first screen.
    const again = await mountAt('/product/5')
    for (let i = 0; i < 3; i++) await again.wrapper.find('.van-stepper__plus').trigger('click')
    await buttonText(again.wrapper, '立即购买').trigger('click')
    expect(feedback.toast).toHaveBeenCalledWith('该商品库存不足！')
    expect(navigation.navigateSoon).toHaveBeenCalledTimes(1)
  })

  it('titles the reviews with the count and links all reviews only when there are some', async () => {
    const { wrapper } = await mountAt('/product/5')
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('商品评论(0条)')
    expect(wrapper.text()).not.toContain('查看全部评价')

    api.mall.GetProductEvaluateList.mockResolvedValue(
      ok({ total: 12, size: 10, islast: false, finishedtext: '', list: [{ id: 1, head_pic: '', username: '小周', time: '2026-03-04 10:11:12', review: '好用', reply: '' }] }),
    )
    // Mounted again so that the screen requests the new reply. The title's 12 is the reply's
    // total; the list itself holds one review.
    const again = await mountAt('/product/5')
    await again.wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(again.wrapper.text()).toContain('商品评论(12条)')
    expect(again.wrapper.text()).toContain('2026-03-04')
    expect(again.wrapper.text()).toContain('查看全部评价')
  })

  it('reloads for another id, keeping the quantity, and drops a late reply of the old product', async () => {
    let lateOld!: (reply: unknown) => void
    // Leaves the request for product 5 open, so the quantity is raised to 2 before any product has
    // arrived.
    api.mall.GetProductInfo.mockReturnValueOnce(new Promise((resolve) => (lateOld = resolve)))
    const { wrapper, router } = await mountAt('/product/5')
    await wrapper.find('.van-stepper__plus').trigger('click')

    api.mall.GetProductInfo.mockResolvedValueOnce(ok(product({ id: 6, name: '柚子茶' })))
    await router.push('/product/6')
    await flushPromises()
    // The old reply arrives after the new product is drawn. If it were applied, the name would go
    // back to that of product 5.
    lateOld(ok(product()))
    await flushPromises()
    expect(wrapper.find('.name').text()).toBe('柚子茶')
    expect(wrapper.find<HTMLInputElement>('.van-stepper input').element.value).toBe('2')
  })

  it('draws a product shown before from its last replies at once, then from the new ones', async () => {
    localStorage.setItem('access-Token', 'tk')
    const first = await mountAt('/product/5')
    // Picks 100ml in the first screen to prove that the shopper's choice does not get into the
    // held reply.
    await first.wrapper.findAll('.chip')[1]!.trigger('click')
    first.wrapper.unmount()

    const replies: ((reply: unknown) => void)[] = []
    // The promise executor runs at once, so the positions in replies follow the three calls below:
    // 0 is the product, 1 the banners, 2 the cart count.
    const pending = () => new Promise((resolve) => replies.push(resolve))
    api.mall.GetProductInfo.mockReturnValueOnce(pending())
    api.mall.GetProductBannerList.mockReturnValueOnce(pending())
    api.shop.GetShopCartQty.mockReturnValueOnce(pending())
    const { wrapper } = await mountAt('/product/5')
    // the last replies, with the size chosen as the backend gave it, not as the shopper last chose
    expect(wrapper.find('.name').text()).toBe('山茶花手霜')
    expect(wrapper.findAll('.chip.chosen').map((v) => v.text())).toEqual(['50ml'])
    expect(wrapper.findAll('.carousel img')).toHaveLength(1)
    // the cart's count is the shopper's, never a held one
    expect(wrapper.find('.van-badge').exists()).toBe(false)

    // The banner reply, at position 1, stays open; the name and the count must update without
    // waiting for it.
    replies[0]!(ok(product({ name: '山茶花手霜 新装' })))
    replies[2]!(ok(3))
    await flushPromises()
    expect(wrapper.find('.name').text()).toBe('山茶花手霜 新装')
    expect(wrapper.find('.van-badge').text()).toBe('3')
  })

  it.each([
    ['the tapped entry, its price as the detail writes it', 5, '柚子茶', '¥12.5'],
    ['nothing of an entry of another product', 6, '', ''],
  ])('draws %s until its own reply is in', async (_case, tappedId, name, price) => {
    // Handed over before mounting, as the tapped entry has to be there for the first draw. Its
    // price is the text 12.50, drawn as ¥12.5 like a price in the detail.
    previewProduct({ id: tappedId, name: '柚子茶', price: '12.50' })
    let reply!: (reply: unknown) => void
    api.mall.GetProductInfo.mockReturnValueOnce(new Promise((resolve) => (reply = resolve)))
    const { wrapper } = await mountAt('/product/5')
    expect(wrapper.find('.name').text()).toBe(name)
    // For the foreign entry both sides come to an empty string: the expected value short-circuits
    // on the empty price, and a missing price element is read as empty.
    expect(wrapper.find('.summary .price').exists() ? wrapper.find('.summary .price').text() : '').toBe(price && `价格${price}`)
    // The entry carries neither stock nor freight, so that row has to wait for the real reply.
    expect(wrapper.find('.stock-row').exists()).toBe(false)
    reply(ok(product()))
    await flushPromises()
    expect(wrapper.find('.name').text()).toBe('山茶花手霜')
    expect(wrapper.find('.stock-row').exists()).toBe(true)
  })
})
