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

// The backend's local date and time ("2020-03-05 09:07:03"), also with "/" or "T", a fraction of a
// second, or no time. Read by hand: engines disagree on such texts (WebKit refuses a fraction
// after a space, and no engine reads "2020/03/05T09:07:03").
const LOCAL_DATE = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/
// A moment with its zone is ISO 8601, which every engine reads alike.
const ZONED_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/

function parseServerDate(text: string): Date | undefined {
  const local = LOCAL_DATE.exec(text)
  if (local) {
    const [year, month, day, hour = 0, minute = 0, second = 0] = local.slice(1).map((part) => (part === undefined ? undefined : Number(part)))
    const date = new Date(year!, month! - 1, day, hour, minute, second)
    // a day or time past its end ("2020-02-31", "25:00") would roll over into another date
    const exact = date.getMonth() === month! - 1 && date.getDate() === day && date.getHours() === hour && date.getMinutes() === minute
    return exact && second! < 60 ? date : undefined
  }
  if (ZONED_DATE.test(text)) {
    const date = new Date(text)
    return Number.isNaN(date.getTime()) ? undefined : date
  }
  return undefined
}

/**
 * A server date text ("2020-03-05 09:07:03") in the screen's pattern. Nothing shows as "";
 * a text that is not a date is shown as it came rather than as a broken date.
 */
export function formatServerDate(text: string | null | undefined, pattern: string = DATE_TIME): string {
  if (text === null || text === undefined) return ''
  const date = parseServerDate(String(text).trim())
  return date ? formatDate(date, pattern) : String(text)
}
