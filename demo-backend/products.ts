// Products as the catalogue replies show them: tiles, entries, pictures.
import type { ProductEntry, ProductTile } from '../src/service/mall'
import type { Db } from './db'
import { yuanText } from './money'

export interface ProductListRow {
  id: number
  name: string
  keywords: string
  price_fen: number
  market_fen: number
  sales: number
}

/** The columns a tile or an entry needs, for SELECT lists. */
export const LIST_COLUMNS = 'p.id, p.name, p.keywords, p.price_fen, p.market_fen, p.sales'

export function productPicture(id: number, n = 1): string {
  return `/demo-img/product/${id}/${n}.svg`
}

export function tileOf(row: ProductListRow): ProductTile {
  return { id: row.id, image: productPicture(row.id), name: row.name, keywords: row.keywords, price: yuanText(row.price_fen) }
}

export function entryOf(row: ProductListRow): ProductEntry {
  return { ...tileOf(row), sales: row.sales, marketprice: yuanText(row.market_fen) }
}

export function countOf(db: Db, sql: string, ...args: unknown[]): number {
  return (db.sql(sql).get(...args) as { n: number }).n
}
