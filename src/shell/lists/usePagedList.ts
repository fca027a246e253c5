import { reactive, ref, type UnwrapRef } from 'vue'
import { loadNextPage, pagedState, type PageRequest, type PagedState } from './paging'

/** One paged list with its loading flag; the screen asks for the first page itself. */
export function usePagedList<T>(request: PageRequest<T>, size = 16) {
  const state = reactive(pagedState<T>(size)) as PagedState<UnwrapRef<T>> & PagedState<T>
  const loading = ref(false)
  const loadMore = () => loadNextPage(state as PagedState<T>, loading, request)
  return { state, loading, loadMore }
}
