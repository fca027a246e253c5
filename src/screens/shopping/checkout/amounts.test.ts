/*
 * Pins the checkout sums to exact two-decimal text, for numeric and text prices, and separates "no
 * lines" (0.00) from "a line without a usable price" (undefined).
 */
import { describe, expect, it } from 'vitest'
import { goodsAmount, payableTotal } from './amounts'

describe('checkout amounts', () => {
  it.each([
    ['one product, 19.9 × 3', [{ price: 19.9, qty: 3 }], '59.70'],
    ['two cart lines, 12.5 × 2 + 3 × 1', [{ price: 12.5, qty: 2 }, { price: 3, qty: 1 }], '28.00'],
    ['float traps stay exact, 0.1 × 3 + 0.2 × 1', [{ price: 0.1, qty: 3 }, { price: 0.2, qty: 1 }], '0.50'],
    ['prices sent as text', [{ price: '39.9', qty: 2 }], '79.80'],
    ['no lines', [], '0.00'],
  ])('goods amount: %s', (_, lines, expected) => {
    expect(goodsAmount(lines)).toBe(expected)
  })

  it('has no goods amount when a line has no usable price', () => {
    expect(goodsAmount([{ price: Number.NaN, qty: 1 }])).toBeUndefined()
    expect(goodsAmount([{ price: 'abc', qty: 1 }])).toBeUndefined()
  })

  // 9.99 + 8 − 0.01 gives 17.98; an undefined goods amount adds nothing, leaving the freight of
  // 6.00.
  it.each([
    ['59.70', 10, 5.5, '64.20'],
    ['28.00', 0, 0, '28.00'],
    ['0.10', 0.2, 0, '0.30'],
    ['9.99', 8, 0.01, '17.98'],
    [undefined, 6, 0, '6.00'],
  ])('payable total: %s + %s − %s = %s', (goods, freight, deduction, expected) => {
    expect(payableTotal(goods, freight, deduction)).toBe(expected)
  })
})
