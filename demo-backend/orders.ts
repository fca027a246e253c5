// Orders: pricing (goods, freight, points deduction), creation, payment, cancellation,
// shipment, receipt, refund and commissions. Every change of money, points or stock runs in
// one transaction and re-checks what it spends inside it.
import { randomBytes, randomInt } from 'node:crypto'
import { refuse } from './contract'
import type { Db } from './db'
import { fullAddressOf } from './areas'
import { movePoints, moveBalance, notify } from './ledger'
import { dateText } from './paging'

export const STATE_NAME: Record<string, string> = {
  '01': '待付款',
  '02': '待发货',
  '03': '待收货',
  '04': '已完成',
  '05': '已取消',
  '06': '已退款',
}

export const REFUND_NAME: Record<string, string> = {
  '01': '退款审核中',
  '02': '退款成功',
  '03': '退款申请被驳回',
}

/** Goods of at least this much ship free. */
export const FREE_FREIGHT_FEN = 9900
/** Above this weight every further kilogram costs extra. */
const BASE_WEIGHT_G = 5000
const EXTRA_KG_FEN = 200
/** The stand-in warehouse ships a paid order this long after payment. */
export const SHIP_DELAY_MS = 10_000
/** Commission of a buyer's referrer and of the referrer's referrer, in percent of the goods. */
const COMMISSION_PERCENT = [10, 5]

const CARRIERS = [
  { name: '顺丰速运', code: 'shunfeng', prefix: 'SF' },
  { name: '中通快递', code: 'zhongtong', prefix: 'ZT' },
  { name: '圆通速递', code: 'yuantong', prefix: 'YT' },
]

export interface ProductRow {
  id: number
  name: string
  price_fen: number
  weight_g: number
  inventory: number
  freight_fen: number
  deduct_percent: number
}

export interface WantedLine {
  productId: number
  spec: string
  qty: number
}

export interface PricedLine extends WantedLine {
  product: ProductRow
  subtotalFen: number
}

export interface Priced {
  lines: PricedLine[]
  goodsFen: number
  weightG: number
  /** The most points may pay: each product's share of its own subtotal. */
  deductCapFen: number
}

export function productRow(db: Db, id: number): ProductRow | undefined {
  return db
    .sql(`SELECT id, name, price_fen, weight_g, inventory, freight_fen, deduct_percent FROM products WHERE id = ?`)
    .get(id) as ProductRow | undefined
}

/** Prices the lines from the stored products; the client's amounts are never used. */
export function priceLines(db: Db, wanted: WantedLine[]): Priced {
  const lines = wanted.map((w) => {
    const product = productRow(db, w.productId) ?? refuse('商品不存在或已下架')
    return { ...w, product, subtotalFen: product.price_fen * w.qty }
  })
  return {
    lines,
    goodsFen: lines.reduce((sum, l) => sum + l.subtotalFen, 0),
    weightG: lines.reduce((sum, l) => sum + l.product.weight_g * l.qty, 0),
    deductCapFen: lines.reduce((sum, l) => sum + Math.floor((l.subtotalFen * l.product.deduct_percent) / 100), 0),
  }
}

/**
 * One parcel per order: the highest freight of its products, plus a charge per kilogram
 * above 5 kg; free for free-freight products and for goods of 99 yuan or more.
 */
export function freightFen(priced: Priced): number {
  if (priced.lines.length === 0 || priced.goodsFen >= FREE_FREIGHT_FEN) return 0
  const base = Math.max(...priced.lines.map((l) => l.product.freight_fen))
  return base === 0 ? 0 : parcelFreightFen(base, priced.weightG)
}

/** A parcel's freight: the base, plus a charge for every started kilogram above 5 kg. */
export function parcelFreightFen(baseFen: number, weightG: number): number {
  const extraKg = Math.max(0, Math.ceil((weightG - BASE_WEIGHT_G) / 1000))
  return baseFen + extraKg * EXTRA_KG_FEN
}

export interface DeductionResult {
  fen: number
  points: number
}

/** Points pay up to the products' share; `pointsPerYuan` points are worth one yuan. */
export function deduction(priced: Priced, userPoints: number, pointsPerYuan: number, wanted: boolean): DeductionResult {
  if (!wanted || pointsPerYuan <= 0 || userPoints <= 0) return { fen: 0, points: 0 }
  const affordable = Math.floor((userPoints * 100) / pointsPerYuan)
  const fen = Math.min(priced.deductCapFen, affordable)
  return { fen, points: Math.ceil((fen * pointsPerYuan) / 100) }
}

export function pointsPerYuan(db: Db): number {
  const row = db.sql(`SELECT value FROM meta WHERE key = 'integraldeduction'`).get() as { value: string } | undefined
  return Number(row?.value ?? 0)
}

/** Checks a product's chosen-values string (`spec`) against its groups; returns it normalised. */
export function acceptSpec(db: Db, productId: number, spec: string): string {
  const groups = db
    .sql(`SELECT id FROM spec_groups WHERE product_id = ? ORDER BY sort, id`)
    .all(productId) as { id: number }[]
  const pieces = spec === '' ? [] : spec.split(',')
  if (pieces.length !== groups.length) refuse('请选择完整的商品规格')
  groups.forEach((g, i) => {
    const known = db.sql(`SELECT 1 FROM spec_values WHERE group_id = ? AND value = ?`).get(g.id, pieces[i])
    if (!known) refuse('所选商品规格不存在')
  })
  return pieces.join(',')
}

/**
 * The time to the second and four random digits, drawn again while another order has the number:
 * two orders in the same second would otherwise share one once in 10,000 times, and the second
 * order would fail on the number's uniqueness.
 */
export function newOrderNo(db: Db, now: number): string {
  const second = dateText(now).replace(/\D/g, '')
  for (let tries = 0; tries < 100; tries++) {
    const orderno = second + String(randomInt(0, 10_000)).padStart(4, '0')
    if (!db.sql(`SELECT 1 FROM orders WHERE orderno = ?`).get(orderno)) return orderno
  }
  throw new Error(`no free order number in ${second}`)
}

export interface AddressRow {
  id: number
  link_man: string
  link_tel: string
  province_no: string
  city_no: string
  district_no: string
  address: string
}

export interface NewOrder {
  userId: number
  addressId: number
  wanted: WantedLine[]
  remark: string
  usePoints: boolean
  /** Cart lines that become this order and leave the cart. */
  cartLineIds?: number[]
}

/** Creates an order awaiting payment: stock and points are taken at once, returned on cancel. */
export function createOrder(db: Db, order: NewOrder, now: number): string {
  return db.tx(() => {
    const address = db
      .sql(`SELECT id, link_man, link_tel, province_no, city_no, district_no, address FROM addresses WHERE id = ? AND user_id = ?`)
      .get(order.addressId, order.userId) as AddressRow | undefined
    if (!address) refuse('请选择收货地址')
    const priced = priceLines(db, order.wanted)
    for (const line of priced.lines) {
      const taken = db
        .sql(`UPDATE products SET inventory = inventory - ?, sales = sales + ? WHERE id = ? AND inventory >= ?`)
        .run(line.qty, line.qty, line.productId, line.qty)
      if (taken.changes !== 1) refuse(`「${line.product.name}」库存不足`)
    }
    const user = db.sql(`SELECT points FROM users WHERE id = ?`).get(order.userId) as { points: number }
    const points = deduction(priced, user.points, pointsPerYuan(db), order.usePoints)
    const freight = freightFen(priced)
    const orderno = newOrderNo(db, now)
    if (points.points > 0) movePoints(db, order.userId, `订单抵扣（${orderno}）`, -points.points, now)
    db.sql(
      `INSERT INTO orders (orderno, user_id, state, paytype, remark, link_man, link_tel, fulladdress, province_no,
         goods_fen, freight_fen, deduct_fen, deduct_points, pay_fen, created_at)
       VALUES (?, ?, '01', '01', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderno,
      order.userId,
      order.remark,
      address.link_man,
      address.link_tel,
      fullAddressOf(address),
      address.province_no,
      priced.goodsFen,
      freight,
      points.fen,
      points.points,
      priced.goodsFen + freight - points.fen,
      now,
    )
    for (const line of priced.lines) {
      db.sql(`INSERT INTO order_lines (orderno, product_id, name, spec, price_fen, qty) VALUES (?, ?, ?, ?, ?, ?)`).run(
        orderno,
        line.productId,
        line.product.name,
        line.spec,
        line.product.price_fen,
        line.qty,
      )
    }
    for (const id of order.cartLineIds ?? []) {
      db.sql(`DELETE FROM cart_lines WHERE id = ? AND user_id = ?`).run(id, order.userId)
    }
    return orderno
  })
}

export interface OrderRow {
  orderno: string
  user_id: number
  state: string
  paytype: string
  remark: string
  link_man: string
  link_tel: string
  fulladdress: string
  goods_fen: number
  freight_fen: number
  deduct_fen: number
  deduct_points: number
  pay_fen: number
  created_at: number
  paid_at: number | null
  ship_due_at: number | null
  express_name: string
  express_code: string
  billno: string
  refund_state: string
}

/** The user's own order; someone else's order is as unknown as a missing one. */
export function ownOrder(db: Db, userId: number, orderno: string): OrderRow {
  const row = db.sql(`SELECT * FROM orders WHERE orderno = ? AND user_id = ?`).get(orderno, userId) as
    | OrderRow
    | undefined
  return row ?? refuse('订单不存在')
}

/** Marks an order paid, plans its shipment and books the referrers' commissions. */
export function recordPayment(db: Db, order: OrderRow, paytype: string, now: number): void {
  db.sql(`UPDATE orders SET state = '02', paytype = ?, paid_at = ?, ship_due_at = ? WHERE orderno = ?`).run(
    paytype,
    now,
    now + SHIP_DELAY_MS,
    order.orderno,
  )
  let earner = db.sql(`SELECT referrer_id FROM users WHERE id = ?`).get(order.user_id) as
    | { referrer_id: number | null }
    | undefined
  for (const percent of COMMISSION_PERCENT) {
    if (!earner?.referrer_id) break
    db.sql(`INSERT OR IGNORE INTO commissions (orderno, earner_id, commission_fen) VALUES (?, ?, ?)`).run(
      order.orderno,
      earner.referrer_id,
      Math.floor((order.goods_fen * percent) / 100),
    )
    earner = db.sql(`SELECT referrer_id FROM users WHERE id = ?`).get(earner.referrer_id) as typeof earner
  }
}

/** Pays an order awaiting payment from the balance; refuses when the balance is short. */
export function payByBalance(db: Db, userId: number, orderno: string, now: number): void {
  db.tx(() => {
    const order = ownOrder(db, userId, orderno)
    if (order.state !== '01') refuse('该订单不是待付款状态')
    moveBalance(db, userId, 'pay', `订单支付（${orderno}）`, -order.pay_fen, now, '余额不足，请选择其他支付方式')
    recordPayment(db, order, '10', now)
  })
}

export interface BillRow {
  billno: string
  orderno: string
  paytype: string
  amount_fen: number
  paid_at: number | null
}

/** Opens a bill with an outside payment page for an order awaiting payment. */
export function openBill(db: Db, userId: number, orderno: string, paytype: string, now: number): BillRow {
  return db.tx(() => {
    const order = ownOrder(db, userId, orderno)
    if (order.state !== '01') refuse('该订单不是待付款状态')
    const billno = `${paytype === '03' ? 'ALI' : 'WX'}${dateText(now).replace(/\D/g, '')}${randomBytes(6).toString('hex')}`
    db.sql(`INSERT INTO bills (billno, orderno, paytype, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)`).run(
      billno,
      orderno,
      paytype,
      order.pay_fen,
      now,
    )
    return { billno, orderno, paytype, amount_fen: order.pay_fen, paid_at: null }
  })
}

export function billRow(db: Db, billno: string): BillRow | undefined {
  return db.sql(`SELECT billno, orderno, paytype, amount_fen, paid_at FROM bills WHERE billno = ?`).get(billno) as
    | BillRow
    | undefined
}

export type BillOutcome = 'paid' | 'already' | 'closed' | 'unknown'

/** What the outside payment page reports: the bill is paid, and with it the order. */
export function settleBill(db: Db, billno: string, now: number): BillOutcome {
  return db.tx(() => {
    const bill = billRow(db, billno)
    if (!bill) return 'unknown'
    if (bill.paid_at !== null) return 'already'
    const order = db.sql(`SELECT * FROM orders WHERE orderno = ?`).get(bill.orderno) as OrderRow
    if (order.state !== '01') return 'closed'
    db.sql(`UPDATE bills SET paid_at = ? WHERE billno = ?`).run(now, billno)
    recordPayment(db, order, bill.paytype, now)
    return 'paid'
  })
}

/** Cancels an order awaiting payment; its stock and points go back. */
export function cancelOrder(db: Db, userId: number, orderno: string, now: number): boolean {
  return db.tx(() => {
    const order = ownOrder(db, userId, orderno)
    if (order.state !== '01') return false
    const lines = db.sql(`SELECT product_id, qty FROM order_lines WHERE orderno = ?`).all(orderno) as {
      product_id: number
      qty: number
    }[]
    for (const line of lines) {
      db.sql(`UPDATE products SET inventory = inventory + ?, sales = MAX(0, sales - ?) WHERE id = ?`).run(
        line.qty,
        line.qty,
        line.product_id,
      )
    }
    if (order.deduct_points > 0) movePoints(db, userId, `取消订单退回积分（${orderno}）`, order.deduct_points, now)
    db.sql(`UPDATE orders SET state = '05', closed_at = ? WHERE orderno = ?`).run(now, orderno)
    return true
  })
}

/** Records the receipt of a shipped order and credits the commissions booked on it. */
export function confirmReceipt(db: Db, userId: number, orderno: string, now: number): boolean {
  return db.tx(() => {
    const order = ownOrder(db, userId, orderno)
    if (order.state !== '03') return false
    db.sql(`UPDATE orders SET state = '04', received_at = ? WHERE orderno = ?`).run(now, orderno)
    const due = db
      .sql(`SELECT earner_id, commission_fen FROM commissions WHERE orderno = ? AND credited_at IS NULL`)
      .all(orderno) as { earner_id: number; commission_fen: number }[]
    for (const c of due) {
      moveBalance(db, c.earner_id, 'commission', `分销佣金（${orderno}）`, c.commission_fen, now)
      db.sql(`UPDATE commissions SET credited_at = ? WHERE orderno = ? AND earner_id = ?`).run(
        now,
        orderno,
        c.earner_id,
      )
    }
    return true
  })
}

/** A refund may be asked for once an order is paid, while no application is under way. */
export function refundable(order: Pick<OrderRow, 'state' | 'refund_state'>): boolean {
  return ['02', '03', '04'].includes(order.state) && (order.refund_state === '' || order.refund_state === '03')
}

export function applyRefund(db: Db, userId: number, orderno: string, reason: string, now: number): void {
  db.tx(() => {
    const order = ownOrder(db, userId, orderno)
    if (order.refund_state === '01') refuse('退款申请正在审核中，请耐心等待')
    if (!refundable(order)) refuse('该订单当前不能申请退款')
    db.sql(`UPDATE orders SET refund_state = '01', refund_reason = ?, refund_at = ? WHERE orderno = ?`).run(
      reason,
      now,
      orderno,
    )
  })
}

/** A waybill number of the carrier: its prefix and twelve digits. */
export function newWaybill(carrier: number): { name: string; code: string; billno: string } {
  const c = CARRIERS[carrier % CARRIERS.length]
  return { name: c.name, code: c.code, billno: c.prefix + String(randomInt(0, 1e12)).padStart(12, '0') }
}

/** The warehouse hands paid orders to a carrier once their shipment is due. */
export function shipDueOrders(db: Db, userId: number, now: number): void {
  const due = db
    .sql(`SELECT orderno FROM orders WHERE user_id = ? AND state = '02' AND refund_state = '' AND ship_due_at <= ?`)
    .all(userId, now) as { orderno: string }[]
  if (due.length === 0) return
  db.tx(() => {
    for (const { orderno } of due) {
      const waybill = newWaybill(randomInt(0, 3))
      db.sql(
        `UPDATE orders SET state = '03', shipped_at = ship_due_at, express_name = ?, express_code = ?, billno = ?
         WHERE orderno = ? AND state = '02'`,
      ).run(waybill.name, waybill.code, waybill.billno, orderno)
      notify(db, userId, '02', '订单已发货', `您的订单 ${orderno} 已由${waybill.name}揽收，运单号 ${waybill.billno}。`, now)
    }
  })
}
