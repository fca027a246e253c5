// The user's points and balance, each moved together with its history line. Callers run
// these inside their own transaction; a spend refuses rather than going below zero.
import { refuse } from './contract'
import type { Db } from './db'

export type WalletKind = 'recharge' | 'pay' | 'commission' | 'withdraw' | 'refund'

/** Adds (or with a negative `point`, spends) points; refuses a spend beyond the points held. */
export function movePoints(db: Db, userId: number, title: string, point: number, at: number, short = '剩余积分不足'): void {
  const moved = db.sql(`UPDATE users SET points = points + ? WHERE id = ? AND points + ? >= 0`).run(point, userId, point)
  if (moved.changes !== 1) refuse(short)
  db.sql(`INSERT INTO points_log (user_id, title, point, at) VALUES (?, ?, ?, ?)`).run(userId, title, point, at)
}

/** Adds (or with a negative `fen`, spends) balance; refuses a spend beyond the balance. */
export function moveBalance(
  db: Db,
  userId: number,
  kind: WalletKind,
  title: string,
  fen: number,
  at: number,
  short = '余额不足',
): void {
  const moved = db
    .sql(`UPDATE users SET balance_fen = balance_fen + ? WHERE id = ? AND balance_fen + ? >= 0`)
    .run(fen, userId, fen)
  if (moved.changes !== 1) refuse(short)
  db.sql(`INSERT INTO wallet_log (user_id, kind, title, amount_fen, at) VALUES (?, ?, ?, ?, ?)`).run(
    userId,
    kind,
    title,
    fen,
    at,
  )
}

/** A message to the user's inbox, unread. */
export function notify(db: Db, userId: number, type: string, title: string, message: string, at: number): void {
  db.sql(`INSERT INTO messages (user_id, type, title, message, unread, sent_at) VALUES (?, ?, ?, ?, 1, ?)`).run(
    userId,
    type,
    title,
    message,
    at,
  )
}

export interface WithdrawalInput {
  realname: string
  openbank: string
  bankcard: string
  amountFen: number
}

/** Takes the sum off the balance at once; the operator pays it out after review. */
export function applyWithdrawal(db: Db, userId: number, w: WithdrawalInput, at: number, state = 'pending'): void {
  db.tx(() => {
    moveBalance(db, userId, 'withdraw', '提现申请', -w.amountFen, at, '可提现金额不足')
    db.sql(
      `INSERT INTO withdrawals (user_id, realname, openbank, bankcard, amount_fen, state, at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, w.realname, w.openbank, w.bankcard, w.amountFen, state, at)
  })
}

/** Gives points to another user; both sides see the movement. */
export function givePoints(db: Db, fromId: number, toId: number, point: number, at: number): void {
  db.tx(() => {
    const names = db.sql(`SELECT id, username FROM users WHERE id IN (?, ?)`).all(fromId, toId) as {
      id: number
      username: string
    }[]
    const nameOf = (id: number) => names.find((n) => n.id === id)?.username ?? ''
    movePoints(db, fromId, `赠送积分给${nameOf(toId)}`, -point, at)
    movePoints(db, toId, `${nameOf(fromId)}赠送积分`, point, at)
  })
}
