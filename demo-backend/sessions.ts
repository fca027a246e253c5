// Log-in sessions and text-message codes. Tokens and codes are kept only as hashes; a code is
// "delivered" by handing it to `deliver` (the server log), the one place it appears in the clear.
import { createHash, randomBytes, randomInt } from 'node:crypto'
import { refuse } from './refusal'
import type { Db } from './db'

/**
 * A code is still accepted 299,999 ms after sending and refused at 300,000, because `useCode`
 * treats an expiry equal to the current time as passed.
 */
export const CODE_TTL_MS = 5 * 60_000
/**
 * The gap is counted per mobile number across purposes: a stored "01" code also holds back an "02"
 * code to that number. A row sent exactly 60,000 ms ago no longer blocks.
 */
export const RESEND_GAP_MS = 60_000
export const MAX_TRIES = 5
const DAY_MS = 86_400_000

/** What a code is for: "01" log-in, "02" the current number, "03" the new number. */
export type CodePurpose = '01' | '02' | '03'

export const PURPOSE_TEXT: Record<CodePurpose, string> = { '01': '登录', '02': '验证原手机号', '03': '绑定新手机号' }

export interface SessionUser {
  id: number
  mobile: string
}

export type TokenCheck = { state: 'none' } | { state: 'expired' } | { state: 'ok'; user: SessionUser }

export interface SessionOptions {
  /** Every code takes this value when set (tests); otherwise codes are random. */
  fixedCode?: string
  tokenDays: number
  now(): number
  deliver(mobile: string, code: string, purpose: CodePurpose): void
}

export interface Sessions {
  check(token: string | undefined): TokenCheck
  issue(userId: number): string
  sendCode(mobile: string, purpose: CodePurpose): { smsno: string }
  /** Consumes a matching code, or refuses with the reason. */
  useCode(mobile: string, purpose: CodePurpose, smsno: string, code: string): void
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

interface CodeRow {
  smsno: string
  code_hash: string
  expires_at: number
  tries: number
}

export function createSessions(db: Db, opts: SessionOptions): Sessions {
  // The smsno is part of the hashed text, so a stored hash matches only together with the smsno it
  // was issued under, even when two requests carry the same digits.
  const codeHash = (smsno: string, code: string) => sha256(`${smsno}:${code}`)

  return {
    check(token) {
      if (!token) return { state: 'none' }
      const row = db
        .sql(
          `SELECT s.expires_at, u.id, u.mobile FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
        )
        .get(sha256(token)) as { expires_at: number; id: number; mobile: string } | undefined
      // An unknown token answers like an absent one. The inner join gives the same result for a
      // session whose user row is gone.
      if (!row) return { state: 'none' }
      // The expired row is left in place, so the same token keeps answering 'expired' rather than
      // turning into 'none'.
      if (row.expires_at <= opts.now()) return { state: 'expired' }
      return { state: 'ok', user: { id: row.id, mobile: row.mobile } }
    },

    issue(userId) {
      const token = randomBytes(32).toString('base64url')
      db.sql(`INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)`).run(
        sha256(token),
        userId,
        opts.now() + opts.tokenDays * DAY_MS,
      )
      // The plain token leaves only through this return value; the row holds its hash, from which
      // it cannot be read back.
      return token
    },

    sendCode(mobile, purpose) {
      const now = opts.now()
      // `randomInt` excludes its upper bound, so the range is 0 to 999,999, and padding turns 42
      // into "000042".
      const code = opts.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      const smsno = randomBytes(9).toString('base64url')
      db.tx(() => {
        const recent = db
          .sql(`SELECT 1 FROM sms_codes WHERE mobile = ? AND sent_at > ?`)
          .get(mobile, now - RESEND_GAP_MS)
        // The insert and the delivery follow without an else, so this step relies on `refuse` not
        // returning.
        if (recent) refuse('验证码发送过于频繁，请60秒后再试')
        // There is one row per mobile and purpose. A new code replaces the old one and sets the
        // tries back to 0, so the earlier smsno stops matching.
        db.sql(
          `INSERT INTO sms_codes (mobile, purpose, smsno, code_hash, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, ?, ?, 0)
           ON CONFLICT (mobile, purpose) DO UPDATE SET smsno = excluded.smsno, code_hash = excluded.code_hash,
             sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0`,
        ).run(mobile, purpose, smsno, codeHash(smsno, code), now, now + CODE_TTL_MS)
      })
      // Runs after the transaction, so a delivered code already has its row and a refused request
      // delivers nothing.
      opts.deliver(mobile, code, purpose)
      return { smsno }
    },

    useCode(mobile, purpose, smsno, code) {
      // The outcome is committed first (a wrong try must count), then refused.
      const refusal = db.tx((): string | null => {
        const row = db
          .sql(`SELECT smsno, code_hash, expires_at, tries FROM sms_codes WHERE mobile = ? AND purpose = ?`)
          .get(mobile, purpose) as CodeRow | undefined
        const drop = () => db.sql(`DELETE FROM sms_codes WHERE mobile = ? AND purpose = ?`).run(mobile, purpose)
        // A stale smsno costs no try and leaves the row alone, so an old screen cannot use up the
        // tries of a newer code.
        if (!row || row.smsno !== smsno) return '验证码已失效，请重新获取'
        if (row.expires_at <= opts.now()) {
          drop()
          return '验证码已过期，请重新获取'
        }
        if (row.code_hash !== codeHash(smsno, code)) {
          // With a limit of 5, a stored 3 becomes 4 and the message offers 1 more try; the next
          // wrong code makes 5 and deletes the row, after which even the right code is refused.
          const tries = row.tries + 1
          if (tries >= MAX_TRIES) {
            drop()
            return '验证码错误次数过多，请重新获取'
          }
          db.sql(`UPDATE sms_codes SET tries = ? WHERE mobile = ? AND purpose = ?`).run(tries, mobile, purpose)
          return `验证码错误，还可尝试${MAX_TRIES - tries}次`
        }
        // Deleting in the same transaction as the comparison makes a code good for one use.
        drop()
        return null
      })
      if (refusal) refuse(refusal)
    },
  }
}
