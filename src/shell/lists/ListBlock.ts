// One block of a ListBlocks list. Its own component, so that Vue draws it again only when its
// entries (or something its slot reads) change, not each time the list grows by a page.
// New entries are drawn a few per task: a whole page of cards at once is one long task on a slow
// phone, which holds up the scrolling under the shopper's finger.
import { defineComponent, h, onBeforeUnmount, ref, watch, type PropType, type VNodeChild } from 'vue'

/** Entries drawn per task once a block has drawn its first ones. */
const ENTRIES_PER_TASK = 3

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
    const shown = ref(Math.min(props.items.length, ENTRIES_PER_TASK))
    let timer: ReturnType<typeof setTimeout> | undefined

    function step(): void {
      timer = undefined
      shown.value = Math.min(props.items.length, shown.value + ENTRIES_PER_TASK)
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
        shown.value = Math.min(length, shown.value >= before ? before + ENTRIES_PER_TASK : shown.value)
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
