// The checkout's amounts: worked out exactly, rounded to fen once, shown with exactly two decimals.
import { lineTotal, plusMinusYuan, type Amount } from '@/shell/format/money'

export interface PricedLine {
  price: Amount
  qty: number
}

/** Sum of price × qty; undefined when a line has no usable price (nothing can be ordered then). */
export function goodsAmount(lines: ReadonlyArray<PricedLine>): string | undefined {
  if (lines.some((line) => !Number.isFinite(Number(line.price)) || !Number.isFinite(line.qty))) return undefined
  return lineTotal([...lines])
}

/** Goods amount + freight − deduction. */
export function payableTotal(goods: Amount | undefined, freight: Amount, deduction: Amount): string {
  return plusMinusYuan([goods, freight], [deduction])
}
