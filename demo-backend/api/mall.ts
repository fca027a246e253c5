// Service `mall`: selections, categories, products, reviews, favourites and search.
import type { mall, ProductEntry, ProductTile, SpecGroup } from '../../src/service/mall'
import { is, page, refuse, type Routes } from '../contract'
import type { Db } from '../db'
import { yuan } from '../money'
import { dateText, offset, pageOf, tabRecord } from '../paging'
import { LIST_COLUMNS, countOf, entryOf, productPicture, tileOf, type ProductListRow } from '../products'

const productId = { id: is.id('商品编号') }
const keywords = { keywords: is.text('搜索关键词', 50) }
/**
 * Caps what is read back, not what is stored: older words stay in the table until the shopper
 * clears the history.
 */
const HISTORY_SIZE = 10

/**
 * For handlers that do not read the product row themselves. Without it an unknown id would look
 * like a product with no reviews or one that is not a favourite.
 */
function knownProduct(db: Db, id: number): void {
  if (!db.sql(`SELECT 1 FROM products WHERE id = ?`).get(id)) refuse('商品不存在或已下架')
}

/**
 * Runs one query for the groups and then one more for each group, so a product with three groups
 * costs four queries. A product without groups gives an empty list. The id breaks ties between
 * equal sort values, and the stored 0 or 1 of preselected becomes a boolean.
 */
function specGroups(db: Db, id: number): SpecGroup[] {
  const groups = db.sql(`SELECT id, name FROM spec_groups WHERE product_id = ? ORDER BY sort, id`).all(id) as {
    id: number
    name: string
  }[]
  return groups.map((g) => ({
    specid: g.id,
    specname: g.name,
    list: (
      db.sql(`SELECT id, value, preselected FROM spec_values WHERE group_id = ? ORDER BY sort, id`).all(g.id) as {
        id: number
        value: string
        preselected: number
      }[]
    ).map((v) => ({ paramid: v.id, specid: g.id, specvalue: v.value, selected: v.preselected === 1 })),
  }))
}

/** Replaces the shop's unwanted words with asterisks. */
function filtered(db: Db, text: string): string {
  // Splitting and joining replaces each occurrence literally, with no pattern characters to
  // escape. The mask keeps the length: with 'abc' listed, 'xabcx' becomes 'x***x'. Words apply one
  // after another, so a later word sees text that is already masked.
  const words = db.sql(`SELECT word FROM filter_words`).all() as { word: string }[]
  return words.reduce((t, { word }) => t.split(word).join('*'.repeat(word.length)), text)
}

/** LIKE pattern that matches the text literally. */
function likeText(text: string): string {
  // Puts a backslash before %, _ and the backslash itself: '50%_off' becomes '%50\%\_off%'. This
  // works only together with the ESCAPE clause in the query, as in GetSearchProductList.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export const mallRoutes: Routes<typeof mall> = {
  GetSelectionProductTabList: {
    auth: 'guest', cache: true,
    params: {},
    handle: (_p, { db }) =>
      (db.sql(`SELECT code, name FROM selections ORDER BY sort`).all() as { code: string; name: string }[]).map((s) =>
        tabRecord<ProductEntry>(s.code, s.name),
      ),
  },

  GetSelectionProductList: {
    auth: 'guest', cache: true,
    params: { tag: is.text('精选编号', 20), ...page },
    // Fetches the selection's row, not just proof that it exists, because its name and code are
    // sent along with the page of products.
    handle: (p, { db }) => {
      const selection = db.sql(`SELECT code, name FROM selections WHERE code = ?`).get(p.tag) as
        | { code: string; name: string }
        | undefined
      if (!selection) refuse('精选不存在')
      const rows = db
        .sql(
          `SELECT ${LIST_COLUMNS} FROM selection_products s JOIN products p ON p.id = s.product_id
           WHERE s.code = ? ORDER BY s.sort LIMIT ? OFFSET ?`,
        )
        .all(p.tag, p.size, offset(p.page, p.size)) as ProductListRow[]
      // Counts link rows without joining products, so it equals the length of the full list as
      // long as each link points to an existing product.
      const total = countOf(db, `SELECT COUNT(*) AS n FROM selection_products WHERE code = ?`, p.tag)
      return { name: selection.name, type: selection.code, ...pageOf(rows.map(entryOf), total, p.page, p.size) }
    },
  },

  GetProductTabList: {
    auth: 'guest', cache: true,
    params: {},
    handle: (_p, { db }) =>
      (db.sql(`SELECT code, name FROM categories ORDER BY sort`).all() as { code: string; name: string }[]).map((c) =>
        tabRecord<ProductTile>(c.code, c.name),
      ),
  },

  GetProductList: {
    auth: 'guest', cache: true,
    params: { tab: is.text('分类', 20), ...page },
    handle: (p, { db }) => {
      if (!db.sql(`SELECT 1 FROM categories WHERE code = ?`).get(p.tab)) refuse('分类不存在')
      // Ordering by the id gives the products a fixed sequence, so one product cannot show up on
      // two pages of an unchanged table.
      const rows = db
        .sql(`SELECT ${LIST_COLUMNS} FROM products p WHERE p.category = ? ORDER BY p.id LIMIT ? OFFSET ?`)
        .all(p.tab, p.size, offset(p.page, p.size)) as ProductListRow[]
      const total = countOf(db, `SELECT COUNT(*) AS n FROM products WHERE category = ?`, p.tab)
      return pageOf(rows.map(tileOf), total, p.page, p.size)
    },
  },

  GetProductInfo: {
    auth: 'guest', cache: true,
    params: productId,
    // Prices are stored in fen and converted only here, on the way out. The specification choices
    // are not in the product row; specGroups adds them.
    handle: (p, { db }) => {
      const row = db
        .sql(`SELECT id, name, descr, price_fen, freight_fen, inventory, content FROM products WHERE id = ?`)
        .get(p.id) as
        | { id: number; name: string; descr: string; price_fen: number; freight_fen: number; inventory: number; content: string }
        | undefined
      if (!row) refuse('商品不存在或已下架')
      return {
        id: row.id,
        name: row.name,
        desc: row.descr,
        price: yuan(row.price_fen),
        freight: yuan(row.freight_fen),
        inventory: row.inventory,
        speclist: specGroups(db, row.id),
        content: row.content,
      }
    },
  },

  GetProductBannerList: {
    auth: 'guest', cache: true,
    params: productId,
    handle: (p, { db }) => {
      const row = db.sql(`SELECT pictures FROM products WHERE id = ?`).get(p.id) as { pictures: number } | undefined
      if (!row) refuse('商品不存在或已下架')
      // The pictures column holds a count, not a list. A count of 3 yields the pictures numbered
      // 1, 2 and 3; a count of 0 yields an empty list.
      return Array.from({ length: row.pictures }, (_, i) => ({ image: productPicture(Number(p.id), i + 1) }))
    },
  },

  GetProductEvaluateList: {
    auth: 'guest', cache: true,
    params: { ...productId, ...page },
    handle: (p, { db }) => {
      knownProduct(db, Number(p.id))
      // The id is a second sort key because reviews can share a timestamp; without it such reviews
      // could swap places between two page requests.
      const rows = db
        .sql(
          `SELECT id, head_pic, username, created_at, review, reply FROM reviews WHERE product_id = ?
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(p.id, p.size, offset(p.page, p.size)) as {
        id: number
        head_pic: string
        username: string
        created_at: number
        review: string
        reply: string
      }[]
      const total = countOf(db, `SELECT COUNT(*) AS n FROM reviews WHERE product_id = ?`, p.id)
      return pageOf(
        rows.map((r) => ({ id: r.id, head_pic: r.head_pic, username: r.username, time: dateText(r.created_at), review: r.review, reply: r.reply })),
        total,
        p.page,
        p.size,
      )
    },
  },

  GetVerifyProductCollection: {
    auth: 'user',
    params: productId,
    handle: (p, { db, user }) => {
      knownProduct(db, Number(p.id))
      // The query gives a row or undefined, and Boolean reduces that to the yes or no the client
      // expects.
      return Boolean(db.sql(`SELECT 1 FROM favorites WHERE user_id = ? AND product_id = ?`).get(user.id, p.id))
    },
  },

  GetProductCollection: {
    auth: 'user',
    params: productId,
    // A toggle that answers with the new state: true when the product is now a favourite, false
    // when it no longer is.
    handle: (p, { db, user }) => {
      knownProduct(db, Number(p.id))
      return db.tx(() => {
        // Deleting first shows through the change count whether the favourite existed, with no
        // separate read. On a first call 0 rows go, the insert runs and true is returned; on a
        // second call 1 row goes and false is returned.
        const removed = db.sql(`DELETE FROM favorites WHERE user_id = ? AND product_id = ?`).run(user.id, p.id)
        if (removed.changes > 0) return false
        db.sql(`INSERT INTO favorites (user_id, product_id) VALUES (?, ?)`).run(user.id, p.id)
        return true
      })
    },
  },

  GetHotSearchWords: {
    auth: 'guest', cache: true,
    params: {},
    handle: (_p, { db }) => (db.sql(`SELECT word FROM hot_words ORDER BY sort`).all() as { word: string }[]).map((w) => w.word),
  },

  GetHistorySearchWords: {
    auth: 'guest',
    params: {},
    // The answer depends on who asks, so this route carries no cache flag, unlike the hot words
    // above. A guest gets an empty list and not a refusal.
    handle: (_p, { db, user }) =>
      user
        ? (
            db
              .sql(`SELECT word FROM search_history WHERE user_id = ? ORDER BY searched_at DESC LIMIT ?`)
              .all(user.id, HISTORY_SIZE) as { word: string }[]
          ).map((w) => w.word)
        : [],
  },

  GetEmptyHistorySearchWords: {
    auth: 'guest',
    params: {},
    // Answers with the number of words removed, which is 0 for a guest or for a history that is
    // already empty.
    handle: (_p, { db, user }) =>
      user ? db.sql(`DELETE FROM search_history WHERE user_id = ?`).run(user.id).changes : 0,
  },

  GetFilterString: { auth: 'guest', cache: true, params: keywords, handle: (p, { db }) => filtered(db, p.keywords) },

  GetInsertHistorySearchWords: {
    auth: 'guest',
    params: keywords,
    handle: (p, { db, user, now }) => {
      // Trimmed before the test, so a search of nothing but spaces is refused, and ' tea ' and
      // 'tea' count as the same word.
      const word = p.keywords.trim()
      if (word === '') refuse('请输入搜索关键词')
      // A guest's search is not recorded: the history belongs to a logged-in shopper.
      if (user) {
        // Repeating a search only renews its time, which moves the word to the front of the
        // history without a second row. The conflict clause needs a unique key on user_id and
        // word.
        db.sql(
          `INSERT INTO search_history (user_id, word, searched_at) VALUES (?, ?, ?)
           ON CONFLICT (user_id, word) DO UPDATE SET searched_at = excluded.searched_at`,
        ).run(user.id, word, now())
      }
      return word
    },
  },

  GetSearchProductList: {
    auth: 'guest', cache: true,
    params: { ...keywords, ...page },
    handle: (p, { db }) => {
      // Splits on runs of white space, so '  red   shoe ' gives 'red' and 'shoe'. The filter drops
      // the empty piece that an empty text leaves behind. Words after the fifth are ignored, which
      // bounds the size of the query.
      const words = p.keywords.trim().split(/\s+/).filter(Boolean).slice(0, 5)
      // With no words the condition below would be empty and the SQL invalid, so the empty page is
      // returned early.
      if (words.length === 0) return pageOf<ProductTile>([], 0, p.page, p.size)
      // Each word must occur in the name or in the keywords, and all words must match. Only
      // placeholders enter the SQL text: two words give two bracketed groups and four
      // placeholders.
      const where = words.map(() => `(p.name LIKE ? ESCAPE '\\' OR p.keywords LIKE ? ESCAPE '\\')`).join(' AND ')
      // Each pattern appears twice, once for the name and once for the keywords, in the order of
      // the placeholders. The count reuses the same values; the list query adds size and offset
      // after them.
      const args = words.flatMap((w) => [likeText(w), likeText(w)])
      const rows = db
        .sql(`SELECT ${LIST_COLUMNS} FROM products p WHERE ${where} ORDER BY p.sales DESC, p.id LIMIT ? OFFSET ?`)
        .all(...args, p.size, offset(p.page, p.size)) as ProductListRow[]
      const total = countOf(db, `SELECT COUNT(*) AS n FROM products p WHERE ${where}`, ...args)
      return pageOf(rows.map(tileOf), total, p.page, p.size)
    },
  },
}
