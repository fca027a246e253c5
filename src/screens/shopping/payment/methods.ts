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

// Controls whose value a form submission never carries.
const UNSENT_INPUTS = new Set(['submit', 'button', 'image', 'reset', 'file'])

/** Name and value of every field the form would send as written, in document order. */
function namedFields(form: HTMLFormElement): Array<[string, string]> {
  const fields: Array<[string, string]> = []
  for (const field of form.querySelectorAll<HTMLElement>('input[name], textarea[name], select[name]')) {
    const name = field.getAttribute('name') ?? ''
    if (name === '' || field.hasAttribute('disabled')) continue
    if (field instanceof HTMLTextAreaElement) {
      fields.push([name, field.textContent ?? ''])
    } else if (field instanceof HTMLSelectElement) {
      const options = [...field.querySelectorAll('option')]
      const chosen = options.filter((option) => option.hasAttribute('selected'))
      const sent = chosen.length > 0 ? (field.hasAttribute('multiple') ? chosen : chosen.slice(-1)) : field.hasAttribute('multiple') ? [] : options.slice(0, 1)
      for (const option of sent) fields.push([name, option.getAttribute('value') ?? option.textContent ?? ''])
    } else {
      const type = (field.getAttribute('type') ?? 'text').toLowerCase()
      if (UNSENT_INPUTS.has(type)) continue
      if ((type === 'checkbox' || type === 'radio') && !field.hasAttribute('checked')) continue
      fields.push([name, field.getAttribute('value') ?? (type === 'checkbox' || type === 'radio' ? 'on' : '')])
    }
  }
  return fields
}

/**
 * Submits the Alipay form the backend sent. The fragment is only parsed, never run: a clean copy
 * of the form named "alipaysubmit" (address, method, every named field's value) is put into the
 * page and sent.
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
  for (const [name, value] of namedFields(source)) {
    const copy = document.createElement('input')
    copy.type = 'hidden'
    copy.name = name
    copy.value = value
    form.appendChild(copy)
  }
  document.body.appendChild(form)
  form.submit()
  return true
}
