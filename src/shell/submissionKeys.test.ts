/*
 * Sends real service calls to a mock server and records the idempotency key of each request.
 * Scripted replies decide whether an attempt fails, is refused or succeeds, and the recorded keys
 * show where one submission ends and the next begins. Both the key list and the handlers are
 * cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { api } from '@/service'
import { submissionKeys } from './submissionKeys'

const server = setupServer()
const keys: (string | null)[] = []

// A request without a handler fails instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => {
  server.resetHandlers()
  // Emptied in place, since the handlers push into this same array.
  keys.length = 0
})

/** Replies in turn: 'lost' drops the connection, 'refused' and 'ok' are envelopes. */
function refundReplies(...replies: ('lost' | 'refused' | 'ok')[]) {
  server.use(
    http.post('/api/WCAMine/PostOrderApplyRefund', ({ request }) => {
      keys.push(request.headers.get('Idempotency-Key'))
      // Each request takes one reply off the list, so the order of attempts matters.
      const next = replies.shift()
      if (next === 'lost') return HttpResponse.error()
      return HttpResponse.json({ code: next === 'ok' ? 200 : 500, message: '', data: { message: '' } })
    }),
  )
}

describe('submission keys', () => {
  it('sends one key for the retries of an unchanged form, and a new one once the form changes or a reply came', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    refundReplies('lost', 'lost', 'refused', 'ok', 'lost', 'ok')
    const submit = submissionKeys()
    const form = { orderNo: '1', message: '破损' }
    const attempt = (f: typeof form) => submit(api.mine.PostOrderApplyRefund, f).then(
      (reply) => reply.code,
      () => 'failed',
    )
    // The copied form counts as unchanged because intents are compared as JSON text, not by object
    // identity.
    const codes = [await attempt(form), await attempt({ ...form }), await attempt(form), await attempt(form)]
    codes.push(await attempt(form), await attempt({ ...form, message: '改了原因' }))
    expect(codes).toEqual(['failed', 'failed', 500, 200, 'failed', 200])
    const [a, b, c, d, e, f] = keys
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    // Two lost replies keep the submission open, so attempts two and three reuse the first key.
    expect([b, c]).toEqual([a, a])
    // The refusal and the success each close a submission, giving d and e new keys; e is lost, but
    // the changed message still forces f.
    expect(new Set([a, d, e, f]).size).toBe(4)
  })

  it('repeats the first attempt as sent when only a field outside the intent changed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const bodies: string[] = []
    server.use(
      http.post('/api/WCAMine/PostOrderApplyRefund', async ({ request }) => {
        bodies.push(await request.text())
        keys.push(request.headers.get('Idempotency-Key'))
        return HttpResponse.error()
      }),
    )
    // Only the order number is the intent here, so a new message does not start a new submission.
    const submit = submissionKeys<{ orderNo: string; message: string }>(({ orderNo }) => orderNo)
    for (const message of ['第一次', '第二次']) await submit(api.mine.PostOrderApplyRefund, { orderNo: '1', message }).catch(() => undefined)
    // Both bodies carry the first message: the retry sends the stored form, not the one passed in.
    expect(bodies).toEqual(['orderNo=1&message=%E7%AC%AC%E4%B8%80%E6%AC%A1', 'orderNo=1&message=%E7%AC%AC%E4%B8%80%E6%AC%A1'])
    expect(keys[1]).toBe(keys[0])
  })

  it('sends no key on ordinary calls', async () => {
    refundReplies('ok')
    await api.mine.PostOrderApplyRefund({ orderNo: '1', message: '破损' })
    expect(keys).toEqual([null])
  })
})
