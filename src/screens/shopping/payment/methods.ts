// The payment methods the payment screen offers, and the two hand-overs to the outside payment
// pages: WeChat Pay's mobile page and Alipay's form. In a browser the page leaves for them; in the
// phone shell they open in the system browser, which sends no Referer and cannot take a post.
import { settings } from '@/settings'
import { leavePageFor } from '@/shell/device/outside'
import { DEFAULT_PAYMENT_HOSTS, WECHAT_HAND_OVER_PATH, WECHAT_PAY_ORIGIN } from './hosts'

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
  leavePageFor(mweburl, 'origin')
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

/** The form named "alipaysubmit" in the backend's fragment, parsed only (nothing in it runs). */
function alipayFormOf(paycontext: string): { source: HTMLFormElement; action: string } | undefined {
  const parsed = new DOMParser().parseFromString(paycontext, 'text/html')
  const source = parsed.querySelector<HTMLFormElement>('form[name="alipaysubmit"]')
  const action = source?.getAttribute('action') ?? ''
  return source && isWebAddress(action) ? { source, action } : undefined
}

/**
 * Submits the Alipay form the backend sent. The fragment is only parsed, never run: a clean copy
 * of the form named "alipaysubmit" (address, method, every named field's value) is put into the
 * page and sent.
 */
export function submitAlipayForm(paycontext: string): boolean {
  const found = alipayFormOf(paycontext)
  if (!found) return false
  const { source, action } = found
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

/** The backend's origin; in the shell it is another origin than the app's own. */
function backendOrigin(): string | undefined {
  try {
    const { protocol, origin } = new URL(settings.serviceBase || window.location.href)
    return protocol === 'https:' || protocol === 'http:' ? origin : undefined
  } catch {
    return undefined
  }
}

/** `address` when it leads to the backend itself or to a payment gateway this build knows, over https. */
function paymentTarget(address: string): URL | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  const backend = backendOrigin()
  if (backend !== undefined && url.origin === backend) return url
  const gateways = [WECHAT_PAY_ORIGIN, ...(import.meta.env.VITE_PAYMENT_HOSTS ?? DEFAULT_PAYMENT_HOSTS).split(/\s+/)]
  return url.protocol === 'https:' && gateways.includes(url.origin) ? url : undefined
}

/**
 * What the shell hands the system browser for WeChat Pay: the backend's hand-over page, which moves
 * on to WeChat's page from the merchant's own domain. Undefined for a target that is not a payment page.
 */
export function weChatHandOverAddress(mweburl: string): string | undefined {
  const target = paymentTarget(mweburl)
  const backend = backendOrigin()
  if (!target || backend === undefined) return undefined
  return `${backend}${WECHAT_HAND_OVER_PATH}?mweburl=${encodeURIComponent(target.href)}`
}

/**
 * What the shell hands the system browser for Alipay: the gateway's address with the form's fields
 * as its query, which the gateway takes as it takes the post. Undefined when the form or its target is not Alipay's.
 */
export function alipayAddress(paycontext: string): string | undefined {
  const found = alipayFormOf(paycontext)
  const target = found && paymentTarget(found.action)
  if (!found || !target) return undefined
  for (const [name, value] of namedFields(found.source)) target.searchParams.append(name, value)
  return target.href
}
