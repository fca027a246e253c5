import { onBeforeUnmount, onMounted, ref, useTemplateRef, type ComponentPublicInstance } from 'vue'

/**
 * How much taller than at the normal text size a screen's fixed bottom bar has grown (a large text
 * size makes it grow), kept up to date, as the style `--bar-growth` for the screen's box around its
 * scroll area or the room it leaves under the bar: `useContentHeight` takes it off, and a room adds
 * it, so nothing stays hidden under the bar. The bar is the element or component of the template
 * ref `refName`; its own bottom padding (the home indicator's inset) is not growth.
 */
export function useBarGrowth(refName: string, normalHeight: number) {
  const bar = useTemplateRef<ComponentPublicInstance | HTMLElement>(refName)
  const growth = ref(0)
  let observer: ResizeObserver | undefined
  onMounted(() => {
    const el = bar.value instanceof HTMLElement ? bar.value : bar.value?.$el
    if (!(el instanceof HTMLElement) || typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(() => {
      const inset = parseFloat(getComputedStyle(el).paddingBottom) || 0
      growth.value = Math.max(0, Math.round(el.offsetHeight - inset - normalHeight))
    })
    observer.observe(el)
  })
  onBeforeUnmount(() => observer?.disconnect())
  return () => ({ '--bar-growth': `${growth.value}px` })
}
