/*
 * Plays the user's part in pickPicture: it finds the file input the function added to the page,
 * fires change or cancel on it, and checks how the promise settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pickPicture } from './web'

function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no picker')
  return input
}

afterEach(() => document.body.replaceChildren())

describe('web picture picker', () => {
  it('asks for images, the camera only for the camera source, and resolves with an object URL', async () => {
    // The stub keeps click from doing anything, so the promise stays pending until the test
    // dispatches an event.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const toUrl = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture-1')

    const fromCamera = pickPicture({ source: 'camera', quality: 50 })
    const input = pickerInput()
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe('environment')
    const file = new File([new Uint8Array([1, 2, 3])], 'face.png', { type: 'image/png' })
    // An own property hides the prototype's files getter; a plain array is enough because only its
    // first entry is read.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    await expect(fromCamera).resolves.toBe('blob:picture-1')
    expect(toUrl).toHaveBeenCalledWith(file)
    expect(document.querySelector('input[type="file"]')).toBeNull()

    // The first input was removed when it settled, so the query now finds the new one.
    const fromLibrary = pickPicture({ source: 'library', quality: 50 })
    expect(pickerInput().hasAttribute('capture')).toBe(false)
    pickerInput().dispatchEvent(new Event('cancel'))
    await expect(fromLibrary).rejects.toThrow('no picture chosen')
  })
})
