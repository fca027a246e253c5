// The kit's quantity stepper, made usable: finger-sized taps (stepper.css) and names. It renders its
// − / + buttons and its input without names, and gives an unbounded stepper the invalid
// aria-valuemax "Infinity": name the three parts and drop that value.
import type { Directive } from 'vue'
import './stepper.css'

function nameParts(el: HTMLElement): void {
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少数量')
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加数量')
  const input = el.querySelector('.van-stepper__input')
  input?.setAttribute('aria-label', '数量')
  if (input?.getAttribute('aria-valuemax') === 'Infinity') input.removeAttribute('aria-valuemax')
}

/** `v-stepper-names` on a `<van-stepper>`. */
export const vStepperNames: Directive<HTMLElement> = { mounted: nameParts, updated: nameParts }
