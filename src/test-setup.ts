// Set-up of the component tests.
import { afterAll, afterEach, vi } from 'vitest'
import { config, enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h, type ComponentPublicInstance } from 'vue'
import { connectServiceClient } from '@/shell/clientHooks'

// Components talk to the service client as they do in the app.
connectServiceClient()

enableAutoUnmount(afterEach)

// Some kit controls (the fixed bars) measure themselves on timers up to 300 ms after mounting; let
// those run out while the test window still exists, or they fail once the file's window is gone.
const KIT_MEASURE_MS = 300
afterAll(() => {
  vi.useRealTimers()
  return new Promise<void>((resolve) => setTimeout(resolve, KIT_MEASURE_MS + 50))
})

// Many component tests mount a screen without a router: its links then render as plain anchors.
// Registered at mounting, only where no router has registered the real link.
const AnchorLink = defineComponent({
  name: 'AnchorLink',
  inheritAttrs: false,
  props: { to: { type: null, required: true } },
  setup(_props, { attrs, slots }) {
    return () => h('a', attrs, slots.default?.())
  },
})
config.global.mixins = [
  ...config.global.mixins,
  {
    beforeCreate(this: ComponentPublicInstance) {
      const context = this.$.appContext
      if (!context.components.RouterLink) context.app.component('RouterLink', AnchorLink)
    },
  },
]

// The app's own log lines are expected in tests that provoke failures; they are kept out of the
// output (tests that check them spy on the console themselves), so that any other warning shows.
// A plain wrapper rather than a spy: resetting or restoring the mocks leaves it in place.
const APP_LINE = /^\[tavrin\] /
for (const level of ['warn', 'info'] as const) {
  const original = console[level].bind(console)
  console[level] = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && APP_LINE.test(args[0])) return
    original(...args)
  }
}
