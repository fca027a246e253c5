// A server-defined tabbed list that loads on entry and again whenever the route changes while
// its screen is shown (the same path with other query parameters).
import { watch } from 'vue'
import { useRoute } from 'vue-router'
import { useTabbedPagedList, type TabbedOptions } from '@/shell/lists/useTabbedPagedList'

export function useRouteTabs<T>(routeName: string, options: TabbedOptions<T>) {
  const route = useRoute()
  const list = useTabbedPagedList<T>(options)
  void list.reload()
  watch(
    () => route.fullPath,
    () => {
      if (route.name === routeName) void list.reload()
    },
  )
  return list
}
