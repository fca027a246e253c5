// One block of a ListBlocks list. Its own component, so that Vue draws it again only when its
// entries (or something its slot reads) change, not each time the list grows by a page.
// New entries are drawn a few per frame: a whole page of cards at once is one long task on a slow
// phone, which holds up the scrolling under the shopper's finger. How many fit is learnt from the
// steps themselves, the drawing and laying out and the frame that paints the new entries, so a
// slow phone draws one card at a time and a fast one several. A step lays out what it drew in its
// own task: left to the frame, the styles, the layout and the paint of a card were one task, and
// on a slow phone the longest of a scroll. One step per frame for all blocks together: two steps
// in one frame would make that frame as long as both.
// A block far from the screen lets its entries go and keeps only its height: a list the shopper
// has scrolled through a thousand entries of holds the nodes of a few blocks, not of all, and the
// phone's garbage collector, which goes through every node and component at each collection, has
// that much less to go through. Coming near again, the block draws its entries anew, step by step.
import { defineComponent, h, nextTick, onBeforeUnmount, onMounted, ref, watch, type InjectionKey, type PropType, type Ref, type VNodeChild } from 'vue'
import { afterNextPaint } from '@/shell/idle'

/** What one step may take, its drawing, its layout and its frame: half a long task, so a slower frame than learnt stays short. */
const STEP_MS = 25
const MOST_PER_STEP = 8
/** What a list shows with its screen before any step has been measured: about a phone's screen of order cards. */
const FIRST_SHOWN = 3
/** What one entry costs, drawn and then laid out and painted, learnt from the steps of all blocks; unknown before the first. */
let entryMs: number | undefined

/**
 * One entry a step until a step has been measured: a first guess of three made a slow phone's
 * first step 60 to 100 ms long, just after the first list appeared.
 */
function entriesPerStep(): number {
  if (entryMs === undefined) return 1
  return Math.max(1, Math.min(MOST_PER_STEP, Math.floor(STEP_MS / entryMs)))
}

/** What a list's first block draws with the list itself. */
function shownFirst(): number {
  return entryMs === undefined ? FIRST_SHOWN : entriesPerStep()
}

/** The first step and a slower entry count at once, so that the next frame is short again; a quicker one halves the gap. */
function learn(ms: number): void {
  entryMs = entryMs === undefined || ms > entryMs ? ms : (entryMs + ms) / 2
}

/** A block's step: draws up to `most` more entries, and says how many it drew and whether the block stands. */
type Step = (most: number) => { drew: number; stands: boolean }

/** Blocks with entries left to draw, first come first drawn. */
const queue = new Set<Step>()
let stepping = false
/** The last step, once Vue has drawn it and it is laid out: the frame that follows paints what it drew. */
let measured: { drew: number; drawMs: number } | undefined

function drawLater(step: Step): void {
  queue.add(step)
  if (stepping) return
  stepping = true
  afterNextPaint(nextStep)
}

function nextStep(frameBegan: number): void {
  if (measured) learn((measured.drawMs + performance.now() - frameBegan) / measured.drew)
  measured = undefined
  const [step] = queue
  let drew = 0
  if (step) {
    const started = performance.now()
    const result = step(entriesPerStep())
    if (result.stands) stopDrawing(step)
    // a block that shrank meanwhile drew nothing to learn from
    drew = result.drew
    if (drew > 0)
      void nextTick(() => {
        layOutNow()
        measured = { drew, drawMs: performance.now() - started }
      })
  }
  // after the last step one frame more, to learn from that step's frame too
  if (queue.size > 0 || drew > 0) afterNextPaint(nextStep)
  else stepping = false
}

/** Works out the styles and the layout of what a step drew, so that the frame after it only paints. */
function layOutNow(): void {
  void document.documentElement.offsetHeight
}

function stopDrawing(step: Step): void {
  if (queue.delete(step)) doneDrawing()
}

let drawing = 0
let waiting: (() => void)[] = []

function doneDrawing(): void {
  if (--drawing > 0) return
  const run = waiting
  waiting = []
  run.forEach((next) => next())
}

/** Runs once every block has drawn all its entries (at once when none is drawing). */
export function whenBlocksDrawn(run: () => void): void {
  if (drawing === 0) run()
  else waiting.push(run)
}

/** The scroll area a list's blocks move in; without one, the page's viewport. */
export const LIST_AREA: InjectionKey<Ref<HTMLElement | undefined>> = Symbol('list area')

/** How far from the scroll area's edges a block still counts as near: two screens each way. */
const NEAR_MARGIN = '200% 0px'

/** Tells the blocks of one list when they come near the scroll area or leave it. */
export interface Nearness {
  watch(block: Element, changed: (entry: IntersectionObserverEntry) => void): void
  unwatch(block: Element): void
  stop(): void
}

/** One observer for all blocks of a list, made when the first block is watched (the area stands by then). */
export function blockNearness(area: () => Element | null): Nearness {
  const changes = new Map<Element, (entry: IntersectionObserverEntry) => void>()
  let observer: IntersectionObserver | undefined
  return {
    watch(block, changed) {
      // an engine without the observer keeps every block's entries, as a short list does
      if (typeof IntersectionObserver !== 'function') return
      observer ??= new IntersectionObserver((entries) => entries.forEach((entry) => changes.get(entry.target)?.(entry)), { root: area(), rootMargin: NEAR_MARGIN })
      changes.set(block, changed)
      observer.observe(block)
    },
    unwatch(block) {
      changes.delete(block)
      observer?.unobserve(block)
    },
    stop() {
      changes.clear()
      observer?.disconnect()
    },
  }
}

export default defineComponent({
  name: 'ListBlock',
  props: {
    items: { type: Array as PropType<unknown[]>, required: true },
    /** Draws the entries; the list passes the same function every time. */
    draw: { type: Function as PropType<(items: unknown[]) => VNodeChild>, required: true },
    /**
     * Draws its first entries at once, with the list, so that the list shows with its screen. A
     * later block starts empty and draws in its turn: the task that brought its page already
     * carries the reply and the list's own update.
     */
    eager: { type: Boolean, default: false },
    /** The list's watch on its blocks' distance from the screen; without it a block keeps its entries. */
    nearness: { type: Object as PropType<Nearness>, default: undefined },
  },
  setup(props) {
    const shown = ref(props.eager ? Math.min(props.items.length, shownFirst()) : 0)
    const near = ref(true)
    /** The height a far block keeps, and a block drawing its entries again keeps until they all stand. */
    const held = ref(0)
    const root = ref<HTMLElement>()

    function step(most: number): { drew: number; stands: boolean } {
      const drew = Math.min(props.items.length - shown.value, most)
      shown.value += drew
      const stands = shown.value >= props.items.length
      if (stands) held.value = 0
      return { drew, stands }
    }
    function drawRest(): void {
      if (!near.value || queue.has(step) || shown.value >= props.items.length) return
      drawing++
      drawLater(step)
    }
    drawRest()
    // Entries already drawn stay; new ones wait for the steps that follow, even in a block that had
    // drawn all it held: the task that brought them already carries the reply and the list's own
    // update, and cards drawn on top of that made it a long one. A shorter list shows what it has.
    watch(
      () => props.items.length,
      (length) => {
        shown.value = Math.min(length, shown.value)
        drawRest()
      },
    )

    function nearnessChanged(entry: IntersectionObserverEntry): void {
      if (entry.isIntersecting) {
        if (near.value) return
        near.value = true
        drawRest()
        return
      }
      // A block with nothing drawn has nothing to let go; one of no height is on a screen that is
      // not shown (a kept screen, a tab in the background) and stays as it is for its return; a
      // control in it that has the focus keeps it.
      const height = entry.boundingClientRect.height
      if (!near.value || shown.value === 0 || height === 0 || root.value?.contains(document.activeElement)) return
      stopDrawing(step)
      held.value = height
      shown.value = 0
      near.value = false
    }
    onMounted(() => {
      if (root.value) props.nearness?.watch(root.value, nearnessChanged)
    })
    onBeforeUnmount(() => {
      stopDrawing(step)
      if (root.value) props.nearness?.unwatch(root.value)
    })

    return () => {
      const height = held.value ? `${held.value}px` : undefined
      if (!near.value) return h('div', { ref: root, class: 'list-block', style: { height } })
      const drawn = shown.value < props.items.length ? props.items.slice(0, shown.value) : props.items
      return h('div', { ref: root, class: 'list-block', style: { minHeight: height } }, [props.draw(drawn)])
    }
  },
})
