// One idempotency key per submission the shopper means. A retry of the same form after a failed
// call (a lost reply, a time-out, a dropped connection) sends the same key, so a backend that had
// already acted answers with its first reply instead of acting again; a changed form, or a reply
// that did arrive, starts a new submission with a new key.
import type { CallOptions, Envelope } from '@/service/endpoint'

/** 128 random bits as hex; `getRandomValues` works outside secure contexts too. */
export function newSubmissionKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

export function submissionKeys() {
  let open: { body: string; key: string } | undefined
  return async function submit<Req extends object, Res>(
    call: (params: Req, options: CallOptions) => Promise<Envelope<Res>>,
    params: Req,
  ): Promise<Envelope<Res>> {
    const body = JSON.stringify(params)
    if (open?.body !== body) open = { body, key: newSubmissionKey() }
    const reply = await call(params, { idempotencyKey: open.key })
    open = undefined
    return reply
  }
}
