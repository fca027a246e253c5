// Repeated submissions: a request that carries an `Idempotency-Key` is acted on once per user and
// key; a repeat (a retry after a lost reply) gets the first reply again without acting again.
import { createHash } from 'node:crypto'
import type { Db } from './db'

/** How long a key is remembered. */
export const KEY_KEEP_MS = 24 * 60 * 60_000

/** Keys are random ids made by the client: letters, digits, "-" and "_". */
const KEY_FORM = /^[A-Za-z0-9_-]{8,128}$/

const SCHEMA = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys(created_at);
`

export type Outcome =
  | { kind: 'reply'; body: string; repeated: boolean }
  /** The key came with another request before: refused, nothing is done. */
  | { kind: 'mismatch' }
  | { kind: 'malformed' }

export interface IdempotencyKeys {
  /**
   * Runs `act` once for this user and key. A repeat with the same request (endpoint and
   * parameters) gets the first reply, also while the first is still being worked on.
   */
  once(userId: number, key: string, request: { endpoint: string; params: unknown }, act: () => Promise<string>): Promise<Outcome>
}

/** The same endpoint with the same parameters, whatever order they came in. */
export function fingerprintOf(endpoint: string, params: unknown): string {
  const fields = params && typeof params === 'object' ? Object.entries(params as Record<string, unknown>) : []
  fields.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return createHash('sha256').update(JSON.stringify([endpoint, fields])).digest('hex')
}

export function createIdempotencyKeys(db: Db, now: () => number): IdempotencyKeys {
  db.raw.exec(SCHEMA)
  const inFlight = new Map<string, { fingerprint: string; reply: Promise<string> }>()

  function kept(userId: number, key: string): { fingerprint: string; reply: string } | undefined {
    return db
      .sql(`SELECT fingerprint, reply FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at > ?`)
      .get(userId, key, now() - KEY_KEEP_MS) as { fingerprint: string; reply: string } | undefined
  }

  function keep(userId: number, key: string, fingerprint: string, reply: string): void {
    db.tx(() => {
      db.sql(`DELETE FROM idempotency_keys WHERE created_at <= ?`).run(now() - KEY_KEEP_MS)
      db.sql(`INSERT OR REPLACE INTO idempotency_keys (user_id, key, fingerprint, reply, created_at) VALUES (?, ?, ?, ?, ?)`).run(
        userId,
        key,
        fingerprint,
        reply,
        now(),
      )
    })
  }

  return {
    async once(userId, key, request, act) {
      if (!KEY_FORM.test(key)) return { kind: 'malformed' }
      const fingerprint = fingerprintOf(request.endpoint, request.params)
      const slot = `${userId}\n${key}`
      const running = inFlight.get(slot)
      if (running) {
        if (running.fingerprint !== fingerprint) return { kind: 'mismatch' }
        return { kind: 'reply', body: await running.reply, repeated: true }
      }
      const earlier = kept(userId, key)
      if (earlier) {
        if (earlier.fingerprint !== fingerprint) return { kind: 'mismatch' }
        return { kind: 'reply', body: earlier.reply, repeated: true }
      }
      const reply = act()
      inFlight.set(slot, { fingerprint, reply })
      try {
        const body = await reply
        // Only a finished reply is kept: a request that failed on the way did nothing to repeat.
        keep(userId, key, fingerprint, body)
        return { kind: 'reply', body, repeated: false }
      } finally {
        inFlight.delete(slot)
      }
    },
  }
}
