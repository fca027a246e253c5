/*
 * Checks the cart's derived values from plain line objects, without mounting anything: the total
 * as text, the piece count, the joined ids, and whether the select-all tick is set.
 */
import { describe, expect, it } from 'vitest'
import { cartSummary, everyLineTicked } from './lines'

/**
 * Lines are ticked unless the fourth argument says otherwise.
 */
const line = (cid: number, price: number, qty: number, selected = true) => ({ cid, price, qty, selected })

describe('cartSummary', () => {
  it.each([
    ['12.5 × 2 + 3 × 1', [line(1, 12.5, 2), line(2, 3, 1)], '28.00', 3, '1,2'],
    ['0.1 × 3 (no floating-point tail)', [line(1, 0.1, 3)], '0.30', 3, '1'],
    ['19.9 × 3 + 0.1 × 7', [line(1, 19.9, 3), line(2, 0.1, 7)], '60.40', 10, '1,2'],
    ['unticked lines count for nothing', [line(1, 12.5, 2), line(2, 99, 5, false), line(3, 0.2, 1)], '25.20', 3, '1,3'],
    ['nothing ticked', [line(1, 12.5, 2, false)], '0.00', 0, ''],
    ['an empty cart', [], '0.00', 0, ''],
  ])('%s', (_name, lines, total, quantity, ids) => {
    // Compares the whole summary: with 99 × 5 unticked, 12.5 × 2 + 0.2 × 1 gives 25.20, 3 pieces
    // and ids 1,3.
    expect(cartSummary(lines)).toEqual({ total, quantity, ids })
  })
})

describe('everyLineTicked', () => {
  it.each([
    [[line(1, 1, 1), line(2, 1, 1)], true],
    [[line(1, 1, 1), line(2, 1, 1, false)], false],
    [[line(1, 1, 1, false)], false],
  ])('%j → %s', (lines, all) => {
    expect(everyLineTicked(lines)).toBe(all)
  })
})
