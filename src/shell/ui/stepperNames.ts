// The kit's quantity stepper, made usable: finger-sized taps (stepper.css) and names. It renders its
// − / + buttons and its input without names, and gives an unbounded stepper the invalid
// aria-valuemax "Infinity": name the three parts and drop that value. In a list of lines each
// part also names its product, so "增加数量" says which one.
import type { Directive, DirectiveBinding } from 'vue'
import './stepper.css'

function nameParts(el: HTMLElement, { value: product }: DirectiveBinding<string | undefined>): void {
  const named = (part: string) => (product ? `${part} ${product}` : part)
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', named('减少数量'))
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', named('增加数量'))
  const input = el.querySelector('.van-stepper__input')
  input?.setAttribute('aria-label', named('数量'))
  if (input?.getAttribute('aria-valuemax') === 'Infinity') input.removeAttribute('aria-valuemax')
}

/** `v-stepper-names` on a `<van-stepper>`, `v-stepper-names="name"` to name the product too. */
export const vStepperNames: Directive<HTMLElement, string | undefined> = { mounted: nameParts, updated: nameParts }
