// What the cart works out from its lines: ticks, the total in fen shown as yuan, the ids sent on.
import type { CartLine } from '@/service'
import { joinIds } from '@/shell/format/ids'
import { lineTotal } from '@/shell/format/money'

type Line = Pick<CartLine, 'cid' | 'price' | 'qty' | 'selected'>

export interface CartSummary {
  /** Sum of price × qty over the ticked lines, two decimals. */
  total: string
  /** Sum of qty over the ticked lines. */
  quantity: number
  /** `cid` of the ticked lines in list order, joined; empty when none is ticked. */
  ids: string
}

export function cartSummary(lines: ReadonlyArray<Line>): CartSummary {
  const ticked = lines.filter((line) => line.selected)
  return {
    total: lineTotal(ticked),
    quantity: ticked.reduce((sum, line) => sum + line.qty, 0),
    ids: joinIds(ticked.map((line) => line.cid)),
  }
}

/** "全选" follows the lines: set exactly when every line is ticked. */
export function everyLineTicked(lines: ReadonlyArray<Line>): boolean {
  return lines.filter((line) => line.selected).length === lines.length
}
