// Service `shop` (/api/WCABusiness): cart, checkouts, order creation, payment and the order
// lookups shared by the payment and order screens.
import { endpoint } from './endpoint'

export interface CartLine {
  /** Identity of the line in the displayed list. */
  id: number
  /** Cart line id: the key for quantity change, deletion and settlement. */
  cid: number
  /** Product id. */
  pid: number
  image: string
  name: string
  /** Specification string chosen when the line was added. */
  spec: string
  /** Unit price in yuan. */
  price: number
  qty: number
  /** The line's tick; the backend sends the starting value. */
  selected: boolean
}

/** Several cart line ids (`cid`) joined by "," with no trailing comma. */
export type CartOptions = { options: string }

export type AddToCartRequest = {
  id: string | number
  qty: number
  /** Specification string. */
  spec: string
}

/** The product as it will be ordered by the single-product checkout. */
export interface SingleOrderPreview {
  /** Product id. */
  pid: number
  name: string
  image: string
  /** Specification string the backend accepted. */
  spec: string
  /** Unit price in yuan. */
  price: number
  /** Quantity the backend accepted. */
  qty: number
  /** Stock; upper bound of the quantity. */
  inventory: number
  /** Weight of one piece. */
  weight: number
  /** Weight of the whole quantity. */
  subweight: number
  /** Goods amount worked out by the backend. */
  subtotal: number
  /** Whether points may pay part of this product. */
  is_deduction: boolean
}

export type SingleOrderRequest = {
  id: string | number
  qty: string | number
  /** Specification string. */
  specitem: string
}

export interface CartOrderLine {
  /** Identity of the line in the list. */
  id: number
  /** Product id. */
  pid: number
  image: string
  name: string
  /** Specification string. */
  spec: string
  /** Unit price in yuan. */
  price: number
  qty: number
}

/** The chosen cart lines as they will be ordered by the cart checkout. */
export interface CartOrderPreview {
  /** May be absent; the goods amount is then 0. */
  list?: CartOrderLine[]
  /** Weight of all lines. */
  subweight: number
  /** Goods amount worked out by the backend. */
  subtotal: number
  /** Whether points may pay part of this order. */
  is_deduction: boolean
}

export interface Freight {
  /** Freight in yuan. */
  freight: number
}

export interface Deduction {
  /** Yuan taken off the payable total. */
  deductionamount: number
  /** Points the deduction uses. */
  deductionpoint: number
}

export type SingleDeductionRequest = {
  id: string | number
  qty: number
  /** The points switch. */
  checkPoint: boolean
}

export type CartDeductionRequest = CartOptions & {
  /** The points switch. */
  checkPoint: boolean
}

/** Posted whole by the single-product checkout to create the order, in this field order. */
export type SingleOrderSheet = {
  /** Id of the delivery address. */
  AddressID: number
  linkMan: string
  linkTel: string
  fullAddress: string
  productID: number
  qty: number
  /** Specification string. */
  specItem: string
  /** Always "01". */
  orderType: string
  /** Always "01"; the method is chosen on the payment screen. */
  payType: string
  subweight: number
  /** Freight in yuan from the last freight reply. */
  freight: number
  /** Goods amount from the preview. */
  subtotal: number
  remark: string
  /** The points switch. */
  checkPoint: boolean
  /** The app store's in-WeChat flag. */
  isWeixin: boolean
  /** Goods amount with two decimals; added on submit. */
  orderAmount?: string
}

/** Posted whole by the cart checkout to create the order, in this field order. */
export type CartOrderSheet = {
  /** Id of the delivery address. */
  AddressID: number
  linkMan: string
  linkTel: string
  fullAddress: string
  /** The cart line ids as the cart sent them. */
  options: string
  /** Always "01". */
  orderType: string
  /** Always "01"; the method is chosen on the payment screen. */
  payType: string
  subweight: number
  /** Freight in yuan from the last freight reply. */
  freight: number
  /** Goods amount from the preview. */
  subtotal: number
  remark: string
  /** The points switch. */
  checkPoint: boolean
  /** The app store's in-WeChat flag. */
  isWeixin: boolean
  /** Goods amount with two decimals; added on submit. */
  orderAmount?: string
}

export interface OrderCreated {
  /** When true the screen shows `message` and stays; otherwise it goes on to payment. */
  ispay: boolean
  message: string
  /** The new order's number. */
  orderno: string
}

/** Posted whole by "订单支付". */
export type PaymentRequest = {
  orderNo: string
  /** Always "01". */
  orderType: string
  /** The order's state code. */
  orderState: string
  /** Payment method: "01" WeChat in-app, "02" WeChat mobile web, "03" Alipay, "10" balance. */
  payType: string
  remark: string
  /** Always false on the payment screen. */
  isWeixin: boolean
  /** "ios", "android" or "" from the user-agent text. */
  apptype: string
  /** Always 1. */
  app_verify: number
}

export interface PaymentReply {
  orderno: string
  /** For a balance payment: true when it went through. */
  ispay: boolean
  /** How to continue with the chosen method. */
  data: {
    /** Method "02": address of WeChat Pay's mobile web payment page. */
    mweburl?: string
    /** Method "03": HTML holding the Alipay form named "alipaysubmit". */
    paycontext?: string
  }
}

export interface BillPayInfo {
  orderno: string
  /** True when the backend already holds the order as paid. */
  ispay: boolean
}

/** The order as the payment and payment-result screens show it. */
export interface OrderSummary {
  orderno: string
  /** State code: "01" awaiting payment, "03" awaiting receipt. */
  orderstate: string
  /** State text as the backend words it. */
  statename: string
  /** Payment method code the order carries. */
  paytype: string
  remark: string
  /** Receiver's name. */
  linkman: string
  /** Receiver's telephone. */
  linktel: string
  fulladdress: string
  /** Order time, server date text. */
  time: string
  /** Amount to pay in yuan. */
  payamount?: number
}

export interface OrderCancelReply {
  /** Shown to the shopper in every case. */
  message: string
  /** True when the order was cancelled. */
  ispay: boolean
  orderno: string
}

export interface PaymentVerify {
  /** True once the backend holds the order as paid. */
  ispay: boolean
}

export type OrderNoParams = { orderNo: string }

export const shop = {
  GetShopList: endpoint<void, CartLine[]>('shop', 'GetShopList', 'none'),
  /** `data`: the number of items in the cart. */
  GetShopCartQty: endpoint<void, number>('shop', 'GetShopCartQty', 'none'),
  /** `data`: the new number of items in the cart. */
  GetShopAddToCart: endpoint<AddToCartRequest, number>('shop', 'GetShopAddToCart', 'query'),
  GetShopDeleteList: endpoint<CartOptions, unknown>('shop', 'GetShopDeleteList', 'query'),
  /** `qty`: the line's whole new quantity. */
  GetShopQuantityControl: endpoint<{ cid: number; qty: number }, unknown>('shop', 'GetShopQuantityControl', 'query'),
  /** Not used by any screen. One more of the line; `data`: the new quantity. */
  GetShopQuantityAdd: endpoint<{ cid: number }, number>('shop', 'GetShopQuantityAdd', 'query'),
  /** Not used by any screen. One less of the line; `data`: the new quantity. */
  GetShopQuantitySub: endpoint<{ cid: number }, number>('shop', 'GetShopQuantitySub', 'query'),
  GetShopPlaceOrder: endpoint<CartOptions, CartOrderPreview>('shop', 'GetShopPlaceOrder', 'query'),
  GetSingleProductOrder: endpoint<SingleOrderRequest, SingleOrderPreview>('shop', 'GetSingleProductOrder', 'query'),
  GetSingleFreight: endpoint<{ id: string | number; qty: number }, Freight>('shop', 'GetSingleFreight', 'query'),
  /** The cart checkout's freight; the backend serves it under exactly this name. */
  GetSinGetShopFreightgleFreight: endpoint<CartOptions, Freight>('shop', 'GetSinGetShopFreightgleFreight', 'query'),
  PostOrderDeduction: endpoint<SingleDeductionRequest, Deduction>('shop', 'PostOrderDeduction', 'form'),
  PostShopOrderDeduction: endpoint<CartDeductionRequest, Deduction>('shop', 'PostShopOrderDeduction', 'form'),
  PostSingleProductOrderCreate: endpoint<SingleOrderSheet, OrderCreated>('shop', 'PostSingleProductOrderCreate', 'form'),
  PostShopOrderCreate: endpoint<CartOrderSheet, OrderCreated>('shop', 'PostShopOrderCreate', 'form'),
  PostOrderWaitPayment: endpoint<PaymentRequest, PaymentReply>('shop', 'PostOrderWaitPayment', 'form'),
  GetVerifyBillPayOrderInfo: endpoint<{ sp_billno: string }, BillPayInfo>('shop', 'GetVerifyBillPayOrderInfo', 'query'),
  GetOrderInfo: endpoint<OrderNoParams, OrderSummary>('shop', 'GetOrderInfo', 'query'),
  GetWaitOrderCancel: endpoint<OrderNoParams, OrderCancelReply>('shop', 'GetWaitOrderCancel', 'query'),
  GetOrderVerifyPayment: endpoint<OrderNoParams, PaymentVerify>('shop', 'GetOrderVerifyPayment', 'query'),
}
