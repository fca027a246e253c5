// Which rows and buttons the order detail shows for a record. The record may still be empty
// (a failed load shows the page without data), so absent texts count as empty.
import type { OrderDetail } from '@/service'
import { shown } from '@/shell/shape'

export type DetailRecord = Partial<OrderDetail>

export interface DetailRow {
  title: string
  value: string | number
  /** `copy`: tapping the value copies it; `amount`: shown with the order screens' price sign. */
  kind: 'text' | 'copy' | 'amount'
}

export type DetailButton = 'refund' | 'tracking' | 'cancel' | 'pay' | 'receive'

export const DETAIL_BUTTON_LABELS: Record<DetailButton, string> = {
  refund: '申请退款',
  tracking: '物流查询',
  cancel: '订单取消',
  pay: '去付款',
  receive: '确认收货',
}

const row = (title: string, value: unknown, kind: DetailRow['kind'] = 'text'): DetailRow => ({ title, value: shown(value), kind })
// An amount row is there when its field is, 0 included.
const amount = (title: string, value: number | null | undefined): DetailRow | false =>
  value !== undefined && value !== null && { title, value, kind: 'amount' }

export function detailRows(order: DetailRecord): DetailRow[] {
  const rows: Array<DetailRow | false> = [
    row('订单编号', order.orderno, 'copy'),
    row('下单时间', order.order_date),
    row('订单状态', order.state_name),
    !!order.refund_state && row('退款状态', order.refund_name),
    amount('商品金额', order.order_amount),
    amount('积分抵扣', order.deductible_amount),
    amount('配送费', order.distribution_fee),
    amount('订单金额', order.pay_amount),
    !!order.billno && row('物流名称', order.expressname),
    !!order.billno && row('物流单号', order.billno, 'copy'),
  ]
  return rows.filter((row): row is DetailRow => row !== false)
}

/** True while a refund may be applied for; the button checks it again when tapped. */
export function canApplyRefund(order: DetailRecord): boolean {
  return order.is_refound === true && order.ispause !== true
}

/** The buttons, left to right. Tracking depends on the shipment code alone, not on the waybill rows. */
export function detailButtons(order: DetailRecord): DetailButton[] {
  const buttons: Array<DetailButton | false> = [
    canApplyRefund(order) && 'refund',
    !!order.expressno && 'tracking',
    order.order_state === '01' && 'cancel',
    order.order_state === '01' && 'pay',
    order.order_state === '03' && 'receive',
  ]
  return buttons.filter((b): b is DetailButton => b !== false)
}
