// A picture that falls back to the placeholder once when it fails; the placeholder is never replaced.
// A function component, not a stateful one: long lists hold hundreds of these, and an instance
// with its own state for each costs memory the phone has to collect. The fallback is set on the
// element itself; a new address from the parent replaces it, as the parent asked.
import { h, type FunctionalComponent } from 'vue'
import { asset } from '@/settings'

const PLACEHOLDER = asset('404.png')

interface Props {
  src: string | null | undefined
  alt?: string
  lazy?: boolean
  /** Not asked for yet: the picture waits for one that matters more. */
  held?: boolean
}

function onError(event: Event): void {
  const img = event.target as HTMLImageElement
  if (img.getAttribute('src') !== PLACEHOLDER) img.src = PLACEHOLDER
}

const FallbackImg: FunctionalComponent<Props> = (props) =>
  h('img', { src: props.held ? undefined : props.src || PLACEHOLDER, alt: props.alt, loading: props.lazy ? 'lazy' : 'eager', decoding: 'async', onError })

FallbackImg.props = {
  src: { type: null, required: true },
  alt: { type: String, default: '' },
  lazy: { type: Boolean, default: true },
  held: { type: Boolean, default: false },
}

export default FallbackImg
