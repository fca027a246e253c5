import { ref, watch, type Ref } from 'vue'
import { useRoute, type RouteLocationNormalizedLoaded } from '@/shell/router/navigator'
import type { Envelope, TabRecord } from '@/service'
import { entries, loadNextPage, type PageRequest } from './paging'
import { logFailure } from '@/shell/log'
import { isRecord } from '@/shell/shape'

export interface TabbedOptions<T> {
  /** The tab-list endpoint. */
  loadTabs: () => Promise<Envelope<TabRecord<T>[]>>
  /** The page request of one tab (sends its key as `tab` or `tag`). */
  loadPage: (tab: TabRecord<T>) => PageRequest<T>
  /** Index of the tab to open after the tabs arrive; undefined keeps the active index. */
  chooseTab?: (tabs: TabRecord<T>[]) => number | undefined
}

/** A tab strip whose tabs each hold their own paged list; one loading flag serves all tabs. */
export function useTabbedPagedList<T>(options: TabbedOptions<T>) {
  const tabs = ref([]) as Ref<TabRecord<T>[]>
  const active = ref(0)
  const loading = ref(false)

  function loadMore(): Promise<boolean> {
    const tab = tabs.value[active.value]
    if (!tab) return Promise.resolve(false)
    tab.finishedText ??= ''
    tab.total ??= 0
    return loadNextPage(tab as Required<TabRecord<T>>, loading, options.loadPage(tab))
  }

  /** Loads the tab records, picks the active tab and loads its next page. */
  async function reload(): Promise<void> {
    try {
      const reply = await options.loadTabs()
      if (reply.code === 200 && Array.isArray(reply.data)) tabs.value = reply.data.filter(isRecord).map(asTabRecord)
    } catch (reason) {
      logFailure('tab list', reason)
    }
    const chosen = options.chooseTab?.(tabs.value)
    if (chosen !== undefined && chosen >= 0) active.value = chosen
    await loadMore()
  }

  /** A switch to a tab that still has pages appends one more page to it. */
  function switchTo(index: number): Promise<boolean> {
    active.value = index
    return loadMore()
  }

  return { tabs, active, loading, reload, switchTo, loadMore }
}

/** A tab record the list can page through even when the server left out or mangled its paging fields. */
function asTabRecord<T>(raw: TabRecord<T>): TabRecord<T> {
  const page = Number.isSafeInteger(raw.page) && raw.page > 0 ? raw.page : 1
  const size = Number.isSafeInteger(raw.size) && raw.size > 0 ? raw.size : 16
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
  return { ...raw, tab: text(raw.tab), name: text(raw.name), page, size, islast: !!raw.islast, list: entries<T>(raw.list) }
}

/** The first tab whose key equals the wanted code exactly, or undefined. */
export function tabIndexOf<T>(tabs: TabRecord<T>[], code: unknown): number | undefined {
  if (typeof code !== 'string') return undefined
  const index = tabs.findIndex((t) => t.tab === code)
  return index >= 0 ? index : undefined
}

/**
 * A tabbed paged list that loads on entry and again on every route change for which `reloadWhen`
 * holds (another `cate`, say), starting the tabs afresh from their first pages.
 */
export function useRouteTabbedList<T>(options: TabbedOptions<T>, reloadWhen: (route: RouteLocationNormalizedLoaded) => boolean) {
  const route = useRoute()
  const list = useTabbedPagedList<T>(options)
  void list.reload()
  watch(
    () => route.fullPath,
    () => {
      if (reloadWhen(route)) void list.reload()
    },
  )
  return list
}
