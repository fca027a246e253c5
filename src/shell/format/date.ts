// Dates as the screens show them. Tokens: runs of y M d h m s (h is the 24-hour clock);
// only the first run of each letter is replaced, every other character passes through.
const TOKENS: Array<[letter: string, value: (d: Date) => number]> = [
  ['M', (d) => d.getMonth() + 1],
  ['d', (d) => d.getDate()],
  ['h', (d) => d.getHours()],
  ['m', (d) => d.getMinutes()],
  ['s', (d) => d.getSeconds()],
]

export function formatDate(date: Date, pattern: string): string {
  let out = pattern.replace(/y+/, (run) => String(date.getFullYear()).padStart(4, '0').slice(-Math.min(run.length, 4)))
  for (const [letter, value] of TOKENS) {
    out = out.replace(new RegExp(`${letter}+`), (run) => {
      const n = String(value(date))
      return run.length === 1 ? n : n.padStart(2, '0')
    })
  }
  return out
}

export const DATE_TIME = 'yyyy-MM-dd hh:mm'
export const DATE_ONLY = 'yyyy-MM-dd'
export const DATE_LONG = 'yyyy年MM月dd日 hh:mm'

/**
 * A server date text ("2020-03-05 09:07:03") in the screen's pattern. Nothing shows as "";
 * a text that is not a date is shown as it came rather than as a broken date.
 */
export function formatServerDate(text: string | null | undefined, pattern: string = DATE_TIME): string {
  if (text === null || text === undefined) return ''
  const date = new Date(String(text).replace(/-/g, '/'))
  if (Number.isNaN(date.getTime())) return String(text)
  return formatDate(date, pattern)
}
