// Serialised replies of catalogue reads, kept until the database changes. SQLite counts every
// row this connection changes (total_changes), so any write, by any route or fixture, empties it.
import type { Db } from './db'

export interface ReplyCache {
  /** The kept reply for `key`, and the data version it was looked up at. */
  get(key: string): { hit: string | undefined; version: number }
  /** Keeps a reply that was worked out at `version`, unless the data has moved on since. */
  set(key: string, reply: string, version: number): void
}

export function createReplyCache(db: Db, maxEntries = 2000): ReplyCache {
  let version = -1
  const entries = new Map<string, string>()
  const dataVersion = () => (db.sql(`SELECT total_changes() AS n`).get() as { n: number }).n
  return {
    get(key) {
      const now = dataVersion()
      if (now !== version) {
        entries.clear()
        version = now
      }
      return { hit: entries.get(key), version }
    },
    set(key, reply, at) {
      if (at !== version || dataVersion() !== version) return
      if (entries.size >= maxEntries) entries.clear()
      entries.set(key, reply)
    },
  }
}
