/*
 * Mounts the purchase screen on a real in-memory router and a new Pinia, with the service and the
 * toast replaced by mocks, then clicks the stepper and the points switch and reads the rendered
 * text. `beforeEach` sets the replies and `open` mounts and waits for them, so a test that needs
 * other replies must set them before calling `open`. The amounts rest on a price of 19.9, a stock
 * of 2, a freight of 10 and a deduction of 5.5.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from '@/shell/router/navigator'
import type { Envelope } from '@/service'
import Purchase from './Purchase.vue'

/**
 * The `vi.mock` factories run before ordinary top-level constants exist, so the mocks they return
 * have to be created in `vi.hoisted`.
 */
const { api, toast } = vi.hoisted(() => ({
  api: {
    common: { GetAreaList: vi.fn() },
    mine: { GetUserInfo: vi.fn(), GetUsualAddressList: vi.fn(), GetUsualAddressSet: vi.fn() },
    shop: { GetSingleProductOrder: vi.fn(), GetSingleFreight: vi.fn(), PostOrderDeduction: vi.fn() },
  },
  toast: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/service', () => ({ api }))
// The screens ask for the configuration on a cold start; these tests hand it over themselves.
vi.mock('@/service/common', () => ({ common: { GetConfig: () => new Promise(() => undefined) } }))
vi.mock('@/shell/ui/feedback', () => ({ toast }))

const ok = <T>(data: T): Envelope<T> => ({ code: 200, message: '', data })

async function open() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/purchase', component: Purchase },
      { path: '/product/:id', component: { render: () => null } },
    ],
  })
  await router.push('/purchase?id=12&qty=1&specitem=原味')
  // With `teleport` stubbed, teleported content is rendered inside the wrapper, where `text()` and
  // `find()` can reach it.
  const wrapper = mount(Purchase, { global: { plugins: [router, createPinia()], stubs: { teleport: true } } })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  // Clears the calls and replies left by the previous test, so the replies below have to be set
  // after it.
  vi.resetAllMocks()
  api.common.GetAreaList.mockResolvedValue(ok({ province_list: {}, city_list: {}, county_list: {} }))
  api.mine.GetUserInfo.mockResolvedValue(ok({ points: 800 }))
  api.mine.GetUsualAddressList.mockResolvedValue(ok([]))
  api.shop.GetSingleProductOrder.mockResolvedValue(
    ok({ pid: 12, name: '海苔脆片', image: '', spec: '原味', price: 19.9, qty: 1, inventory: 2, weight: 0.1, subweight: 0.1, subtotal: 19.9, is_deduction: true }),
  )
  api.shop.GetSingleFreight.mockResolvedValue(ok({ freight: 10 }))
  api.shop.PostOrderDeduction.mockResolvedValue(ok({ deductionamount: 5.5, deductionpoint: 550 }))
})

describe('single-product checkout screen', () => {
  it('steps up to the stock, refuses one beyond, and shows the stock again', async () => {
    const w = await open()
    expect(w.text()).toContain('请先维护你的收货地址')
    const plus = w.find('.van-stepper__plus')
    await plus.trigger('click')
    await flushPromises()
    // Goods amount for two pieces: 19.9 × 2 = 39.80, without the freight.
    expect(w.text()).toContain('¥ 39.80')
    expect(toast).not.toHaveBeenCalled()

    // Asks for 3 with a stock of 2. The shown quantity is put back on the next tick, so the flush
    // must come before the input is read.
    await plus.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('库存不足')
    expect((w.find('.van-stepper input').element as HTMLInputElement).value).toBe('2')
    expect(w.text()).toContain('¥ 39.80')
    expect(api.shop.GetSingleFreight).toHaveBeenLastCalledWith({ id: 12, qty: 2 })
    // entry, the step to 2 and the refused step: no echo of the stepper sends more
    expect(api.shop.GetSingleFreight).toHaveBeenCalledTimes(3)
  })

  it('shows the deduction note while the points switch is on, and takes it off the total', async () => {
    const w = await open()
    expect(w.text()).toContain('800 积分')
    // 19.90 goods + 10 freight, with no deduction yet.
    expect(w.text()).toContain('¥ 29.90')
    await w.find('.van-switch').trigger('click')
    await flushPromises()
    expect(api.shop.PostOrderDeduction).toHaveBeenCalledWith({ id: 12, qty: 1, checkPoint: true })
    expect(w.text()).toContain('抵扣5.5元')
    // 19.90 + 10 − 5.5 = 24.40.
    expect(w.text()).toContain('¥ 24.40')
  })
})
