// One block of a ListBlocks list. Its own component, so that Vue draws it again only when its
// entries (or something its slot reads) change, not each time the list grows by a page.
import { defineComponent, h, type PropType, type VNodeChild } from 'vue'

export default defineComponent({
  name: 'ListBlock',
  props: {
    items: { type: Array as PropType<unknown[]>, required: true },
    /** Draws the entries; the list passes the same function every time. */
    draw: { type: Function as PropType<(items: unknown[]) => VNodeChild>, required: true },
  },
  setup(props) {
    return () => h('div', { class: 'list-block' }, [props.draw(props.items)])
  },
})
