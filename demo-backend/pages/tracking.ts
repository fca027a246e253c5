// Stand-in for the parcel-tracking site's mobile page: /app/query/?nu=<waybill>. The
// timeline follows the order's shipment and receipt times.
import type { FastifyInstance } from 'fastify'
import { AREA_TREE } from '../areas'
import type { Db } from '../db'
import { dateText } from '../paging'
import { escapeHtml, mobilePage } from './html'

/**
 * Renders a parcel-tracking page for the waybill number in the `nu` query parameter. The handler
 * looks up a shipped order by that number, `timeline` derives its events from two stored times,
 * and the handler turns them into a state line and a list. No events are stored, so the same
 * parcel shows more of them as the injected clock moves on.
 */
const HOUR = 3_600_000

interface Shipment {
  express_name: string
  billno: string
  province_no: string
  shipped_at: number
  received_at: number | null
}

export interface TrackEvent {
  at: number
  text: string
}

/** The parcel's events up to `now`, newest first. */
export function timeline(s: Shipment, now: number): TrackEvent[] {
  const to = AREA_TREE.province_list[s.province_no] ?? '目的地'
  const planned: TrackEvent[] = [
    { at: s.shipped_at, text: `【杭州市】${s.express_name} 杭州仓 已揽收` },
    { at: s.shipped_at + 3 * HOUR, text: '【杭州市】快件已到达 杭州转运中心' },
    { at: s.shipped_at + 5 * HOUR, text: `【杭州市】快件已从 杭州转运中心 发出，下一站 ${to}转运中心` },
    { at: s.shipped_at + 16 * HOUR, text: `【${to}】快件已到达 ${to}转运中心` },
    { at: s.shipped_at + 22 * HOUR, text: `【${to}】快件已到达 派送网点，正在安排派送` },
    { at: s.shipped_at + 26 * HOUR, text: `【${to}】快件正在派送中，请保持电话畅通` },
  ]
  // Receipt ends the journey, so planned events after it are dropped. A parcel received 20 hours
  // after shipment keeps the steps at 0, 3, 5 and 16 hours, loses those at 22 and 26, and then
  // gets the receipt event.
  const until = s.received_at ?? now
  const events = planned.filter((e) => e.at <= until)
  if (s.received_at !== null) events.push({ at: s.received_at, text: `【${to}】快件已签收，签收人：本人。感谢使用${s.express_name}` })
  // Newest first holds only because `planned` is written in ascending order and the receipt is
  // appended last.
  return events.reverse()
}

const CSS = `.bar{background:#3478f6;color:#fff;padding:14px 16px;font-size:17px}
.head{background:#fff;padding:14px 16px;margin-bottom:10px}.head .state{font-size:18px;font-weight:600;color:#3478f6}
.head .no{color:#666;font-size:13px;margin-top:6px;word-break:break-all}
ul{list-style:none;margin:0;padding:8px 16px 8px 30px;background:#fff}
li{position:relative;padding:10px 0 14px;border-left:1px solid #ddd;padding-left:16px;margin-left:-14px}
li:before{content:"";position:absolute;left:-5px;top:14px;width:9px;height:9px;border-radius:50%;background:#ccc}
li:first-child:before{background:#3478f6}li:first-child .text{color:#3478f6}
.text{font-size:14px;line-height:1.5}.time{color:#999;font-size:12px;margin-top:4px}
.empty{background:#fff;padding:48px 16px;text-align:center;color:#666;line-height:1.8}`

export function registerTracking(app: FastifyInstance, db: Db, now: () => number): void {
  const handler = (request: { query: unknown }, reply: import('fastify').FastifyReply) => {
    const raw = (request.query as Record<string, unknown>).nu
    // A repeated `nu` arrives as an array and counts as no number; the empty string skips the
    // query and brings up the prompt to enter one.
    const nu = typeof raw === 'string' ? raw.slice(0, 64) : ''
    const s = nu
      ? (db
          .sql(
            `SELECT express_name, billno, province_no, shipped_at, received_at FROM orders
             WHERE billno = ? AND shipped_at IS NOT NULL`,
          )
          .get(nu) as Shipment | undefined)
      : undefined
    let body: string
    if (!s) {
      body =
        `<div class="empty"><div>查询无结果</div>` +
        `<div>${nu ? `单号 ${escapeHtml(nu)} 暂无物流记录，请核对单号后再试。` : '请输入快递单号。'}</div></div>`
    } else {
      const events = timeline(s, now())
      // The fourth planned event is the arrival at the destination hub, so 10 hours after shipment
      // (3 events) reads 运输中 and from 16 hours on (4 events) 派送中.
      const state = s.received_at !== null ? '已签收' : events.length > 3 ? '派送中' : '运输中'
      body =
        `<div class="head"><div class="state">${state}</div><div class="no">${escapeHtml(s.express_name)}　运单号 ${escapeHtml(s.billno)}</div></div>` +
        `<ul>${events.map((e) => `<li><div class="text">${escapeHtml(e.text)}</div><div class="time">${dateText(e.at)}</div></li>`).join('')}</ul>`
    }
    // The page depends on the current time, so a stored copy would show an outdated state.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(mobilePage('物流查询', CSS, `<div class="bar">物流查询</div>${body}`))
  }
  // Fastify by default treats a trailing slash as a different route, hence both registrations.
  app.get('/app/query/', handler)
  app.get('/app/query', handler)
}
