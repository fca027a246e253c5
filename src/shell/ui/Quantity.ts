// A line's quantity as drawn ("x 2") and as read: "数量 2", not the letter x.
// A function component: order lists draw one per line.
import { h, type FunctionalComponent } from 'vue'
import { shown } from '@/shell/shape'

const Quantity: FunctionalComponent<{ value: number | string | null | undefined }> = (props) =>
  h('span', null, [h('span', { 'aria-hidden': 'true' }, 'x '), h('span', { class: 'visually-hidden' }, '数量 '), shown(props.value)])

Quantity.props = { value: { type: null, required: true } }

export default Quantity
