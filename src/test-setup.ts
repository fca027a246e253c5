// Set-up of the component tests.
import { afterAll, afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

enableAutoUnmount(afterEach)

// Some kit controls measure themselves on a timer 100 ms after mounting; let those run out while
// the test window still exists, or they fail after the file's environment has been torn down.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 150)))
