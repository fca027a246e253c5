// `npm run icons`: draws the launcher icons and splash pictures of both shells from one source,
// scripts/app-icon/icon.svg (a red background and the white mark). The same source always gives
// the same bytes; `scripts/app-icons.test.ts` redraws them and compares. ICONS_OUT draws into
// another folder (its android/ and ios/ mirror the repository's).
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { crc32, deflateSync } from 'node:zlib'
import { Resvg } from '@resvg/resvg-js'

export const BRAND_RED = '#d24239'
const here = dirname(fileURLToPath(import.meta.url))
export const SOURCE = join(here, 'app-icon', 'icon.svg')

const ANDROID_RES = join('android', 'app', 'src', 'main', 'res')
const IOS_ASSETS = join('ios', 'App', 'App', 'Assets.xcassets')
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const
// Android's splash sizes per density (portrait; landscape swaps them).
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const

interface Picture {
  file: string
  svg: string
  width: number
  height: number
  /** Opaque pictures are written without an alpha channel (the App Store refuses one in its icon). */
  opaque: boolean
}

function parts(source: string): { background: string; mark: string } {
  const background = /<rect id="background"[^>]*\/>/.exec(source)?.[0]
  const mark = /<g id="mark">[\s\S]*?<\/g>/.exec(source)?.[0]
  if (!background || !mark) throw new Error(`${SOURCE}: needs <rect id="background"/> and <g id="mark">`)
  return { background, mark }
}

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`

/** The 1024 canvas placed at (x, y) with side `size`. */
const placed = (content: string, x: number, y: number, size: number) =>
  `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 1024 1024">${content}</svg>`

/** A PNG of 8-bit RGB or RGBA rows; written here so that opaque pictures carry no alpha channel. */
export function encodePng(rgba: Uint8Array, width: number, height: number, opaque: boolean): Buffer {
  const channels = opaque ? 3 : 4
  const raw = Buffer.alloc((width * channels + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1)
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++) raw[row + 1 + x * channels + c] = rgba[(y * width + x) * 4 + c]
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, opaque ? 2 : 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Every picture of both shells, drawn from the source. */
export function pictures(source: string): Picture[] {
  const { background, mark } = parts(source)
  const list: Picture[] = []
  const splash = (file: string, width: number, height: number) => {
    const size = Math.round(Math.min(width, height) * 0.45)
    const body = `<rect width="${width}" height="${height}" fill="${BRAND_RED}"/>${placed(mark, (width - size) / 2, (height - size) / 2, size)}`
    list.push({ file, svg: svg(width, height, body), width, height, opaque: true })
  }
  for (const [density, scale] of Object.entries(DENSITIES) as [keyof typeof DENSITIES, number][]) {
    const icon = 48 * scale
    const dir = join(ANDROID_RES, `mipmap-${density}`)
    const r = icon * 0.18
    list.push({
      file: join(dir, 'ic_launcher.png'),
      svg: svg(icon, icon, `<clipPath id="c"><rect width="${icon}" height="${icon}" rx="${r}"/></clipPath><g clip-path="url(#c)">${placed(background + mark, 0, 0, icon)}</g>`),
      width: icon,
      height: icon,
      opaque: false,
    })
    list.push({
      file: join(dir, 'ic_launcher_round.png'),
      svg: svg(icon, icon, `<clipPath id="c"><circle cx="${icon / 2}" cy="${icon / 2}" r="${icon / 2}"/></clipPath><g clip-path="url(#c)">${placed(background + mark, 0, 0, icon)}</g>`),
      width: icon,
      height: icon,
      opaque: false,
    })
    // The adaptive icon's front layer: 108 dp, the mark alone (the background is a colour).
    const layer = 108 * scale
    list.push({ file: join(dir, 'ic_launcher_foreground.png'), svg: svg(layer, layer, placed(mark, 0, 0, layer)), width: layer, height: layer, opaque: false })
    const [w, h] = SPLASH[density]
    splash(join(ANDROID_RES, `drawable-port-${density}`, 'splash.png'), w, h)
    splash(join(ANDROID_RES, `drawable-land-${density}`, 'splash.png'), h, w)
  }
  splash(join(ANDROID_RES, 'drawable', 'splash.png'), 480, 320)
  list.push({ file: join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), svg: svg(1024, 1024, background + mark), width: 1024, height: 1024, opaque: true })
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    splash(join(IOS_ASSETS, 'Splash.imageset', name), 2732, 2732)
  }
  return list
}

export function draw(picture: Picture): Buffer {
  const rendered = new Resvg(picture.svg, { font: { loadSystemFonts: false }, fitTo: { mode: 'original' } }).render()
  return encodePng(rendered.pixels, rendered.width, rendered.height, picture.opaque)
}

/** Draws every picture under `root`; returns the files written. */
export function drawAll(root: string): string[] {
  return pictures(readFileSync(SOURCE, 'utf8')).map((picture) => {
    const path = join(root, picture.file)
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, draw(picture))
    return picture.file
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = process.env.ICONS_OUT ? resolve(process.env.ICONS_OUT) : resolve(here, '..')
  console.log(`icons: ${drawAll(root).length} pictures drawn from ${SOURCE}`)
}
