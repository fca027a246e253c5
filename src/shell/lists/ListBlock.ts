// One block of a ListBlocks list. Its own component, so that Vue draws it again only when its
// entries (or something its slot reads) change, not each time the list grows by a page.
// New entries are drawn a few per task: a whole page of cards at once is one long task on a slow
// phone, which holds up the scrolling under the shopper's finger. How many fit in a task is
// learnt from the drawing itself, so a slow phone draws one card at a time and a fast one several.
import { defineComponent, h, nextTick, onBeforeUnmount, ref, watch, type PropType, type VNodeChild } from 'vue'

/** What drawing entries may take in one task; the frame that shows them takes about as long again. */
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
  },
  setup(props) {
    const shown = ref(Math.min(props.items.length, entriesPerTask()))
    let timer: ReturnType<typeof setTimeout> | undefined

    function step(): void {
      timer = undefined
      const started = performance.now()
      const count = Math.min(props.items.length - shown.value, entriesPerTask())
      shown.value += count
      // once Vue has drawn them; a block that shrank meanwhile drew nothing to learn from
      if (count > 0) void nextTick(() => learn(started, count))
      if (shown.value < props.items.length) timer = setTimeout(step, 0)
      else doneDrawing()
    }
    function drawRest(): void {
      if (timer !== undefined || shown.value >= props.items.length) return
      drawing++
      timer = setTimeout(step, 0)
    }
    drawRest()
    // Entries already drawn stay. When the block had drawn all it held, the first few new ones come
    // at once, as on its first draw; while it is still drawing, it goes on at its pace. A shorter
    // list shows what it has.
    watch(
      () => props.items.length,
      (length, before) => {
        shown.value = Math.min(length, shown.value >= before ? before + entriesPerTask() : shown.value)
        drawRest()
      },
    )
    onBeforeUnmount(() => {
      if (timer === undefined) return
      clearTimeout(timer)
      doneDrawing()
    })

    return () => h('div', { class: 'list-block' }, [props.draw(shown.value < props.items.length ? props.items.slice(0, shown.value) : props.items)])
  },
})
