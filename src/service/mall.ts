// Service `mall` (/api/WCAMall): selections, categories, products, reviews and search.
import { endpoint, type PagedReply, type PageParams, type TabPageParams, type TabRecord } from './endpoint.ts'

/** A product as the product tile reads it (category browser, search results, curated lists). */
export interface ProductTile {
  id: string | number
  image: string
  name: string
  /** Keywords separated by ","; may be empty. */
  keywords: string
  /** Price in yuan, shown as it comes. */
  price: string | number
}

/** A product of a curated section; also shown as a product tile on the selection list. */
export interface ProductEntry extends ProductTile {
  /** Number sold. */
  sales: number
  /** The usual market price, shown struck through. */
  marketprice: string | number
}

/** `data` of `GetSelectionProductList`: one page of a selection with its heading. */
export interface CuratedSection extends PagedReply<ProductEntry> {
  /** The section's title. */
  name: string
  /** The section's type, the parameter of its "查看更多" link. */
  type: string
}

export type SelectionPageParams = PageParams & {
  /** The selection's code ("01" to "04" on the home page, else a tab record's `tab`). */
  tag: string
}

export interface SpecValue {
  /** Value id, unique within its group. */
  paramid: string | number
  /** Id of the group the value belongs to. */
  specid: string | number
  /** Display text; also what goes into the chosen-values string (`specitem`). */
  specvalue: string
  /** Preselected by the backend, then the shopper's choice. */
  selected: boolean
}

export interface SpecGroup {
  specid: string | number
  specname: string
  list: SpecValue[]
}

export interface ProductInfo {
  id: string | number
  name: string
  /** Short description. */
  desc: string
  /** Unit price in yuan. */
  price: number
  /** Freight in yuan; 0 or less means free freight. */
  freight: number
  /** Stock. */
  inventory: number
  speclist: SpecGroup[]
  /** Long description, an HTML fragment. */
  content: string
}

export interface ProductPicture {
  image: string
}

export interface ProductReview {
  id: string | number
  /** Reviewer's picture address. */
  head_pic: string
  username: string
  /** Server date text. */
  time: string
  review: string
  /** The shop's reply; may be empty. */
  reply: string
}

export type ProductIdParams = { id: string | number }

export const mall = {
  GetSelectionProductTabList: endpoint<void, TabRecord<ProductEntry>[]>('mall', 'GetSelectionProductTabList', 'none'),
  GetSelectionProductList: endpoint<SelectionPageParams, CuratedSection>('mall', 'GetSelectionProductList', 'query'),
  GetProductTabList: endpoint<void, TabRecord<ProductTile>[]>('mall', 'GetProductTabList', 'none'),
  GetProductList: endpoint<TabPageParams, PagedReply<ProductTile>>('mall', 'GetProductList', 'query'),
  GetProductInfo: endpoint<ProductIdParams, ProductInfo>('mall', 'GetProductInfo', 'query'),
  GetProductBannerList: endpoint<ProductIdParams, ProductPicture[]>('mall', 'GetProductBannerList', 'query'),
  GetProductEvaluateList: endpoint<ProductIdParams & PageParams, PagedReply<ProductReview>>('mall', 'GetProductEvaluateList', 'query'),
  /** Not used by any screen. `data`: whether the shopper has the product among the favourites. */
  GetVerifyProductCollection: endpoint<ProductIdParams, boolean>('mall', 'GetVerifyProductCollection', 'query'),
  /** Not used by any screen. Toggles the favourite; `data`: whether it is a favourite now. */
  GetProductCollection: endpoint<ProductIdParams, boolean>('mall', 'GetProductCollection', 'query'),
  GetHotSearchWords: endpoint<void, string[]>('mall', 'GetHotSearchWords', 'none'),
  GetHistorySearchWords: endpoint<void, string[]>('mall', 'GetHistorySearchWords', 'none'),
  /** `data`: how many history entries were removed. */
  GetEmptyHistorySearchWords: endpoint<void, number>('mall', 'GetEmptyHistorySearchWords', 'none'),
  /** Not used by any screen. `data`: the text with unwanted words filtered out. */
  GetFilterString: endpoint<{ keywords: string }, string>('mall', 'GetFilterString', 'query'),
  /** Records the typed search; `data`: the word to search for. */
  GetInsertHistorySearchWords: endpoint<{ keywords: string }, string>('mall', 'GetInsertHistorySearchWords', 'query'),
  GetSearchProductList: endpoint<{ keywords: string } & PageParams, PagedReply<ProductTile>>('mall', 'GetSearchProductList', 'query'),
}
