// Renders the hand-drawn SVG sources in scripts/images/ to the pictures the
// screens load from public/static/images/.
//
//   npx tsx scripts/make-images.ts
//
// Each picture is drawn at three times the CSS size it is shown at, so it stays
// crisp on high-density phone screens. The sources use no <text> and system
// fonts are not loaded, so the output depends on nothing but the sources: the
// same sources always give the same bytes.

import { readFileSync, readdirSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const SCALE = 3

const here = dirname(fileURLToPath(import.meta.url))
const srcDir = join(here, 'images')
// IMAGES_OUT draws elsewhere, e.g. to compare a fresh drawing with the committed pictures.
const outDir = process.env.IMAGES_OUT ? resolve(process.env.IMAGES_OUT) : resolve(here, '..', 'public', 'static', 'images')

interface Picture {
  /** source file name without ".svg" */
  source: string
  /** file name under static/images/ */
  out: string
  /** CSS width in pixels; every picture here is square */
  size: number
}

const pic = (source: string, size: number, out = `${source}.png`): Picture => ({ source, out, size })

const pictures: Picture[] = [
  // Placeholder for product pictures that fail to load; shown from thumbnails up to ~180 px.
  pic('404', 180),
  // Tab bar, 26 px high.
  ...['index', 'classic', 'gouwu', 'wode'].flatMap((n) => [pic(n, 26), pic(`${n}gray`, 26)]),
  // Page header, white on red.
  pic('left', 20),
  pic('sousuo', 20),
  // Personal centre.
  pic('ma', 30),
  ...['icon10', 'icon11', 'icon12', 'icon13', 'icon14'].map((n) => pic(n, 30)),
  pic('more', 16),
  // Default avatar, shown at 45 px and up to 80 px. resvg writes PNG only; the
  // screens ask for "head.jpg", and browsers and web views pick the decoder from
  // the bytes, not the name, so PNG bytes under that name display fine.
  pic('head', 80, 'head.jpg'),
  // Log-in and phone forms.
  pic('logo', 100),
  pic('name_1', 22),
  pic('pwd', 22),
  pic('icon_radio4', 18),
  pic('icon_radio4_on', 18),
  // Product cards.
  pic('maile', 24),
  pic('buy', 16),
  // Message list, 45 px.
  pic('cha_icon1', 45),
  pic('cha_icon2', 45),
]

// A source without an entry (or an entry without a source) is a mistake worth stopping for.
const sources = readdirSync(srcDir).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4)).sort()
const listed = pictures.map((p) => p.source).sort()
const unlisted = sources.filter((s) => !listed.includes(s))
const missing = listed.filter((s) => !sources.includes(s))
if (unlisted.length || missing.length) {
  console.error(`sources without an entry: ${unlisted.join(', ') || '-'}; entries without a source: ${missing.join(', ') || '-'}`)
  process.exit(1)
}

mkdirSync(outDir, { recursive: true })
for (const p of pictures) {
  const svg = readFileSync(join(srcDir, `${p.source}.svg`), 'utf8')
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: p.size * SCALE },
    font: { loadSystemFonts: false },
    shapeRendering: 2, // geometricPrecision: anti-aliased edges
  })
    .render()
    .asPng()
  writeFileSync(join(outDir, p.out), png)
  console.log(`${p.out}  ${p.size * SCALE}px  ${png.length} bytes`)
}
