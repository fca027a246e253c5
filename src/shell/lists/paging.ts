// The load-more step shared by every list that loads page by page.
import type { Ref } from 'vue'
import type { Envelope, PagedReply } from '@/service'
import { logFailure } from '@/shell/log'

/** The state of one list that is loaded page by page. */
export interface PagedState<T> {
  page: number
  size: number
  total: number
  islast: boolean
  finishedText: string
  list: T[]
}

export function pagedState<T>(size: number): PagedState<T> {
  return { page: 1, size, total: 0, islast: false, finishedText: '', list: [] }
}

export type PageRequest<T> = (page: { page: number; size: number }) => Promise<Envelope<PagedReply<T>>>

/**
 * Asks for the next page and applies it. Resolves true when a code-200 reply cleared the loading
 * flag (the list then checks its position again). A refusal leaves the flag set, so the list stops
 * asking; a failed request clears it without a check, so nothing retries in a loop.
 */
export async function loadNextPage<T>(state: PagedState<T>, loading: Ref<boolean>, request: PageRequest<T>): Promise<boolean> {
  if (state.islast) return false
  loading.value = true
  let reply: Envelope<PagedReply<T>>
  try {
    reply = await request({ page: state.page, size: state.size })
  } catch (reason) {
    logFailure('page request', reason)
    loading.value = false
    return false
  }
  if (reply.code !== 200) return false
  const data = reply.data as Partial<PagedReply<T>> | null | undefined
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    // An accepted reply without a page is broken, not a refusal: let the next scroll ask again.
    logFailure('page request', { kind: 'bad-page' })
    loading.value = false
    return false
  }
  state.page += 1
  state.finishedText = typeof data.finishedtext === 'string' ? data.finishedtext : ''
  state.size = isCount(data.size) && data.size > 0 ? data.size : state.size
  state.islast = !!data.islast
  state.total = isCount(data.total) ? data.total : state.total
  // a missing entry (null) would break its row
  state.list.push(...entries<T>(data.list))
  loading.value = false
  return true
}

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0

/** The entries of a page's list, without the missing ones; anything that is not a list gives none. */
export const entries = <T>(list: unknown): T[] => (Array.isArray(list) ? list.filter((entry) => entry !== null && entry !== undefined) : [])
