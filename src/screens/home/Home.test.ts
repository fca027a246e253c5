/*
 * Runs the home screen with a real router and store against mocked service calls, covering the
 * order in which its parts are drawn, its links, its kept data and its privacy dialog. `mountHome`
 * puts the screen in a keep-alive host so that a test can leave it and come back. The stored
 * "access-policy" value decides whether the dialog appears, so tests about other things set it to
 * "1" before mounting. Section replies come from one mock that answers by tag, and a test replaces
 * it where it needs other products.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import { useAppStore } from '@/shell/store/app'
import { browsingRouter } from './testRouter'

/**
 * Created in a hoisted block because the mock factories below use `api`, and they run before the
 * module's ordinary constants exist.
 */
const { api, ok } = vi.hoisted(() => {
  const ok = <T>(data: T) => Promise.resolve({ code: 200, message: '', data })
  const api = {
    common: {
      GetSwiperList: vi.fn(() => ok([{ image: '/b/1.svg', url: '/mall?cate=01' }])),
      GetColumnList: vi.fn(() => ok([{ image: '/c/1.svg', title: '每日签到', url: 'javascript:alert(1)' }])),
      GetDiscoverList: vi.fn(() => ok([{ title: '冬日暖饮', desc: '一杯热饮', image: '/d/1.svg', url: '/discover/1' }])),
    },
    mall: { GetSelectionProductList: vi.fn() },
  }
  return { api, ok }
})
const entry = (id: number, sales = 10) => ({ id, image: `/p/${id}.svg`, name: `商品${id}`, sales, price: '12.50', marketprice: '15.00', keywords: '' })
/**
 * By default a section holds one product whose id is the tag as a number, so "03" holds product 3.
 * `total` is set apart from the list, which lets a test give a section products but no total.
 */
const section = (tag: string, total: number, list = [entry(Number(tag))]) => ({ name: `精选${tag}`, type: tag, total, list, size: 6, islast: true, finishedtext: '' })

// The three module paths share the same functions, so a call is recorded whichever of them the
// code imports.
vi.mock('@/service', () => ({ api }))
vi.mock('@/service/common', () => ({ common: api.common }))
vi.mock('@/service/mall', () => ({ mall: api.mall }))
const { default: Home } = await import('./Home.vue')

/** Home inside a keep-alive, with a switch to show another screen instead (like the tab bar). */
async function mountHome() {
  const router = await browsingRouter('/home')
  const shown = ref(true)
  const Host = defineComponent(() => () => h(KeepAlive, null, [shown.value ? h(Home) : h('div', 'other')]))
  // Attached to the document because the dialog helpers search the body, not the wrapper.
  const wrapper = mount(Host, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  const showAgain = async () => {
    shown.value = false
    await flushPromises()
    shown.value = true
    await flushPromises()
  }
  return { wrapper, showAgain, router }
}

const dialogTitle = () => document.body.querySelector('.van-dialog__header')?.textContent ?? null
/**
 * The whole label has to match: "不同意" contains "同意", so a search by part of the text could press
 * the wrong button.
 */
const dialogButton = (text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text)!

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // Removes what an earlier test left in the body, such as its dialog, which the helpers would
  // otherwise find first.
  document.body.innerHTML = ''
  // Of the four sections only "01" and "03" can be shown: "02" has a total of 0 and "04" has a
  // product but no total.
  api.mall.GetSelectionProductList.mockImplementation(({ tag }: { tag: string }) =>
    ok(tag === '02' ? section('02', 0, []) : tag === '04' ? { ...section('04', 1), total: undefined } : section(tag, 3)),
  )
})

describe('home screen', () => {
  it('sends the seven requests when built and shows the sections that have products, in order', async () => {
    localStorage.setItem('access-policy', '1')
    // Section "01" gets three products here, so that the third falls below the first row of two
    // and its picture has to wait.
    api.mall.GetSelectionProductList.mockImplementation(({ tag }: { tag: string }) =>
      ok(tag === '01' ? section('01', 3, [entry(1), entry(2), entry(3)]) : tag === '02' ? section('02', 0, []) : tag === '04' ? { ...section('04', 1), total: undefined } : section(tag, 3)),
    )
    const { wrapper } = await mountHome()
    expect(useAppStore().tabIndex).toBe(0)
    expect(api.mall.GetSelectionProductList.mock.calls.map(([p]) => p)).toEqual(
      ['01', '02', '03', '04'].map((tag) => ({ tag, page: 1, size: 6 })),
    )
    // the first screenful first: the later sections follow once the banner's picture is in
    expect(wrapper.findAll('.section-head h2').map((t) => t.text())).toEqual(['精选01'])
    expect(wrapper.findAll('.block.pending')).toHaveLength(3)
    // All replies are in by now; the short wait shows that the later sections are held back for
    // the banner picture and not merely for the next task.
    await new Promise((r) => setTimeout(r, 50))
    expect(wrapper.findAll('.block.pending')).toHaveLength(3)
    // the first row's pictures are asked for, those below wait for the banner's too
    const pictures = () => wrapper.findAll('.card-picture').map((img) => img.attributes('src'))
    expect(pictures()).toEqual(['/p/1.svg', '/p/2.svg', undefined])
    // The test environment fetches no pictures, so the load event is sent by hand.
    await wrapper.find('.carousel img').trigger('load')
    await vi.waitFor(() => expect(pictures().slice(0, 3)).toEqual(['/p/1.svg', '/p/2.svg', '/p/3.svg']))
    // "02" has total 0 and "04" none: both are absent, heading and link included
    await vi.waitFor(() => expect(wrapper.findAll('.section-head h2').map((t) => t.text())).toEqual(['精选01', '精选03']))
    expect(wrapper.findAll('.block.pending')).toHaveLength(0)
    expect(wrapper.findAll('.more').map((a) => a.attributes('href'))).toEqual(['/recommendproduct/01', '/recommendproduct/03'])
    const card = wrapper.find('.product-card')
    expect(card.attributes('href')).toBe('/product/1')
    expect(card.find('.card-sales').text()).toBe('已售10件')
    expect(card.find('.card-price').text()).toBe('价格￥12.50')
    expect(card.find('.card-market').text()).toBe('原价￥15.00')
    expect(wrapper.find('.column-title').text()).toBe('每日签到')
    expect(wrapper.find('.discover-desc').text()).toBe('一杯热饮')
  })

  it('shows a section without a type, only without its "查看更多" link, and logs nothing', async () => {
    localStorage.setItem('access-policy', '1')
    // An empty type leaves the link without a target, so the link is dropped while the heading and
    // the product stay.
    api.mall.GetSelectionProductList.mockImplementation(({ tag }: { tag: string }) => ok(tag === '01' ? { ...section('01', 3), type: '' } : section(tag, 0, [])))
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper } = await mountHome()
    expect(wrapper.findAll('.section-head h2').map((t) => t.text())).toEqual(['精选01'])
    expect(wrapper.findAll('.product-card')).toHaveLength(1)
    expect(wrapper.find('.more').exists()).toBe(false)
    expect(errors).not.toHaveBeenCalled()
    expect(warnings).not.toHaveBeenCalled()
  })

  // The number is how long the screen may hold the later sections back. For 3000 the clock goes to
  // 2900, where three blocks are still pending, and then to 3100, where they are drawn. For 0 the
  // first step is max(0, -100) = 0, and the sections are there after the 200.
  it.each([
    ['a banner list without pictures', () => api.common.GetSwiperList.mockReturnValueOnce(ok([])), 0],
    ['a banner picture that does not come', () => undefined, 3000],
  ])('draws the later sections without waiting for %s', async (_case, arrange, wait) => {
    localStorage.setItem('access-policy', '1')
    arrange()
    // Only these two are faked, so promises still settle by themselves and the flush inside
    // `mountHome` returns.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    try {
      const { wrapper } = await mountHome()
      await vi.advanceTimersByTimeAsync(Math.max(0, wait - 100))
      if (wait) expect(wrapper.findAll('.block.pending')).toHaveLength(3)
      await vi.advanceTimersByTimeAsync(200)
      expect(wrapper.findAll('.section-head h2').map((t) => t.text())).toEqual(['精选01', '精选03'])
    } finally {
      // Restored even when an assertion fails, or the following tests would wait on a clock that
      // stands still.
      vi.useRealTimers()
    }
  })

  it('opens a backend link through the router', async () => {
    localStorage.setItem('access-policy', '1')
    const { wrapper, router } = await mountHome()
    await wrapper.find('.column').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/home') // not a route path: not followed
    // A proper route path does navigate, which shows that the column's link was turned down for
    // its address and not because clicks do nothing.
    await wrapper.find('.discover-entry').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/discover/1')
  })

  it('keeps the previous data while the replies of a rebuild are on the way', async () => {
    localStorage.setItem('access-policy', '1')
    const first = await mountHome()
    // The screen is destroyed, but the store of this test lives on, so the second mount starts
    // with the data of the first.
    first.wrapper.unmount()
    let release!: () => void
    // Each call overwrites `release`, so after the four section requests it answers only the last
    // one, "04". That section now has a total of 1 and appears, while the other three replies are
    // still outstanding and keep their earlier content.
    api.mall.GetSelectionProductList.mockImplementation(
      ({ tag }: { tag: string }) => new Promise((resolve) => (release = () => resolve({ code: 200, message: '', data: section(tag, 1, [entry(9)]) }))),
    )
    const { wrapper } = await mountHome()
    expect(wrapper.findAll('.section-head h2').map((t) => t.text())).toEqual(['精选01', '精选03'])
    release()
    await flushPromises()
    expect(wrapper.findAll('.section-head h2').map((t) => t.text())).toContain('精选04')
  })

  it('asks about the privacy policy until "同意"; after "不同意" it asks again at the next showing', async () => {
    const { showAgain } = await mountHome()
    // The dialog may take a while to appear, so the wait is longer than the default of one second.
    await vi.waitFor(() => expect(dialogTitle()).toBe('用户协议和隐私政策'), { timeout: 5000 })
    expect(document.body.querySelector('.van-dialog')?.textContent).toContain('《用户协议》和《隐私政策》各条款')

    dialogButton('不同意').click()
    await flushPromises()
    expect(localStorage.getItem('access-policy')).toBe('0')
    // A closed dialog stays in the document and is only hidden, so the checks look at its display
    // style instead of its presence. Hiding follows the click with a delay, hence the polling.
    await vi.waitFor(() => expect(document.body.querySelector<HTMLElement>('.van-dialog')?.style.display).toBe('none'))

    await showAgain()
    await vi.waitFor(() => expect(document.body.querySelector<HTMLElement>('.van-dialog')?.style.display).not.toBe('none'))
    dialogButton('同意').click()
    await flushPromises()
    expect(localStorage.getItem('access-policy')).toBe('1')

    await showAgain()
    // A fixed wait, because polling for a hidden dialog would succeed at once, before a wrongly
    // opened one had time to show.
    await new Promise((r) => setTimeout(r, 350))
    expect(document.body.querySelector<HTMLElement>('.van-dialog')?.style.display).toBe('none')
  })
})
