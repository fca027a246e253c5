// Set-up of the component tests.
import { afterAll, afterEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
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
