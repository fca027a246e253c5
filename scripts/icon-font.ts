// The kit's icon sheet carries its font inline (about 26 KB gzip), so every screen whose styles
// include it paid for the font before its first paint, icons shown or not. Moved into a file of
// its own, the font is fetched only when a glyph is drawn. The sheet's second source, a font on a
// third-party host, is dropped: the app must not depend on an outside host for its glyphs.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const SHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("[a-z0-9]+"\))*/

/** The sheet with its inline font replaced by `fontUrl`; unchanged when it holds none. */
export function withFontFile(css: string, fontUrl: string): { css: string; font: Buffer | null } {
  const match = INLINE_FONT.exec(css)
  if (!match) return { css, font: null }
  const font = Buffer.from(match[1], 'base64')
  return { css: css.replace(match[0], `src:url("${fontUrl}") format("woff2")`), font }
}

export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!SHEET.test(id.split('?')[0])) return null
      const probe = withFontFile(code, '')
      if (!probe.font) return null
      const name = `vant-icon-${createHash('sha256').update(probe.font).digest('hex').slice(0, 8)}.woff2`
      const file = join(cacheDir, name)
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(file, probe.font)
      const url = relative(dirname(id.split('?')[0]), file).split('\\').join('/')
      return { code: withFontFile(code, url).css, map: null }
    },
  }
}
