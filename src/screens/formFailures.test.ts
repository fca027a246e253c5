// Every form closes its own loading toast when its request fails, and only that: a message the
// client put in its place (a 404, an expired session) must stay for the shopper to read.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { closeLoadingToast, closeToast, loadingToast, toast } from '@/shell/ui/feedback'
import { detail, mountAt, ok } from '@/screens/orders/testing'
import AddressEditor from '@/screens/account/address/AddressEditor.vue'

/**
 * Requests are intercepted at the HTTP level, so the real client code runs, including the message
 * it shows for a 404. Each case registers its own handlers.
 */
const server = setupServer()
/**
 * Flushing promises alone is not enough for intercepted replies and toast rendering, so this also
 * waits 50 ms and then flushes what that time has set off.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 50))
  await flushPromises()
}
beforeAll(async () => {
  // A request to an endpoint the case did not register fails instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' })
  // The toast kit loads on first use; load it now so that every step below takes the same time.
  await loadingToast('loading')
  await closeToast()
})
afterEach(async () => {
  server.resetHandlers()
  // The toast lives in the document, outside the mounted screens, so it is closed here and given
  // time to go before the next test reads it.
  void closeToast()
  await settle()
})
afterAll(() => server.close())

const shownToast = () => {
  // A closed toast can remain in the document with `display: none`, so only the displayed ones
  // count. Two at once would be joined by a bar and fail the exact comparisons.
  const found = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')
  return found.map((t) => t.textContent?.trim()).join('|')
}
const tap = async (root: ParentNode, text: string) => {
  const button = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  // Stops at once with the label, so a renamed button is not mistaken for a wrong toast.
  if (!button) throw new Error(`no button ${text}`)
  button.click()
  await settle()
}
const type = async (selector: string, value: string) => {
  const input = document.querySelector<HTMLInputElement>(selector)!
  input.value = value
  // Setting `value` from code fires no event; without this one the component would not notice the
  // text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
const notFound = () => new HttpResponse(null, { status: 404 })
const elsewhere = { render: () => null }

describe('the loading toast after a failure', () => {
  it('closes when nothing replaced it, and stays replaced otherwise', async () => {
    void loadingToast('loading')
    await settle()
    expect(shownToast()).toContain('loading')
    void closeLoadingToast()
    await settle()
    expect(shownToast()).toBe('')

    void loadingToast('loading')
    // The message takes the loading toast's place, so the `closeLoadingToast` that follows must
    // find nothing of its own to close.
    void toast('请求的资源不存在')
    void closeLoadingToast()
    await settle()
    expect(shownToast()).toBe('请求的资源不存在')
  })
})

describe('a form whose request meets a 404', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'refund application',
      async () => {
        // The order loads normally and only the submission gets the 404, so the form is usable up
        // to the tap.
        server.use(
          http.get('/api/WCAMine/GetMyOrderInfo', () => HttpResponse.json(ok(detail()))),
          http.post('/api/WCAMine/PostOrderApplyRefund', notFound),
        )
        await mountAt('/applyrefund/T100', [
          { name: 'orderview', path: '/orderview/:id', component: elsewhere },
          { name: 'applyrefund', path: '/applyrefund/:id', component: () => import('@/screens/orders/ApplyRefund.vue') },
        ])
        await type('textarea', '不想要了')
        await tap(document, '退款申请')
      },
    ],
    [
      'feedback form',
      async () => {
        server.use(http.post('/api/WCACommon/PostFeedBack', notFound))
        await mountAt('/feedback', [{ name: 'feedback', path: '/feedback', component: () => import('@/screens/content/Feedback.vue') }])
        const values = ['配送太慢', '王芳', '13912345678', '希望加快发货']
        // `nth-of-type` counts from 1, hence `i + 1`; the selector names both element kinds
        // because a field may hold an input or a textarea.
        for (const [i, value] of values.entries()) await type(`.van-field:nth-of-type(${i + 1}) input, .van-field:nth-of-type(${i + 1}) textarea`, value)
        await tap(document, '提交反馈')
      },
    ],
    [
      'address editor',
      async () => {
        server.use(
          http.get('/api/WCAMine/GetUsualAddressInfo', () =>
            HttpResponse.json(
              ok({ id: 7, link_man: '林小雨', link_tel: '13912345678', province_no: '440000', city_no: '440300', disyrict_no: '440305', address: '科苑路 8 号', fulladdress: '', selected: false }),
            ),
          ),
          http.post('/api/WCAMine/PostUsualAddressInfoUpdate', notFound),
        )
        const areaTree = { province_list: { '440000': '广东省' }, city_list: { '440300': '深圳市' }, county_list: { '440305': '南山区' } }
        // The editor is mounted directly, not through a route. It is attached to the body because
        // `tap` and `shownToast` search the document, and the teleport stub keeps its content
        // inside the wrapper.
        const wrapper = mount(AddressEditor, { props: { areaTree }, attachTo: document.body, global: { stubs: { teleport: true, transition: false } } })
        // The editor shows address 7 only after its `open` method is called; the cast is needed
        // because the wrapper's type does not declare that method.
        await (wrapper.vm as unknown as { open(id: number): Promise<void> }).open(7)
        await settle()
        await tap(document, '保存')
      },
    ],
  ])('%s keeps the client\'s message', async (_name, submitFailing) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await submitFailing()
    // Exact equality covers both halves: the client's message is still there, and no loading toast
    // is displayed beside it.
    expect(shownToast()).toBe('请求的资源不存在')
  })
})
