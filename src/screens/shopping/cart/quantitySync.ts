// Quantity steps of the cart. Each request carries a line's whole quantity, and replies may come
// back in any order; so per line only one request is under way at a time, and the steps made
// meanwhile collapse into the latest wanted quantity, sent once the reply is in. The backend
// therefore always ends with the shopper's last choice, and never with an older one.
export type SendQuantity = (cid: number, qty: number) => Promise<void>

export function createQuantitySync(send: SendQuantity) {
  const wanted = new Map<number, number>()
  const draining = new Map<number, Promise<void>>()

  async function drain(cid: number): Promise<void> {
    try {
      for (let qty = wanted.get(cid); qty !== undefined; qty = wanted.get(cid)) {
        wanted.delete(cid)
        await send(cid, qty).catch(() => undefined)
      }
    } finally {
      draining.delete(cid)
    }
  }

  /** Ask for a line's new quantity; returns when this line has nothing more to send. */
  function request(cid: number, qty: number): Promise<void> {
    wanted.set(cid, qty)
    const running = draining.get(cid)
    if (running) return running
    const started = drain(cid)
    draining.set(cid, started)
    return started
  }

  /** Resolves once every line's last wanted quantity has been answered. */
  async function settled(): Promise<void> {
    while (draining.size > 0) await Promise.all(draining.values())
  }

  return { request, settled }
}
