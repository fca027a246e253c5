// Demo pictures, drawn as SVG from the shop's own data, and the avatars users upload.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from './db'
import { escapeHtml } from './pages/html'

/**
 * Serves the pictures under /demo-img, drawing most of them as SVG text on request. The drawing
 * functions build a string from their arguments alone, so the same row gives the same picture. The
 * routes strip the file extension, check the id, read the row they need and send either the
 * picture or a 404. Uploaded avatars are the exception: their stored JPEG bytes go out as they
 * are, under a different cache rule.
 */
const HUES = [18, 35, 120, 200, 260, 330]

/**
 * `inner` goes in as markup, so callers must have escaped any plain text in it; `text` does that
 * for its value.
 */
function svg(width: number, height: number, inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${inner}</svg>`
}

/**
 * `x` is the middle of the line, because of the middle anchor, while `y` is its baseline. That is
 * why centred labels pass a `y` somewhat below the visual centre.
 */
function text(x: number, y: number, size: number, colour: string, value: string, weight = 600): string {
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${colour}" text-anchor="middle" font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif">${escapeHtml(value)}</text>`
}

/** A product picture: a coloured card with the product's name; `n` varies the composition. */
export function productSvg(id: number, name: string, category: number, n: number): string {
  // The category code becomes a number before it gets here: '01' picks HUES[1], 35, and '06' wraps
  // round to HUES[0], 18.
  const hue = HUES[category % HUES.length]
  const size = n === 1 ? 400 : 750
  const c = size / 2
  // The card darkens with `n`: lightness is 88%, 84% and 80% for pictures 1, 2 and 3.
  const light = `hsl(${hue},70%,${92 - n * 4}%)`
  // The modulo keeps the hue on the colour circle: base 330 with `n` 3 gives 405, which becomes
  // 45.
  const mid = `hsl(${(hue + n * 25) % 360},60%,62%)`
  const shape =
    n === 2
      ? `<rect x="${c - size * 0.22}" y="${c - size * 0.3}" width="${size * 0.44}" height="${size * 0.44}" rx="${size * 0.06}" fill="${mid}"/>`
      : `<circle cx="${c}" cy="${c - size * 0.08}" r="${size * 0.24}" fill="${mid}"/>`
  const label = name.length > 10 ? `${name.slice(0, 10)}…` : name
  return svg(
    size,
    size,
    `<rect width="100%" height="100%" fill="${light}"/>${shape}` +
      text(c, c - size * 0.05, size * 0.12, '#fff', name.slice(0, 1)) +
      text(c, size * 0.84, size * 0.065, `hsl(${hue},45%,30%)`, label) +
      text(size - 40, 40, size * 0.035, `hsl(${hue},30%,45%)`, `#${id}`, 400),
  )
}

/**
 * The title's size is the smaller of 16% of the height and the size at which its characters fill
 * 86% of the width. On a 750 by 320 banner that is 51.2 up to 12 characters, and 645 / 13, about
 * 49.6, for 13. The lower bound of 1 on the count avoids dividing by zero for an empty title.
 */
function bannerSvg(width: number, height: number, title: string, hue: number): string {
  return svg(
    width,
    height,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="hsl(${hue},75%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},80%,62%)"/></linearGradient></defs>` +
      `<rect width="100%" height="100%" fill="url(#g)"/>` +
      `<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.45}" fill="rgba(255,255,255,.15)"/>` +
      // the title stays inside the picture, however long it is
      text(width / 2, height / 2 + height * 0.06, Math.min(height * 0.16, (width * 0.86) / Math.max([...title].length, 1)), '#fff', title),
  )
}

function columnSvg(title: string, index: number): string {
  const hue = HUES[index % HUES.length]
  return svg(100, 100, `<circle cx="50" cy="50" r="46" fill="hsl(${hue},75%,58%)"/>` + text(50, 63, 38, '#fff', title.slice(0, 1)))
}

/** A face placeholder: a head-and-shoulders outline on a colour. */
function faceSvg(n: number): string {
  // Steps of 47 degrees keep neighbouring numbers apart in colour: 0, 47, 94, and 8 wraps to 16.
  const hue = (n * 47) % 360
  return svg(
    100,
    100,
    `<rect width="100" height="100" fill="hsl(${hue},55%,80%)"/><circle cx="50" cy="40" r="18" fill="hsl(${hue},40%,55%)"/>` +
      `<path d="M16 100c0-22 15-34 34-34s34 12 34 34z" fill="hsl(${hue},40%,55%)"/>`,
  )
}

function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  // Caches may keep a drawing for a day, so a renamed product or banner can show its old title
  // that long.
  return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(body)
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
}

/**
 * Nine digits at most, so the converted id is an exact integer without sign or fraction.
 */
const ID = /^[0-9]{1,9}$/

export function registerPictures(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { id: string; n: string } }>('/demo-img/product/:id/:n', (request, reply) => {
    const { id } = request.params
    const n = Number(request.params.n.replace(/\.svg$/, ''))
    // The range test is negated on purpose: text that is no number becomes NaN, fails both
    // comparisons and is refused, whereas `n < 1 || n > 3` would let it through.
    if (!ID.test(id) || !(n >= 1 && n <= 3)) return notFound(reply)
    const row = db.sql(`SELECT name, category FROM products WHERE id = ?`).get(Number(id)) as
      | { name: string; category: string }
      | undefined
    return row ? sendSvg(reply, productSvg(Number(id), row.name, Number(row.category), n)) : notFound(reply)
  })

  app.get<{ Params: { file: string } }>('/demo-img/banner/:file', (request, reply) => {
    const id = request.params.file.replace(/\.svg$/, '')
    const row = ID.test(id) ? (db.sql(`SELECT title FROM banners WHERE id = ?`).get(Number(id)) as { title: string } | undefined) : undefined
    return row ? sendSvg(reply, bannerSvg(750, 320, row.title, (Number(id) * 67) % 360)) : notFound(reply)
  })

  app.get<{ Params: { file: string } }>('/demo-img/discover/:file', (request, reply) => {
    const no = request.params.file.replace(/\.svg$/, '')
    const row = ID.test(no) ? (db.sql(`SELECT title FROM discovers WHERE no = ?`).get(Number(no)) as { title: string } | undefined) : undefined
    // the home screen shows it in a square tile
    return row ? sendSvg(reply, bannerSvg(300, 300, row.title, (Number(no) * 97 + 150) % 360)) : notFound(reply)
  })

  app.get<{ Params: { file: string } }>('/demo-img/column/:file', (request, reply) => {
    const id = request.params.file.replace(/\.svg$/, '')
    const row = ID.test(id) ? (db.sql(`SELECT title FROM columns WHERE id = ?`).get(Number(id)) as { title: string } | undefined) : undefined
    return row ? sendSvg(reply, columnSvg(row.title, Number(id))) : notFound(reply)
  })

  app.get<{ Params: { file: string } }>('/demo-img/face/:file', (request, reply) => {
    const n = request.params.file.replace(/\.svg$/, '')
    // No row is needed here; any number that passes the check has a face.
    return ID.test(n) ? sendSvg(reply, faceSvg(Number(n))) : notFound(reply)
  })

  app.get<{ Params: { file: string } }>('/demo-img/upload/:file', (request, reply) => {
    const id = request.params.file.replace(/\.jpg$/, '')
    const row = ID.test(id) ? (db.sql(`SELECT jpeg FROM avatars WHERE user_id = ?`).get(Number(id)) as { jpeg: Buffer } | undefined) : undefined
    // The address stays the same when a user uploads a new picture, so caches must ask again
    // before reusing their copy.
    return row ? reply.type('image/jpeg').header('cache-control', 'no-cache').send(row.jpeg) : notFound(reply)
  })
}
