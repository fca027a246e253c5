/*
 * Checks how the payment screen reads a user-agent and how it hands a payment over to an outside
 * page. The browser cases replace the DOM's own click and submit with recorders, so the link or
 * form can be inspected without a navigation. The shell cases need no such recorder: they read the
 * address returned as a string, after the backend's origin has been put into the shared settings.
 * Refusals are checked on both routes, by a false result in the browser and by undefined in the
 * shell.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { alipayAddress, appTypeOf, handOverToWeChat, submitAlipayForm, weChatHandOverAddress } from './methods'

describe('apptype from the user-agent text', () => {
  // Matching ignores case, as the two upper-case rows show, and a text that names neither system
  // gives the empty string.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X)', 'ios'],
    ['SomeShell/2.0 IOS', 'ios'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile', 'android'],
    ['okhttp ANDROID', 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0', ''],
    ['', ''],
  ])('%s → "%s"', (ua, expected) => {
    expect(appTypeOf(ua)).toBe(expected)
  })
})

describe('hand-over to the outside payment pages', () => {
  // With submit replaced, the copied form stays in the body, and a later case expects to find no
  // form there.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('leaves for WeChat Pay with a link that sends the origin as referrer', () => {
    const clicked: HTMLAnchorElement[] = []
    // A plain function is needed here: `this` is the clicked link, which an arrow function could
    // not receive.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    expect(handOverToWeChat('https://pay.example.com/mweb?prepay_id=wx1&package=2')).toBe(true)
    expect(clicked).toHaveLength(1)
    expect(clicked[0].href).toBe('https://pay.example.com/mweb?prepay_id=wx1&package=2')
    expect(clicked[0].referrerPolicy).toBe('origin')
    expect(document.querySelector('a')).toBeNull()
  })

  it('refuses an address that is not a web page', () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    // The address parses as a URL, but its protocol is neither http nor https, so the call returns
    // before any link is made.
    expect(handOverToWeChat('javascript:alert(1)')).toBe(false)
    expect(click).not.toHaveBeenCalled()
  })

  it('submits a clean copy of the Alipay form; nothing of the fragment runs', () => {
    const submitted: HTMLFormElement[] = []
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      submitted.push(this)
    })
    // The fragment's handlers and script call `ran` by its global name, so it has to sit on window
    // to record a run.
    const ran = vi.fn()
    ;(window as unknown as { ran: () => void }).ran = ran
    // Each control exercises one rule for what a form sends. Of the ten, four drop out: the
    // unticked checkbox, the disabled input, the one without a name and the submit button.
    const fragment =
      '<form name="alipaysubmit" method="POST" action="https://openapi.example.com/gateway.do?charset=utf-8" onsubmit="ran()">' +
      '<input type="hidden" name="biz_content" value="{&quot;out_trade_no&quot;:&quot;B1&quot;}">' +
      '<input type="hidden" name="sign" value="abc+/=">' +
      '<input name="charset" value="utf-8"><textarea name="note">备注 &amp; 说明</textarea>' +
      '<select name="sign_type"><option>MD5</option><option value="RSA2" selected>RSA2</option></select>' +
      '<input type="checkbox" name="unticked" value="1"><input type="radio" name="ticked" checked>' +
      '<input name="off" value="x" disabled><input value="no name">' +
      '<input type="submit" name="go" value="立即支付" style="display:none"></form>' +
      '<script>ran()</script><img src="x" onerror="ran()">'

    expect(submitAlipayForm(fragment)).toBe(true)

    expect(submitted).toHaveLength(1)
    const form = submitted[0]
    expect(form.getAttribute('name')).toBe('alipaysubmit')
    expect(form.action).toBe('https://openapi.example.com/gateway.do?charset=utf-8')
    expect(form.method).toBe('post')
    expect(form.getAttribute('onsubmit')).toBeNull()
    // The textarea and the select arrive as hidden inputs too, entities are already decoded by the
    // parser, and a ticked radio without a value sends "on".
    expect([...form.querySelectorAll('input')].map((i) => [i.type, i.name, i.value])).toEqual([
      ['hidden', 'biz_content', '{"out_trade_no":"B1"}'],
      ['hidden', 'sign', 'abc+/='],
      ['hidden', 'charset', 'utf-8'],
      ['hidden', 'note', '备注 & 说明'],
      ['hidden', 'sign_type', 'RSA2'],
      ['hidden', 'ticked', 'on'],
    ])
    // Only the newly built form joins the page; the script and image stay behind in the parsed
    // document.
    expect(document.querySelector('script, img')).toBeNull()
    expect(ran).not.toHaveBeenCalled()
  })

  it.each([
    ['no form of that name', '<form name="other" action="https://a.example.com/"></form>'],
    ['a script address', '<form name="alipaysubmit" action="javascript:alert(1)"></form>'],
    ['not HTML at all', 'service unavailable'],
  ])('submits nothing for %s', (_, fragment) => {
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined)
    expect(submitAlipayForm(fragment)).toBe(false)
    expect(submit).not.toHaveBeenCalled()
    // The refusal comes before a form is created, so none is left in the page.
    expect(document.querySelector('form')).toBeNull()
  })
})

describe('what the phone shell hands the system browser', () => {
  const BACKEND = 'https://shop.example.com'
  // The origin is read from settings at each call, so setting it after the import is early enough.
  beforeAll(() => {
    settings.serviceBase = BACKEND
  })

  it.each([
    ["WeChat's page", 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1&package=2&redirect_url=https%3A%2F%2Fshop.example.com%2Fpaysuccess'],
    ["the backend's own page", `${BACKEND}/demo-pay/wechat?billno=WX1`],
  ])('WeChat Pay: the backend\'s hand-over page with %s as its target', (_case, mweburl) => {
    const address = new URL(weChatHandOverAddress(mweburl)!)
    expect(address.origin + address.pathname).toBe(`${BACKEND}/pay/wechat`)
    // The target must come back as one parameter. Unless it is encoded, its own "&package=2" would
    // split off as a second one.
    expect([...address.searchParams]).toEqual([['mweburl', mweburl]])
  })

  it('Alipay: the gateway address with every field of the form in its query, after the address\'s own', () => {
    const form =
      '<form name="alipaysubmit" method="post" action="https://openapi.alipay.com/gateway.do?charset=utf-8">' +
      '<input type="hidden" name="biz_content" value="{&quot;out_trade_no&quot;:&quot;B1&quot;}">' +
      '<input type="hidden" name="sign" value="abc+/= &amp;x"><input type="submit" value="立即支付"></form>'
    const address = new URL(alipayAddress(form)!)
    expect(address.origin + address.pathname).toBe('https://openapi.alipay.com/gateway.do')
    // "charset" comes first because fields are appended to the existing query. The "+" in the sign
    // survives because appending escapes it; a bare "+" would read back as a space.
    expect([...address.searchParams]).toEqual([
      ['charset', 'utf-8'],
      ['biz_content', '{"out_trade_no":"B1"}'],
      ['sign', 'abc+/= &x'],
    ])
  })

  // A target that is neither the backend nor a payment gateway this build knows opens nothing.
  it.each([
    ['another host', 'https://pay.example.net/mweb?prepay_id=1'],
    ['a host that only starts like the gateway', 'https://wx.tenpay.com.example.net/mweb'],
    ['the gateway over http', 'http://wx.tenpay.com/mweb'],
    ['another port of the backend', 'https://shop.example.com:8443/demo-pay/wechat'],
    ['a script address', 'javascript:alert(1)'],
    ['no address', 'not a url'],
  ])('refuses %s', (_case, target) => {
    expect(weChatHandOverAddress(target)).toBeUndefined()
    // "not a url" passes the form's first check, which resolves it against the current page, and
    // fails the second, which parses it without a base.
    expect(alipayAddress(`<form name="alipaysubmit" action="${target}"><input name="a" value="1"></form>`)).toBeUndefined()
  })

  it('refuses an Alipay fragment without its form', () => {
    // The action is a known gateway, so the form's name alone decides this refusal.
    expect(alipayAddress('<form name="other" action="https://openapi.alipay.com/gateway.do"></form>')).toBeUndefined()
  })
})
