// The payment result's poll: one verification step a second until the backend holds the order
// as paid or 60 steps have been answered. Only answered steps (code 200) count; a step starts
// every second whether or not the last one has been answered.
import { getCurrentScope, onScopeDispose, ref } from 'vue'

export const POLL_INTERVAL_MS = 1000
export const POLL_LIMIT = 60

/** What one verification step found: 'unanswered' for a refusal or a failed request. */
export type VerifyOutcome = 'paid' | 'unpaid' | 'unanswered'

export function useVerificationPoll(verify: () => Promise<VerifyOutcome>) {
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  // Each start opens a new round; answers of an earlier round no longer count.
  let round = 0
  let left = 0

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
    round += 1
  }

  function count(mine: number, outcome: VerifyOutcome): void {
    if (mine !== round || outcome === 'unanswered') return
    left -= 1
    if (left <= 0 || outcome === 'paid') stop()
  }

  function start(): void {
    stop()
    const mine = round
    left = POLL_LIMIT
    running.value = true
    timer = setInterval(() => {
      verify().then(
        (outcome) => count(mine, outcome),
        () => undefined,
      )
    }, POLL_INTERVAL_MS)
  }

  // Leaving the screen stops the requests.
  if (getCurrentScope()) onScopeDispose(stop)

  return { start, stop, running }
}
