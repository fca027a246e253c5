/*
 * Checks the scaling arithmetic on plain numbers, then the encoding through a fake 2D context. The
 * context and `toDataURL` append to one shared list, so the test can compare the order of filling,
 * drawing and encoding without any real pixels.
 */
import { describe, expect, it, vi } from 'vitest'
import { encodeAvatar, fitWithin } from './picture'

describe('avatar size', () => {
  // The last row shows the rounding: 640 / 320 gives ratio 2, and 321 / 2 = 160.5 rounds up to
  // 161.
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

describe('avatar encoding', () => {
  it('draws the crop on white at the sent size and encodes it as JPEG of quality 0.6', () => {
    const steps: string[] = []
    const context = {
      set fillStyle(colour: string) {
        steps.push(`fill ${colour}`)
      },
      fillRect: (...args: number[]) => steps.push(`rect ${args.join(' ')}`),
      drawImage: (_source: unknown, ...args: number[]) => steps.push(`draw ${args.join(' ')}`),
    }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D)
    // A `function`, not an arrow, so that `this` is the canvas being encoded and its size can be
    // recorded.
    const encode = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement) {
      steps.push(`encode ${this.width}x${this.height}`)
      return 'data:image/jpeg;base64,AAAA'
    })
    const crop = Object.assign(document.createElement('canvas'), { width: 1000, height: 1000 })

    expect(encodeAvatar(crop)).toBe('data:image/jpeg;base64,AAAA')
    expect(encode).toHaveBeenCalledWith('image/jpeg', 0.6)
    // White must come before the drawing; filled afterwards, it would cover the picture.
    expect(steps).toEqual(['fill #fff', 'rect 0 0 320 320', 'draw 0 0 320 320', 'encode 320x320'])
  })
})
