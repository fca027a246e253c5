// For tests of screens with long lists: a page's entries are drawn a few per frame after it arrives.
import { nextTick } from 'vue'
import { whenBlocksDrawn } from './ListBlock'

/** Settles once every list block has drawn all its entries and Vue has put them in the page. */
export function blocksDrawn(): Promise<void> {
  return new Promise<void>((drawn) => whenBlocksDrawn(drawn)).then(() => nextTick())
}
