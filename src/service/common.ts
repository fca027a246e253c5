// Service `common` (/api/WCACommon): configuration, home-page content, articles, help,
// contact forms and the area tree.
import { endpoint, type PagedReply, type TabPageParams, type TabRecord } from './endpoint.ts'

/** The backend configuration, loaded once into the app store. */
export interface Config {
  /** Customer-service telephone number, shown and dialled. */
  servicetel: string
  /** Points worth one yuan in a points deduction. */
  integraldeduction: number
  /** Points that one daily sign-in earns. */
  signinintegral: number
}

export interface BannerEntry {
  image: string
  /** Route path of this client opened on tap. */
  url: string
}

export interface ColumnEntry {
  image: string
  title: string
  /** Route path of this client opened on tap. */
  url: string
}

export interface DiscoverEntry {
  title: string
  /** One-line description. */
  desc: string
  image: string
  /** Route path opened on tap, as a rule the discover page. */
  url: string
}

export interface DiscoverArticle {
  title: string
  /** HTML fragment, shown as rich text. */
  content: string
}

export interface DiscoverProduct {
  id: string | number
  image: string
  name: string
  /** Number sold. */
  sales: number
  price: string | number
  /** The usual market price, shown struck through. */
  marketprice: string | number
}

export interface NoticeHeadline {
  id: string | number
  title: string
}

export interface NoticeItem {
  id: string | number
  title: string
  /** Server date text. */
  time: string
}

export interface NoticeArticle {
  title: string
  /** Server date text. */
  time: string
  /** HTML fragment. */
  content: string
}

export interface HelpItem {
  /** The question. */
  title: string
  /** The answer, plain text. */
  desc: string
}

/** A help topic; `activeindex` is written by the client: the open item of this tab, absent while none is open. */
export type HelpTabRecord = TabRecord<HelpItem> & { activeindex?: number }

export interface SinglePage {
  title: string
  /** HTML fragment, shown as rich text. */
  content: string
}

export interface BannerArticle {
  title: string
  /** Publication time, server date text. */
  time: string
  /** HTML fragment, shown as rich text. */
  content: string
}

/** Each map goes from an area code to the area's display name; the codes alone tie the levels together. */
export interface AreaTree {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export type FeedbackForm = {
  Title: string
  linkMan: string
  linkTel: string
  Message: string
}

export type AllianceForm = {
  linkMan: string
  linkTel: string
  Message: string
}

export type DistributionCostRequest = {
  /** Province code of the delivery address. */
  provinceNo: string
  /** Weight of the goods. */
  subweight: number
}

export const common = {
  GetConfig: endpoint<void, Config>('common', 'GetConfig', 'none'),
  GetSwiperList: endpoint<void, BannerEntry[]>('common', 'GetSwiperList', 'none'),
  GetSwiperInfo: endpoint<{ id: string | number }, BannerArticle>('common', 'GetSwiperInfo', 'query'),
  GetColumnList: endpoint<void, ColumnEntry[]>('common', 'GetColumnList', 'none'),
  GetDiscoverList: endpoint<void, DiscoverEntry[]>('common', 'GetDiscoverList', 'none'),
  GetDiscoverInfo: endpoint<{ no: string | number }, DiscoverArticle>('common', 'GetDiscoverInfo', 'query'),
  GetDiscoverProductList: endpoint<{ no: string | number }, DiscoverProduct[]>('common', 'GetDiscoverProductList', 'query'),
  /** Not used by any screen. */
  GetNoticeHeadList: endpoint<{ size: number }, NoticeHeadline[]>('common', 'GetNoticeHeadList', 'query'),
  /** Not used by any screen. */
  GetNoticeTabList: endpoint<void, TabRecord<NoticeItem>[]>('common', 'GetNoticeTabList', 'none'),
  /** Not used by any screen. */
  GetNoticeList: endpoint<TabPageParams, PagedReply<NoticeItem>>('common', 'GetNoticeList', 'query'),
  /** Not used by any screen. */
  GetNoticeInfo: endpoint<{ id: string | number }, NoticeArticle>('common', 'GetNoticeInfo', 'query'),
  GetHelpTabList: endpoint<void, HelpTabRecord[]>('common', 'GetHelpTabList', 'none'),
  GetHelpList: endpoint<TabPageParams, PagedReply<HelpItem>>('common', 'GetHelpList', 'query'),
  /** Not used by any screen. */
  GetHelpInfo: endpoint<{ id: string | number }, HelpItem>('common', 'GetHelpInfo', 'query'),
  /** `no`: the page's two-digit number, "01" to "06". */
  GetSinglePage: endpoint<{ no: string }, SinglePage>('common', 'GetSinglePage', 'query'),
  /** `data`: the text shown to the sender. */
  PostApplyAlliance: endpoint<AllianceForm, string>('common', 'PostApplyAlliance', 'form'),
  /** `data`: the text shown to the sender. */
  PostFeedBack: endpoint<FeedbackForm, string>('common', 'PostFeedBack', 'form'),
  GetAreaList: endpoint<void, AreaTree>('common', 'GetAreaList', 'none'),
  /** Not used by any screen. `data`: the delivery cost in yuan. */
  GetDistributionCost: endpoint<DistributionCostRequest, number>('common', 'GetDistributionCost', 'query'),
}
