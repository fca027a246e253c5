// For tests of screens with long lists: a page's entries are drawn a few per frame after it arrives.
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { whenBlocksDrawn } from './ListBlock'

/** Settles once every list block has drawn all its entries and Vue has put them in the page. */
export function blocksDrawn(): Promise<void> {
  return new Promise<void>((drawn) => whenBlocksDrawn(drawn)).then(() => nextTick())
}

/** Scrolls a list's area: the list checks its end in a task of its own after the scroll event. */
export async function scrolled(area: { trigger(event: 'scroll'): Promise<void> }): Promise<void> {
  await area.trigger('scroll')
  await new Promise((next) => setTimeout(next, 0))
  await flushPromises()
}
