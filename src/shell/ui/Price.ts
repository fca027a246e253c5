// An amount with its currency sign, shown as it comes (sums are formatted by their caller).
// list: "￥12.5" (product lists, withdrawable amount, distribution orders)
// order: "¥ 12.5" (cart, checkouts, payment, orders, refund, pending reviews)
// detail: "¥12.5" (product detail)
// A function component: lists draw one per entry, and it has no state of its own.
import { h, type FunctionalComponent, type PropType } from 'vue'
import { shown } from '@/shell/shape'

type Sign = 'list' | 'order' | 'detail'

const SIGNS: Record<Sign, string> = { list: '￥', order: '¥ ', detail: '¥' }

const Price: FunctionalComponent<{ value: number | string | null | undefined; sign?: Sign }> = (props) =>
  h('span', { class: 'price' }, `${SIGNS[props.sign ?? 'list']}${shown(props.value)}`)

Price.props = {
  value: { type: null, required: true },
  sign: { type: String as PropType<Sign>, default: 'list' },
}

export default Price
