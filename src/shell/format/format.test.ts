/*
 * Covers exact money sums, the mobile number check and mask, and id joining, mostly as tables of
 * input and expected text, plus one property test over random amounts.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { fenToYuan, lineTotal, sumYuan, toFen } from './money'
import { isMobile, maskMobile } from './mobile'
import { joinIds } from './ids'

describe('money', () => {
  // The row with 0.014 tells late rounding from early: ten units make 0.14, while rounding each
  // price to 0.01 first would give 0.10. Exactly half a fen, 0.005, rounds up to 0.01, and a
  // quantity that is not finite counts as 0.
  it.each([
    [[{ price: 12.5, qty: 2 }, { price: 3, qty: 1 }], '28.00'],
    [[{ price: 0.1, qty: 3 }], '0.30'],
    [[{ price: '19.9', qty: 3 }], '59.70'],
    [[], '0.00'],
    // Exact products, rounded once at the end, never per unit price.
    [[{ price: 0.125, qty: 4 }], '0.50'],
    [[{ price: 0.014, qty: 7 }, { price: '0.014', qty: 3 }], '0.14'],
    [[{ price: '0.005', qty: 1 }], '0.01'],
    [[{ price: 1e-7, qty: 3 }], '0.00'],
    // Absurd replies still give a number, never a thrown error.
    [[{ price: 1e21, qty: 1 }], '1000000000000000000000.00'],
    [[{ price: -2e22, qty: 1 }], '-20000000000000000000000.00'],
    [[{ price: 1, qty: Number.NaN }, { price: 2, qty: Number.POSITIVE_INFINITY }], '0.00'],
  ])('line total %j = %s', (lines, expected) => {
    expect(lineTotal(lines)).toBe(expected)
  })

  it('adds and subtracts in fen', () => {
    expect(sumYuan(59.7, 10, -5.5)).toBe('64.20')
    expect(sumYuan(0.1, 0.2)).toBe('0.30')
  })

  // Covers negative amounts too: -5 becomes '-0.05' and must read back as -5.
  it('round-trips any whole number of fen', () => {
    fc.assert(fc.property(fc.integer({ min: -1e9, max: 1e9 }), (fen) => toFen(fenToYuan(fen)) === fen))
  })
})

describe('mobile numbers', () => {
  // The entries with a trailing blank and with '+86' are both 11 characters long, so length alone
  // cannot decide.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800 ', false],
    ['+8613800138', false],
    ['', false],
  ])('%j is a mobile number: %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })

  // The mask depends on length only: 3 + 5 + 3 characters for 11, anything else unchanged.
  it.each([
    ['13800138000', '138*****000'],
    ['1380013800', '1380013800'],
    ['', ''],
  ])('masks %j as %j', (text, expected) => {
    expect(maskMobile(text)).toBe(expected)
  })
})

describe('id lists', () => {
  it('joins with commas and no trailing comma', () => {
    expect(joinIds([3, '7', 12])).toBe('3,7,12')
    expect(joinIds([5])).toBe('5')
    expect(joinIds([])).toBe('')
  })
})
