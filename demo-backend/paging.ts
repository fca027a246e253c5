// Paged-list replies and server date texts, shared by every list endpoint.
import type { PagedReply, TabRecord } from '../src/service/endpoint'

export const FINISHED_TEXT = '没有更多了'
export const EMPTY_TEXT = '暂无数据'

/** One page of a list whose total is known; `rows` are this page's entries. */
export function pageOf<T>(rows: T[], total: number, page: number, size: number): PagedReply<T> {
  return {
    list: rows,
    size,
    islast: page * size >= total,
    total,
    finishedtext: total === 0 ? EMPTY_TEXT : FINISHED_TEXT,
  }
}

/** Paging of an already complete list in memory. */
export function slicePage<T>(all: T[], page: number, size: number): PagedReply<T> {
  return pageOf(all.slice((page - 1) * size, page * size), all.length, page, size)
}

export function offset(page: number, size: number): number {
  return (page - 1) * size
}

/** A tab record as the tab-list endpoints send it: at its first page, nothing loaded. */
export function tabRecord<T>(tab: string, name: string, size = 10): TabRecord<T> {
  return { tab, name, page: 1, size, islast: false, list: [] }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The server's date text, "yyyy-MM-dd HH:mm:ss" in local time; "" for no time. */
export function dateText(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/** The local calendar day, "yyyy-MM-dd". */
export function dayText(ms: number): string {
  return dateText(ms).slice(0, 10)
}
