/*
 * Checks that quick quantity steps on a cart line never overlap on the wire and end with the last
 * wanted quantity. A fake backend holds its replies until a test releases them, so a test can look
 * at what has been sent between two replies.
 */
import { describe, expect, it } from 'vitest'
import { createQuantitySync } from './quantitySync'

/** A backend whose replies the test releases in any order; it keeps the last request it handled. */
function slowBackend() {
  const held = new Map<number, number>()
  const pending: Array<{ cid: number; qty: number; answer: () => void }> = []
  const send = (cid: number, qty: number) =>
    new Promise<void>((resolve) => {
      pending.push({
        cid,
        qty,
        answer: () => {
          // The quantity counts as stored when the reply is released, not when the request is
          // made.
          held.set(cid, qty)
          resolve()
        },
      })
    })
  return { held, pending, send }
}

/**
 * A timer fires after the queued promise callbacks, so the sync has sent its follow-up request by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('quantity sync', () => {
  it('leaves the last step on the backend, whatever order the replies come in', async () => {
    const backend = slowBackend()
    const sync = createQuantitySync(backend.send)
    void sync.request(7, 2)
    void sync.request(7, 3)
    void sync.request(7, 4)
    // The first request goes out synchronously; 3 is overwritten by 4 while 2 is under way, so 3
    // is never sent.
    expect(backend.pending.map((p) => p.qty)).toEqual([2])

    backend.pending[0].answer()
    await settle()
    expect(backend.pending.map((p) => p.qty)).toEqual([2, 4])
    backend.pending[1].answer()
    await settle()
    expect(backend.held.get(7)).toBe(4)
    expect(backend.pending).toHaveLength(2)
  })

  it('keeps lines apart: one line waiting holds back no other', async () => {
    const backend = slowBackend()
    const sync = createQuantitySync(backend.send)
    void sync.request(1, 5)
    void sync.request(2, 8)
    void sync.request(1, 6)
    expect(backend.pending.map((p) => [p.cid, p.qty])).toEqual([
      [1, 5],
      [2, 8],
    ])
    backend.pending[1].answer()
    backend.pending[0].answer()
    await settle()
    backend.pending[2].answer()
    await settle()
    expect([backend.held.get(1), backend.held.get(2)]).toEqual([6, 8])
  })

  it('sends the next wanted quantity after a failed request', async () => {
    const sent: number[] = []
    let fail!: (reason: unknown) => void
    const sync = createQuantitySync((_cid, qty) => {
      sent.push(qty)
      return qty === 2 ? new Promise<void>((_resolve, reject) => (fail = reject)) : Promise.resolve()
    })
    const first = sync.request(1, 2)
    void sync.request(1, 3)
    fail({ kind: 'no-reply' })
    // Both requests share one promise, which outlives the rejection and resolves after 3 has been
    // sent.
    await first
    expect(sent).toEqual([2, 3])
  })
})

describe('settling after quick steps', () => {
  it('waits until the last wanted quantity of every line has been answered', async () => {
    const backend = slowBackend()
    const sync = createQuantitySync(backend.send)
    void sync.request(1, 2)
    void sync.request(1, 3)
    let settled = false
    void sync.settled().then(() => (settled = true))
    backend.pending[0].answer()
    await settle()
    // The reply to 2 has started the request for 3, so the line is still busy.
    expect(settled).toBe(false)
    backend.pending[1].answer()
    await settle()
    expect(settled).toBe(true)
    expect(backend.held.get(1)).toBe(3)
  })
})
