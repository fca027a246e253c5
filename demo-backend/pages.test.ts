// The outside pages the stand-in plays: payment, parcel tracking, the QR code, the client.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { afterEach, describe, expect, it } from 'vitest'
import { mine } from '../src/service/mine'
import { shop } from '../src/service/shop'
import { SHIP_DELAY_MS } from './orders'
import { DEMO_MOBILE } from './seed'
import { openShop, type Shop } from './testkit'

/**
 * Every test assigns this through openShop and the hook below closes it. The `?.` covers a first
 * test whose openShop rejected before anything was assigned.
 */
let s: Shop
afterEach(() => s?.close())

/**
 * Matches the `host: 'shop.test'` header sent below: the server builds its own origin from the
 * request's protocol and host, and an origin equal to that is accepted as a return address.
 */
const ORIGIN = 'http://shop.test'

/**
 * Needs a logged-in session whose user has at least one address, since it takes the first. The
 * order is left unpaid at 268.00, the amount the payment pages are later expected to show.
 */
async function newOrder(): Promise<string> {
  const address = (await mine.GetUsualAddressList()).data[0]
  const created = await shop.PostSingleProductOrderCreate({
    AddressID: address.id, linkMan: address.link_man, linkTel: address.link_tel, fullAddress: address.fulladdress,
    productID: 22, qty: 1, specItem: '罐装 100g', orderType: '01', payType: '01', subweight: 0.25, freight: 0,
    subtotal: 268, remark: '', checkPoint: false, isWeixin: false, orderAmount: '268.00',
  })
  return created.data.orderno
}

/**
 * The reply depends on payType: '02' is read for its `mweburl`, '03' for its `paycontext` form. It
 * replaces the '01' the order was created with, as the later check on `paytype` shows.
 */
const pay = (orderNo: string, payType: string) =>
  shop.PostOrderWaitPayment({ orderNo, orderType: '01', orderState: '01', payType, remark: '', isWeixin: false, apptype: 'ios', app_verify: 1 })

describe('WeChat Pay stand-in', () => {
  it('serves its page to a hand-over from an allowed app origin only, and returns to that origin', async () => {
    s = await openShop()
    await s.login(DEMO_MOBILE)
    const orderNo = await newOrder()
    const url = (await pay(orderNo, '02')).data.data.mweburl!
    const billno = new URL(url).searchParams.get('billno')!
    const host = { host: 'shop.test' }

    // No Referer, a foreign site, unparsable text, and a host that merely begins like a local
    // address. The last would pass if origins were compared by prefix. Each gives a null origin,
    // so the page answers 403 before looking at the bill.
    for (const referer of [undefined, 'http://evil.test/', 'not a url', 'http://127.0.0.1.evil.test/']) {
      const refused = await s.app.inject({ url, headers: referer ? { ...host, referer } : host })
      expect(refused.statusCode).toBe(403)
      expect(refused.body).toContain('商家参数格式有误')
    }
    // The backend's own copy of the client, the shell's web views, a build on another local port.
    for (const app of [ORIGIN, 'capacitor://localhost', 'https://localhost', 'http://127.0.0.1:5181']) {
      // The Referer carries a path and query, but only its origin survives into the page. Viewing
      // does not settle the bill, so one address serves all four origins.
      const page = await s.app.inject({ url, headers: { ...host, referer: `${app}/payment?id=${orderNo}` } })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain('¥268.00')
      expect(page.body).toContain(`href="${app}/payment?id=${orderNo}"`)
      expect(page.body).toContain(`name="back" value="${app}"`)
    }

    const payWith = (back: string) =>
      s.app.inject({
        method: 'POST', url: '/demo-pay/wechat/pay', headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ billno, back }).toString(),
      })
    // A return address altered on the way is not followed: the backend's own client takes over.
    expect((await payWith('http://evil.test')).headers.location).toBe(`/paysuccess?sp_billno=${billno}`)
    // The previous post already settled this bill. Paying again still redirects, because only the
    // outcomes 'unknown' and 'closed' produce a notice.
    const paid = await payWith('capacitor://localhost')
    // 303 makes the browser follow with a GET, so the payment form is not posted again to the
    // result page.
    expect(paid.statusCode).toBe(303)
    expect(paid.headers.location).toBe(`capacitor://localhost/paysuccess?sp_billno=${billno}`)
    expect((await shop.GetVerifyBillPayOrderInfo({ sp_billno: billno })).data).toEqual({ orderno: orderNo, ispay: true })
    expect((await shop.GetOrderInfo({ orderNo })).data).toMatchObject({ orderstate: '02', statename: '待发货', paytype: '02' })

    // The warehouse ships it, so it can be tracked and received.
    s.clock.advance(SHIP_DELAY_MS)
    const shipped = (await mine.GetMyOrderInfo({ orderNo })).data
    expect(shipped).toMatchObject({ order_state: '03', state_name: '待收货' })
    // Here `billno` is the parcel's waybill number, used as `nu` on the tracking page, not the
    // payment bill number held in the variable above.
    expect(shipped.billno).not.toBe('')
    expect(shipped.expressno).not.toBe('')
    const tracking = await s.app.inject({ url: `/app/query/?nu=${encodeURIComponent(shipped.billno)}` })
    expect(tracking.body).toContain('已揽收')
    expect((await mine.GetOrderConfirmReceipt({ orderNo })).data.ispay).toBe(true)
    // The clock has not moved since the last look at this parcel; confirming receipt alone changes
    // the tracking text from collected to signed for.
    expect((await s.app.inject({ url: `/app/query/?nu=${shipped.billno}` })).body).toContain('已签收')
  })
})

describe('the hand-over page the phone app opens in the system browser', () => {
  it('moves on to the WeChat stand-in only, which then takes the visit; without its payment it says so', async () => {
    s = await openShop()
    await s.login(DEMO_MOBILE)
    const mweburl = (await pay(await newOrder(), '02')).data.data.mweburl!
    // The hand-over page accepts a target only on its own origin or public base, so the requests
    // must use the host the payment address was built with.
    const host = { host: new URL(mweburl).host }
    // The system browser's own visit to WeChat's page carries no Referer: refused.
    expect((await s.app.inject({ url: mweburl, headers: host })).body).toContain('商家参数格式有误，请联系商家解决')

    const handOver = (query: string) => s.app.inject({ url: `/pay/wechat${query}`, headers: host })
    // Encoding keeps the payment address, with its own `?billno=`, inside the single `mweburl`
    // parameter.
    const page = await handOver(`?mweburl=${encodeURIComponent(mweburl)}`)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<meta name="referrer" content="origin">')
    expect(page.body).toContain(`<a id="go" href="${new URL(mweburl).href.replace(/&/g, '&amp;')}">`)
    // `replace` leaves no history entry, so going back does not land on this page and get moved on
    // again.
    expect(page.body).toContain('location.replace(')
    // Its move on names this domain as referrer, which WeChat's page takes.
    expect((await s.app.inject({ url: mweburl, headers: { ...host, referer: `${new URL(mweburl).origin}/` } })).body).toContain('确认支付')

    // Both empty cases stop at the missing-field check. The others fail the target check in turn:
    // right path on a foreign origin, right origin with the other provider's path, a `javascript:`
    // address (which parses, but has the opaque origin "null"), and text that is no URL.
    for (const [query, text] of [
      ['', '缺少支付信息'],
      ['?mweburl=', '缺少支付信息'],
      [`?mweburl=${encodeURIComponent('https://evil.test/demo-pay/wechat?billno=1')}`, '支付地址无效'],
      [`?mweburl=${encodeURIComponent(mweburl.replace('/wechat', '/alipay'))}`, '支付地址无效'],
      [`?mweburl=${encodeURIComponent('javascript:alert(1)')}`, '支付地址无效'],
      ['?mweburl=not%20a%20url', '支付地址无效'],
    ]) {
      const refused = await handOver(query)
      expect(refused.statusCode, query).toBe(400)
      expect(refused.body).toContain(text)
      // Without a script the refusal page cannot navigate by itself.
      expect(refused.body).not.toContain('<script>')
    }
  })

  it('Alipay takes the form as an address too, and returns to this server without an app origin', async () => {
    s = await openShop()
    await s.login(DEMO_MOBILE)
    const form = (await pay(await newOrder(), '03')).data.data.paycontext!
    const billno = /name="billno" value="([^"]+)"/.exec(form)![1]
    // Only `billno` is read from the query; the amount on the page comes from the stored bill, not
    // from `total_amount`.
    const page = await s.app.inject({ url: `/demo-pay/alipay?billno=${billno}&total_amount=268.00` })
    expect(page.body).toContain('¥268.00')
    // With no `return_url` the field is empty, which turns the result address into a plain
    // `/paysuccess?…` path on this server.
    expect(page.body).toContain('name="back" value=""')
  })
})

describe('Alipay stand-in', () => {
  it('takes the posted form, pays once, and a cancelled order cannot be paid', async () => {
    s = await openShop()
    await s.login(DEMO_MOBILE)
    const orderNo = await newOrder()
    const form = (await pay(orderNo, '03')).data.data.paycontext!
    expect(form).toMatch(/<form name="alipaysubmit" method="post" action="http:\/\/[^/"]+\/demo-pay\/alipay"/)
    const billno = /name="billno" value="([^"]+)"/.exec(form)![1]
    const post = (url: string, extra: Record<string, string> = {}) =>
      s.app.inject({
        method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ billno, total_amount: '268.00', ...extra }).toString(),
      })
    const page = await post('/demo-pay/alipay', { return_url: 'https://localhost' })
    expect(page.body).toContain('¥268.00')
    expect(page.body).toContain('支付宝')
    expect(page.body).toContain('name="back" value="https://localhost"')
    // Unlike the WeChat page, which refuses with 403, an origin that is not allowed still gets the
    // checkout here, only with an empty return.
    expect((await post('/demo-pay/alipay', { return_url: 'https://evil.test' })).body).toContain('name="back" value=""')
    expect((await post('/demo-pay/alipay/pay', { back: 'https://localhost' })).headers.location).toBe(`https://localhost/paysuccess?sp_billno=${billno}`)
    // The bill now has its paid time set, so the same form post yields a notice instead of a
    // second pay button.
    expect((await post('/demo-pay/alipay')).body).toContain('该订单已支付成功')

    // The form names the calling app as the return, when it is an allowed origin.
    const other = await newOrder()
    // Posts to the endpoint directly, because the test must choose the `origin` header itself; the
    // session token then has to be passed by hand.
    const formFor = async (origin: string) => {
      const payload = new URLSearchParams({ orderNo: other, orderType: '01', orderState: '01', payType: '03', remark: '', isWeixin: 'false', apptype: '', app_verify: '1' })
      const reply = await s.app.inject({
        method: 'POST', url: '/api/WCABusiness/PostOrderWaitPayment', payload: payload.toString(),
        headers: { origin, token: s.token!, 'content-type': 'application/x-www-form-urlencoded' },
      })
      return String(JSON.parse(reply.body).data.data.paycontext)
    }
    expect(await formFor('capacitor://localhost')).toContain('name="return_url" value="capacitor://localhost"')
    expect(await formFor('https://evil.example')).not.toContain('return_url')

    // The bill must be made while the order still awaits payment. Cancelling afterwards leaves a
    // known bill on a closed order, so settling it reports 'closed' rather than 'unknown'.
    const otherBill = /name="billno" value="([^"]+)"/.exec((await pay(other, '03')).data.data.paycontext!)![1]
    await shop.GetWaitOrderCancel({ orderNo: other })
    const late = await s.app.inject({
      method: 'POST', url: '/demo-pay/alipay/pay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `billno=${otherBill}`,
    })
    expect(late.body).toContain('订单已关闭')
    expect((await shop.GetOrderVerifyPayment({ orderNo: other })).data.ispay).toBe(false)
  })
})

describe('parcel tracking stand-in', () => {
  it('reads a waybill number holding "&" and says so plainly for an unknown one', async () => {
    s = await openShop()
    // Unencoded, the `&` would end the parameter and the lookup would see only `ZT7788`.
    const known = await s.app.inject({ url: `/app/query/?nu=${encodeURIComponent('ZT7788&2091-05')}` })
    expect(known.statusCode).toBe(200)
    expect(known.body).toContain('ZT7788&amp;2091-05')
    expect(known.body).toContain('中通快递')
    const unknown = await s.app.inject({ url: `/app/query/?nu=${encodeURIComponent('<b>NO1</b>')}` })
    expect(unknown.body).toContain('暂无物流记录')
    // Holds whether the page repeats the number escaped or leaves it out; what must not appear is
    // the raw markup.
    expect(unknown.body).not.toContain('<b>NO1</b>')
  })
})

describe('QR code of a user', () => {
  it('is a PNG of the user’s referral link', async () => {
    s = await openShop()
    const user = s.db.sql(`SELECT id, referral_code FROM users WHERE mobile = ?`).get(DEMO_MOBILE) as { id: number; referral_code: string }
    const res = await s.app.inject({ url: `/OAuth2/QrCode/${user.id}`, headers: { host: 'shop.test' } })
    expect(res.headers['content-type']).toBe('image/png')
    // The comparison is byte for byte, so the width, margin and correction level here must change
    // together with those of the endpoint.
    const expected = await QRCode.toBuffer(`${ORIGIN}/login/${user.referral_code}`, { type: 'png', width: 460, margin: 2, errorCorrectionLevel: 'M' })
    expect(res.rawPayload.equals(expected)).toBe(true)
  })
})

describe('the built client', () => {
  it('serves files, falls back to index.html for routes, and never leaves its folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'client-'))
    mkdirSync(join(dir, 'dist', 'assets'), { recursive: true })
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>shop</title>')
    writeFileSync(join(dir, 'dist', 'assets', 'app.js'), 'console.log(1)')
    // Sits beside `dist`, one level above the served folder, so a path that climbed out would
    // return this text instead of the index page.
    writeFileSync(join(dir, 'secret.txt'), 'secret')
    s = await openShop({ staticDir: join(dir, 'dist') })
    const js = await s.app.inject({ url: '/assets/app.js' })
    expect(js.headers['content-type']).toContain('javascript')
    // In the last path `%2f` is not a separator to a URL parser, so the dots are not collapsed
    // before the request reaches the server.
    for (const route of ['/home', '/product/3', '/paysuccess?sp_billno=WX1', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
      const res = await s.app.inject({ url: route })
      expect(res.body, route).toContain('<title>shop</title>')
    }
    // The index fallback must not cover the API: an unknown endpoint has to fail with 404, not
    // answer 200 with HTML.
    expect((await s.app.inject({ url: '/api/WCAMall/Nothing' })).statusCode).toBe(404)
  })
})
