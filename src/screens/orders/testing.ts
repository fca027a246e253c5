// Test fixtures of the order screens: a real router over the screens under test, and records.
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw } from '@/shell/router/navigator'
import { flushPromises, mount } from '@vue/test-utils'
import type { OrderDetail, OrderListItem, TabRecord } from '@/service'
import { useRouterInstance } from '@/shell/navigation'
import { blocksDrawn } from '@/shell/lists/testing'

// Any route outside the screens under test lands here.
const Elsewhere = { render: () => null }

/**
 * `detached`: the screen is not put into the document, for a screen whose frame the test reads
 * but must not load (the test window cannot load another page, and says so on the console).
 */
export async function mountAt(path: string, screens: RouteRecordRaw[], { detached = false } = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [...screens, { path: '/:rest(.*)*', component: Elsewhere }],
  })
  useRouterInstance(router)
  await router.push(path)
  await router.isReady()
  const wrapper = mount(RouterView, {
    attachTo: detached ? undefined : document.body,
    global: { plugins: [router], stubs: { teleport: true } },
  })
  await flushPromises()
  // a list's entries stand a few frames after its page
  await blocksDrawn()
  return { wrapper, router }
}

export const ok = <T>(data: T) => ({ code: 200, message: '', data })
/**
 * A refusal resolves like any other reply; tests of a failed request reject the mock instead.
 */
export const refused = (message: string) => ({ code: 500, message, data: null })

export const order = (no: string, state: string, state_name = `状态${state}`): OrderListItem => ({
  no,
  state,
  state_name,
  details: [{ id: 7, image: 'p.png', name: `商品${no}`, package: '红色,XL', price: '12.50', qty: 2 }],
})

/**
 * The list starts empty and unfinished, so a tab's orders have to come from a separate list
 * request.
 */
export const tab = (code: string, name: string, islast = false): TabRecord<OrderListItem> => ({
  tab: code,
  name,
  page: 1,
  size: 10,
  islast,
  list: [],
})

/**
 * By default there are no amounts, refund or shipment, and state "02" has no button. `extra` is
 * spread last, so it overrides any default.
 */
export const detail = (extra: Partial<OrderDetail> = {}): OrderDetail => ({
  orderno: 'T100',
  order_date: '2024-05-01 10:00:00',
  order_state: '02',
  state_name: '待发货',
  refund_state: '',
  refund_name: '',
  billno: '',
  expressname: '',
  expressno: '',
  is_refound: false,
  ispause: false,
  link_man: '王小明',
  link_tel: '13800138000',
  fulladdress: '上海市浦东新区',
  details: [{ listid: 1, id: 7, image: 'p.png', name: '羊毛围巾', package: '灰色', price: '99.00', qty: 1 }],
  ...extra,
})
