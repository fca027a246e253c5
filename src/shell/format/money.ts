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
  const abs = Math.abs(n)
  // Numbers this large print with an exponent even in fixed notation; they are whole anyway.
  if (abs >= 1e21) return (n < 0 ? -1n : 1n) * BigInt(abs) * UNIT
  // The shortest decimal form of the number is the amount as written; fixed notation for the
  // tiny values that would print with an exponent.
  const written = String(abs)
  const [whole = '0', fraction = ''] = (written.includes('e') ? abs.toFixed(20) : written).split('.')
  const units = BigInt(whole) * UNIT + BigInt(fraction.padEnd(PLACES, '0').slice(0, PLACES))
  return n < 0 ? -units : units
}

/** Rounds an exact sum to whole fen, halves away from zero. */
function roundToFen(total: bigint): bigint {
  const sign = total < 0n ? -1n : 1n
  const abs = total * sign
  return ((abs + PER_FEN / 2n) / PER_FEN) * sign
}

function yuanOf(fen: bigint): string {
  const abs = fen < 0n ? -fen : fen
  return `${fen < 0n ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
}

export function toFen(amount: Amount | null | undefined): number {
  return Number(roundToFen(exact(amount)))
}

export function fenToYuan(fen: number): string {
  return yuanOf(Number.isFinite(fen) ? BigInt(Math.round(fen)) : 0n)
}

/** Σ amount × factor, exactly, rounded to fen once and shown as yuan with two decimals. */
function exactYuan(terms: Array<[Amount | null | undefined, number]>): string {
  const total = terms.reduce((sum, [amount, factor]) => sum + exact(amount) * (Number.isFinite(factor) ? BigInt(Math.trunc(factor)) : 0n), 0n)
  return yuanOf(roundToFen(total))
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
