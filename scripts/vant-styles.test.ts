import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { styleSheetsOf, vantResolver } from './vant-styles'

const require = createRequire(import.meta.url)

describe('kit style resolution', () => {
  it('lists the base sheet first, the dependencies, and the component sheet last — all real files', () => {
    const sheets = styleSheetsOf('tab')
    expect(sheets[0]).toBe('vant/es/style/base.css')
    expect(sheets.at(-1)).toBe('vant/es/tab/index.css')
    expect(sheets).toContain('vant/es/tabs/index.css')
    for (const sheet of sheets) expect(existsSync(require.resolve(sheet))).toBe(true)
  })

  it('resolves multi-word tags and leaves other tags alone', () => {
    const resolve = vantResolver().resolve as (name: string) => { name: string; from: string; sideEffects: string[] } | undefined
    expect(resolve('VanActionBarButton')).toMatchObject({ name: 'ActionBarButton', from: 'vant/es' })
    expect(resolve('VanActionBarButton')?.sideEffects.at(-1)).toBe('vant/es/action-bar-button/index.css')
    expect(resolve('RouterLink')).toBeUndefined()
  })
})
