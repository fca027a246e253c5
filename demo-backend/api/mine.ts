// Service `mine`: log-in, the user record, addresses, messages, wallet, points, referrals,
// distribution, sign-in, the user's orders and reviews.
import type {
  mine,
  Address,
  DistributionOrder,
  OrderLine,
  OrderListItem,
  Referral,
  WalletEntry,
} from '../../src/service/mine'
import { areaChainValid, fullAddressOf } from '../areas'
import { MOBILE, is, page, refuse, type Routes, type UserCtx } from '../contract'
import type { Db } from '../db'
import { applyWithdrawal, givePoints, movePoints, notify } from '../ledger'
import { parseYuan, yuan, yuanText } from '../money'
import {
  REFUND_NAME,
  STATE_NAME,
  applyRefund,
  confirmReceipt,
  ownOrder,
  refundable,
  shipDueOrders,
  type AddressRow as StoredAddress,
} from '../orders'
import { dateText, dayText, offset, pageOf, tabRecord } from '../paging'
import { countOf, productPicture } from '../products'
import { insertUser } from '../seed'
import type { CodePurpose } from '../sessions'

/**
 * Limits the length only. Handlers test the format themselves, so each can word its own refusal.
 */
const mobileField = is.text('手机号', 20)
const tabPage = { tab: is.text('分类', 20), ...page }
/**
 * Kept as text because up to 30 digits would lose precision as a JavaScript number.
 */
const orderNo = { orderNo: is.pattern('订单编号', '^[0-9]{1,30}$', 30) }
const MAX_ADDRESSES = 20
/**
 * The time between proving the old number and binding a new one: 10 * 60,000 gives 600,000
 * milliseconds, or ten minutes.
 */
const MOBILE_CHANGE_WINDOW_MS = 10 * 60_000
const AVATAR_PREFIX = 'data:image/jpeg;base64,'
/**
 * Applies to the decoded picture. 524,288 bytes take 699,052 base64 characters plus the 23 of the
 * prefix, so the largest allowed picture fits within the upload field's limit of 800,000.
 */
const MAX_AVATAR_BYTES = 512 * 1024

const isMobile = (text: string) => new RegExp(MOBILE).test(text)

/**
 * The columns this code uses from a SELECT * on users. Amounts are in fen, and
 * mobile_verified_until is a time in milliseconds, with 0 meaning that no change of number is
 * open.
 */
interface UserRow {
  id: number
  mobile: string
  username: string
  headpic: string
  realname: string
  idcard: string
  balance_fen: number
  points: number
  mobile_verified_until: number
}

/**
 * The cast assumes that the row exists, so pass only the id of a known user, as the callers do
 * with the logged-in one.
 */
function userRow(db: Db, id: number): UserRow {
  return db.sql(`SELECT * FROM users WHERE id = ?`).get(id) as UserRow
}

/**
 * Undefined means that the number is not registered. Log-in reads that as a new user, while a gift
 * of points treats it as an error.
 */
function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.sql(`SELECT * FROM users WHERE mobile = ?`).get(mobile) as UserRow | undefined
}

type AddressRow = StoredAddress & { is_default: number }

/**
 * Translates a stored row to the client's field names. The reply spells the district field
 * disyrict_no, while the column is district_no; both spellings must stay as they are. The full
 * address is derived on each read and not taken from a stored text.
 */
function addressOf(row: AddressRow): Address {
  return {
    id: row.id,
    link_man: row.link_man,
    link_tel: row.link_tel,
    province_no: row.province_no,
    city_no: row.city_no,
    disyrict_no: row.district_no,
    address: row.address,
    fulladdress: fullAddressOf(row),
    selected: row.is_default === 1,
  }
}

/**
 * Matches on the owner as well as the id, so someone else's address gets the same refusal as one
 * that does not exist.
 */
function ownAddress(db: Db, userId: number, id: number): AddressRow {
  return (
    (db.sql(`SELECT * FROM addresses WHERE id = ? AND user_id = ?`).get(id, userId) as AddressRow | undefined) ??
    refuse('收货地址不存在')
  )
}

/**
 * One statement sets the chosen address and clears the user's others, so there is never more than
 * one default afterwards. An id that is not the user's would clear them all, so callers make sure
 * of ownership first.
 */
function makeDefault(db: Db, userId: number, id: number): void {
  db.sql(`UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?`).run(id, userId)
}

interface LineRow {
  id: number
  orderno: string
  product_id: number
  name: string
  spec: string
  price_fen: number
  qty: number
}

function linesOf(db: Db, orderno: string): LineRow[] {
  return db.sql(`SELECT * FROM order_lines WHERE orderno = ? ORDER BY id`).all(orderno) as LineRow[]
}

/**
 * The id sent here is the product's, not the order line's. Where the client must name the line
 * itself, the caller adds it as listid.
 */
function lineOf(l: LineRow): OrderLine {
  return { id: l.product_id, image: productPicture(l.product_id), name: l.name, package: l.spec, price: yuanText(l.price_fen), qty: l.qty }
}

/** The order tabs and the orders each holds; the clauses are fixed texts, never input. */
const ORDER_TABS: [string, string, string][] = [
  ['0', '全部', '1 = 1'],
  ['1', '待付款', `state = '01'`],
  ['2', '待发货', `state = '02'`],
  ['3', '待收货', `state = '03'`],
  ['4', '已完成', `state = '04'`],
  ['5', '退款/售后', `refund_state <> ''`],
]

/**
 * Each clause holds exactly one placeholder, for the current user's id. If A referred B and B
 * referred C, then A finds B under the first tab and C under the second.
 */
const REFEREE_TABS: [string, string, string][] = [
  ['1', '一级推荐', `u.referrer_id = ?`],
  ['2', '二级推荐', `u.referrer_id IN (SELECT id FROM users WHERE referrer_id = ?)`],
]

/**
 * The clauses rely on the alias c for commissions, set in GetDistributionOrderList. They hold no
 * placeholders, so the query's only leading parameter stays the earner's id.
 */
const DISTRIBUTION_TABS: [string, string, string][] = [
  ['0', '全部', '1 = 1'],
  ['1', '待结算', 'c.credited_at IS NULL'],
  ['2', '已结算', 'c.credited_at IS NOT NULL'],
]

/**
 * There is no clause here because the two tabs read different tables; GetUserWalletList branches
 * on the tab itself.
 */
const WALLET_TABS: [string, string][] = [
  ['1', '收支明细'],
  ['2', '提现记录'],
]

/**
 * Returns one of the fixed clauses or refuses, so the client's tab selects SQL text but is not
 * part of it. With ORDER_TABS, '2' gives state = '02'. The '1 = 1' of a catch-all tab lets callers
 * append the result after AND without a special case.
 */
function clauseOf(tabs: [string, string, string][], tab: string): string {
  return tabs.find((t) => t[0] === tab)?.[2] ?? refuse('分类不存在')
}

/**
 * Accepts tab lists with or without a clause and passes on only the code and the name, so the SQL
 * clauses are not sent to the client.
 */
function tabsOf<T>(tabs: [string, string, ...string[]][]) {
  return tabs.map(([tab, name]) => tabRecord<T>(tab, name))
}

/**
 * Adds a plus sign to income only. Zero stays unsigned, and a negative amount is left to yuanText.
 */
const signed = (fen: number) => (fen > 0 ? `+${yuanText(fen)}` : yuanText(fen))

interface WithdrawalRow {
  id: number
  openbank: string
  bankcard: string
  amount_fen: number
  state: string
  at: number
}

/**
 * The table stores the amount as a positive number. A withdrawal takes money out, so it is negated
 * here and the direction is fixed at -1. A state without a wording of its own falls back to the
 * plain title.
 */
function withdrawalEntry(w: WithdrawalRow): WalletEntry {
  // Spaces go first because the card number may be stored with them: '1234 5678 90 12' gives
  // '9012', where cutting straight away would give '0 12'.
  const tail = w.bankcard.replace(/\s/g, '').slice(-4)
  const title = { pending: '提现审核中', paid: '提现已到账', rejected: '提现已驳回' }[w.state] ?? '提现'
  return { id: w.id, title: `${title}（${w.openbank} 尾号${tail}）`, time: dateText(w.at), amount: signed(-w.amount_fen), io_dir: -1 }
}

/** Points to give, typed as whole digits. */
function parsePoint(text: string): number {
  // Six digits cap a gift at 999,999. '007' counts as 7, while '0', '-3', '1.5' and an empty text
  // are refused.
  return /^[0-9]{1,6}$/.test(text) && Number(text) > 0 ? Number(text) : refuse('请填写赠送积分')
}

/**
 * Both the preview and the gift itself go through these checks, so they refuse for the same
 * reasons. The giver's points are read from the database at this moment; giving away the whole
 * balance is allowed.
 */
function giftRecipient(db: Db, ctx: UserCtx, mobile: string, point: number): UserRow {
  if (mobile === '') refuse('请填写手机号')
  if (!isMobile(mobile)) refuse('手机号格式不正确')
  const to = userByMobile(db, mobile) ?? refuse('该手机号尚未注册')
  if (to.id === ctx.user.id) refuse('不能给自己赠送积分')
  if (point > userRow(db, ctx.user.id).points) refuse('剩余积分不足')
  return to
}

/**
 * The checks that sending a code and logging in have in common. The empty case comes first because
 * it would fail the format test too and get the less helpful message.
 */
function codeChecks(mobile: string): void {
  if (mobile === '') refuse('请填写手机号！')
  if (!isMobile(mobile)) refuse('手机号格式不正确！')
}

export const mineRoutes: Routes<typeof mine> = {
  GetUserInfo: {
    auth: 'user',
    params: {},
    // Reads the row anew, so a balance or points changed by an earlier request show up at once.
    handle: (_p, { db, user }) => {
      const u = userRow(db, user.id)
      return {
        userid: u.id,
        username: u.username,
        headpic: u.headpic,
        mobile: u.mobile,
        balance: yuan(u.balance_fen),
        points: u.points,
        realname: u.realname,
        idcard: u.idcard,
      }
    },
  },

  PostUpdateUserLogo: {
    auth: 'user',
    params: { bin: is.text('头像', 800_000) },
    handle: (p, { db, user, now }) => {
      if (!p.bin.startsWith(AVATAR_PREFIX)) refuse('请上传 JPEG 格式的头像')
      // Node's base64 decoder skips invalid characters and does not throw, so a garbled upload
      // shows up as wrong or too few bytes. The next check catches that.
      const jpeg = Buffer.from(p.bin.slice(AVATAR_PREFIX.length), 'base64')
      // A JPEG begins with the bytes FF D8 FF. The length is tested first, so that too short a
      // buffer is refused before its bytes are compared.
      if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8 || jpeg[2] !== 0xff) refuse('头像图片无效')
      if (jpeg.length > MAX_AVATAR_BYTES) refuse('头像图片过大')
      // The picture and the path that leads to it are written together. A second upload replaces
      // the stored picture, as there is one row for each user.
      db.tx(() => {
        db.sql(`INSERT INTO avatars (user_id, jpeg) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET jpeg = excluded.jpeg`).run(user.id, jpeg)
        // The time in the query string gives each upload a new address, so a client does not keep
        // showing the old picture from its cache.
        db.sql(`UPDATE users SET headpic = ? WHERE id = ?`).run(`/demo-img/upload/${user.id}.jpg?v=${now()}`, user.id)
      })
      return '头像已更新'
    },
  },

  PostUpdateUserInfo: {
    auth: 'user',
    params: { NickName: is.text('用户名称', 20), RealName: is.text('真实姓名', 20), IdCard: is.text('身份证号', 18) },
    // All three columns are overwritten, so the client must send the unchanged values too. The ID
    // number may be left empty; otherwise it is 15 digits, or 17 digits followed by a digit or an
    // X.
    handle: (p, { db, user }) => {
      if (p.NickName.trim() === '') refuse('请填写用户姓名')
      if (p.IdCard !== '' && !/^([0-9]{15}|[0-9]{17}[0-9Xx])$/.test(p.IdCard)) refuse('身份证号格式不正确')
      db.sql(`UPDATE users SET username = ?, realname = ?, idcard = ? WHERE id = ?`).run(p.NickName, p.RealName, p.IdCard, user.id)
      return '保存成功'
    },
  },

  PostSendCode: {
    auth: 'guest',
    params: { mobile: mobileField, verifyType: is.code('验证码类型', ['01', '02', '03']) },
    // The type decides who may ask. '01' is for logging in and needs no user, '02' goes to the
    // account's current number, and '03' goes to the number that is to replace it.
    handle: (p, { db, sessions, user }) => {
      codeChecks(p.mobile)
      if (p.verifyType !== '01') {
        if (!user) refuse('请先登录', 401)
        if (p.verifyType === '02' && p.mobile !== user.mobile) refuse('手机号与当前账号不一致')
        if (p.verifyType === '03' && p.mobile === user.mobile) refuse('新手机号不能与原手机号相同')
        // Refuses before a code is sent for a number that cannot be bound. PostUpdateMobile tests
        // this again, because the number may be registered in the meantime.
        if (p.verifyType === '03' && userByMobile(db, p.mobile)) refuse('该手机号已被其他账号使用')
      }
      // The cast holds because the parameter rule admits only the three listed types.
      const { smsno } = sessions.sendCode(p.mobile, p.verifyType as CodePurpose)
      return { smsno, message: '验证码已发送，5 分钟内有效' }
    },
  },

  PostLoginUser: {
    auth: 'guest',
    params: {
      mobile: mobileField,
      code: is.text('验证码', 10),
      smsNo: is.text('验证码编号', 64),
      smsType: is.code('验证码类型', ['01']),
      OpenID: is.text('OpenID', 64, { optional: true }),
      browser: is.int('浏览器标记', 0, 9, { optional: true }),
    },
    // Logs in and registers through the same call: an unknown number becomes a new account once
    // its code has been accepted.
    handle: (p, { db, sessions, now }) => {
      codeChecks(p.mobile)
      if (p.smsNo === '') refuse('请获取验证码')
      if (p.code === '') refuse('验证码不为空')
      // Must come before any lookup or insert. Its result is not used, so a wrong code has to end
      // the handler by throwing.
      sessions.useCode(p.mobile, '01', p.smsNo, p.code)
      // The lookup, the new account and its opening points belong together; separated, a failure
      // could leave an account without its points.
      const userId = db.tx(() => {
        const known = userByMobile(db, p.mobile)
        if (known) return known.id
        // A first log-in through someone's referral link makes that user the referrer.
        const referrer = p.OpenID
          ? (db.sql(`SELECT id FROM users WHERE referral_code = ?`).get(p.OpenID) as { id: number } | undefined)
          : undefined
        // The account gets a name from the last four digits, so a number ending in 1234 becomes
        // 用户1234. A referral code that matches nobody does not stop the registration; the referrer
        // is simply null.
        const id = insertUser(db, p.mobile, `用户${p.mobile.slice(-4)}`, '', referrer?.id ?? null, now())
        movePoints(db, id, '新用户注册赠送', 500, now())
        return id
      })
      // Issued after the transaction has returned, so a token is not handed out for an account
      // that failed to be stored.
      return { token: sessions.issue(userId) }
    },
  },

  GetUsualAddressList: {
    auth: 'user',
    params: {},
    // The default address leads and the rest follow from newest to oldest, with the id deciding
    // between equal times.
    handle: (_p, { db, user }) =>
      (
        db.sql(`SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, created_at DESC, id DESC`).all(user.id) as AddressRow[]
      ).map(addressOf),
  },

  GetUsualAddressInfo: {
    auth: 'user',
    params: { id: is.int('地址编号', 0, 2_000_000_000) },
    // The id 0 stands for an address not yet saved and gets a blank record, so the client can use
    // one form for adding and editing. PostUsualAddressInfoUpdate reads 0 the same way.
    handle: (p, { db, user }) =>
      p.id === 0
        ? { id: 0, link_man: '', link_tel: '', province_no: '', city_no: '', disyrict_no: '', address: '', fulladdress: '', selected: false }
        : addressOf(ownAddress(db, user.id, p.id)),
  },

  GetUsualAddressSet: {
    auth: 'user',
    params: { id: is.id('地址编号') },
    handle: (p, { db, user }) =>
      db.tx(() => {
        // Called for its refusal only. It must precede makeDefault, which would otherwise clear
        // the user's default when given an id that is not theirs.
        ownAddress(db, user.id, p.id)
        makeDefault(db, user.id, p.id)
        return null
      }),
  },

  GetUsualAddressDelete: {
    auth: 'user',
    params: { id: is.id('地址编号') },
    handle: (p, { db, user }) =>
      db.tx(() => {
        const gone = ownAddress(db, user.id, p.id)
        db.sql(`DELETE FROM addresses WHERE id = ?`).run(gone.id)
        // Deleting the default hands that role to the newest remaining address. The lookup must
        // follow the DELETE, or it could pick the address being removed. After the last address is
        // gone there is nothing to promote.
        if (gone.is_default === 1) {
          const next = db.sql(`SELECT id FROM addresses WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1`).get(user.id) as
            | { id: number }
            | undefined
          if (next) makeDefault(db, user.id, next.id)
        }
        return null
      }),
  },

  PostUsualAddressInfoUpdate: {
    auth: 'user',
    params: {
      addressID: is.int('地址编号', 0, 2_000_000_000),
      linkMan: is.text('收货人姓名', 20),
      linkTel: is.text('收货人手机', 20),
      provinceNo: is.text('省份', 12),
      cityNo: is.text('城市', 12),
      disyrictNo: is.text('区县', 12),
      address: is.text('详细地址', 100),
      fullAddress: is.text('完整地址', 300),
      Area: is.text('所在地区', 12),
      selected: is.flag('默认地址'),
    },
    // The form is checked before the transaction starts. Inside it, a positive id updates that
    // address and 0 inserts a new one, and both paths then settle the default in the same way.
    handle: (p, { db, user, now }) => {
      if (p.linkMan === '') refuse('请填写收货人姓名')
      if (p.linkTel === '') refuse('请填写收货人手机')
      if (!isMobile(p.linkTel)) refuse('手机号格式不正确！')
      // The three codes are judged together as a chain, not one by one. They are what gets stored;
      // addressOf derives the full address from them when reading.
      const area = { province_no: p.provinceNo, city_no: p.cityNo, district_no: p.disyrictNo }
      if (!areaChainValid(area)) refuse('请选择所在地区')
      if (p.address === '') refuse('请填写详细地址')
      return db.tx(() => {
        let id = p.addressID
        if (id > 0) {
          // The UPDATE below matches on the id alone, so this call is what ties it to the user's
          // own address.
          ownAddress(db, user.id, id)
          db.sql(
            `UPDATE addresses SET link_man = ?, link_tel = ?, province_no = ?, city_no = ?, district_no = ?, address = ? WHERE id = ?`,
          ).run(p.linkMan, p.linkTel, area.province_no, area.city_no, area.district_no, p.address, id)
        } else {
          // The limit counts only for new addresses: with 19 saved one more fits, with 20 it is
          // refused, and a full list can still be edited.
          if (countOf(db, `SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?`, user.id) >= MAX_ADDRESSES) {
            refuse(`最多保存${MAX_ADDRESSES}个收货地址`)
          }
          // Inserted as not default, because the step below decides that for new and edited
          // addresses alike. The driver may report the row id as a bigint, hence the conversion.
          id = Number(
            db
              .sql(
                `INSERT INTO addresses (user_id, link_man, link_tel, province_no, city_no, district_no, address, is_default, created_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
              )
              .run(user.id, p.linkMan, p.linkTel, area.province_no, area.city_no, area.district_no, p.address, now()).lastInsertRowid,
          )
        }
        // Looks for a default other than this address. If there is none, this one becomes or stays
        // the default even when selected is off. So a first address is always the default, and the
        // only default cannot be switched off without choosing another.
        const hasDefault = db.sql(`SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1 AND id <> ?`).get(user.id, id)
        if (p.selected || !hasDefault) makeDefault(db, user.id, id)
        return id
      })
    },
  },

  GetMessageNumber: {
    auth: 'user',
    params: {},
    handle: (_p, { db, user }) => countOf(db, `SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND unread = 1`, user.id),
  },

  GetMessageList: {
    auth: 'user',
    params: page,
    handle: (p, { db, user }) => {
      const rows = db
        .sql(`SELECT id, type, title, message, unread, sent_at FROM messages WHERE user_id = ? ORDER BY sent_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(user.id, p.size, offset(p.page, p.size)) as { id: number; type: string; title: string; message: string; unread: number; sent_at: number }[]
      return pageOf(
        rows.map((m) => ({ id: m.id, type: m.type, title: m.title, time: dateText(m.sent_at), message: m.message, is_read: m.unread === 1 })),
        countOf(db, `SELECT COUNT(*) AS n FROM messages WHERE user_id = ?`, user.id),
        p.page,
        p.size,
      )
    },
  },

  GetMessageRead: {
    auth: 'user',
    params: { id: is.id('消息编号') },
    // The update counts a matching row even if it was already read, so repeating the call
    // succeeds. Zero changes mean that the message is missing or belongs to someone else.
    handle: (p, { db, user }) => {
      const read = db.sql(`UPDATE messages SET unread = 0 WHERE id = ? AND user_id = ?`).run(p.id, user.id)
      if (read.changes === 0) refuse('消息不存在')
      return null
    },
  },

  GetUserPointsList: {
    auth: 'user',
    params: page,
    handle: (p, { db, user }) => {
      const rows = db
        .sql(`SELECT id, title, point, at FROM points_log WHERE user_id = ? ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(user.id, p.size, offset(p.page, p.size)) as { id: number; title: string; point: number; at: number }[]
      return pageOf(
        rows.map((r) => ({ id: r.id, title: r.title, time: dateText(r.at), point: r.point })),
        countOf(db, `SELECT COUNT(*) AS n FROM points_log WHERE user_id = ?`, user.id),
        p.page,
        p.size,
      )
    },
  },

  GetUserWalletTabList: { auth: 'user', params: {}, handle: () => tabsOf<WalletEntry>(WALLET_TABS) },

  GetUserWalletList: {
    auth: 'user',
    params: tabPage,
    // The first tab shows the wallet's log, the second the withdrawals that are no longer pending.
    // Pending ones are listed by GetUserCashList, so a withdrawal moves from there to here when
    // its state changes.
    handle: (p, { db, user }) => {
      if (p.tab === '1') {
        const rows = db
          .sql(`SELECT id, title, amount_fen, at FROM wallet_log WHERE user_id = ? ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`)
          .all(user.id, p.size, offset(p.page, p.size)) as { id: number; title: string; amount_fen: number; at: number }[]
        // The sign of the stored amount supplies both the plus in the text and the direction: 1
        // for income, -1 for spending, 0 for a zero amount.
        return pageOf(
          rows.map((r) => ({ id: r.id, title: r.title, time: dateText(r.at), amount: signed(r.amount_fen), io_dir: Math.sign(r.amount_fen) })),
          countOf(db, `SELECT COUNT(*) AS n FROM wallet_log WHERE user_id = ?`, user.id),
          p.page,
          p.size,
        )
      }
      if (p.tab !== '2') refuse('分类不存在')
      const rows = db
        .sql(`SELECT * FROM withdrawals WHERE user_id = ? AND state <> 'pending' ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(user.id, p.size, offset(p.page, p.size)) as WithdrawalRow[]
      return pageOf(
        rows.map(withdrawalEntry),
        countOf(db, `SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND state <> 'pending'`, user.id),
        p.page,
        p.size,
      )
    },
  },

  GetUserCashList: {
    auth: 'user',
    params: {},
    // The counterpart of the wallet's second tab: only pending withdrawals, all at once and
    // without paging.
    handle: (_p, { db, user }) =>
      (db.sql(`SELECT * FROM withdrawals WHERE user_id = ? AND state = 'pending' ORDER BY at DESC, id DESC`).all(user.id) as WithdrawalRow[]).map(
        withdrawalEntry,
      ),
  },

  GetTheLatestPutForward: {
    auth: 'user',
    params: {},
    // Returns the details of the latest withdrawal whatever became of it. A user who has made none
    // gets empty texts, so the client need not handle a missing record.
    handle: (_p, { db, user }) =>
      (db.sql(`SELECT realname, openbank, bankcard FROM withdrawals WHERE user_id = ? ORDER BY at DESC, id DESC LIMIT 1`).get(user.id) as
        | { realname: string; openbank: string; bankcard: string }
        | undefined) ?? { realname: '', openbank: '', bankcard: '' },
  },

  PostExchangePutForward: {
    auth: 'user',
    params: {
      RealName: is.text('真实姓名', 20),
      OpenBank: is.text('开户行', 20),
      BankCard: is.text('银行卡号', 23),
      convertibleAmount: is.text('提现金额', 12),
    },
    handle: (p, { db, user, now }) => {
      if (p.RealName === '') refuse('请输入真实姓名')
      if (p.OpenBank === '') refuse('请输入开户行')
      if (p.BankCard === '') refuse('请输入银行卡号')
      if (!/^[0-9 ]{8,23}$/.test(p.BankCard)) refuse('银行卡号格式不正确')
      // The typed amount is turned into whole fen at once, so the comparisons below use integers.
      // A null result means that the text was not a valid amount.
      const amountFen = parseYuan(p.convertibleAmount)
      if (amountFen === null || amountFen <= 0) refuse('请填写要提现的金额')
      // 100 fen are 1 yuan: 99 is refused, 100 passes.
      if (amountFen < 100) refuse('单笔提现金额不能少于1元')
      // Treats the same amount to the same card within the last 60 seconds as a repeated
      // submission, such as a double tap. It runs before applyWithdrawal, as it would otherwise
      // find the request just made.
      const duplicate = db
        .sql(`SELECT 1 FROM withdrawals WHERE user_id = ? AND amount_fen = ? AND bankcard = ? AND at > ?`)
        .get(user.id, amountFen, p.BankCard, now() - 60_000)
      if (duplicate) refuse('请勿重复提交提现申请')
      applyWithdrawal(db, user.id, { realname: p.RealName, openbank: p.OpenBank, bankcard: p.BankCard, amountFen }, now())
      return '提现申请已提交，客服会在24小时内审核'
    },
  },

  GetMyRefereeTabList: { auth: 'user', params: {}, handle: () => tabsOf<Referral>(REFEREE_TABS) },

  GetMyRefereeList: {
    auth: 'user',
    params: tabPage,
    handle: (p, { db, user }) => {
      // The same clause serves the list and the count, each with the user's id as its first
      // parameter, so the total fits the chosen tab.
      const where = clauseOf(REFEREE_TABS, p.tab)
      const rows = db
        .sql(`SELECT u.headpic, u.username, u.created_at FROM users u WHERE ${where} ORDER BY u.created_at DESC, u.id DESC LIMIT ? OFFSET ?`)
        .all(user.id, p.size, offset(p.page, p.size)) as { headpic: string; username: string; created_at: number }[]
      return pageOf(
        rows.map((r) => ({ headpic: r.headpic, username: r.username, time: dateText(r.created_at) })),
        countOf(db, `SELECT COUNT(*) AS n FROM users u WHERE ${where}`, user.id),
        p.page,
        p.size,
      )
    },
  },

  GetUserSignInfo: {
    auth: 'user',
    params: {},
    // Answers whether today is signed and how many days of this month are. For a day text such as
    // 2024-05-17 the first seven characters give 2024-05, and the pattern 2024-05-% matches that
    // month only.
    handle: (_p, { db, user, now }) => {
      const today = dayText(now())
      return {
        issign: Boolean(db.sql(`SELECT 1 FROM sign_ins WHERE user_id = ? AND day = ?`).get(user.id, today)),
        days: countOf(db, `SELECT COUNT(*) AS n FROM sign_ins WHERE user_id = ? AND day LIKE ?`, user.id, `${today.slice(0, 7)}-%`),
      }
    },
  },

  GetEveryDaySignin: {
    auth: 'user',
    params: {},
    handle: (_p, { db, user, now }) =>
      db.tx(() => {
        // The insert doubles as the once-a-day test: with a unique key on user and day, a second
        // attempt is ignored and reports 0 changes. No separate read is needed, and the points
        // below are reached only by the first.
        const signed = db.sql(`INSERT OR IGNORE INTO sign_ins (user_id, day) VALUES (?, ?)`).run(user.id, dayText(now()))
        if (signed.changes === 0) refuse('今天已经签到过了，明天再来吧')
        // The reward is the same setting that GetConfig reports to the client. The row must exist,
        // because its value is read without a fallback.
        const row = db.sql(`SELECT value FROM meta WHERE key = 'signinintegral'`).get() as { value: string }
        const points = Number(row.value)
        movePoints(db, user.id, '每日签到', points, now())
        return points
      }),
  },

  GetMyOrderTabList: { auth: 'user', params: {}, handle: () => tabsOf<OrderListItem>(ORDER_TABS) },

  GetMyOrderList: {
    auth: 'user',
    params: tabPage,
    handle: (p, { db, user, now }) => {
      // Resolved first, so an unknown tab is refused before shipDueOrders touches any order.
      const where = clauseOf(ORDER_TABS, p.tab)
      // Must run before the query, since the tabs filter on the state: an order that is due would
      // otherwise still be listed under its old one.
      shipDueOrders(db, user.id, now())
      const rows = db
        .sql(`SELECT orderno, state FROM orders WHERE user_id = ? AND ${where} ORDER BY created_at DESC LIMIT ? OFFSET ?`)
        .all(user.id, p.size, offset(p.page, p.size)) as { orderno: string; state: string }[]
      // The products are fetched with one query for each order on the page. A state without a name
      // is shown as an empty text.
      return pageOf(
        rows.map((o) => ({ no: o.orderno, state: o.state, state_name: STATE_NAME[o.state] ?? '', details: linesOf(db, o.orderno).map(lineOf) })),
        countOf(db, `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND ${where}`, user.id),
        p.page,
        p.size,
      )
    },
  },

  GetMyOrderInfo: {
    auth: 'user',
    params: orderNo,
    // Brings due shipments up to date before reading the order, as the list does. In the reply,
    // is_refound is true when a refund can be requested or the refund state is '01', whereas
    // ispause is true only in the latter case.
    handle: (p, { db, user, now }) => {
      shipDueOrders(db, user.id, now())
      const o = ownOrder(db, user.id, p.orderNo)
      return {
        orderno: o.orderno,
        order_date: dateText(o.created_at),
        order_state: o.state,
        state_name: STATE_NAME[o.state] ?? '',
        refund_state: o.refund_state,
        refund_name: REFUND_NAME[o.refund_state] ?? '',
        order_amount: yuan(o.goods_fen),
        deductible_amount: yuan(o.deduct_fen),
        distribution_fee: yuan(o.freight_fen),
        pay_amount: yuan(o.pay_fen),
        billno: o.billno,
        expressname: o.express_name,
        expressno: o.express_code,
        is_refound: refundable(o) || o.refund_state === '01',
        ispause: o.refund_state === '01',
        link_man: o.link_man,
        link_tel: o.link_tel,
        fulladdress: o.fulladdress,
        details: linesOf(db, o.orderno).map((l) => ({ listid: l.id, ...lineOf(l) })),
      }
    },
  },

  GetOrderConfirmReceipt: {
    auth: 'user',
    params: orderNo,
    // An order that cannot be confirmed is a normal answer, not a refusal: the call succeeds, with
    // ispay false and a matching message.
    handle: (p, { db, user, now }) => {
      const received = confirmReceipt(db, user.id, p.orderNo, now())
      return { message: received ? '确认收货成功' : '该订单当前不能确认收货', ispay: received }
    },
  },

  PostOrderApplyRefund: {
    auth: 'user',
    params: { ...orderNo, message: is.text('退款原因', 100) },
    handle: (p, { db, user, now }) => {
      if (p.message === '') refuse('请填写退款原因')
      // Comes before the notice, so that a refund refused here does not leave the user with a
      // message saying it was accepted.
      applyRefund(db, user.id, p.orderNo, p.message, now())
      notify(db, user.id, '02', '退款申请已受理', `您的订单 ${p.orderNo} 的退款申请已提交，平台将在 1-3 个工作日内审核。`, now())
      return { message: '退款申请已提交，请等待平台审核' }
    },
  },

  GetOrderEvaluationList: {
    auth: 'user',
    params: page,
    handle: (p, { db, user }) => {
      // Shared by the list and the count, so both see the same lines: those of the user's orders
      // in state '04' that have no review yet. A line therefore drops out as soon as
      // PostOrderEvaluation has stored its review.
      const from = `FROM order_lines l JOIN orders o ON o.orderno = l.orderno
        WHERE o.user_id = ? AND o.state = '04' AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.line_id = l.id)`
      const rows = db.sql(`SELECT l.* ${from} ORDER BY o.received_at DESC, l.id LIMIT ? OFFSET ?`).all(user.id, p.size, offset(p.page, p.size)) as LineRow[]
      return pageOf(
        rows.map((l) => ({ listid: l.id, productid: l.product_id, image: productPicture(l.product_id), title: l.name, package: l.spec, price: yuanText(l.price_fen) })),
        countOf(db, `SELECT COUNT(*) AS n ${from}`, user.id),
        p.page,
        p.size,
      )
    },
  },

  PostOrderEvaluation: {
    auth: 'user',
    params: { listId: is.id('订单商品'), review: is.text('评价内容', 100) },
    handle: (p, { db, user, now }) => {
      if (p.review.trim() === '') refuse('请输入商品评论')
      // The checks and the insert share one transaction, so the state and the missing review they
      // rely on still hold when the row is written.
      db.tx(() => {
        // The join brings in the order's owner and state, so a line from someone else's order is
        // refused as if it did not exist.
        const line = db
          .sql(`SELECT l.id, l.product_id, o.state FROM order_lines l JOIN orders o ON o.orderno = l.orderno WHERE l.id = ? AND o.user_id = ?`)
          .get(p.listId, user.id) as { id: number; product_id: number; state: string } | undefined
        if (!line) refuse('订单商品不存在')
        if (line.state !== '04') refuse('确认收货后才能评价')
        // Tested for the order line, not the product, so a shopper who buys the same product in
        // two orders may review it twice.
        if (db.sql(`SELECT 1 FROM reviews WHERE line_id = ?`).get(line.id)) refuse('该商品已经评价过了')
        // The name and picture are copied into the review, and the product page reads them from
        // there. A later change of profile does not alter reviews already written.
        const u = userRow(db, user.id)
        db.sql(
          `INSERT INTO reviews (product_id, user_id, line_id, username, head_pic, review, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(line.product_id, user.id, line.id, u.username, u.headpic, p.review, now())
      })
      return { message: '评价成功，感谢您的分享' }
    },
  },

  PostVerifyMobile: {
    auth: 'user',
    params: { mobile: mobileField, smsCode: is.text('验证码', 10), smsNo: is.text('验证码编号', 64), smsType: is.code('验证码类型', ['02']) },
    // The first of two steps for changing the number. It proves control of the current one and
    // opens the time window without which PostUpdateMobile refuses.
    handle: (p, { db, sessions, user, now }) => {
      if (p.mobile !== user.mobile) refuse('原手机号错误！')
      if (p.smsNo === '') refuse('请获取验证码')
      if (p.smsCode === '') refuse('验证码不为空')
      sessions.useCode(p.mobile, '02', p.smsNo, p.smsCode)
      // Stores the end of the window, not its start, so the second step only has to compare it
      // with the clock.
      db.sql(`UPDATE users SET mobile_verified_until = ? WHERE id = ?`).run(now() + MOBILE_CHANGE_WINDOW_MS, user.id)
      return { message: '验证成功，请绑定新手机号' }
    },
  },

  PostUpdateMobile: {
    auth: 'user',
    params: { mobile: mobileField, smsCode: is.text('验证码', 10), smsNo: is.text('验证码编号', 64), smsType: is.code('验证码类型', ['03']) },
    handle: (p, { db, sessions, user, now }) => {
      // Comes before the code is used, so a late attempt does not spend it. The window is already
      // closed at its exact end, and a stored 0 means that it was not opened.
      if (userRow(db, user.id).mobile_verified_until <= now()) refuse('请先验证原手机号')
      if (p.mobile === '') refuse('手机号必填！')
      if (!isMobile(p.mobile)) refuse('手机号格式错误！')
      if (p.smsNo === '') refuse('请获取验证码')
      if (p.smsCode === '') refuse('验证码不为空')
      sessions.useCode(p.mobile, '03', p.smsNo, p.smsCode)
      // Tests again that the number is free, as it may have been registered since the code was
      // sent. Setting the window to 0 along with the new number makes one verification good for
      // one change.
      db.tx(() => {
        if (userByMobile(db, p.mobile)) refuse('该手机号已被其他账号使用')
        db.sql(`UPDATE users SET mobile = ?, mobile_verified_until = 0 WHERE id = ?`).run(p.mobile, user.id)
      })
      return { message: '手机号更换成功' }
    },
  },

  GetUserPointVerifyGive: {
    auth: 'user',
    params: { mobile: mobileField, point: is.text('赠送积分', 12) },
    // The preview before a gift: it runs all the checks and shows who would receive the points,
    // but moves none.
    handle: (p, ctx) => {
      const to = giftRecipient(ctx.db, ctx, p.mobile, parsePoint(p.point))
      return { headpic: to.headpic, username: to.username }
    },
  },

  GetUserPointGive: {
    auth: 'user',
    params: { mobile: mobileField, point: is.text('赠送积分', 12) },
    handle: (p, ctx) => {
      const point = parsePoint(p.point)
      const to = giftRecipient(ctx.db, ctx, p.mobile, point)
      // The gift re-checks the points inside its transaction; the check above only words the refusal.
      givePoints(ctx.db, ctx.user.id, to.id, point, ctx.now())
      return { message: `已成功赠送 ${point} 积分给${to.username}` }
    },
  },

  GetDistributionOrderTabList: { auth: 'user', params: {}, handle: () => tabsOf<DistributionOrder>(DISTRIBUTION_TABS) },

  GetDistributionOrderList: {
    auth: 'user',
    params: tabPage,
    // The list and the count share this text. Its one placeholder is the earner's id, and the
    // tab's clause is a fixed text. The join through the order finds the buyer, whose name and
    // picture are shown to the earner.
    handle: (p, { db, user }) => {
      const from = `FROM commissions c JOIN orders o ON o.orderno = c.orderno JOIN users b ON b.id = o.user_id
        WHERE c.earner_id = ? AND o.state NOT IN ('05', '06') AND ${clauseOf(DISTRIBUTION_TABS, p.tab)}`
      const rows = db
        .sql(`SELECT o.orderno, o.state, o.created_at, o.pay_fen, b.headpic, b.username, c.commission_fen, c.credited_at ${from}
              ORDER BY o.created_at DESC LIMIT ? OFFSET ?`)
        .all(user.id, p.size, offset(p.page, p.size)) as {
        orderno: string
        state: string
        created_at: number
        pay_fen: number
        headpic: string
        username: string
        commission_fen: number
        credited_at: number | null
      }[]
      // A commission counts as settled once credited_at is set, the same test that divides the
      // tabs. The amount is what the buyer paid for the order; the commission is the earner's
      // share stored with it.
      return pageOf(
        rows.map((r) => ({
          headpic: r.headpic,
          username: r.username,
          details: linesOf(db, r.orderno).map((l) => ({ ...lineOf(l), id: l.product_id })),
          no: r.orderno,
          time: dateText(r.created_at),
          state_name: STATE_NAME[r.state] ?? '',
          amount: yuanText(r.pay_fen),
          is_balance: r.credited_at !== null,
          commission: yuanText(r.commission_fen),
        })),
        countOf(db, `SELECT COUNT(*) AS n ${from}`, user.id),
        p.page,
        p.size,
      )
    },
  },
}
