// The payment result's poll: one verification step a second until the backend holds the order
// as paid or 60 steps have been answered. Only answered steps (code 200) count; a step starts
// every second whether or not the last one has been answered. Whether an answer still belongs to
// the bill on screen is the caller's to judge: a stale one comes back as 'unanswered'.
import { getCurrentScope, onScopeDispose, ref } from 'vue'

export const POLL_INTERVAL_MS = 1000
export const POLL_LIMIT = 60

/** What one verification step found: 'unanswered' for a refusal, a failed request or a stale answer. */
export type VerifyOutcome = 'paid' | 'unpaid' | 'unanswered'

export function useVerificationPoll(verify: () => Promise<VerifyOutcome>) {
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let left = 0

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function count(outcome: VerifyOutcome): void {
    if (!running.value || outcome === 'unanswered') return
    left -= 1
    if (left <= 0 || outcome === 'paid') stop()
  }

  function start(): void {
    stop()
    left = POLL_LIMIT
    running.value = true
    timer = setInterval(() => {
      verify().then(count, () => undefined)
    }, POLL_INTERVAL_MS)
  }

  // Leaving the screen stops the requests.
  if (getCurrentScope()) onScopeDispose(stop)

  return { start, stop, running }
}
