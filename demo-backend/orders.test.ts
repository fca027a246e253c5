// Order numbers: the second they were made in and four random digits, never one already taken.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createOrder, newOrderNo } from './orders'
import { DEMO_MOBILE } from './seed'
import { openShop, type Shop } from './testkit'

// the random digits the next numbers draw, in turn; none left, the real ones
const drawn = vi.hoisted(() => [] as number[])
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  return { ...real, randomInt: (...args: [number, number]) => drawn.shift() ?? real.randomInt(...args) }
})

let s: Shop
beforeEach(async () => (s = await openShop()))
afterEach(() => s.close())

it('draws the digits again while an order of the same second has them', () => {
  const now = Date.UTC(2026, 11, 25, 4, 30, 5)
  const { id: userId } = s.db.sql(`SELECT id FROM users WHERE mobile = ?`).get(DEMO_MOBILE) as { id: number }
  const { id: addressId } = s.db.sql(`SELECT id FROM addresses WHERE user_id = ? AND is_default = 1`).get(userId) as { id: number }
  drawn.push(42)
  const first = createOrder(s.db, { userId, addressId, wanted: [{ productId: 10, qty: 1, spec: '原味,单袋装' }], remark: '', usePoints: false }, now)
  expect(first).toMatch(/0042$/)
  drawn.push(42, 42, 7)
  expect(newOrderNo(s.db, now)).toBe(first.replace(/0042$/, '0007'))
  expect(drawn).toEqual([])
})
