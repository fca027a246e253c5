import { describe, expect, it } from 'vitest'
import { fitWithin } from './picture'

describe('avatar size', () => {
  it.each([
    [1000, 1000, 320, 320],
    [200, 200, 200, 200],
    [320, 320, 320, 320],
    [1000, 999, 320, 320],
    [999, 1000, 320, 320],
    [640, 321, 320, 161],
  ])('a crop of %i × %i is sent at %i × %i', (w, h, width, height) => {
    expect(fitWithin(w, h)).toEqual({ width, height })
  })

  it('never lets either side exceed the limit', () => {
    for (let w = 300; w <= 2000; w += 37) {
      for (const h of [w - 1, w, w + 1]) {
        const size = fitWithin(w, h)
        expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(320)
      }
    }
  })
})
