// The payment methods the payment screen offers, and the two hand-overs to the outside payment
// pages: WeChat Pay's mobile page and Alipay's form.

export const PAY_METHODS = [
  { code: '02', label: '微信', icon: 'wechat-pay', colour: '#09bb07' },
  { code: '03', label: '支付宝', icon: 'alipay', colour: '#1677ff' },
  { code: '10', label: '余额支付', icon: 'balance-pay', colour: '#ff976a' },
] as const

/** The code every new order is created with: WeChat inside WeChat's own browser, not offered here. */
export const IN_WECHAT_PAY = '01'

export function isOfferedMethod(code: string): boolean {
  return PAY_METHODS.some((method) => method.code === code)
}

/** What the backend needs to know about the phone: "ios", "android" or "". */
export function appTypeOf(userAgent: string): 'ios' | 'android' | '' {
  if (/iphone|ipad|ipod|ios/i.test(userAgent)) return 'ios'
  if (/android/i.test(userAgent)) return 'android'
  return ''
}

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address, window.location.href)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

/**
 * Leaves for WeChat Pay's page. That page checks the Referer against the merchant's domain while
 * the start page sends no referrer, so this one navigation carries the origin (and only it).
 */
export function handOverToWeChat(mweburl: string): boolean {
  if (!isWebAddress(mweburl)) return false
  const link = document.createElement('a')
  link.href = mweburl
  link.referrerPolicy = 'origin'
  link.rel = 'external'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  return true
}

/**
 * Submits the Alipay form the backend sent. The fragment is only parsed, never run: a clean copy
 * of the form named "alipaysubmit" (address, method, hidden fields) is put into the page and sent.
 */
export function submitAlipayForm(paycontext: string): boolean {
  const parsed = new DOMParser().parseFromString(paycontext, 'text/html')
  const source = parsed.querySelector<HTMLFormElement>('form[name="alipaysubmit"]')
  const action = source?.getAttribute('action') ?? ''
  if (!source || !isWebAddress(action)) return false
  const form = document.createElement('form')
  form.name = 'alipaysubmit'
  form.action = action
  form.method = source.getAttribute('method')?.toLowerCase() === 'get' ? 'get' : 'post'
  form.acceptCharset = source.getAttribute('accept-charset') ?? 'utf-8'
  form.style.display = 'none'
  for (const field of source.querySelectorAll<HTMLInputElement>('input[type="hidden"][name]')) {
    const copy = document.createElement('input')
    copy.type = 'hidden'
    copy.name = field.getAttribute('name') ?? ''
    copy.value = field.getAttribute('value') ?? ''
    form.appendChild(copy)
  }
  document.body.appendChild(form)
  form.submit()
  return true
}
