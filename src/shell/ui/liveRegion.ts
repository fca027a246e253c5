// The kit's toasts are not spoken: each message is also written into a live region that screen
// readers announce, polite for information, assertive for a refusal. The region is emptied first
// and filled a moment later, so the same message twice is heard twice; a newer message in the
// same region replaces one not yet said.
type Tone = 'polite' | 'assertive'

const regions: Partial<Record<Tone, HTMLElement>> = {}
const pending: Partial<Record<Tone, ReturnType<typeof setTimeout>>> = {}

function regionOf(tone: Tone): HTMLElement {
  let region = regions[tone]
  if (!region) {
    region = document.createElement('div')
    region.className = 'visually-hidden live-region'
    region.setAttribute('role', tone === 'assertive' ? 'alert' : 'status')
    region.setAttribute('aria-live', tone)
    region.setAttribute('aria-atomic', 'true')
    document.body.append(region)
    regions[tone] = region
  }
  return region
}

export function announce(message: string, tone: Tone): void {
  const region = regionOf(tone)
  region.textContent = ''
  clearTimeout(pending[tone])
  // a region filled in the task that added it, or left unchanged, is not read
  pending[tone] = setTimeout(() => (region.textContent = message), 50)
}
