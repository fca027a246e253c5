// An amount with its currency sign, shown as it comes (sums are formatted by their caller).
// list: "￥12.5" (product lists, withdrawable amount, distribution orders)
// order: "¥ 12.5" (cart, checkouts, payment, orders, refund, pending reviews)
// detail: "¥12.5" (product detail)
// A function component: lists draw one per entry, and it has no state of its own.
// `label` is read before the amount, not drawn: where two prices stand, it says which is which.
import { h, type FunctionalComponent, type PropType } from 'vue'
import { shown } from '@/shell/shape'

type Sign = 'list' | 'order' | 'detail'

const SIGNS: Record<Sign, string> = { list: '￥', order: '¥ ', detail: '¥' }

const Price: FunctionalComponent<{ value: number | string | null | undefined; sign?: Sign; label?: string }> = (props) => {
  const amount = `${SIGNS[props.sign ?? 'list']}${shown(props.value)}`
  return h('span', { class: 'price' }, props.label ? [h('span', { class: 'visually-hidden' }, props.label), amount] : amount)
}

Price.props = {
  value: { type: null, required: true },
  sign: { type: String as PropType<Sign>, default: 'list' },
  label: { type: String, default: undefined },
}

export default Price
