/*
 * Exercises the paged lists from reply to screen: hand-made replies go through a request function
 * and the resulting state is read, then mounted lists are scrolled and drawn. The block tests put
 * performance.now on a clock that moves by a set cost per new entry, so the pace the blocks learn
 * becomes plain arithmetic. That learnt cost lives in the ListBlock module and outlasts a test,
 * which is why several block tests first run perStep to bring it to a known value. Drawing goes on
 * in later frames, so they wait for blocksDrawn, or go task by task, before reading the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import type { Envelope, PagedReply, TabRecord } from '@/service'
import { usePagedList } from './usePagedList'
import { useTabbedPagedList, tabIndexOf } from './useTabbedPagedList'
import InfiniteList from './InfiniteList.vue'
import { whenBlocksDrawn } from './ListBlock'
import { blocksDrawn, scrolled } from './testing'
import ListBlocks from './ListBlocks.vue'

type Reply = Envelope<PagedReply<number>>
/**
 * Builds an accepted, unfinished page of size 16 unless told otherwise. Since extra is spread
 * last, a test names just the fields it cares about, and a code other than 200 turns the same body
 * into a refusal.
 */
const page = (list: number[], extra: Partial<PagedReply<number>> = {}, code = 200): Reply => ({
  code,
  message: '',
  data: { list, size: 16, islast: false, total: 99, finishedtext: '没有更多了', ...extra },
})

describe('load-more step', () => {
  it('applies a code-200 reply: page, size, islast, total, finished text, entries', async () => {
    // The first reply claims size 2 although 16 was asked for, so the second request shows which
    // of the two the state went on with. The second reply sets islast, which makes the third call
    // return before it reaches the request.
    const request = vi.fn().mockResolvedValueOnce(page([1, 2], { size: 2 })).mockResolvedValueOnce(page([3], { islast: true, total: 3 }))
    const { state, loading, loadMore } = usePagedList<number>(request, 16)
    expect(await loadMore()).toBe(true)
    expect(request).toHaveBeenLastCalledWith({ page: 1, size: 16 })
    await loadMore()
    // the reply's size replaces the one asked for
    expect(request).toHaveBeenLastCalledWith({ page: 2, size: 2 })
    // The page number counts up after each accepted reply, so two replies take it from 1 to 3: it
    // names the next page to ask for, not the last one loaded.
    expect(state).toMatchObject({ page: 3, islast: true, total: 3, finishedText: '没有更多了', list: [1, 2, 3] })
    expect(loading.value).toBe(false)
    // islast stops further requests
    expect(await loadMore()).toBe(false)
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('keeps the loading flag set after a refusal, so the list stops asking', async () => {
    // A code of 500 returns before anything of the reply is applied, and before the flag set at
    // the start is cleared. The page therefore stays 1 while loading stays true.
    const { state, loading, loadMore } = usePagedList<number>(vi.fn().mockResolvedValue(page([], {}, 500)))
    expect(await loadMore()).toBe(false)
    expect(loading.value).toBe(true)
    expect(state.page).toBe(1)
  })

  it('clears the loading flag after a failed request, without a check', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { state, loading, loadMore } = usePagedList<number>(vi.fn().mockRejectedValue({ kind: 'no-reply' }))
    // An entry put in beforehand shows that a rejected request leaves what is already loaded
    // alone, which an empty list could not show.
    state.list.push(7)
    expect(await loadMore()).toBe(false)
    expect(loading.value).toBe(false)
    expect(state.list).toEqual([7])
  })
})

describe('load-more step on a broken code-200 reply', () => {
  it.each([
    ['data null', null],
    ['data a text', '<html>'],
    ['data a list', [1, 2]],
  ])('%s: nothing applied, the flag cleared so the list can ask again', async (_, data) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // One broken reply, then a good one: the second call gets through because the first left both
    // page 1 and a cleared flag behind. A list as data needs its own check in the step, as typeof
    // calls an array an object too.
    const request = vi.fn().mockResolvedValueOnce({ code: 200, message: '', data }).mockResolvedValueOnce(page([1]))
    const { state, loading, loadMore } = usePagedList<number>(request)
    expect(await loadMore()).toBe(false)
    expect(loading.value).toBe(false)
    expect(state).toMatchObject({ page: 1, list: [] })
    expect(await loadMore()).toBe(true)
    expect(state.list).toEqual([1])
  })

  it('keeps its own values for paging fields of the wrong type', async () => {
    // Each field fails its own check and falls back alone: size -3 leaves the 8 asked for, the
    // total stays 0, the text becomes empty and a null list adds no entries. The data is still an
    // object, so the reply counts as a page and the number moves on to 2.
    const junk = { list: null, size: -3, islast: false, total: 'many', finishedtext: { a: 1 } } as unknown as PagedReply<number>
    const { state, loadMore } = usePagedList<number>(vi.fn().mockResolvedValue({ code: 200, message: '', data: junk }), 8)
    await loadMore()
    expect(state).toMatchObject({ page: 2, size: 8, total: 0, finishedText: '', list: [] })
  })
})

describe('tabbed paged list', () => {
  const tab = (key: string): TabRecord<number> => ({ tab: key, name: key, page: 1, size: 16, islast: false, list: [] })

  it('loads the tabs, opens the chosen one and appends a page on every switch to an unfinished tab', async () => {
    // The entry a page brings is the page number its tab had when asked, so a tab's list reads as
    // the record of its requests. Tab b is asked on reload and again on the switch back, giving 1
    // and 2; tab a is asked once.
    const loadPage = vi.fn((t: TabRecord<number>) => () => Promise.resolve(page([t.page])))
    const list = useTabbedPagedList<number>({
      loadTabs: () => Promise.resolve({ code: 200, message: '', data: [tab('a'), tab('b')] }),
      loadPage,
      chooseTab: (tabs) => tabIndexOf(tabs, 'b'),
    })
    await list.reload()
    expect(list.active.value).toBe(1)
    await list.switchTo(0)
    await list.switchTo(1)
    expect(list.tabs.value[1].list).toEqual([1, 2])
    expect(list.tabs.value[0].list).toEqual([1])
  })

  it('a tab change asks at once while another tab is loading; each reply lands in the tab that asked', async () => {
    // Holds the resolver of each tab's request, so that the test decides when and in which order
    // the replies arrive.
    const answers = new Map<string, (reply: Reply) => void>()
    const list = useTabbedPagedList<number>({
      loadTabs: () => Promise.resolve({ code: 200, message: '', data: [tab('a'), tab('b')] }),
      loadPage: (t) => () => new Promise<Reply>((resolve) => answers.set(t.tab, resolve)),
    })
    const first = list.reload()
    await flushPromises()
    expect(list.loading.value).toBe(true)
    const second = list.switchTo(1)
    // Both requests are out before either is answered, so the second did not wait for the first.
    // The replies then come in reverse order: one applied to whichever tab is active would put 10
    // into tab b.
    expect([...answers.keys()]).toEqual(['a', 'b'])
    answers.get('b')!(page([20]))
    answers.get('a')!(page([10]))
    await Promise.all([first, second])
    expect(list.tabs.value.map((t) => t.list)).toEqual([[10], [20]])
    expect(list.loading.value).toBe(false)
  })

  it('keeps the active tab when the code names no tab, and the tabs when the tab list is refused', async () => {
    // Read anew at each call of loadTabs, so changing it between two reloads turns the second tab
    // list into a refusal.
    let code = 200
    const list = useTabbedPagedList<number>({
      loadTabs: () => Promise.resolve({ code, message: '', data: [tab('a'), tab('b')] }),
      loadPage: () => () => Promise.resolve(page([1])),
      chooseTab: (tabs) => tabIndexOf(tabs, 'zz'),
    })
    await list.reload()
    expect(list.active.value).toBe(0)
    code = 500
    const before = list.tabs.value
    await list.reload()
    // Compares identity, not content: a refused reload must leave the very same array in place,
    // and an equal copy would fail here.
    expect(list.tabs.value).toBe(before)
  })

  it('pages through tab records whose paging fields are missing, and drops entries that are no records', async () => {
    const loadPage = vi.fn((t: TabRecord<number>) => () => Promise.resolve(page([t.page])))
    // The one real record lacks page, size, islast and list. Its request still brings entry 1, so
    // the missing page was taken as 1 before asking, and it stands at 2 afterwards.
    const broken = [null, { tab: 'a', name: '全部' }, 'x'] as unknown as TabRecord<number>[]
    const list = useTabbedPagedList<number>({ loadTabs: () => Promise.resolve({ code: 200, message: '', data: broken }), loadPage })
    await list.reload()
    expect(list.tabs.value).toHaveLength(1)
    expect(list.tabs.value[0]).toMatchObject({ page: 2, list: [1] })
  })

  it('matches the code by exact text', () => {
    expect(tabIndexOf([tab('01'), tab('1')], '1')).toBe(1)
    expect(tabIndexOf([tab('01')], 1)).toBeUndefined()
  })
})

describe('infinite list', () => {
  function mountList(load: () => Promise<boolean>, props: Record<string, unknown> = {}) {
    return mount(InfiniteList, { props: { height: '100px', loading: false, finished: false, load, ...props }, slots: { default: '<p>x</p>' } })
  }
  // Gives the area fixed measures instead of relying on layout. At the end, 500 - 100 - 395 leaves
  // 5 pixels to scroll; otherwise 500 - 100 - 100 leaves 300. The properties are configurable
  // because a test calls this twice on one element, and defining them again would throw without
  // it.
  function placeAtEnd(el: HTMLElement, atEnd: boolean) {
    Object.defineProperty(el, 'scrollHeight', { value: 500, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 100, configurable: true })
    el.scrollTop = atEnd ? 395 : 100
  }

  it('asks on a scroll near the end, checks again after a success, never on first show', async () => {
    let calls = 0
    // Succeeds on calls 1 and 2 and fails on call 3. As the area stays at its end, each success
    // leads to another call, so the count stops at three only if a failure ends the chain.
    const load = vi.fn(async () => ++calls < 3)
    const wrapper = mountList(load)
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    placeAtEnd(wrapper.element as HTMLElement, false)
    await scrolled(wrapper)
    expect(load).not.toHaveBeenCalled()
    placeAtEnd(wrapper.element as HTMLElement, true)
    // the check comes in a task after the scroll events, once for all of them
    await wrapper.trigger('scroll')
    await wrapper.trigger('scroll')
    expect(load).not.toHaveBeenCalled()
    // two successes each followed by a check, then a failure that is not retried
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(3))
    // Leaves time for a fourth call to show itself; the wait above ends as soon as the third has
    // been made.
    await new Promise((settle) => setTimeout(settle, 100))
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('does not ask while loading or when finished, and shows the finished text', async () => {
    const load = vi.fn(async () => true)
    const wrapper = mountList(load, { finished: true, finishedText: '没有更多了' })
    placeAtEnd(wrapper.element as HTMLElement, true)
    await scrolled(wrapper)
    // Swaps which of the two flags holds the list back, so each is tried with the other one off
    // while the area still stands at its end.
    await wrapper.setProps({ finished: false, loading: true })
    await scrolled(wrapper)
    expect(load).not.toHaveBeenCalled()
    await wrapper.setProps({ finished: true, loading: false })
    expect(wrapper.text()).toContain('没有更多了')
  })
})

describe('list blocks', () => {
  // What drawing an entry takes, on a clock of the test's own: each new entry moves it on.
  let clock = 0
  // Milliseconds of the test clock that one new entry takes. Blocks aim at 25 ms a step, so 20
  // gives one entry a step, while 0.5 would fit 50 and is capped at 8.
  let entryCost = 1
  let entriesMade = 0
  // The clock starts again for each test, but neither entriesMade nor the cost the blocks have
  // learnt does.
  beforeEach(() => {
    clock = 0
    vi.spyOn(performance, 'now').mockImplementation(() => clock)
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })
  const Entry = defineComponent({
    props: { n: { type: Number, required: true } },
    // The cost is charged in setup, which runs once per instance. An entry already standing adds
    // nothing when its block draws again, so a step's measured time covers just the entries new in
    // it.
    setup(props) {
      clock += entryCost
      entriesMade++
      return () => h('i', props.n)
    },
  })

  // A parent that draws its slot afresh on every render of its own, as a slot inside another
  // component's slot does; `drawn` records the first entry of each block the slot draws.
  function mountBlocks(items: number[], size = 4, Blocks = ListBlocks) {
    // The test changes this reactive array in place, and that is what makes the parent and its
    // blocks react to a push or a splice.
    const list = reactive(items)
    const tick = ref(0)
    const drawn: number[] = []
    const Parent = defineComponent(() => () => {
      void tick.value
      // Records the first entry of a non-empty block, then returns the entries. The key keeps the
      // instances already drawn when a block grows, so just the new ones run setup and move the
      // clock.
      return h(Blocks<number>, { items: list, size }, { default: ({ items }: { items: number[] }) => (items.length > 0 && drawn.push(items[0]), items.map((n) => h(Entry, { key: n, n }))) })
    })
    // Attached to the document because an element outside it cannot take the focus, which one of
    // the cases for far blocks depends on.
    const wrapper = mount(Parent, { attachTo: document.body })
    const blocks = () => wrapper.findAll('.list-block').map((b) => b.findAll('i').map((i) => Number(i.text())))
    const elements = () => wrapper.findAll('.list-block').map((b) => b.element as HTMLElement)
    return { list, tick, drawn, blocks, elements }
  }

  const nextTask = () => new Promise<void>((settle) => setTimeout(settle, 0))

  /** How many entries each step drew, until the block stood. */
  async function perStep(cost: number, count = 24): Promise<number[]> {
    entryCost = cost
    // The block size equals the count, so all entries fall into one block, and its length alone
    // tells the progress. Starting empty lets that block appear on the first tick, when its
    // opening entries are counted too.
    const { list, blocks } = mountBlocks([], count)
    list.push(...Array.from({ length: count }, (_, i) => i + 1))
    const counts: number[] = []
    let before = 0
    while (before < count) {
      await nextTick()
      const now = blocks()[0].length
      // A pass in which no step has run adds no growth and is left out, so the result holds steps,
      // not passes.
      if (now > before) counts.push(now - before)
      before = now
      await nextTask()
    }
    return counts
  }

  it('draws only the new block when a page is appended, and none when only the parent draws again', async () => {
    const { list, tick, drawn, blocks } = mountBlocks([1, 2, 3, 4, 5, 6, 7, 8])
    await blocksDrawn()
    // Compared as sets because a block drawn over several steps records its first entry once per
    // step.
    expect(new Set(drawn)).toEqual(new Set([1, 5]))
    // Emptied in place, since the slot keeps pushing to this same array.
    drawn.length = 0
    list.push(9, 10, 11, 12, 13)
    await nextTick()
    await blocksDrawn()
    expect(new Set(drawn)).toEqual(new Set([9, 13]))
    drawn.length = 0
    tick.value++
    await nextTick()
    expect(drawn).toEqual([])
    expect(blocks()).toEqual([[1, 2, 3, 4], [5, 6, 7, 8], [9, 10, 11, 12], [13]])
  })

  it('redraws the blocks from a removed entry on, and drops the block left empty', async () => {
    const { list, drawn, blocks } = mountBlocks([1, 2, 3, 4, 5, 6, 7, 8, 9])
    await blocksDrawn()
    drawn.length = 0
    // Takes out entry 6, at index 5. Entries 7 to 9 move up one place, so the second block
    // changes, the third has nothing left, and the first gets the same entries as before and is
    // not drawn.
    list.splice(5, 1)
    await nextTick()
    await blocksDrawn()
    expect(new Set(drawn)).toEqual(new Set([5]))
    expect(blocks()).toEqual([[1, 2, 3, 4], [5, 7, 8, 9]])
  })

  it('learns how many entries fit in a step: one at a time where they are slow, several where they are quick', async () => {
    const slow = await perStep(20)
    // The first two counts still follow the cost learnt earlier: what shows with the list is not
    // measured, and the first step is sized before its own time is known. A slower time counts at
    // once, so from the third count on it is 25 / 20, one entry.
    expect(slow.slice(2).every((n) => n === 1)).toBe(true)
    const quick = await perStep(0.5)
    // A quicker time closes half the gap at each step. From 20 the estimate goes to 10.25, 5.375
    // and about 2.9, which allows 2, 4 and then 8 entries, so the pace needs a few steps to pick
    // up.
    expect(Math.max(...quick.slice(3))).toBeGreaterThan(3)
    // never more than a few at once however quick
    expect(Math.max(...quick)).toBeLessThanOrEqual(8)
  })

  it('shows a few entries with the first list, then draws one a step until a step has been measured', async () => {
    // a page that has drawn no list yet: nothing learnt
    vi.resetModules()
    const { default: FreshBlocks } = await import('./ListBlocks.vue')
    entryCost = 0.5
    // The blocks report to the freshly loaded module, while the blocksDrawn imported above asks
    // the earlier one. That is why the loop below watches the page itself.
    const { blocks } = mountBlocks(Array.from({ length: 16 }, (_, i) => i + 1), 16, FreshBlocks as typeof ListBlocks)
    let before = blocks()[0].length
    const counts = [before]
    while (before < 16) {
      await nextTask()
      await nextTick()
      const now = blocks()[0].length
      if (now > before) counts.push(now - before)
      before = now
    }
    // quick entries: once the first step is measured, several a step
    expect(counts.slice(0, 2)).toEqual([3, 1])
    // The first step measures 0.5 ms an entry, and a first measurement is taken whole, so the next
    // step draws 8 and the last the remaining 4: 3, 1, 8, 4.
    expect(Math.max(...counts.slice(2))).toBeGreaterThan(3)
  })

  it('counts the frame after a step: entries quick to draw but slow to lay out and paint go one at a time', async () => {
    await perStep(0.5)
    // Starts from the entries made so far, so the first stubbed frame charges just those drawn
    // after this point.
    let laidOut = entriesMade
    // each frame lays out and paints what was drawn since the one before
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) =>
      setTimeout(() => {
        const began = clock
        clock += 20 * (entriesMade - laidOut)
        laidOut = entriesMade
        // Passes on the time before the charge, so the blocks see the frame's 20 ms per new entry
        // as time gone by since it began. With 0.5 for drawing that makes 20.5 an entry, and 25 /
        // 20.5 allows one.
        run(began)
      }, 0),
    )
    const counts = await perStep(0.5)
    expect(Math.max(...counts.slice(2))).toBe(1)
  })

  it("lays out what a step drew in the step's own task, once Vue has drawn it", async () => {
    await perStep(20)
    const { list, blocks } = mountBlocks([], 8)
    // how many entries stand in the page each time the page's layout is asked for
    const laidOut: number[] = []
    // Counts the entries in the page at the moment layout is asked for. Had a step asked before
    // Vue put its entry in, the counts would lag by one and read 1, 2, 3.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => (laidOut.push(blocks()[0].length), 0))
    list.push(1, 2, 3, 4)
    await nextTick()
    await blocksDrawn()
    // the first entry comes with the list and its frame; each later one is laid out by its step
    expect(laidOut).toEqual([2, 3, 4])
  })

  it('learns nothing from a step that finds its block shrunk to what it shows', async () => {
    await perStep(20)
    const { list, blocks } = mountBlocks([], 8)
    list.push(1, 2, 3, 4, 5)
    await nextTick()
    // Cuts the list down to the one entry shown while the block still waits for its step. That
    // step then draws 0, and a time divided by 0 would leave a learnt cost that no later halving
    // could bring back to a usable number.
    list.splice(blocks()[0].length)
    await blocksDrawn()
    const quick = await perStep(0.5)
    expect(Math.max(...quick.slice(3))).toBeGreaterThan(3)
    expect(Math.max(...quick)).toBeLessThanOrEqual(8)
  })

  it('draws a page a few entries per step, and the list measures its end only once all stand', async () => {
    await perStep(20)
    const { list, blocks } = mountBlocks([])
    list.push(1, 2, 3, 4, 5, 6, 7, 8)
    await nextTick()
    // the first block shows its first entry with the list; a later block starts empty
    expect(blocks()).toEqual([[1], []])
    let done = false
    // Both blocks count as drawing here, so the callback is kept until the second of them stands.
    whenBlocksDrawn(() => (done = true))
    expect(done).toBe(false)
    await blocksDrawn()
    expect(done).toBe(true)
    await nextTick()
    expect(blocks()).toEqual([[1, 2, 3, 4], [5, 6, 7, 8]])
  })

  it('draws one step at a time for all blocks together, the upper block first', async () => {
    await perStep(20)
    const { list, blocks } = mountBlocks([])
    list.push(1, 2, 3, 4, 5, 6, 7, 8)
    await nextTick()
    const seen = [blocks().map((b) => b.length)]
    let stood = false
    whenBlocksDrawn(() => (stood = true))
    // The flag turns true inside the last step, before Vue has rendered it. The rest of that pass
    // still waits for the tick and records the final state.
    while (!stood) {
      await nextTask()
      await nextTick()
      const now = blocks().map((b) => b.length)
      if (now.join() !== seen.at(-1)!.join()) seen.push(now)
    }
    // The queue keeps the order in which blocks joined, and a block stays at its head until it
    // stands. The second block therefore gets no entry before the first has its four.
    expect(seen).toEqual([[1, 0], [2, 0], [3, 0], [4, 0], [4, 1], [4, 2], [4, 3], [4, 4]])
  })

  it('draws a page appended to a block that stood in the steps after, not in the task that brought it', async () => {
    const { list, blocks } = mountBlocks([1, 2], 8)
    await blocksDrawn()
    list.push(3, 4, 5)
    await nextTick()
    expect(blocks()).toEqual([[1, 2]])
    await blocksDrawn()
    expect(blocks()).toEqual([[1, 2, 3, 4, 5]])
  })

  it('goes on at its pace when a block still drawing grows', async () => {
    await perStep(20)
    const { list, blocks } = mountBlocks([], 8)
    list.push(1, 2, 3, 4, 5)
    await nextTick()
    // The block is already in the queue, so this growth must not count it as drawing a second
    // time: it leaves the queue once, and blocksDrawn would then wait for ever. Its steps read the
    // length anew and so run on to 7.
    list.push(6, 7)
    await nextTick()
    expect(blocks()).toEqual([[1]])
    await blocksDrawn()
    expect(blocks()).toEqual([[1, 2, 3, 4, 5, 6, 7]])
  })

  describe('far from the screen', () => {
    // The list's observer, as the test's own: it tells a block what the test says.
    let tell: (block: Element, near: boolean, height?: number) => void
    // The stub reports nothing by itself, so blocks stay near until a test calls tell. Each list
    // makes its own observer, so tell speaks for the list mounted last.
    beforeEach(() => {
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          constructor(changed: IntersectionObserverCallback) {
            tell = (target, isIntersecting, height = 300) =>
              changed([{ target, isIntersecting, boundingClientRect: { height } } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver)
          }
          observe() {}
          unobserve() {}
          disconnect() {}
        },
      )
    })

    it('lets the entries of a far block go, keeps its height, and near again draws them anew, step by step', async () => {
      // At one entry a step, the block can be caught half drawn after it comes near again.
      await perStep(20)
      const { list, blocks, elements } = mountBlocks([1, 2, 3, 4, 5, 6])
      await blocksDrawn()
      const far = elements()[1]
      tell(far, false)
      await nextTick()
      expect(blocks()).toEqual([[1, 2, 3, 4], []])
      expect(far.style.height).toBe('300px')
      // an entry added to it while it is far waits there
      list.push(7)
      await nextTick()
      await blocksDrawn()
      expect(blocks()).toEqual([[1, 2, 3, 4], []])

      tell(far, true)
      await nextTask()
      await nextTick()
      // drawing again, it keeps its height until all its entries stand
      expect(blocks()[1].length).toBeLessThan(3)
      // While the entries return, the height is a minimum instead of a fixed one, so the block can
      // grow past 300 pixels if the entry added meanwhile needs it.
      expect(far.style.minHeight).toBe('300px')
      await blocksDrawn()
      expect(blocks()).toEqual([[1, 2, 3, 4], [5, 6, 7]])
      expect([far.style.height, far.style.minHeight]).toEqual(['', ''])
    })

    it.each<[string, (block: HTMLElement) => { height?: number }]>([
      ['on a screen not shown (no height)', () => ({ height: 0 })],
      ['with the focus in one of its entries', (block) => (block.querySelector('i')!.tabIndex = 0, block.querySelector('i')!.focus(), {})],
    ])('keeps the entries of a block %s', async (_case, arrange) => {
      const { blocks, elements } = mountBlocks([1, 2, 3, 4, 5])
      await blocksDrawn()
      const [first] = elements()
      // The focus case returns no height, and passing undefined on lets tell use its 300. That
      // block is thus kept because of the focus, not for want of a height.
      const { height } = arrange(first)
      tell(first, false, height)
      await nextTick()
      expect(blocks()).toEqual([[1, 2, 3, 4], [5]])
    })

    it('draws a block that had nothing drawn yet when it was found far, as any other', async () => {
      await perStep(20)
      const { list, blocks, elements } = mountBlocks([])
      list.push(1, 2, 3, 4, 5, 6, 7, 8)
      await nextTick()
      expect(blocks()).toEqual([[1], []])
      // The height is not zero, so what makes the block ignore this is that it shows nothing yet.
      // It stays near and in the queue, and keeps no height, which the empty style at the end
      // confirms.
      tell(elements()[1], false, 2000)
      await blocksDrawn()
      expect(blocks()).toEqual([[1, 2, 3, 4], [5, 6, 7, 8]])
      expect(elements()[1].style.height).toBe('')
    })
  })
})
