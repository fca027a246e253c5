// The replies of the last products shown: a second visit to one of them draws at once from what
// its last visit received, while its own requests refresh every part. A few products only, the
// most recently shown, so that a long browse holds little.
const HELD_PRODUCTS = 8

const held = new Map<string, Map<string, unknown>>()

/** A copy of what `request` last answered for product `id`: each visit changes its own copy (spec choices). */
export function heldReply(id: string, request: string): unknown {
  const reply = held.get(id)?.get(request)
  return reply === undefined ? undefined : structuredClone(reply)
}

/** Keeps a copy of `data`, as it arrived: the screen goes on to change its own. */
export function holdReply(id: string, request: string, data: unknown): void {
  const replies = held.get(id) ?? new Map<string, unknown>()
  replies.set(request, structuredClone(data))
  // re-inserted, so that the map's order is the order of use
  held.delete(id)
  held.set(id, replies)
  if (held.size > HELD_PRODUCTS) held.delete(held.keys().next().value!)
}

/** Drops every held reply (a fresh start for tests). */
export function forgetHeldReplies(): void {
  held.clear()
}
