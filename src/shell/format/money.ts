// Sums the client works out are done in integer fen and shown with two decimals;
// amounts from the backend are shown as they come.
export type Amount = number | string

export function toFen(amount: Amount | null | undefined): number {
  const n = Number(amount ?? 0)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** price × qty summed over lines, as yuan with two decimals. */
export function lineTotal(lines: Array<{ price: Amount; qty: number }>): string {
  return fenToYuan(lines.reduce((sum, line) => sum + toFen(line.price) * line.qty, 0))
}

/** a + b − c … in yuan with two decimals, each term taken to fen first. */
export function sumYuan(...terms: Amount[]): string {
  return fenToYuan(terms.reduce<number>((sum, t) => sum + toFen(t), 0))
}
