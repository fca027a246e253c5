/*
 * Runs the font helpers on the icon sheet of the installed kit, so a kit release that writes its
 * font source differently fails here. First the inline font is swapped for a file address, then
 * the face is split from the glyph rules, the same order the plugin uses.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { splitFontFaces, withFontFile } from './icon-font'

const require = createRequire(import.meta.url)

describe('the icon font as a file', () => {
  it('takes the inline font out of the kit sheet and drops the outside source', () => {
    const sheet = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
    const { css, font } = withFontFile(sheet, '../font/vant-icon.woff2')
    // These four bytes are the WOFF2 signature, which shows that the base64 text was decoded into
    // a real font.
    expect(font?.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(css).toContain('src:url("../font/vant-icon.woff2") format("woff2")')
    expect(css).not.toContain('data:font')
    expect(css).not.toMatch(/url\(\/\//)
    // every glyph rule stays
    expect(css).toContain('.van-icon-cart-o:before')
    // The encoded font makes up more than half of the sheet.
    expect(css.length).toBeLessThan(sheet.length / 2)
  })

  it('leaves a sheet without an inline font as it is', () => {
    expect(withFontFile('.a{color:red}', 'x.woff2')).toEqual({ css: '.a{color:red}', font: null })
  })
})

describe('the icon font face apart from the kit sheet', () => {
  it('leaves the sheet its glyph rules and hands the face over whole', () => {
    const sheet = withFontFile(readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8'), './vant-icon.woff2').css
    const { css, faces } = splitFontFaces(sheet)
    expect(css).not.toContain('@font-face')
    expect(css).toContain('.van-icon-cart-o:before')
    // Anchored at both ends and barred from crossing a closing brace, the pattern accepts exactly
    // one face with nothing around it.
    expect(faces).toMatch(/^@font-face\{[^}]*font-family:vant-icon;[^}]*src:url\("\.\/vant-icon\.woff2"\) format\("woff2"\)\}$/)
  })
})
