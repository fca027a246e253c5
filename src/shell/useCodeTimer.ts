// The code-timer button's logic: checks the number, asks the backend to text a code, reports the
// code's `smsno` and counts down before another code can be asked for.
import { computed, onScopeDispose, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { api } from '@/service'
import { isCallFailure } from '@/service/http'
import { isMobile } from '@/shell/format/mobile'
import { firstFailure } from '@/shell/checks'
import { closeToast, loadingToast, toast } from '@/shell/ui/feedback'
import { useSingleFlight } from '@/shell/useSingleFlight'

export const COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

export interface CodeTimerInputs {
  /** Seconds before a new code can be asked for. */
  length?: MaybeRefOrGetter<number>
  /** The number currently typed on the screen. */
  mobile: MaybeRefOrGetter<string>
  /** Sent as `verifyType`: "01" log-in, "02" the current number, "03" the new number. */
  verifyType?: MaybeRefOrGetter<string>
  /** Receives the `smsno` of each successful send. */
  onSent: (smsno: string) => void
}

/** The HTTP client shows its own toast for these statuses; it replaces a loading toast and must stay. */
export function clientShowedToast(reason: unknown): boolean {
  return isCallFailure(reason) && reason.kind === 'status' && (reason.status === 403 || reason.status === 404)
}

/** A failed call in words: the backend's own message when its reply carried one. */
export function failureText(reason: unknown): string {
  if (isCallFailure(reason)) {
    if (reason.kind === 'no-reply') return reason.reason === 'timeout' ? '请求超时，请稍后再试' : '网络连接失败，请检查网络'
    if (reason.kind === 'status') {
      const body = reason.body as { message?: unknown } | null
      if (body && typeof body.message === 'string' && body.message !== '') return body.message
    }
  }
  return '请求失败，请稍后再试'
}

export function useCodeTimer(inputs: CodeTimerInputs) {
  const seconds = ref(0)
  const disabled = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  const counting = computed(() => disabled.value || seconds.value > 0)
  const text = computed(() => (seconds.value > 0 ? `${seconds.value}s 后获取` : '获取验证码'))

  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  // Ticks at once and then every second; the button opens one tick after the seconds reach 0.
  function tick(): void {
    if (seconds.value > 0) {
      seconds.value--
      return
    }
    disabled.value = false
    stopTimer()
  }

  function startCountdown(): void {
    seconds.value = toValue(inputs.length) ?? COUNTDOWN_SECONDS
    disabled.value = true
    tick()
    timer = setInterval(tick, TICK_MS)
  }

  // One request at a time: the loading toast blocks taps, and this holds even before it shows.
  const { run, busy } = useSingleFlight(async (mobile: string) => {
    void loadingToast('loading')
    try {
      const reply = await api.mine.PostSendCode({ mobile, verifyType: toValue(inputs.verifyType) ?? '01' })
      if (reply.code !== 200) return void toast(reply.message)
      if (counting.value) return void closeToast()
      startCountdown()
      inputs.onSent(reply.data.smsno)
      const confirmation = reply.data.message || reply.message
      // at the bottom: in the middle it would cover the form's agreement line
      void (confirmation ? toast(confirmation, { position: 'bottom', polite: true }) : closeToast())
    } catch (reason) {
      if (!clientShowedToast(reason)) void toast(failureText(reason))
    }
  })

  /** A tap on the button; ignored while it counts down or a send is under way. */
  function send(): void {
    if (counting.value || busy.value) return
    const mobile = toValue(inputs.mobile)
    const problem = firstFailure([
      [mobile === '', '请填写手机号！'],
      [!isMobile(mobile), '手机号格式不正确！'],
    ])
    if (problem) return void toast(problem)
    void run(mobile)
  }

  onScopeDispose(stopTimer)

  return { seconds, counting, text, busy, send }
}
