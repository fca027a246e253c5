// Stand-ins for WeChat Pay's mobile web page and Alipay's web payment form, and the backend's own
// hand-over page the phone app opens in the system browser for WeChat Pay. Paying marks the bill
// (and its order) paid and returns the browser to the client's payment result, on the app origin
// that started the hand-over when that origin is an allowed one, else on this server's.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { normaliseOrigin, type OriginPolicy } from '../cors'
import type { Db } from '../db'
import { yuanText } from '../money'
import { billRow, settleBill, type BillRow } from '../orders'
import { SHOP_NAME } from '../seed'
import { escapeHtml, mobilePage } from './html'
import { WECHAT_HAND_OVER_PATH } from '../../src/screens/shopping/payment/hosts'

const BILLNO = /^[A-Za-z0-9]{1,64}$/

const WECHAT = { name: '微信支付', colour: '#07c160', path: '/demo-pay/wechat' }
const ALIPAY = { name: '支付宝', colour: '#1677ff', path: '/demo-pay/alipay' }
type Provider = typeof WECHAT

/** WeChat Pay's page on this server's public base; it learns the app's origin from the Referer. */
export function wechatPayUrl(base: string, bill: BillRow): string {
  return `${base}${WECHAT.path}?billno=${encodeURIComponent(bill.billno)}`
}

/** The form the client inserts into its page and submits; it names the app origin to return to. */
export function alipayForm(base: string, bill: BillRow, appOrigin: string): string {
  const back = appOrigin ? `<input type="hidden" name="return_url" value="${escapeHtml(appOrigin)}">` : ''
  return (
    `<form name="alipaysubmit" method="post" action="${escapeHtml(base + ALIPAY.path)}" accept-charset="utf-8" style="display:none">` +
    `<input type="hidden" name="billno" value="${escapeHtml(bill.billno)}">` + back +
    `<input type="hidden" name="total_amount" value="${yuanText(bill.amount_fen)}">` +
    `<input type="hidden" name="subject" value="${escapeHtml(`${SHOP_NAME}订单 ${bill.orderno}`)}">` +
    `<input type="submit" value="立即支付"></form>`
  )
}

/** The client's payment result on the app origin ('' = this server's own copy of the client). */
const returnUrl = (back: string, billno: string) => `${back}/paysuccess?sp_billno=${encodeURIComponent(billno)}`

function css(p: Provider): string {
  return `.bar{background:${p.colour};color:#fff;text-align:center;padding:14px;font-size:17px}
.card{background:#fff;margin:16px;border-radius:10px;padding:28px 20px;text-align:center}
.shop{color:#666;font-size:14px}.amount{font-size:40px;font-weight:600;margin:12px 0 6px}
.no{color:#999;font-size:12px;word-break:break-all}
button{display:block;width:calc(100% - 32px);margin:24px 16px 12px;padding:13px;border:0;border-radius:8px;background:${p.colour};color:#fff;font-size:17px}
a{display:block;text-align:center;color:#576b95;text-decoration:none;padding:8px}
.msg{color:#666;line-height:1.6}`
}

function page(reply: FastifyReply, p: Provider, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(mobilePage(p.name, css(p), `<div class="bar">${p.name}</div>${body}`))
}

function notice(reply: FastifyReply, p: Provider, status: number, text: string, back?: string): FastifyReply {
  const link = back ? `<a href="${escapeHtml(back)}">返回商家</a>` : ''
  return page(reply, p, status, `<div class="card"><p class="msg">${escapeHtml(text)}</p></div>${link}`)
}

function checkout(reply: FastifyReply, db: Db, p: Provider, billno: string, back: string): FastifyReply {
  const bill = BILLNO.test(billno) ? billRow(db, billno) : undefined
  if (!bill) return notice(reply, p, 404, '支付单不存在或已失效')
  if (bill.paid_at !== null) return notice(reply, p, 200, '该订单已支付成功', returnUrl(back, bill.billno))
  const order = db.sql(`SELECT state FROM orders WHERE orderno = ?`).get(bill.orderno) as { state: string }
  if (order.state !== '01') return notice(reply, p, 200, '订单已关闭，无法继续支付', `${back}/orderview/${bill.orderno}`)
  return page(
    reply,
    p,
    200,
    `<div class="card"><div class="shop">${escapeHtml(SHOP_NAME)}</div>` +
      `<div class="amount">¥${yuanText(bill.amount_fen)}</div>` +
      `<div class="no">订单编号 ${escapeHtml(bill.orderno)}</div></div>` +
      `<form method="post" action="${p.path}/pay"><input type="hidden" name="billno" value="${escapeHtml(bill.billno)}">` +
      `<input type="hidden" name="back" value="${escapeHtml(back)}">` +
      `<button type="submit">确认支付</button></form>` +
      `<a href="${escapeHtml(back)}/payment?id=${encodeURIComponent(bill.orderno)}">取消支付</a>`,
  )
}

function fieldOf(request: FastifyRequest, name: string): string {
  const source = (request.method === 'POST' ? request.body : request.query) as Record<string, unknown> | undefined
  const value = source?.[name]
  return typeof value === 'string' ? value : ''
}

/** An app origin to return to, when it is this server's own or one allowed to call it; else null. */
function allowedOrigin(request: FastifyRequest, policy: OriginPolicy, text: string): string | null {
  const origin = text ? normaliseOrigin(text) : null
  if (!origin) return null
  return origin === `${request.protocol}://${request.host}` || policy.allows(origin) ? origin : null
}

/** The origin the Referer names (WeChat Pay serves its page only to a hand-over from the merchant's site). */
function refererOrigin(request: FastifyRequest, policy: OriginPolicy): string | null {
  const referer = request.headers.referer
  return typeof referer === 'string' ? allowedOrigin(request, policy, referer) : null
}

/**
 * The hand-over page: the system browser comes here from the phone app with WeChat's payment
 * address, and the page moves on to it, so that WeChat's page sees this domain as its referrer
 * (the browser sends none for an address handed over by another app). It moves on only to the
 * WeChat stand-in of this server: it must never send the shopper, with the merchant's domain as
 * referrer, anywhere else.
 */
function handOver(request: FastifyRequest, reply: FastifyReply, policy: OriginPolicy): FastifyReply {
  const text = fieldOf(request, 'mweburl')
  if (!text) return notice(reply, WECHAT, 400, '缺少支付信息，请返回应用重新发起支付')
  let target: URL | undefined
  try {
    target = new URL(text)
  } catch {
    target = undefined
  }
  const own = [`${request.protocol}://${request.host}`, policy.publicBase(request)].map(normaliseOrigin)
  if (!target || !own.includes(target.origin) || target.pathname !== WECHAT.path) {
    return notice(reply, WECHAT, 400, '支付地址无效，请返回应用重新发起支付')
  }
  const address = escapeHtml(target.href)
  return page(
    reply,
    WECHAT,
    200,
    `<div class="card"><p class="msg">正在前往微信支付…</p></div>` +
      `<a id="go" href="${address}">继续支付</a>` +
      // A script's navigation carries this page's referrer (its origin, by the page's policy).
      `<script>location.replace(document.getElementById('go').href)</script>`,
  )
}

export function registerPayPages(app: FastifyInstance, db: Db, now: () => number, policy: OriginPolicy): void {
  // A return address named by the page's own form is checked again: it travelled through the browser.
  const backOf = (request: FastifyRequest, field: string) => allowedOrigin(request, policy, fieldOf(request, field)) ?? ''

  const pay = (p: Provider) => (request: FastifyRequest, reply: FastifyReply) => {
    const billno = fieldOf(request, 'billno')
    if (!BILLNO.test(billno)) return notice(reply, p, 404, '支付单不存在或已失效')
    const outcome = settleBill(db, billno, now())
    if (outcome === 'unknown') return notice(reply, p, 404, '支付单不存在或已失效')
    if (outcome === 'closed') return notice(reply, p, 200, '订单已关闭，本次支付未扣款')
    return reply.redirect(returnUrl(backOf(request, 'back'), billno), 303)
  }

  app.get(WECHAT_HAND_OVER_PATH, (request, reply) => handOver(request, reply, policy))
  app.get(WECHAT.path, (request, reply) => {
    const origin = refererOrigin(request, policy)
    if (origin === null) return notice(reply, WECHAT, 403, '商家参数格式有误，请联系商家解决')
    return checkout(reply, db, WECHAT, fieldOf(request, 'billno'), origin)
  })
  app.post(`${WECHAT.path}/pay`, pay(WECHAT))
  // The gateway takes the form's fields as a post (a browser) or as the address's query (the phone
  // app hands the address to the system browser, which cannot post).
  const alipayCheckout = (request: FastifyRequest, reply: FastifyReply) =>
    checkout(reply, db, ALIPAY, fieldOf(request, 'billno'), backOf(request, 'return_url'))
  app.post(ALIPAY.path, alipayCheckout)
  app.get(ALIPAY.path, alipayCheckout)
  app.post(`${ALIPAY.path}/pay`, pay(ALIPAY))
}
