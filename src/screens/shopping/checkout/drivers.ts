// The two drivers of the checkout: one product (with its quantity stepper) and the chosen cart lines.
import { records } from '@/shell/shape'
import { nextTick } from 'vue'
import type { LocationQuery } from '@/shell/router/navigator'
import { queryText } from '@/shell/router/query'
import { api, type CartOrderPreview, type CartOrderSheet, type SingleOrderPreview, type SingleOrderSheet } from '@/service'
import { toast } from '@/shell/ui/feedback'
import { useCheckout, type CheckoutSheet } from './useCheckout'

/**
 * Spread last into both blank sheets, so these keys follow the address and goods fields in the
 * posted order. The zero amounts stand until the preview and the freight reply fill them.
 */
const SHEET_TAIL = {
  orderType: '01',
  payType: '01',
  subweight: 0,
  freight: 0,
  subtotal: 0,
  remark: '',
  checkPoint: false,
  isWeixin: true,
} satisfies Omit<CheckoutSheet, 'AddressID' | 'linkMan' | 'linkTel' | 'fullAddress'>

/**
 * AddressID 0 with empty texts means that no address has been chosen.
 */
const NO_ADDRESS = { AddressID: 0, linkMan: '', linkTel: '', fullAddress: '' }

/** A quantity as whole pieces, at least one. */
function wholeQuantity(value: unknown): number {
  const whole = Math.trunc(Number(value))
  return Number.isFinite(whole) && whole >= 1 ? whole : 1
}

export function useSingleCheckout(query: LocationQuery) {
  const checkout = useCheckout<SingleOrderPreview, SingleOrderSheet>({
    blankSheet: () => ({ ...NO_ADDRESS, productID: 0, qty: 1, specItem: '', ...SHEET_TAIL }),
    loadPreview: () =>
      api.shop.GetSingleProductOrder({ id: queryText(query.id), qty: queryText(query.qty), specitem: queryText(query.specitem) }),
    takePreview(sheet, preview) {
      // A quantity below 1 is never ordered, and the stepper always shows the quantity ordered.
      preview.qty = wholeQuantity(preview.qty)
      sheet.productID = preview.pid
      sheet.qty = preview.qty
      sheet.specItem = preview.spec
      sheet.subweight = preview.subweight
      sheet.subtotal = preview.subtotal
    },
    goodsLines: (preview, sheet) => (preview ? [{ price: preview.price, qty: sheet.qty }] : []),
    hasGoods: (sheet) => sheet.productID !== 0,
    // sold out between the detail and the checkout
    goodsRefusal: (preview) => (preview && !(Number(preview.inventory) >= 1) ? '库存不足' : undefined),
    askFreight: (sheet) => api.shop.GetSingleFreight({ id: sheet.productID, qty: sheet.qty }),
    askDeduction: (sheet, checkPoint) => api.shop.PostOrderDeduction({ id: sheet.productID, qty: sheet.qty, checkPoint }),
    create: (sheet, options) => api.shop.PostSingleProductOrderCreate(sheet, options),
  })
  const { sheet, preview } = checkout

  /** One step of the stepper (or a typed quantity): whole pieces, within the stock. */
  function changeQuantity(value: number | string): void {
    const wanted = Math.trunc(Number(value))
    const shown = preview.value
    if (!shown || !Number.isFinite(wanted) || wanted < 1) return
    if (wanted > shown.inventory) {
      void toast('库存不足')
      const most = wholeQuantity(shown.inventory)
      sheet.qty = most
      // After the stepper has taken the refused value, so that it shows the stock again.
      void nextTick(() => (shown.qty = most))
    } else if (wanted === sheet.qty) {
      // the stepper echoing a quantity this screen has set
      return
    } else {
      sheet.qty = wanted
    }
    sheet.subweight = Number((shown.weight * sheet.qty).toFixed(6))
    // The sheet's goods amount follows the quantity the shopper sees.
    sheet.subtotal = Number(checkout.goodsText.value)
    void checkout.askFreight()
    void checkout.askDeduction()
  }

  return { ...checkout, changeQuantity }
}

/**
 * Runs the shared checkout for chosen cart lines, which are named by the options text alone;
 * quantities are fixed here.
 */
export function useCartCheckout(query: LocationQuery) {
  const options = queryText(query.options)
  return useCheckout<CartOrderPreview, CartOrderSheet>({
    blankSheet: () => ({ ...NO_ADDRESS, options: '', ...SHEET_TAIL }),
    loadPreview: () => api.shop.GetShopPlaceOrder({ options }),
    // The options reach the sheet only with a preview, so hasGoods stays false when none arrives.
    takePreview(sheet, preview) {
      sheet.options = options
      sheet.subweight = preview.subweight
      sheet.subtotal = preview.subtotal
    },
    goodsLines: (preview) => records(preview?.list),
    hasGoods: (sheet) => sheet.options !== '',
    askFreight: (sheet) => api.shop.GetSinGetShopFreightgleFreight({ options: sheet.options }),
    askDeduction: (sheet, checkPoint) => api.shop.PostShopOrderDeduction({ options: sheet.options, checkPoint }),
    create: (sheet, options) => api.shop.PostShopOrderCreate(sheet, options),
  })
}
