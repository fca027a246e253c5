// Service `mine` (/api/WCAMine): the account, addresses, messages, wallet, points,
// distribution, sign-in, orders and reviews.
import { endpoint, type PagedReply, type PageParams, type TabPageParams, type TabRecord } from './endpoint'
import type { OrderNoParams } from './shop'

/** `data` of `GetUserInfo`; each screen asks for it itself. */
export interface UserInfo {
  /** Above 0 for a known user; the last segment of the user's QR code address. */
  userid: number
  /** Nickname. */
  username: string
  /** Avatar address; empty when the user has none. */
  headpic: string
  /** Mobile number of the account. */
  mobile: string
  /** Account balance in yuan. */
  balance: number
  points: number
  /** Legal name, as on the identity card. */
  realname: string
  /** Identity-card number. */
  idcard: string
}

/** A `data` that is just a text to show. */
export interface MessageReply {
  message: string
}

export type ProfileForm = {
  /** Display name. */
  NickName: string
  /** Legal name; may be empty. */
  RealName: string
  /** Identity-card number; may be empty. */
  IdCard: string
}

export type SendCodeRequest = {
  mobile: string
  /** "01" log-in, "02" confirming the current number, "03" the new number. */
  verifyType: string
}

export interface SentCode {
  /** Identifier of the sent code, sent back with the code. */
  smsno: string
  /** Confirmation that the code was sent. */
  message: string
}

export type LoginForm = {
  mobile: string
  /** The text-message code as typed. */
  code: string
  /** Identifier of the last code sent. */
  smsNo: string
  /** "01": log-in. */
  smsType: string
  /** The log-in route's open id. */
  OpenID: string
  /** Always 1. */
  browser: number
}

export interface LoginReply {
  /** The session token. */
  token: string
}

/** A delivery address; the list sends the default first. */
export interface Address {
  /** 0 in the blank record of a new address. */
  id: number
  /** Consignee's name. */
  link_man: string
  /** Consignee's mobile number. */
  link_tel: string
  /** Key of the area tree's `province_list`; empty when unset. */
  province_no: string
  /** Key of the area tree's `city_list`; empty when unset. */
  city_no: string
  /** District code, a key of the area tree's `county_list`. */
  disyrict_no: string
  /** Street, house number, floor, room. */
  address: string
  /** The whole address as one display text, composed by the backend. */
  fulladdress: string
  /** True for the default address. */
  selected: boolean
}

/** The address editor's working record, posted whole in this field order. */
export type AddressForm = {
  /** 0 creates a new address. */
  addressID: number
  linkMan: string
  linkTel: string
  provinceNo: string
  cityNo: string
  disyrictNo: string
  address: string
  /** The opened record's `fulladdress`, passed through unchanged. */
  fullAddress: string
  /** The district code once more: the area picker's value. */
  Area: string
  /** Make it the default address. */
  selected: boolean
}

export interface UserMessage {
  id: number
  /** "01" or "02" choose the icon. */
  type: string
  title: string
  /** Server date text. */
  time: string
  message: string
  /** True while the message is still unread. */
  is_read: boolean
}

export interface PointsEntry {
  id: number
  title: string
  /** Server date text. */
  time: string
  /** Change in points; negative when spent. */
  point: number
}

export interface WalletEntry {
  id: number
  title: string
  /** Server date text. */
  time: string
  /** The sum moved, shown as it comes. */
  amount: string | number
  /** Above 0: money in; 0 or below: money out. */
  io_dir: number
}

/** Payee details of the user's most recent withdrawal application. */
export interface LatestPayee {
  realname: string
  openbank: string
  bankcard: string
}

export type WithdrawalForm = {
  /** Account holder's legal name. */
  RealName: string
  /** Bank (and branch) holding the card's account. */
  OpenBank: string
  BankCard: string
  /** Sum to withdraw in yuan, as typed. */
  convertibleAmount: string
}

export interface Referral {
  headpic: string
  username: string
  /** Date of the referral, server date text. */
  time: string
}

export interface SignInfo {
  /** True when the user has already signed in today. */
  issign: boolean
  /** Days signed in during the current month. */
  days: number
}

export interface OrderLine {
  /** Product id. */
  id: string | number
  image: string
  name: string
  /** The chosen specification text. */
  package: string
  /** Unit price, shown as it comes. */
  price: string | number
  qty: number
}

/** An order card of the order list. */
export interface OrderListItem {
  /** Order number. */
  no: string
  /** State code: "01" awaiting payment, "03" awaiting receipt, "04" written by the client after a receipt. */
  state: string
  /** State text as the backend words it. */
  state_name: string
  details: OrderLine[]
}

export interface OrderDetailLine extends OrderLine {
  /** Line id, unique within the order. */
  listid: string | number
}

/** `data` of `GetMyOrderInfo`. */
export interface OrderDetail {
  orderno: string
  /** Time the order was placed, shown as it comes. */
  order_date: string
  /** State code: "01" awaiting payment, "03" awaiting receipt. */
  order_state: string
  state_name: string
  /** "" when the order has no refund. */
  refund_state: string
  refund_name: string
  /** Goods amount in yuan. */
  order_amount?: number
  /** Amount paid by points, in yuan. */
  deductible_amount?: number
  /** Delivery fee in yuan. */
  distribution_fee?: number
  /** Amount of the order in yuan. */
  pay_amount?: number
  /** Tracking number of the shipment; "" while there is none. */
  billno: string
  /** Carrier name. */
  expressname: string
  /** Shipment code; "" while there is no shipment to follow. */
  expressno: string
  /** True when a refund may be applied for. */
  is_refound: boolean
  /** True hides the refund button even when `is_refound` is true. */
  ispause: boolean
  /** Consignee's name. */
  link_man: string
  /** Consignee's telephone number. */
  link_tel: string
  fulladdress: string
  details: OrderDetailLine[]
}

export interface ReceiptConfirmReply {
  /** Shown to the shopper in every case. */
  message: string
  /** True when the receipt was recorded. */
  ispay: boolean
}

export type RefundForm = {
  orderNo: string
  /** The refund reason. */
  message: string
}

/** An order line awaiting review. */
export interface PendingReview {
  /** Order line id, the key of the review form. */
  listid: string | number
  productid: string | number
  image: string
  /** Product name. */
  title: string
  /** The chosen specification text. */
  package: string
  /** Price, shown as it comes. */
  price: string | number
}

export type ReviewForm = {
  /** The order line id. */
  listId: string | number
  review: string
}

/** Both steps of a change of mobile number post this form. */
export type MobileChangeForm = {
  mobile: string
  /** The text-message code as typed. */
  smsCode: string
  /** Identifier of the sent code. */
  smsNo: string
  /** "02" for the current number, "03" for the new one. */
  smsType: string
}

export type PointGiftForm = {
  /** The recipient's mobile number. */
  mobile: string
  /** Points to give, as typed. */
  point: string
}

export interface GiftRecipient {
  /** The recipient's avatar address. */
  headpic: string
  username: string
}

export interface DistributionOrderLine {
  /** Product id. */
  id: number
  image: string
  name: string
  /** The chosen specification or package. */
  package: string
  /** Unit price. */
  price: string | number
  qty: number
}

export interface DistributionOrder {
  /** The buyer's avatar address. */
  headpic: string
  /** The buyer's display name. */
  username: string
  details: DistributionOrderLine[]
  /** Order number. */
  no: string
  /** Order time, server date text. */
  time: string
  state_name: string
  /** The order's amount, shown as it comes. */
  amount: string | number
  /** True once the commission has been credited to the balance. */
  is_balance: boolean
  /** The user's commission on this order, shown as it comes. */
  commission: string | number
}

export const mine = {
  GetUserInfo: endpoint<void, UserInfo>('mine', 'GetUserInfo', 'none'),
  /** `bin`: the new avatar as a JPEG data URL. */
  PostUpdateUserLogo: endpoint<{ bin: string }, unknown>('mine', 'PostUpdateUserLogo', 'form'),
  PostUpdateUserInfo: endpoint<ProfileForm, unknown>('mine', 'PostUpdateUserInfo', 'form'),
  PostSendCode: endpoint<SendCodeRequest, SentCode>('mine', 'PostSendCode', 'form'),
  PostLoginUser: endpoint<LoginForm, LoginReply>('mine', 'PostLoginUser', 'form'),
  GetUsualAddressList: endpoint<void, Address[]>('mine', 'GetUsualAddressList', 'none'),
  /** `id` 0 asks for the blank record of a new address. */
  GetUsualAddressInfo: endpoint<{ id: number }, Address>('mine', 'GetUsualAddressInfo', 'query'),
  /** Makes the address the default. */
  GetUsualAddressSet: endpoint<{ id: number }, unknown>('mine', 'GetUsualAddressSet', 'query'),
  GetUsualAddressDelete: endpoint<{ id: number }, unknown>('mine', 'GetUsualAddressDelete', 'query'),
  /** Creates (`addressID` 0) or updates an address. */
  PostUsualAddressInfoUpdate: endpoint<AddressForm, unknown>('mine', 'PostUsualAddressInfoUpdate', 'form'),
  /** `data`: the number of unread messages. */
  GetMessageNumber: endpoint<void, number>('mine', 'GetMessageNumber', 'none'),
  GetMessageList: endpoint<PageParams, PagedReply<UserMessage>>('mine', 'GetMessageList', 'query'),
  GetMessageRead: endpoint<{ id: number }, unknown>('mine', 'GetMessageRead', 'query'),
  GetUserPointsList: endpoint<PageParams, PagedReply<PointsEntry>>('mine', 'GetUserPointsList', 'query'),
  /** Travels as a query string, but the caller sends no parameters. */
  GetUserWalletTabList: endpoint<void, TabRecord<WalletEntry>[]>('mine', 'GetUserWalletTabList', 'query'),
  GetUserWalletList: endpoint<TabPageParams, PagedReply<WalletEntry>>('mine', 'GetUserWalletList', 'query'),
  GetUserCashList: endpoint<void, WalletEntry[]>('mine', 'GetUserCashList', 'none'),
  GetTheLatestPutForward: endpoint<void, LatestPayee>('mine', 'GetTheLatestPutForward', 'none'),
  /** `data`: the text shown to the applicant. */
  PostExchangePutForward: endpoint<WithdrawalForm, string>('mine', 'PostExchangePutForward', 'form'),
  GetMyRefereeTabList: endpoint<void, TabRecord<Referral>[]>('mine', 'GetMyRefereeTabList', 'none'),
  GetMyRefereeList: endpoint<TabPageParams, PagedReply<Referral>>('mine', 'GetMyRefereeList', 'query'),
  GetUserSignInfo: endpoint<void, SignInfo>('mine', 'GetUserSignInfo', 'none'),
  GetEveryDaySignin: endpoint<void, unknown>('mine', 'GetEveryDaySignin', 'none'),
  GetMyOrderTabList: endpoint<void, TabRecord<OrderListItem>[]>('mine', 'GetMyOrderTabList', 'none'),
  GetMyOrderList: endpoint<TabPageParams, PagedReply<OrderListItem>>('mine', 'GetMyOrderList', 'query'),
  GetMyOrderInfo: endpoint<OrderNoParams, OrderDetail>('mine', 'GetMyOrderInfo', 'query'),
  GetOrderConfirmReceipt: endpoint<OrderNoParams, ReceiptConfirmReply>('mine', 'GetOrderConfirmReceipt', 'query'),
  PostOrderApplyRefund: endpoint<RefundForm, MessageReply>('mine', 'PostOrderApplyRefund', 'form'),
  GetOrderEvaluationList: endpoint<PageParams, PagedReply<PendingReview>>('mine', 'GetOrderEvaluationList', 'query'),
  PostOrderEvaluation: endpoint<ReviewForm, MessageReply>('mine', 'PostOrderEvaluation', 'form'),
  PostVerifyMobile: endpoint<MobileChangeForm, MessageReply>('mine', 'PostVerifyMobile', 'form'),
  PostUpdateMobile: endpoint<MobileChangeForm, MessageReply>('mine', 'PostUpdateMobile', 'form'),
  /** Names the recipient before the gift. */
  GetUserPointVerifyGive: endpoint<PointGiftForm, GiftRecipient>('mine', 'GetUserPointVerifyGive', 'query'),
  GetUserPointGive: endpoint<PointGiftForm, MessageReply>('mine', 'GetUserPointGive', 'query'),
  GetDistributionOrderTabList: endpoint<void, TabRecord<DistributionOrder>[]>('mine', 'GetDistributionOrderTabList', 'none'),
  GetDistributionOrderList: endpoint<TabPageParams, PagedReply<DistributionOrder>>('mine', 'GetDistributionOrderList', 'query'),
}
