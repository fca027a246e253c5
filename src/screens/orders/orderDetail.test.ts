/*
 * Tests the pure functions that turn an order record into detail rows and buttons, without
 * mounting a screen. Each case spreads a few fields over a base record that yields just the three
 * fixed rows and no buttons, so whatever else appears comes from those fields. Order matters
 * throughout, since rows are shown top to bottom and buttons left to right.
 */
import { describe, expect, it } from 'vitest'
import type { OrderDetail } from '@/service'
import { detail } from './testing'
import { DETAIL_BUTTON_LABELS, detailButtons, detailRows, type DetailRecord } from './orderDetail'

// No amounts and no waybill: each case adds what it is about.
const base = detail({ details: [] })

const titles = (order: DetailRecord) => detailRows(order).map((r) => r.title)
const labels = (order: DetailRecord) => detailButtons(order).map((b) => DETAIL_BUTTON_LABELS[b])

describe('order detail rows', () => {
  // The last column lists only the titles expected after the three fixed rows.
  it.each<[string, Partial<OrderDetail>, string[]]>([
    ['the three fixed rows only', {}, []],
    ['refund state when the code is not empty', { refund_state: '01', refund_name: '退款审核中' }, ['退款状态']],
    ['amount rows for present fields, 0 included', { order_amount: 12, deductible_amount: 0, distribution_fee: 0, pay_amount: 12 }, ['商品金额', '积分抵扣', '配送费', '订单金额']],
    ['only the present amounts', { pay_amount: 3 }, ['订单金额']],
    ['waybill rows when billno is not empty', { billno: 'SF1', expressname: '顺丰速运' }, ['物流名称', '物流单号']],
    ['no waybill rows for a shipment code alone', { expressno: 'SF' }, []],
  ])('%s', (_, extra, more) => {
    expect(titles({ ...base, ...extra })).toEqual(['订单编号', '下单时间', '订单状态', ...more])
  })

  it('shows values as they come and marks the copyable and amount rows', () => {
    // The zero stays a number and keeps its row, while the three amounts missing from the record
    // get none. Only the order number and waybill number are marked for copying.
    const rows = detailRows({ ...base, deductible_amount: 0, billno: 'SF&1', expressname: '顺丰速运' })
    expect(rows).toEqual([
      { title: '订单编号', value: 'T100', kind: 'copy' },
      { title: '下单时间', value: '2024-05-01 10:00:00', kind: 'text' },
      { title: '订单状态', value: '待发货', kind: 'text' },
      { title: '积分抵扣', value: 0, kind: 'amount' },
      { title: '物流名称', value: '顺丰速运', kind: 'text' },
      { title: '物流单号', value: 'SF&1', kind: 'copy' },
    ])
  })

  it('an empty record (failed load) shows the fixed rows empty and nothing else', () => {
    // Absent fields must come out as empty strings, so the page never prints "undefined".
    expect(detailRows({}).map((r) => [r.title, r.value])).toEqual([
      ['订单编号', ''],
      ['下单时间', ''],
      ['订单状态', ''],
    ])
    expect(detailButtons({})).toEqual([])
  })
})

describe('order detail buttons', () => {
  // Refund needs is_refound without ispause, whatever the state. Tracking looks at expressno,
  // whereas the waybill rows look at billno, so either can appear without the other.
  it.each<[string, Partial<OrderDetail>, string[]]>([
    ['awaiting payment', { order_state: '01' }, ['订单取消', '去付款']],
    ['awaiting receipt', { order_state: '03' }, ['确认收货']],
    ['other states offer no state button', { order_state: '04' }, []],
    ['refund in any state', { order_state: '01', is_refound: true }, ['申请退款', '订单取消', '去付款']],
    ['refund hidden while paused', { order_state: '03', is_refound: true, ispause: true }, ['确认收货']],
    ['tracking follows the shipment code alone', { order_state: '03', expressno: 'SF', billno: '' }, ['物流查询', '确认收货']],
    ['no tracking without a shipment code', { order_state: '04', billno: 'SF1' }, []],
    ['all at once, left to right', { order_state: '03', is_refound: true, expressno: 'SF', billno: 'SF1' }, ['申请退款', '物流查询', '确认收货']],
  ])('%s', (_, extra, expected) => {
    expect(labels({ ...base, ...extra })).toEqual(expected)
  })
})
