// One block of a ListBlocks list. Its own component, so that Vue draws it again only when its
// entries (or something its slot reads) change, not each time the list grows by a page.
// New entries are drawn a few per frame: a whole page of cards at once is one long task on a slow
// phone, which holds up the scrolling under the shopper's finger. How many fit is learnt from the
// steps themselves, the drawing and the frame that lays the new entries out and paints them (the
// larger part), so a slow phone draws one card at a time and a fast one several. One step per
// frame for all blocks together: two steps in one frame would make that frame as long as both.
import { defineComponent, h, nextTick, onBeforeUnmount, ref, watch, type PropType, type VNodeChild } from 'vue'
import { afterNextPaint } from '@/shell/idle'

/** What one step may take, its drawing and its frame: half a long task, so a slower frame than learnt stays short. */
const STEP_MS = 25
const MOST_PER_STEP = 8
/** What one entry costs, drawn and then laid out and painted, learnt from the steps of all blocks; until then, a guess. */
let entryMs = 8

function entriesPerStep(): number {
  return Math.max(1, Math.min(MOST_PER_STEP, Math.floor(STEP_MS / entryMs)))
}

/** A slower entry counts at once, so that the next frame is short again; a quicker one halves the gap. */
function learn(ms: number): void {
  entryMs = ms > entryMs ? ms : (entryMs + ms) / 2
}

/** A block's step: draws up to `most` more entries, and says how many it drew and whether the block stands. */
type Step = (most: number) => { drew: number; stands: boolean }

/** Blocks with entries left to draw, first come first drawn. */
const queue = new Set<Step>()
let stepping = false
/** The last step, once Vue has drawn it: the frame that follows lays out and paints what it drew. */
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
    if (drew > 0) void nextTick(() => (measured = { drew, drawMs: performance.now() - started }))
  }
  // after the last step one frame more, to learn from that step's frame too
  if (queue.size > 0 || drew > 0) afterNextPaint(nextStep)
  else stepping = false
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
    const shown = ref(props.eager ? Math.min(props.items.length, entriesPerStep()) : 0)

    function step(most: number): { drew: number; stands: boolean } {
      const drew = Math.min(props.items.length - shown.value, most)
      shown.value += drew
      return { drew, stands: shown.value >= props.items.length }
    }
    function drawRest(): void {
      if (queue.has(step) || shown.value >= props.items.length) return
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
    onBeforeUnmount(() => stopDrawing(step))

    return () => h('div', { class: 'list-block' }, [props.draw(shown.value < props.items.length ? props.items.slice(0, shown.value) : props.items)])
  },
})
