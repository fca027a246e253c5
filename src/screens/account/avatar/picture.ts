// The avatar as it is sent: the square crop, at most 320 px a side, as a JPEG data URL.

export const AVATAR_MAX_PX = 320
export const AVATAR_JPEG_QUALITY = 0.6

/** Scales down proportionally by the larger side when either side is above the limit; smaller pictures stay. */
export function fitWithin(width: number, height: number, max = AVATAR_MAX_PX): { width: number; height: number } {
  if (width <= max && height <= max) return { width, height }
  const ratio = Math.max(width / max, height / max)
  return { width: Math.round(width / ratio), height: Math.round(height / ratio) }
}

/** Draws the crop at the avatar's size on a new canvas and encodes it as a JPEG data URL. */
export function encodeAvatar(crop: HTMLCanvasElement): string {
  const size = fitWithin(crop.width, crop.height)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d canvas')
  // JPEG has no transparency: transparent pixels would turn black.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, size.width, size.height)
  context.drawImage(crop, 0, 0, size.width, size.height)
  return canvas.toDataURL('image/jpeg', AVATAR_JPEG_QUALITY)
}
