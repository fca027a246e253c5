import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBackButton } from './backButton'
import { checkForUpdate, onDeviceReady } from './ready'
import type { DevicePort } from './port'

describe('hardware back button', () => {
  // The faked clock lets a test step over the 3 s limit without waiting; real timers return after
  // each test.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Each call makes a fresh handler and returns the very spies it was given. The route comes
  // through a function, so a test can change screens between presses.
  function button(routeName: () => string) {
    const deps = { routeName, goBack: vi.fn(), exitApp: vi.fn(), showToast: vi.fn() }
    return { press: createBackButton(deps), ...deps }
  }

  it('on home: the first press warns, a second within 3 s exits, after 3 s it warns again', () => {
    const b = button(() => 'home')
    b.press()
    expect(b.showToast).toHaveBeenCalledWith('再按一次返回键退出')
    vi.advanceTimersByTime(2500)
    b.press()
    expect(b.exitApp).toHaveBeenCalledTimes(1)

    // 3500 ms is past the limit, so the second press warns again instead of exiting. The route
    // 'login' warns just as 'home' does.
    const c = button(() => 'login')
    c.press()
    vi.advanceTimersByTime(3500)
    c.press()
    expect(c.exitApp).not.toHaveBeenCalled()
    expect(c.showToast).toHaveBeenCalledTimes(2)
  })

  it('elsewhere it goes back; the armed state belongs to the button, not the screen', () => {
    let route = 'product'
    const b = button(() => route)
    b.press()
    expect(b.goBack).toHaveBeenCalledTimes(1)
    // The press on home arms the button. No time passes before the next press, so that one exits
    // although the route is 'product' again.
    route = 'home'
    b.press()
    route = 'product'
    b.press()
    expect(b.exitApp).toHaveBeenCalledTimes(1)
  })
})

describe('device ready', () => {
  // Overrides are spread last and replace the defaults. The promise-returning methods need
  // resolved values because the code under test awaits them or chains catch on them.
  function device(overrides: Partial<DevicePort> = {}): DevicePort {
    return {
      platform: 'ios',
      onReady: (l) => l(),
      setStatusBar: vi.fn().mockResolvedValue(undefined),
      onBackButton: vi.fn(),
      onAppLink: vi.fn(),
      exitApp: vi.fn(),
      fetchUpdate: vi.fn().mockResolvedValue(undefined),
      requestAppUpdate: vi.fn().mockResolvedValue(undefined),
      getVersionInfo: vi.fn().mockResolvedValue({ readyToInstallContentVersion: 'b', currentContentVersion: 'a', appVersionName: '1.0' }),
      getPicture: vi.fn(),
      ...overrides,
    }
  }

  it('colours the status bar, stopping the overlay off Android only', () => {
    const ios = device()
    onDeviceReady(ios)
    expect(ios.setStatusBar).toHaveBeenCalledWith('#d24239', false)
    const android = device({ platform: 'android' })
    onDeviceReady(android)
    // On Android the second argument is undefined rather than false. Both calls happen before
    // onDeviceReady returns, so nothing is awaited here.
    expect(android.setStatusBar).toHaveBeenCalledWith('#d24239', undefined)
    expect(android.onBackButton).toHaveBeenCalledTimes(1)
  })

  it('logs update errors, offers the application update on -2, and always logs the versions', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const d = device({ fetchUpdate: vi.fn().mockResolvedValue({ code: -2, description: 'needs new shell' }) })
    await checkForUpdate(d)
    expect(d.requestAppUpdate).toHaveBeenCalledWith('有新的版本是否下载')
    // Matching by part of the first argument leaves room for other text around the message.
    const lines = info.mock.calls.map((c) => String(c[0]))
    expect(lines.some((l) => l.includes('--更新版本异常，或其他错误-- -2 needs new shell'))).toBe(true)
    expect(lines.some((l) => l.includes('服务器应用时间版本: b'))).toBe(true)
    expect(lines.some((l) => l.includes('当前应用时间版本： a'))).toBe(true)
    expect(lines.some((l) => l.includes('当前应用version name: 1.0'))).toBe(true)

    const refusedOffer = device({
      fetchUpdate: vi.fn().mockResolvedValue({ code: -2, description: 'needs new shell' }),
      requestAppUpdate: vi.fn().mockRejectedValue(new Error('store unavailable')),
    })
    // Without clearing, the version lines of the first run would satisfy the checks below even if
    // the refused offer had stopped the logging.
    info.mockClear()
    await checkForUpdate(refusedOffer)
    const afterRefusal = info.mock.calls.map((c) => String(c[0]))
    for (const prefix of ['服务器应用时间版本: ', '当前应用时间版本： ', '当前应用version name: ']) {
      expect(afterRefusal.some((l) => l.includes(prefix))).toBe(true)
    }

    // Code -1 is also an error, but only -2 leads to the offer.
    const other = device({ fetchUpdate: vi.fn().mockResolvedValue({ code: -1, description: 'x' }) })
    await checkForUpdate(other)
    expect(other.requestAppUpdate).not.toHaveBeenCalled()
  })
})
