// Service `shop`: cart, checkout previews, freight, deduction, order creation and payment.
import type { shop, CartOrderLine, OrderSummary } from '../../src/service/shop'
import { is, refuse, type Field, type Routes } from '../contract'
import type { Db } from '../db'
import { yuan } from '../money'
import {
  STATE_NAME,
  acceptSpec,
  billRow,
  cancelOrder,
  createOrder,
  deduction,
  freightFen,
  openBill,
  ownOrder,
  payByBalance,
  pointsPerYuan,
  priceLines,
  productRow,
  shipDueOrders,
  type Priced,
  type WantedLine,
} from '../orders'
import { dateText } from '../paging'
import { productPicture } from '../products'
import { alipayForm, wechatPayUrl } from '../pages/pay'

/**
 * Also checked against computed quantities in GetShopAddToCart and setLineQty: each request may be
 * in range while the result is not, such as 600 in the cart plus 500 more.
 */
const MAX_QTY = 999
const qty = is.int('数量', 1, MAX_QTY)
const orderNo = { orderNo: is.pattern('订单编号', '^[0-9]{1,30}$', 30) }
const options = { options: is.idList('购物车商品') }

interface CartRow {
  id: number
  product_id: number
  spec: string
  qty: number
  selected: number
  name: string
  price_fen: number
  inventory: number
}

/**
 * Name, price and stock come from the product row at read time, so a cart line never holds an old
 * price. The inner join leaves out lines whose product row is gone. Callers append their own
 * WHERE.
 */
const CART_SELECT = `SELECT c.id, c.product_id, c.spec, c.qty, c.selected, p.name, p.price_fen, p.inventory
  FROM cart_lines c JOIN products p ON p.id = c.product_id`

/**
 * Counts units, not lines: lines of 2 and 3 give 5. SUM over no rows is NULL, hence the COALESCE
 * to 0 for an empty cart.
 */
function cartQty(db: Db, userId: number): number {
  return (db.sql(`SELECT COALESCE(SUM(qty), 0) AS n FROM cart_lines WHERE user_id = ?`).get(userId) as { n: number }).n
}

function idsOf(options: string): number[] {
  // The Set drops repeats and keeps first-seen order, so "7,7,9" becomes [7, 9] and a repeated id
  // cannot price or order a line twice.
  return [...new Set(options.split(',').map(Number))]
}

/** The user's cart lines named by `options`; refuses when any of them is not the user's. */
function chosenLines(db: Db, userId: number, options: string): CartRow[] {
  const ids = idsOf(options)
  // One lookup per id keeps the rows in the order of the ids and leaves undefined where a line is
  // missing, which the check below depends on.
  const rows = ids.map(
    (id) => db.sql(`${CART_SELECT} WHERE c.id = ? AND c.user_id = ?`).get(id, userId) as CartRow | undefined,
  )
  if (rows.some((r) => !r)) refuse('购物车商品已失效，请返回购物车重新选择')
  return rows as CartRow[]
}

function cartWanted(lines: CartRow[]): WantedLine[] {
  return lines.map((l) => ({ productId: l.product_id, spec: l.spec, qty: l.qty }))
}

function singleWanted(db: Db, id: number, qty: number, spec: string): WantedLine {
  // The lookup comes first so that an unknown product is refused before its spec is considered.
  // Callers must go on with the returned spec, since acceptSpec decides it, not the posted text.
  const product = productRow(db, id) ?? refuse('商品不存在或已下架')
  return { productId: product.id, qty, spec: acceptSpec(db, product.id, spec) }
}

function userPoints(db: Db, userId: number): number {
  return (db.sql(`SELECT points FROM users WHERE id = ?`).get(userId) as { points: number }).points
}

function deductionReply(db: Db, userId: number, priced: Priced, wanted: boolean) {
  // Money and points come from one deduction call, so the two figures in the reply belong
  // together.
  const d = deduction(priced, userPoints(db, userId), pointsPerYuan(db), wanted)
  return { deductionamount: yuan(d.fen), deductionpoint: d.points }
}

const kg = (grams: number) => grams / 1000

/** The order sheet fields both checkouts post; amounts in it are echoed by the client and never used. */
const sheetCommon: Record<string, Field> = {
  AddressID: is.int('收货地址', 0, 2_000_000_000),
  linkMan: is.text('收货人', 50),
  linkTel: is.text('收货人电话', 20),
  fullAddress: is.text('收货地址', 300),
  orderType: is.code('订单类型', ['01']),
  payType: is.code('支付方式', ['01', '02', '03', '10']),
  subweight: is.number('重量'),
  freight: is.number('运费'),
  subtotal: is.number('商品金额'),
  remark: is.text('备注', 200),
  checkPoint: is.flag('积分抵扣'),
  isWeixin: is.flag('微信环境'),
  orderAmount: is.yuan('订单金额', { optional: true }),
}

function createdReply(orderno: string) {
  return { ispay: false, message: '下单成功', orderno }
}

function summaryOf(db: Db, userId: number, orderno: string, now: number): OrderSummary {
  // Runs before the order is read, so that any state change it makes already shows in this
  // summary.
  shipDueOrders(db, userId, now)
  const o = ownOrder(db, userId, orderno)
  return {
    orderno: o.orderno,
    orderstate: o.state,
    statename: STATE_NAME[o.state] ?? '',
    paytype: o.paytype,
    remark: o.remark,
    linkman: o.link_man,
    linktel: o.link_tel,
    fulladdress: o.fulladdress,
    time: dateText(o.created_at),
    payamount: yuan(o.pay_fen),
  }
}

/**
 * Handlers that touch cart lines, orders or points pass user.id along, so an id sent by the client
 * is not enough by itself. Previews and order creation build their wanted lines with the same
 * helpers. Amounts stay in fen until yuan() formats them for the reply.
 */
export const shopRoutes: Routes<typeof shop> = {
  GetShopList: {
    auth: 'user',
    params: {},
    // The id breaks ties between lines added at the same moment, which keeps the list order
    // stable.
    handle: (_p, { db, user }) =>
      (db.sql(`${CART_SELECT} WHERE c.user_id = ? ORDER BY c.added_at DESC, c.id DESC`).all(user.id) as CartRow[]).map((l) => ({
        id: l.id,
        cid: l.id,
        pid: l.product_id,
        image: productPicture(l.product_id),
        name: l.name,
        spec: l.spec,
        price: yuan(l.price_fen),
        qty: l.qty,
        selected: l.selected === 1,
      })),
  },

  GetShopCartQty: { auth: 'user', params: {}, handle: (_p, { db, user }) => cartQty(db, user.id) },

  GetShopAddToCart: {
    auth: 'user',
    params: { id: is.id('商品编号'), qty, spec: is.text('商品规格', 200) },
    handle: (p, { db, user, now }) =>
      db.tx(() => {
        const wanted = singleWanted(db, Number(p.id), p.qty, p.spec)
        const product = productRow(db, wanted.productId)!
        const inCart = db
          .sql(`SELECT qty FROM cart_lines WHERE user_id = ? AND product_id = ? AND spec = ?`)
          .get(user.id, wanted.productId, wanted.spec) as { qty: number } | undefined
        // Limits apply to the line's new total: 3 in the cart plus 2 more is 5, refused at a stock
        // of 4 although 2 alone would fit.
        const total = (inCart?.qty ?? 0) + wanted.qty
        if (total > product.inventory) refuse(product.inventory === 0 ? '该商品已售罄' : '该商品库存不足！')
        if (total > MAX_QTY) refuse(`单件商品最多购买${MAX_QTY}件`)
        // The bound quantity already includes what was in the cart, so a conflict replaces qty;
        // adding there would count the old units twice. A conflict also renews added_at, which
        // moves the line to the top of the list, and leaves selected as it was.
        db.sql(
          `INSERT INTO cart_lines (user_id, product_id, spec, qty, selected, added_at) VALUES (?, ?, ?, ?, 1, ?)
           ON CONFLICT (user_id, product_id, spec) DO UPDATE SET qty = excluded.qty, added_at = excluded.added_at`,
        ).run(user.id, wanted.productId, wanted.spec, total, now())
        return cartQty(db, user.id)
      }),
  },

  GetShopDeleteList: {
    auth: 'user',
    params: options,
    handle: (p, { db, user }) =>
      db.tx(() => {
        let removed = 0
        // Unlike chosenLines, this skips ids that are gone or belong to another user. With "5,6"
        // and only 5 present, it removes 5 and returns 1; the request is refused only when nothing
        // was removed.
        for (const id of idsOf(p.options)) {
          removed += db.sql(`DELETE FROM cart_lines WHERE id = ? AND user_id = ?`).run(id, user.id).changes
        }
        if (removed === 0) refuse('请选择要删除的商品')
        return removed
      }),
  },

  GetShopQuantityControl: {
    auth: 'user',
    params: { cid: is.id('购物车商品'), qty },
    // The callback ignores the stored quantity, so setting a number passes the same limits as the
    // add and subtract steps.
    handle: (p, { db, user }) => setLineQty(db, user.id, p.cid, () => p.qty),
  },

  GetShopQuantityAdd: {
    auth: 'user',
    params: { cid: is.id('购物车商品') },
    handle: (p, { db, user }) => setLineQty(db, user.id, p.cid, (q) => q + 1),
  },

  GetShopQuantitySub: {
    auth: 'user',
    params: { cid: is.id('购物车商品') },
    // Subtracting from 1 gives 0, which setLineQty refuses; a line leaves the cart through
    // GetShopDeleteList instead.
    handle: (p, { db, user }) => setLineQty(db, user.id, p.cid, (q) => q - 1),
  },

  GetShopPlaceOrder: {
    auth: 'user',
    params: options,
    handle: (p, { db, user }) => {
      const lines = chosenLines(db, user.id, p.options)
      const priced = priceLines(db, cartWanted(lines))
      const list: CartOrderLine[] = lines.map((l) => ({
        id: l.id,
        pid: l.product_id,
        image: productPicture(l.product_id),
        name: l.name,
        spec: l.spec,
        price: yuan(l.price_fen),
        qty: l.qty,
      }))
      // is_deduction depends on the goods alone: priceLines is not given the user, so it can be
      // true for someone with no points.
      return { list, subweight: kg(priced.weightG), subtotal: yuan(priced.goodsFen), is_deduction: priced.deductCapFen > 0 }
    },
  },

  GetSingleProductOrder: {
    auth: 'user',
    params: { id: is.id('商品编号'), qty, specitem: is.text('商品规格', 200) },
    handle: (p, { db }) => {
      const wanted = singleWanted(db, Number(p.id), Number(p.qty), p.specitem)
      const product = productRow(db, wanted.productId)!
      // Must come before the Math.min below, which would otherwise turn a sold-out product into an
      // order for 0 units.
      if (product.inventory === 0) refuse('该商品已售罄')
      // A quantity above stock is lowered, not refused: 10 wanted with 4 in stock gives 4.
      // Subtotal and weight are priced from that figure, and the reply returns it as qty.
      const accepted = { ...wanted, qty: Math.min(wanted.qty, product.inventory) }
      const priced = priceLines(db, [accepted])
      return {
        pid: product.id,
        name: product.name,
        image: productPicture(product.id),
        spec: accepted.spec,
        price: yuan(product.price_fen),
        qty: accepted.qty,
        inventory: product.inventory,
        weight: kg(product.weight_g),
        subweight: kg(priced.weightG),
        subtotal: yuan(priced.goodsFen),
        is_deduction: priced.deductCapFen > 0,
      }
    },
  },

  GetSingleFreight: {
    auth: 'user',
    params: { id: is.id('商品编号'), qty },
    handle: (p, { db }) => {
      const product = productRow(db, Number(p.id)) ?? refuse('商品不存在或已下架')
      return { freight: yuan(freightFen(priceLines(db, [{ productId: product.id, spec: '', qty: p.qty }]))) }
    },
  },

  GetSinGetShopFreightgleFreight: {
    auth: 'user',
    params: options,
    // All chosen lines are priced in one call, so freight is worked out for the order as a whole
    // and not summed line by line.
    handle: (p, { db, user }) => ({
      freight: yuan(freightFen(priceLines(db, cartWanted(chosenLines(db, user.id, p.options))))),
    }),
  },

  PostOrderDeduction: {
    auth: 'user',
    params: { id: is.id('商品编号'), qty, checkPoint: is.flag('积分抵扣') },
    handle: (p, { db, user }) => {
      const product = productRow(db, Number(p.id)) ?? refuse('商品不存在或已下架')
      return deductionReply(db, user.id, priceLines(db, [{ productId: product.id, spec: '', qty: p.qty }]), p.checkPoint)
    },
  },

  PostShopOrderDeduction: {
    auth: 'user',
    params: { ...options, checkPoint: is.flag('积分抵扣') },
    handle: (p, { db, user }) =>
      deductionReply(db, user.id, priceLines(db, cartWanted(chosenLines(db, user.id, p.options))), p.checkPoint),
  },

  PostSingleProductOrderCreate: {
    auth: 'user',
    params: {
      ...sheetCommon,
      productID: is.int('下单商品', 0, 2_000_000_000),
      qty,
      specItem: is.text('商品规格', 200),
    } as Routes<typeof shop>['PostSingleProductOrderCreate']['params'],
    handle: (p, { db, user, now }) => {
      // The field's range admits 0 for both the product and the address, so these checks give each
      // its own message.
      if (p.productID === 0) refuse('下单商品无效')
      if (p.AddressID === 0) refuse('请选择收货地址')
      const wanted = singleWanted(db, p.productID, p.qty, p.specItem)
      // Only the ids, quantity, spec, remark and points choice go in. The posted payType is not
      // passed on; payment is a separate PostOrderWaitPayment call with the returned number.
      const orderno = createOrder(
        db,
        { userId: user.id, addressId: p.AddressID, wanted: [wanted], remark: p.remark, usePoints: p.checkPoint },
        now(),
      )
      return createdReply(orderno)
    },
  },

  PostShopOrderCreate: {
    auth: 'user',
    params: { ...sheetCommon, ...options } as Routes<typeof shop>['PostShopOrderCreate']['params'],
    handle: (p, { db, user, now }) => {
      if (p.AddressID === 0) refuse('请选择收货地址')
      const lines = chosenLines(db, user.id, p.options)
      // Here cartLineIds is passed as well, tying the order to the cart lines it came from; the
      // single-product route has none to give.
      const orderno = createOrder(
        db,
        {
          userId: user.id,
          addressId: p.AddressID,
          wanted: cartWanted(lines),
          remark: p.remark,
          usePoints: p.checkPoint,
          cartLineIds: lines.map((l) => l.id),
        },
        now(),
      )
      return createdReply(orderno)
    },
  },

  PostOrderWaitPayment: {
    auth: 'user',
    params: {
      ...orderNo,
      orderType: is.code('订单类型', ['01']),
      orderState: is.text('订单状态', 2),
      payType: is.code('支付方式', ['01', '02', '03', '10']),
      remark: is.text('备注', 200),
      isWeixin: is.flag('微信环境'),
      apptype: is.code('客户端类型', ['ios', 'android', '']),
      app_verify: is.int('校验标记', 0, 1),
    },
    handle: (p, { db, user, now, origin, appOrigin }) => {
      // '01' is a valid code for the field but no way to pay, so it is refused before the order is
      // read or its remark changed.
      if (p.payType === '01') refuse('请选择支付方式')
      const order = ownOrder(db, user.id, p.orderNo)
      if (order.state !== '01') refuse('该订单不是待付款状态')
      // The state condition is repeated in the UPDATE, so the remark changes only while the order
      // is still awaiting payment. It is stored before either payment path starts.
      db.sql(`UPDATE orders SET remark = ? WHERE orderno = ? AND state = '01'`).run(p.remark, order.orderno)
      // Balance payment finishes within this request and opens no bill, so the reply can already
      // say ispay true.
      if (p.payType === '10') {
        payByBalance(db, user.id, order.orderno, now())
        return { orderno: order.orderno, ispay: true, data: {} }
      }
      const bill = openBill(db, user.id, order.orderno, p.payType, now())
      // Only '02' and '03' get this far. The first answers with a URL and the second with a form;
      // ispay stays false because the user has yet to pay there.
      const data = p.payType === '02' ? { mweburl: wechatPayUrl(origin, bill) } : { paycontext: alipayForm(origin, bill, appOrigin) }
      return { orderno: order.orderno, ispay: false, data }
    },
  },

  GetVerifyBillPayOrderInfo: {
    auth: 'user',
    params: { sp_billno: is.pattern('支付单号', '^[A-Za-z0-9]{1,64}$', 64) },
    handle: (p, { db, user }) => {
      const bill = billRow(db, p.sp_billno)
      // The bill is found by number alone, so ownership is checked through its order. Without a
      // bill, ownOrder is not called and the refusal below answers.
      const order = bill && ownOrder(db, user.id, bill.orderno)
      if (!bill || !order) refuse('支付单不存在')
      // Paid is judged by paid_at, not by the state code.
      return { orderno: bill.orderno, ispay: order.paid_at !== null }
    },
  },

  GetOrderInfo: {
    auth: 'user',
    params: orderNo,
    handle: (p, { db, user, now }) => summaryOf(db, user.id, p.orderNo, now()),
  },

  GetWaitOrderCancel: {
    auth: 'user',
    params: orderNo,
    handle: (p, { db, user, now }) => {
      const cancelled = cancelOrder(db, user.id, p.orderNo, now())
      // A cancellation that does not go through is a normal reply, not a refusal. Here ispay tells
      // whether the order was cancelled.
      return {
        message: cancelled ? '订单已取消' : '该订单已付款或已关闭，无法取消',
        ispay: cancelled,
        orderno: p.orderNo,
      }
    },
  },

  GetOrderVerifyPayment: {
    auth: 'user',
    params: orderNo,
    handle: (p, { db, user }) => ({ ispay: ownOrder(db, user.id, p.orderNo).paid_at !== null }),
  },
}

/** Sets a cart line's quantity within 1 and the stock; returns the new quantity. */
function setLineQty(db: Db, userId: number, cid: number, next: (qty: number) => number): number {
  return db.tx(() => {
    const line = db.sql(`${CART_SELECT} WHERE c.id = ? AND c.user_id = ?`).get(cid, userId) as CartRow | undefined
    if (!line) refuse('购物车商品已失效')
    // next receives the quantity read inside this transaction, so a step of one starts from the
    // stored value and not from what the client last saw.
    const wanted = next(line.qty)
    if (wanted < 1) refuse('商品数量不能少于1件')
    if (wanted > MAX_QTY) refuse(`单件商品最多购买${MAX_QTY}件`)
    // Applies to decreases too: if stock fell to 3 while the line holds 6, subtracting one gives 5
    // and is refused, whereas setting 3 directly works.
    if (wanted > line.inventory) refuse(`库存不足，最多可购买${line.inventory}件`)
    // The id alone is enough here, because the SELECT above matched the line to this user in the
    // same transaction.
    db.sql(`UPDATE cart_lines SET qty = ? WHERE id = ?`).run(wanted, cid)
    return wanted
  })
}

