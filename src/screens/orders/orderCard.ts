import type { OrderLine } from '@/service'

// What an order card offers, by the order's state code. Codes other than "01" and "03" are
// shown only by their state text.
export type CardAction = 'pay' | 'cancel' | 'detail' | 'receive'

export const CARD_ACTION_LABELS: Record<CardAction, string> = {
  pay: '去付款',
  cancel: '取消订单',
  detail: '查看详情',
  receive: '确认收货',
}

const BY_STATE: Record<string, CardAction[]> = {
  '01': ['pay', 'cancel'],
  '03': ['detail', 'receive'],
}

/** The card's action links, left to right. */
export function cardActions(state: string): CardAction[] {
  return BY_STATE[state] ?? ['detail']
}

/** State written into a card after a confirmed receipt. */
export const RECEIVED = { state: '04', state_name: '已完成' } as const

/** The line card of one order line, as the order list and the order detail show it. */
export function lineCardOf(line: OrderLine) {
  return { productId: line.id, image: line.image, title: line.name, desc: line.package, price: line.price, qty: line.qty }
}
