// Amounts live as integer fen; the wire speaks yuan. Conversions are exact: no float sums.

/** Yuan as a number for fields the client takes as numbers (19.9). */
export function yuan(fen: number): number {
  return fen / 100
}

/** Yuan as text with two decimals for fields shown as they come ("19.90"). */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Parses yuan text ("12", "12.5", "12.50") into fen; null when it is not such a text. */
export function parseYuan(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
