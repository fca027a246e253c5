/*
 * Mounts the search screen with mocked requests and toasts and follows a search from the input to
 * the route. Typed text goes to the backend first, and the word in its reply decides the results
 * address; a tapped word skips that request. mountSearch waits for the two word lists to load, and
 * settle has to run before the route is checked, since the navigation comes after a pause.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { browsingRouter } from './testRouter'

/**
 * vi.mock factories are moved above the imports and cannot rely on ordinary constants of this
 * module, so the mocks they return are created through vi.hoisted.
 */
const { api, toast } = vi.hoisted(() => ({
  api: {
    mall: {
      GetHotSearchWords: vi.fn(),
      GetHistorySearchWords: vi.fn(),
      GetInsertHistorySearchWords: vi.fn(),
      GetEmptyHistorySearchWords: vi.fn(),
    },
  },
  toast: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/service', () => ({ api }))
vi.mock('@/shell/ui/feedback', () => ({ toast }))
const { default: Search } = await import('./Search.vue')

const reply = <T>(data: T, code = 200, message = '') => Promise.resolve({ code, message, data })

async function mountSearch() {
  const router = await browsingRouter('/search')
  const wrapper = mount(Search, { global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, router }
}
const heads = (wrapper: Awaited<ReturnType<typeof mountSearch>>['wrapper']) => wrapper.findAll('.word-head').map((h) => h.text())
const settle = async () => {
  await new Promise((r) => setTimeout(r, 20)) // the pause before the navigation
  await flushPromises()
}

beforeEach(() => {
  // This forgets recorded calls but keeps return values, so both lists are given theirs again;
  // otherwise a reply set by one test would carry into the next.
  vi.clearAllMocks()
  api.mall.GetHotSearchWords.mockReturnValue(reply(['脐橙', '龙井']))
  api.mall.GetHistorySearchWords.mockReturnValue(reply(['大米']))
})

describe('search', () => {
  it('shows each word list on its own', async () => {
    api.mall.GetHistorySearchWords.mockReturnValue(Promise.reject({ kind: 'no-reply' }))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper } = await mountSearch()
    expect(heads(wrapper)).toEqual(['热门搜索'])
    expect(wrapper.find('.bin').exists()).toBe(false)

    // The reverse case, failing by a reply code instead of a rejected promise: the history must
    // still appear alone.
    api.mall.GetHotSearchWords.mockReturnValue(reply([], 500))
    api.mall.GetHistorySearchWords.mockReturnValue(reply(['大米']))
    const other = await mountSearch()
    expect(heads(other.wrapper)).toEqual(['历史搜索'])
  })

  it('records a typed search and opens the results with the word the backend returns', async () => {
    api.mall.GetInsertHistorySearchWords.mockReturnValue(reply('龙井茶'))
    const { wrapper, router } = await mountSearch()
    await wrapper.find('input').setValue(' 龙井 ')
    await wrapper.find('input').trigger('keypress', { keyCode: 13 })
    await settle()
    // The spaces are sent as typed; the address checked next holds the returned word, not the
    // typed one.
    expect(api.mall.GetInsertHistorySearchWords).toHaveBeenCalledExactlyOnceWith({ keywords: ' 龙井 ' })
    expect(router.currentRoute.value.fullPath).toBe(`/searchproduct?keywords=${encodeURIComponent('龙井茶')}`)
  })

  it('shows the refusal of a search and stays', async () => {
    api.mall.GetInsertHistorySearchWords.mockReturnValue(reply('', 500, '请输入搜索关键词'))
    const { wrapper, router } = await mountSearch()
    await wrapper.find('form').trigger('submit')
    await settle()
    // An empty field is still sent: the message shown is the one in the backend's refusal.
    expect(api.mall.GetInsertHistorySearchWords).toHaveBeenCalledWith({ keywords: '' })
    expect(toast).toHaveBeenCalledWith('请输入搜索关键词')
    expect(router.currentRoute.value.path).toBe('/search')
  })

  it('cancel clears the typed text and does nothing else', async () => {
    const { wrapper, router } = await mountSearch()
    await wrapper.find('input').setValue('脐橙')
    await wrapper.find('.van-search__action').trigger('click')
    // Waits past the pause, so that a navigation started by the tap would show up in the checks.
    await settle()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(api.mall.GetInsertHistorySearchWords).not.toHaveBeenCalled()
    expect(router.currentRoute.value.name).toBe('search')
    expect(heads(wrapper)).toHaveLength(2)
  })

  it('opens the results for a tapped word without asking the backend', async () => {
    const { wrapper, router } = await mountSearch()
    await wrapper.findAll('.word').find((w) => w.text() === '大米')!.trigger('click')
    await settle()
    expect(api.mall.GetInsertHistorySearchWords).not.toHaveBeenCalled()
    expect(router.currentRoute.value.query).toEqual({ keywords: '大米' })
  })

  // Clearing counts as done when the code is 200 and the number is above 0: the refused row
  // carries a 1, yet its code 500 rules it out.
  it.each([
    ['entries removed', reply(3), true],
    ['nothing removed', reply(0), false],
    ['refused', reply(1, 500, '忙'), false],
  ])('clearing the history: %s', async (_case, answer, cleared) => {
    api.mall.GetEmptyHistorySearchWords.mockReturnValue(answer)
    const { wrapper } = await mountSearch()
    // Set after mounting, so the first load still shows the history with its bin, and a reload
    // finds it empty.
    api.mall.GetHistorySearchWords.mockReturnValue(reply([]))
    await wrapper.find('.bin').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledTimes(cleared ? 1 : 0)
    if (cleared) expect(toast).toHaveBeenCalledWith('清空成功', { polite: true })
    // One call belongs to mounting; the second is the reload after a successful clearing.
    expect(api.mall.GetHistorySearchWords).toHaveBeenCalledTimes(cleared ? 2 : 1)
    expect(heads(wrapper)).toEqual(cleared ? ['热门搜索'] : ['热门搜索', '历史搜索'])
  })
})
