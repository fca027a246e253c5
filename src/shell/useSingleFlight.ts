import { ref } from 'vue'

/**
 * Wraps a submit action so that taps while it is under way send nothing: one request per
 * submission. `busy` can drive the button's loading state.
 */
export function useSingleFlight<Args extends unknown[], R>(action: (...args: Args) => Promise<R>) {
  const busy = ref(false)
  async function run(...args: Args): Promise<R | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action(...args)
    } finally {
      busy.value = false
    }
  }
  return { run, busy }
}
