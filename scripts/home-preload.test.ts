// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import '@/service/http'
import { useHomeStore } from '@/shell/store/home'
import { homeCallUrls } from './home-preload'

describe('the start page announces the home calls', () => {
  it('with exactly the addresses the home store asks for, so the browser can reuse the replies', async () => {
    const asked: string[] = []
    // Each call gets a new Response, because a body can be read only once.
    vi.stubGlobal('fetch', (url: string) => {
      asked.push(url)
      return Promise.resolve(new Response(JSON.stringify({ code: 200, message: '', data: [] })))
    })
    // The store is used outside a component, so a Pinia must be active first.
    setActivePinia(createPinia())
    const home = useHomeStore()
    await Promise.all([home.loadImages(), home.loadColumns(), home.loadDiscovers(), home.loadNewProduct(), home.loadRecProduct(), home.loadHotProduct(), home.loadSalProduct()])
    // The comparison includes order, so the loads above start in the order of HOME_CALLS.
    expect(homeCallUrls('')).toEqual(asked)
    expect(homeCallUrls('https://shop.example/')[0]).toBe('https://shop.example/api/WCACommon/GetSwiperList')
    vi.unstubAllGlobals()
  })
})
