// One block of a ListBlocks list. Its own component, so that Vue draws it again only when its
// entries (or something its slot reads) change, not each time the list grows by a page.
// New entries are drawn a few per frame: a whole page of cards at once is one long task on a slow
// phone, which holds up the scrolling under the shopper's finger. How many fit is learnt from the
// drawing itself, so a slow phone draws one card at a time and a fast one several. One step per
// frame for all blocks together: the browser lays out and paints each step's cards in the frame
// after it, and two steps in one frame would make that frame as long as both.
import { defineComponent, h, nextTick, onBeforeUnmount, ref, watch, type PropType, type VNodeChild } from 'vue'
import { afterNextPaint } from '@/shell/idle'

/** What one step's entries may take Vue to draw; the frame after it, which lays them out and paints them, takes longer still. */
const TASK_MS = 12
const MOST_PER_TASK = 8
/** What one entry takes to draw, learnt from the steps of all blocks; until then, a guess. */
let entryMs = 4

function entriesPerTask(): number {
  return Math.max(1, Math.min(MOST_PER_TASK, Math.floor(TASK_MS / entryMs)))
}

function learn(started: number, count: number): void {
  entryMs = (entryMs + (performance.now() - started) / count) / 2
}

/** Blocks with entries left to draw, first come first drawn: a step returns true once its block stands. */
const queue = new Set<() => boolean>()
let stepping = false

function drawLater(step: () => boolean): void {
  queue.add(step)
  if (stepping) return
  stepping = true
  afterNextPaint(nextStep)
}

function nextStep(): void {
  const [step] = queue
  if (step?.()) stopDrawing(step)
  if (queue.size > 0) afterNextPaint(nextStep)
  else stepping = false
}

function stopDrawing(step: () => boolean): void {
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

export default defineComponent({
  name: 'ListBlock',
  props: {
    items: { type: Array as PropType<unknown[]>, required: true },
    /** Draws the entries; the list passes the same function every time. */
    draw: { type: Function as PropType<(items: unknown[]) => VNodeChild>, required: true },
    /**
     * Draws its first entries at once, with the list. A later block starts empty and draws in its
     * turn: the browser lays out a block that comes into view twice in its first frame (before and
     * after it finds it in view), which for a block with cards in it makes that frame a long one.
     */
    eager: { type: Boolean, default: false },
  },
  setup(props) {
    const shown = ref(props.eager ? Math.min(props.items.length, entriesPerTask()) : 0)

    function step(): boolean {
      const started = performance.now()
      const count = Math.min(props.items.length - shown.value, entriesPerTask())
      shown.value += count
      // once Vue has drawn them; a block that shrank meanwhile drew nothing to learn from
      if (count > 0) void nextTick(() => learn(started, count))
      return shown.value >= props.items.length
    }
    function drawRest(): void {
      if (queue.has(step) || shown.value >= props.items.length) return
      drawing++
      drawLater(step)
    }
    drawRest()
    // Entries already drawn stay. When the block had drawn all it held, the first few new ones come
    // at once: it is laid out already, so they cost no second layout. While it is still drawing, it
    // goes on at its pace. A shorter list shows what it has.
    watch(
      () => props.items.length,
      (length, before) => {
        shown.value = Math.min(length, shown.value >= before ? before + entriesPerTask() : shown.value)
        drawRest()
      },
    )
    onBeforeUnmount(() => stopDrawing(step))

    return () => h('div', { class: 'list-block' }, [props.draw(shown.value < props.items.length ? props.items.slice(0, shown.value) : props.items)])
  },
})
