// Sums the client works out are computed exactly from the decimal amounts and rounded to fen
// once, at the end, then shown with two decimals; amounts from the backend are shown as they come.
export type Amount = number | string

// Decimal places carried exactly before the one rounding: far beyond any price a backend sends.
const PLACES = 12
const UNIT = 10n ** BigInt(PLACES)
const PER_FEN = 10n ** BigInt(PLACES - 2)

/** The amount × 10^PLACES as an exact integer; 0 for an absent or unusable amount. */
function exact(amount: Amount | null | undefined): bigint {
  const n = Number(amount ?? 0)
  if (!Number.isFinite(n)) return 0n
  // The shortest decimal form of the number is the amount as written; fixed notation for the
  // tiny values that would print with an exponent.
  const written = String(Math.abs(n))
  const [whole = '0', fraction = ''] = (written.includes('e') ? Math.abs(n).toFixed(20) : written).split('.')
  const units = BigInt(whole) * UNIT + BigInt(fraction.padEnd(PLACES, '0').slice(0, PLACES))
  return n < 0 ? -units : units
}

/** Rounds an exact sum to whole fen, halves away from zero. */
function roundToFen(total: bigint): number {
  const sign = total < 0n ? -1n : 1n
  const abs = total * sign
  return Number(((abs + PER_FEN / 2n) / PER_FEN) * sign)
}

export function toFen(amount: Amount | null | undefined): number {
  return roundToFen(exact(amount))
}

export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Σ amount × factor, exactly, rounded to fen once and shown as yuan with two decimals. */
function exactYuan(terms: Array<[Amount | null | undefined, number]>): string {
  const total = terms.reduce((sum, [amount, factor]) => sum + exact(amount) * BigInt(Math.trunc(factor)), 0n)
  return fenToYuan(roundToFen(total))
}

/** price × qty summed over lines, as yuan with two decimals. */
export function lineTotal(lines: Array<{ price: Amount; qty: number }>): string {
  return exactYuan(lines.map((line) => [line.price, line.qty]))
}

/** a + b + c … in yuan with two decimals (subtract by passing a negative term). */
export function sumYuan(...terms: Amount[]): string {
  return exactYuan(terms.map((term) => [term, 1]))
}

/** a + b − c, exactly, in yuan with two decimals. */
export function plusMinusYuan(plus: Array<Amount | null | undefined>, minus: Array<Amount | null | undefined>): string {
  return exactYuan([...plus.map((a): [Amount | null | undefined, number] => [a, 1]), ...minus.map((a): [Amount | null | undefined, number] => [a, -1])])
}
