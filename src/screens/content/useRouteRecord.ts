// A page showing one backend record named by the route's `id`. It loads on entry and again at
// every change of the current route while the screen stands (one single page to another reuses it).
import { shallowRef, watch, type ShallowRef } from 'vue'
import { useRoute } from '@/shell/router/navigator'
import type { Envelope } from '@/service'
import { logFailure } from '@/shell/log'

export function useRouteRecord<T>(what: string, fetch: (id: string) => Promise<Envelope<T>>): ShallowRef<T | undefined> {
  const route = useRoute()
  const screen = route.name
  const record = shallowRef<T>()

  async function load(): Promise<void> {
    const id = String(route.params.id)
    try {
      const reply = await fetch(id)
      // A late reply for a page already left behind must not cover the one now asked for.
      if (reply.code === 200 && String(route.params.id) === id) record.value = reply.data
    } catch (reason) {
      logFailure(what, reason)
    }
  }

  void load()
  watch(
    () => route.fullPath,
    () => {
      if (route.name === screen) void load()
    },
  )
  return record
}
