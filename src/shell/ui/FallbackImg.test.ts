/*
 * Mounts the picture and fires error events by hand to follow its address from broken to
 * placeholder to new.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FallbackImg from './FallbackImg'

describe('fallback picture', () => {
  it('falls back to the placeholder once; a failing placeholder stays, and a new address is tried again', async () => {
    const picture = mount(FallbackImg, { props: { src: '/p/broken.png' } })
    const img = () => picture.find('img')
    await img().trigger('error')
    expect(img().attributes('src')).toMatch(/404\.png$/)
    // The placeholder itself fails: it stays, and no further swap starts a loop.
    await img().trigger('error')
    await img().trigger('error')
    expect(img().attributes('src')).toMatch(/404\.png$/)
    // The new address differs from the last rendered one, so Vue writes it over the placeholder
    // set directly on the element.
    await picture.setProps({ src: '/p/next.png' })
    expect(img().attributes('src')).toBe('/p/next.png')
  })
})
