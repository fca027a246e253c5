// The kit's icon sheet carries its font inline (about 26 KB gzip), so every screen whose styles
// include it paid for the font before its first paint, icons shown or not. Moved into a file of
// its own, the font is fetched only when a glyph is drawn. The sheet's second source, a font on a
// third-party host, is dropped: the app must not depend on an outside host for its glyphs.
// The font face itself is declared with the first screen's styles (`virtual:kit-icon-font.css`),
// not in the lazy sheet: a font face added to a drawn page has the browser shape and lay out all
// of its text again (some 40 ms on a slow phone, on the home, when the lazy sheet is applied at
// idle). Declared up front it costs nothing until a glyph is drawn.
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const SHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("[a-z0-9]+"\))*/
const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const FACE_MODULE = 'virtual:kit-icon-font.css'

/** The sheet with its inline font replaced by `fontUrl`; unchanged when it holds none. */
export function withFontFile(css: string, fontUrl: string): { css: string; font: Buffer | null } {
  const match = INLINE_FONT.exec(css)
  if (!match) return { css, font: null }
  const font = Buffer.from(match[1], 'base64')
  return { css: css.replace(match[0], `src:url("${fontUrl}") format("woff2")`), font }
}

/** The sheet's font faces apart from its other rules. */
export function splitFontFaces(css: string): { css: string; faces: string } {
  return { css: css.replace(FONT_FACE, ''), faces: (css.match(FONT_FACE) ?? []).join('\n') }
}

export function iconFontFile(cacheDir: string): Plugin {
  const faceFile = join(cacheDir, 'kit-icon-font.css')
  /** Writes the font file into the cache folder; its address as seen from the sheet at `from`. */
  const fontFile = (font: Buffer, from: string) => {
    const file = join(cacheDir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`)
    mkdirSync(cacheDir, { recursive: true })
    writeFileSync(file, font)
    return relative(dirname(from), file).split('\\').join('/')
  }
  /** The sheet with its inline font moved into a file beside it. */
  const withFontMoved = (css: string, from: string) => {
    const { font } = withFontFile(css, '')
    return font ? withFontFile(css, fontFile(font, from)).css : css
  }
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    resolveId(id) {
      if (id !== FACE_MODULE) return null
      // A file of the cache folder, so that the font's address in it resolves as any sheet's does.
      const sheet = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
      const { faces } = splitFontFaces(withFontMoved(sheet, faceFile))
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(faceFile, faces)
      return faceFile
    },
    transform(code, id) {
      if (!SHEET.test(id.split('?')[0])) return null
      return { code: splitFontFaces(withFontMoved(code, id.split('?')[0])).css, map: null }
    },
  }
}
