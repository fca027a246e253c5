// Where the outside payment pages live. The build's content security policy and the shell's
// hand-over read the same lists, so a gateway allowed in one is allowed in the other.

/** WeChat Pay's mobile web payment page. */
export const WECHAT_PAY_ORIGIN = 'https://wx.tenpay.com'

/** Alipay's gateways, which take the payment form (as a post or as an address with its fields). */
export const DEFAULT_PAYMENT_HOSTS = 'https://openapi.alipay.com https://mapi.alipay.com'

/**
 * The backend's own page that takes WeChat Pay's address over in the system browser: it must be
 * served on the merchant's registered domain, so that WeChat's page sees that domain as referrer.
 */
export const WECHAT_HAND_OVER_PATH = '/pay/wechat'
