// The endpoint catalogue, grouped by service. Screens call `api.mall.GetProductInfo({ id })`.
import './http'
import { common } from './common'
import { mall } from './mall'
import { shop } from './shop'
import { mine } from './mine'

export const api = { common, mall, shop, mine }
export type Api = typeof api

export * from './endpoint'
export type * from './common'
export type * from './mall'
export type * from './shop'
export type * from './mine'
