/*
 * Checks cardActions through its labels, pinning order and wording together; codes match exactly,
 * so "1" gets the fallback although "01" has its own actions.
 */
import { describe, expect, it } from 'vitest'
import { CARD_ACTION_LABELS, cardActions } from './orderCard'

describe('order card actions by state', () => {
  it.each([
    ['01', ['去付款', '取消订单']],
    ['03', ['查看详情', '确认收货']],
    ['02', ['查看详情']],
    ['04', ['查看详情']],
    ['05', ['查看详情']],
    ['', ['查看详情']],
    ['1', ['查看详情']],
  ])('state %j offers %j', (state, labels) => {
    expect(cardActions(state).map((a) => CARD_ACTION_LABELS[a])).toEqual(labels)
  })
})
