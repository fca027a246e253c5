/*
 * Drives the cart screen through its rendered controls, with the backend, the feedback dialogs and
 * the navigation replaced by mocks while the app store stays a real Pinia store. Cases seed the
 * lines through mountCart, tap ticks, steppers and buttons, then read the DOM and the recorded
 * calls. The mocks are shared by the whole module, so their defaults have to be set again before a
 * case runs. Where timing matters, a case holds a reply back by keeping the promise's resolve
 * function and calling it later.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { CartLine } from '@/service'
import { useAppStore } from '@/shell/store/app'
import Cart from './Cart.vue'

/**
 * Vitest moves vi.mock calls above the imports, so an object that a mock factory returns has to
 * come from vi.hoisted; a plain const would not be initialised yet when Cart.vue pulls in the
 * service.
 */
const api = vi.hoisted(() => ({
  shop: { GetShopList: vi.fn(), GetShopQuantityControl: vi.fn(), GetShopDeleteList: vi.fn() },
}))
vi.mock('@/service', () => ({ api }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(() => Promise.resolve()), confirmDialog: vi.fn(() => Promise.resolve(true)), loadingToast: vi.fn(), closeToast: vi.fn(), closeLoadingToast: vi.fn() }))
vi.mock('@/shell/ui/feedback', () => feedback)
const navigation = vi.hoisted(() => ({ navigate: vi.fn(() => Promise.resolve()), goBack: vi.fn(), currentFullPath: vi.fn(() => '/cart') }))
vi.mock('@/shell/navigation', () => navigation)

const ok = (data: unknown) => ({ code: 200, message: '', data })

function cartLine(cid: number, price: number, qty: number, selected = false): CartLine {
  return { id: cid, cid, pid: 100 + cid, image: '', name: `商品${cid}`, spec: '默认', price, qty, selected }
}

/**
 * The list reply is set before mounting and stays the answer for later list requests too, unless a
 * case queues a one-time reply. The header stub renders just its right slot, which keeps the
 * controls placed there reachable.
 */
async function mountCart(lines: CartLine[]) {
  api.shop.GetShopList.mockResolvedValue(ok(lines))
  const wrapper = mount(Cart, { global: { stubs: { PageHeader: { template: '<div><slot name="right" /></div>' } } } })
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof mountCart>>
const ticks = (w: Wrapper) => w.findAll('.line .van-checkbox')
const selectAll = (w: Wrapper) => w.find('.van-submit-bar .van-checkbox')
/**
 * A missing attribute counts as unticked. The signature also lets it serve directly as the
 * callback of every and some.
 */
const checked = (el: ReturnType<Wrapper['find']>) => el.attributes('aria-checked') === 'true'
const settleButton = (w: Wrapper) => w.find('.van-submit-bar__button')

// Clearing wipes the recorded calls but keeps implementations, so a reply or path changed by one
// case would leak into the next. That is why the path, the confirm answer and the quantity reply
// are set again here.
beforeEach(() => {
  vi.clearAllMocks()
  navigation.currentFullPath.mockReturnValue('/cart')
  setActivePinia(createPinia())
  feedback.confirmDialog.mockResolvedValue(true)
  api.shop.GetShopQuantityControl.mockResolvedValue(ok(null))
})

describe('cart', () => {
  it('marks the cart tab and starts with "全选" cleared even when every line arrives ticked', async () => {
    // The total is 12.5 × 2 + 3 × 1 = 28.00, and the number in the settle button counts pieces, 2
    // + 1 = 3, not lines.
    const wrapper = await mountCart([cartLine(1, 12.5, 2, true), cartLine(2, 3, 1, true)])
    expect(useAppStore().tabIndex).toBe(2)
    expect(checked(selectAll(wrapper))).toBe(false)
    expect(wrapper.find('.total').text()).toBe('合计：¥ 28.00')
    expect(settleButton(wrapper).text()).toBe('结算(3)')

    await selectAll(wrapper).trigger('click')
    expect(checked(selectAll(wrapper))).toBe(true)
    expect(ticks(wrapper).every(checked)).toBe(true)
    await selectAll(wrapper).trigger('click')
    expect(ticks(wrapper).some(checked)).toBe(false)
    expect(wrapper.find('.total').text()).toBe('合计：¥ 0.00')
  })

  it('sets "全选" once every line is ticked one by one, and clears it when one is unticked', async () => {
    const wrapper = await mountCart([cartLine(1, 12.5, 2), cartLine(2, 3, 1)])
    await ticks(wrapper)[0].trigger('click')
    expect(checked(selectAll(wrapper))).toBe(false)
    await ticks(wrapper)[1].trigger('click')
    expect(checked(selectAll(wrapper))).toBe(true)
    // Unticking the first line leaves just the second, 3 × 1 = 3.00.
    await ticks(wrapper)[0].trigger('click')
    expect(checked(selectAll(wrapper))).toBe(false)
    expect(wrapper.find('.total').text()).toBe('合计：¥ 3.00')
  })

  it('shows a refused quantity with the backend message and keeps it in the total', async () => {
    // A refusal is a resolved reply with another code, not a rejection. The step from 1 to 2 is
    // not rolled back: the field keeps 2 and the total is 19.9 × 2 = 39.80.
    api.shop.GetShopQuantityControl.mockResolvedValue({ code: 500, message: '超出库存', data: null })
    const wrapper = await mountCart([cartLine(7, 19.9, 1, true)])
    await wrapper.find('.van-stepper__plus').trigger('click')
    await flushPromises()
    expect(api.shop.GetShopQuantityControl).toHaveBeenCalledWith({ cid: 7, qty: 2 })
    expect(feedback.toast).toHaveBeenCalledWith('超出库存')
    expect(wrapper.find<HTMLInputElement>('.van-stepper input').element.value).toBe('2')
    expect(wrapper.find('.total').text()).toBe('合计：¥ 39.80')
  })

  it('sends the last of quick steps once the earlier reply is in', async () => {
    let answer!: (reply: unknown) => void
    // Just the first request hangs; later ones fall back to the immediate success set in
    // beforeEach.
    api.shop.GetShopQuantityControl.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const wrapper = await mountCart([cartLine(7, 1, 1, true)])
    // Three taps take the quantity from 1 to 4. The total follows at once, but while the request
    // for 2 is unanswered nothing more is sent, and afterwards 4 goes out directly; 3 is skipped.
    for (let i = 0; i < 3; i++) await wrapper.find('.van-stepper__plus').trigger('click')
    expect(wrapper.find('.total').text()).toBe('合计：¥ 4.00')
    expect(api.shop.GetShopQuantityControl.mock.calls).toEqual([[{ cid: 7, qty: 2 }]])
    answer(ok(null))
    await flushPromises()
    expect(api.shop.GetShopQuantityControl.mock.calls).toEqual([[{ cid: 7, qty: 2 }], [{ cid: 7, qty: 4 }]])
  })

  it.each([
    ['the bin', (w: Wrapper) => w.find('[aria-label="删除"]'), '请选择要删除的商品'],
    ['settling', settleButton, '请选择要结算的商品'],
  ])('%s without a ticked line says so', async (_name, control, message) => {
    const wrapper = await mountCart([cartLine(1, 1, 1)])
    await control(wrapper).trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith(message)
    expect(api.shop.GetShopDeleteList).not.toHaveBeenCalled()
    expect(navigation.navigate).not.toHaveBeenCalled()
  })

  it('deletes the ticked lines after the confirm and reloads without the spinner', async () => {
    const wrapper = await mountCart([cartLine(1, 1, 1, true), cartLine(2, 1, 1), cartLine(3, 1, 1, true)])
    // Declines the first confirm only. The second tap gets the default answer, true, and so
    // reaches the delete request.
    feedback.confirmDialog.mockResolvedValueOnce(false)
    await wrapper.find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(feedback.confirmDialog).toHaveBeenCalledWith('确认删除', '是否删除选中商品')
    expect(api.shop.GetShopDeleteList).not.toHaveBeenCalled()

    api.shop.GetShopDeleteList.mockResolvedValue(ok(null))
    let reload!: (reply: unknown) => void
    // Queued after mounting, as the first load would otherwise consume it. Holding the reload open
    // lets the case look at the screen between the delete and the new list, when no spinner may
    // show.
    api.shop.GetShopList.mockReturnValueOnce(new Promise((resolve) => (reload = resolve)))
    await wrapper.find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(api.shop.GetShopDeleteList).toHaveBeenCalledWith({ options: '1,3' })
    expect(wrapper.find('[role=progressbar]').exists()).toBe(false)
    reload(ok([cartLine(2, 1, 1)]))
    await flushPromises()
    expect(wrapper.findAll('.line')).toHaveLength(1)
  })

  it('waits, busy, for a quantity step before settling, and drops the settling once the cart is left', async () => {
    const answers: Array<(reply: unknown) => void> = []
    // Every request gets its own pending promise, and answers.shift() settles the oldest, so the
    // case decides when each quantity step ends.
    api.shop.GetShopQuantityControl.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const wrapper = await mountCart([cartLine(4, 1, 1, true)])
    await wrapper.find('.van-stepper__plus').trigger('click')
    await settleButton(wrapper).trigger('click')
    await flushPromises()
    expect(navigation.navigate).not.toHaveBeenCalled()
    expect(settleButton(wrapper).classes()).toContain('van-button--loading')
    // The reply to the step releases the waiting settlement, which then navigates and frees the
    // button.
    answers.shift()!(ok(null))
    await flushPromises()
    expect(navigation.navigate).toHaveBeenCalledWith({ path: '/shopsettlement', query: { options: '4' } })
    expect(settleButton(wrapper).classes()).not.toContain('van-button--loading')

    // Tapped again with a step under way, then the shopper opens a product.
    navigation.navigate.mockClear()
    await wrapper.find('.van-stepper__plus').trigger('click')
    await settleButton(wrapper).trigger('click')
    // The path changes while the step is still unanswered, so the wait ends on another page and
    // must not pull the shopper to the settlement.
    navigation.currentFullPath.mockReturnValue('/product/104')
    answers.shift()!(ok(null))
    await flushPromises()
    expect(navigation.navigate).not.toHaveBeenCalled()
  })

  it('settles the ticked lines in list order', async () => {
    // the list's order is not the order of the ids, and an unticked line lies between
    const wrapper = await mountCart([cartLine(9, 1, 2, true), cartLine(2, 1, 1), cartLine(4, 1, 1, true), cartLine(7, 1, 1, true)])
    // No quantity step is pending here, so the navigation happens without flushing further
    // promises.
    await settleButton(wrapper).trigger('click')
    expect(navigation.navigate).toHaveBeenCalledWith({ path: '/shopsettlement', query: { options: '9,4,7' } })
  })

  it('keeps the spinner on a refused list, and drops it when the request fails', async () => {
    // A refused list resolves with code 500 and leaves the spinner, whereas the rejection further
    // down removes it and still draws the submit bar.
    api.shop.GetShopList.mockResolvedValue({ code: 500, message: '', data: null })
    const refused = mount(Cart, { global: { stubs: { PageHeader: true } } })
    await flushPromises()
    expect(refused.find('[role=progressbar]').exists()).toBe(true)

    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.shop.GetShopList.mockRejectedValue({ kind: 'no-reply', reason: 'network' })
    const failed = mount(Cart, { global: { stubs: { PageHeader: true } } })
    await flushPromises()
    expect(failed.find('[role=progressbar]').exists()).toBe(false)
    expect(failed.find('.van-submit-bar').exists()).toBe(true)
  })
})
