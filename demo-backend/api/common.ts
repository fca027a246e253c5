// Service `common`: configuration, home-page content, articles, help, contact forms, areas.
import type { common } from '../../src/service/common'
import type { HelpItem, NoticeItem } from '../../src/service/common'
import { AREA_TREE } from '../areas'
import { MOBILE, is, page, refuse, type Routes } from '../contract'
import type { Db } from '../db'
import { yuan } from '../money'
import { parcelFreightFen } from '../orders'
import { dateText, offset, pageOf, tabRecord } from '../paging'
import { LIST_COLUMNS, countOf, entryOf, type ProductListRow } from '../products'

/**
 * Shared by the notice and help lists. It limits only the shape of the tab code; whether the tab
 * exists is checked in each handler against that list's own table.
 */
const tabPage = { tab: is.text('分类', 20), ...page }

/**
 * Checks in a fixed order and stops at the first failure, because refuse does not return. An empty
 * phone number therefore gets the "fill in" message and not the format message. Both contact forms
 * call this before saving.
 */
function contactChecks(linkMan: string, linkTel: string): void {
  if (linkMan === '') refuse('请填写联系人')
  if (linkTel === '') refuse('请填写联系手机')
  if (!new RegExp(MOBILE).test(linkTel)) refuse('手机号格式不正确！')
}

/**
 * Both forms share one table, told apart by kind ('alliance' or 'feedback'). Nothing is validated
 * here, so a caller must finish its checks first. A null userId marks a form sent by a guest.
 */
function saveContactForm(db: Db, kind: string, userId: number | null, f: { title: string; linkMan: string; linkTel: string; message: string }, at: number): void {
  db.sql(
    `INSERT INTO contact_forms (kind, user_id, title, link_man, link_tel, message, at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(kind, userId, f.title, f.linkMan, f.linkTel, f.message, at)
}

export const commonRoutes: Routes<typeof common> = {
  GetConfig: {
    auth: 'guest', cache: true,
    params: {},
    // Reads the whole settings table in one query and picks the keys in memory, so the three
    // values come from the same read.
    handle: (_p, { db }) => {
      const rows = db.sql(`SELECT key, value FROM meta`).all() as { key: string; value: string }[]
      // A missing key yields an empty text. Number('') is 0, so a missing points setting is
      // reported as 0 and not as NaN.
      const value = (key: string) => rows.find((r) => r.key === key)?.value ?? ''
      return {
        servicetel: value('servicetel'),
        integraldeduction: Number(value('integraldeduction')),
        signinintegral: Number(value('signinintegral')),
      }
    },
  },

  GetSwiperList: {
    auth: 'guest', cache: true,
    params: {},
    // The picture path is built from the id, so banner 3 needs a file at /demo-img/banner/3.svg.
    // The url column is passed on separately, next to the picture.
    handle: (_p, { db }) =>
      (db.sql(`SELECT id, url FROM banners ORDER BY sort`).all() as { id: number; url: string }[]).map((b) => ({
        image: `/demo-img/banner/${b.id}.svg`,
        url: b.url,
      })),
  },

  GetSwiperInfo: {
    auth: 'guest', cache: true,
    params: { id: is.id('广告编号') },
    handle: (p, { db }) => {
      const row = db.sql(`SELECT title, content, published_at FROM banners WHERE id = ?`).get(p.id) as
        | { title: string; content: string; published_at: number }
        | undefined
      // refuse never returns, which also lets the compiler treat row as present on the next line.
      if (!row) refuse('广告不存在')
      return { title: row.title, time: dateText(row.published_at), content: row.content }
    },
  },

  GetColumnList: {
    auth: 'guest', cache: true,
    params: {},
    handle: (_p, { db }) =>
      (db.sql(`SELECT id, title, url FROM columns ORDER BY sort`).all() as { id: number; title: string; url: string }[]).map(
        (c) => ({ image: `/demo-img/column/${c.id}.svg`, title: c.title, url: c.url }),
      ),
  },

  GetDiscoverList: {
    auth: 'guest', cache: true,
    params: {},
    // The article number serves twice: number 4 gives both the picture /demo-img/discover/4.svg
    // and the page /discover/4, so renumbering an article changes both.
    handle: (_p, { db }) =>
      (db.sql(`SELECT no, title, descr FROM discovers ORDER BY sort`).all() as { no: number; title: string; descr: string }[]).map(
        (d) => ({ title: d.title, desc: d.descr, image: `/demo-img/discover/${d.no}.svg`, url: `/discover/${d.no}` }),
      ),
  },

  GetDiscoverInfo: {
    auth: 'guest', cache: true,
    params: { no: is.id('文章编号') },
    handle: (p, { db }) => {
      const row = db.sql(`SELECT title, content FROM discovers WHERE no = ?`).get(p.no) as
        | { title: string; content: string }
        | undefined
      // The row goes out as selected, so a column added to this SELECT would also reach the
      // client.
      return row ?? refuse('文章不存在')
    },
  },

  GetDiscoverProductList: {
    auth: 'guest', cache: true,
    params: { no: is.id('文章编号') },
    handle: (p, { db }) => {
      // Looked up separately so that an unknown article is refused, while a known article without
      // linked products returns an empty list.
      if (!db.sql(`SELECT 1 FROM discovers WHERE no = ?`).get(p.no)) refuse('文章不存在')
      // The inner join leaves out links whose product does not exist. The products table is
      // aliased p here, as in the other queries that use LIST_COLUMNS; keep that alias when
      // editing.
      const rows = db
        .sql(
          `SELECT ${LIST_COLUMNS} FROM discover_products d JOIN products p ON p.id = d.product_id WHERE d.no = ? ORDER BY d.sort`,
        )
        .all(p.no) as ProductListRow[]
      return rows.map(entryOf)
    },
  },

  GetNoticeHeadList: {
    auth: 'guest', cache: true,
    params: { size: is.int('条数', 1, 50) },
    // The newest notices across all tabs. The size comes from the client, and the parameter rule
    // bounds it to 1 to 50 before it reaches LIMIT.
    handle: (p, { db }) =>
      db.sql(`SELECT id, title FROM notices ORDER BY published_at DESC LIMIT ?`).all(p.size) as { id: number; title: string }[],
  },

  GetNoticeTabList: {
    auth: 'guest', cache: true,
    params: {},
    handle: (_p, { db }) =>
      (db.sql(`SELECT code, name FROM notice_tabs ORDER BY sort`).all() as { code: string; name: string }[]).map((t) =>
        tabRecord<NoticeItem>(t.code, t.name),
      ),
  },

  GetNoticeList: {
    auth: 'guest', cache: true,
    params: tabPage,
    handle: (p, { db }) => {
      // Without this check an unknown tab would look like a tab that simply has no notices.
      if (!db.sql(`SELECT 1 FROM notice_tabs WHERE code = ?`).get(p.tab)) refuse('公告分类不存在')
      const rows = db
        .sql(`SELECT id, title, published_at FROM notices WHERE tab = ? ORDER BY published_at DESC LIMIT ? OFFSET ?`)
        .all(p.tab, p.size, offset(p.page, p.size)) as { id: number; title: string; published_at: number }[]
      // Must use the same filter as the page query above, or the total would promise pages that
      // the list cannot fill.
      const total = countOf(db, `SELECT COUNT(*) AS n FROM notices WHERE tab = ?`, p.tab)
      return pageOf(
        rows.map((r) => ({ id: r.id, title: r.title, time: dateText(r.published_at) })),
        total,
        p.page,
        p.size,
      )
    },
  },

  GetNoticeInfo: {
    auth: 'guest', cache: true,
    params: { id: is.id('公告编号') },
    handle: (p, { db }) => {
      const row = db.sql(`SELECT title, content, published_at FROM notices WHERE id = ?`).get(p.id) as
        | { title: string; content: string; published_at: number }
        | undefined
      if (!row) refuse('公告不存在')
      return { title: row.title, time: dateText(row.published_at), content: row.content }
    },
  },

  GetHelpTabList: {
    auth: 'guest', cache: true,
    params: {},
    handle: (_p, { db }) =>
      (db.sql(`SELECT code, name FROM help_topics ORDER BY sort`).all() as { code: string; name: string }[]).map((t) =>
        tabRecord<HelpItem>(t.code, t.name),
      ),
  },

  GetHelpList: {
    auth: 'guest', cache: true,
    params: tabPage,
    handle: (p, { db }) => {
      if (!db.sql(`SELECT 1 FROM help_topics WHERE code = ?`).get(p.tab)) refuse('帮助分类不存在')
      // Renaming descr to desc in the query gives the rows the HelpItem shape directly, so they
      // need no mapping before paging.
      const rows = db
        .sql(`SELECT title, descr AS desc FROM help_items WHERE topic = ? ORDER BY sort LIMIT ? OFFSET ?`)
        .all(p.tab, p.size, offset(p.page, p.size)) as HelpItem[]
      return pageOf(rows, countOf(db, `SELECT COUNT(*) AS n FROM help_items WHERE topic = ?`, p.tab), p.page, p.size)
    },
  },

  GetHelpInfo: {
    auth: 'guest', cache: true,
    params: { id: is.id('问题编号') },
    handle: (p, { db }) =>
      (db.sql(`SELECT title, descr AS desc FROM help_items WHERE id = ?`).get(p.id) as HelpItem | undefined) ??
      refuse('问题不存在'),
  },

  GetSinglePage: {
    auth: 'guest', cache: true,
    params: { no: is.pattern('页面编号', '^[0-9]{2}$', 2) },
    // The page number is a two-digit text, not a number: '01' keeps its leading zero and must be
    // stored the same way to match.
    handle: (p, { db }) =>
      (db.sql(`SELECT title, content FROM single_pages WHERE no = ?`).get(p.no) as
        | { title: string; content: string }
        | undefined) ?? refuse('页面不存在'),
  },

  PostApplyAlliance: {
    auth: 'guest',
    params: { linkMan: is.text('联系人', 20), linkTel: is.text('联系手机', 20), Message: is.text('加盟信息', 500) },
    handle: (p, { db, user, now }) => {
      contactChecks(p.linkMan, p.linkTel)
      if (p.Message === '') refuse('请填写加盟信息')
      // The route is open to guests, so user may be missing; the fallback turns that into an SQL
      // NULL. This form has no title field, so an empty one is stored.
      saveContactForm(db, 'alliance', user?.id ?? null, { title: '', linkMan: p.linkMan, linkTel: p.linkTel, message: p.Message }, now())
      return '加盟申请已提交，我们会在 3 个工作日内与您联系'
    },
  },

  PostFeedBack: {
    auth: 'guest',
    params: {
      Title: is.text('反馈标题', 50),
      linkMan: is.text('联系人', 20),
      linkTel: is.text('联系手机', 20),
      Message: is.text('反馈内容', 500),
    },
    // Checks run from the title down to the message, with the contact fields in between, so the
    // first refusal names the topmost faulty field.
    handle: (p, { db, user, now }) => {
      if (p.Title === '') refuse('请填写反馈标题')
      contactChecks(p.linkMan, p.linkTel)
      if (p.Message === '') refuse('请填写问题和意见')
      saveContactForm(db, 'feedback', user?.id ?? null, { title: p.Title, linkMan: p.linkMan, linkTel: p.linkTel, message: p.Message }, now())
      return '感谢您的反馈，我们会尽快处理'
    },
  },

  GetAreaList: { auth: 'guest', cache: true, params: {}, handle: () => AREA_TREE },

  GetDistributionCost: {
    auth: 'guest', cache: true,
    params: { provinceNo: is.pattern('省份编码', '^[0-9]{6}$', 6), subweight: is.number('重量') },
    // The weight is scaled by 1000 and rounded to a whole number before the freight is computed,
    // so 1.25 becomes 1250. The result is in fen, and yuan converts it for the reply.
    handle: (p) => {
      // The in operator also finds inherited names such as toString. The six-digit pattern on
      // provinceNo keeps those out, so do not loosen it without changing this test.
      if (!(p.provinceNo in AREA_TREE.province_list)) refuse('省份不存在')
      // Tested before rounding, so even a tiny negative weight that would round to zero is
      // refused. Zero itself passes.
      if (p.subweight < 0) refuse('参数无效：重量')
      return yuan(parcelFreightFen(800, Math.round(p.subweight * 1000)))
    },
  },
}
