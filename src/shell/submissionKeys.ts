// One idempotency key per submission the shopper means. A retry of the same form after a failed
// call (a lost reply, a time-out, a dropped connection) sends the same key with the very same
// body, so a backend that had already acted answers with its first reply instead of acting again;
// a changed form, or a reply that did arrive, starts a new submission with a new key.
import type { CallOptions, Envelope } from '@/service/endpoint'

/** 128 random bits as hex; `getRandomValues` works outside secure contexts too. */
export function newSubmissionKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * `intentOf` picks what the shopper chose from the form (all of it by default). Fields the
 * backend works out for itself, such as a freight that arrives late, do not make a new submission:
 * the retry repeats the first attempt as it was sent.
 */
export function submissionKeys<Req extends object>(intentOf: (params: Req) => unknown = (params) => params) {
  let open: { intent: string; key: string; params: Req } | undefined
  return async function submit<R extends Req, Res>(
    call: (params: R, options: CallOptions) => Promise<Envelope<Res>>,
    params: R,
  ): Promise<Envelope<Res>> {
    const intent = JSON.stringify(intentOf(params))
    if (open?.intent !== intent) open = { intent, key: newSubmissionKey(), params }
    const reply = await call(open.params as R, { idempotencyKey: open.key })
    open = undefined
    return reply
  }
}
