// Reading backend replies whose shape cannot be trusted: a list may come as null, an entry as a
// number, a field as an object. Screens read through these so a bad reply shows nothing instead
// of throwing, and never puts "undefined" or "[object Object]" on the screen.

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** The entries of a list that are records; anything that is not a list gives none. */
export function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** The value when it is a record, else undefined. */
export function recordOf<T>(value: unknown): T | undefined {
  return isRecord(value) ? (value as T) : undefined
}

/** A backend value as the text to show: texts and finite numbers as they come, nothing otherwise. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
