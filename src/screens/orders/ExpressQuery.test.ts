import { describe, expect, it } from 'vitest'
import { mountAt } from './testing'

const screens = [{ name: 'expressquery', path: '/expressquery/:id', component: () => import('./ExpressQuery.vue') }]


describe('shipment tracking', () => {
  it.each(['SF1234567890', 'YT 12&nu=3?x#y', '中通/75%'])('embeds the tracking page for %j, the number arriving unchanged', async (number) => {
    const { wrapper } = await mountAt(`/expressquery/${encodeURIComponent(number)}`, screens)
    const frame = wrapper.find('iframe')
    expect(frame.attributes('name')).toBe('showHere')
    const src = new URL(frame.attributes('src')!, 'http://shop.test')
    expect(src.pathname).toBe('/app/query/')
    expect(src.searchParams.getAll('nu')).toEqual([number])
    expect([...src.searchParams.keys()]).toEqual(['nu'])
    // the window less the 40 px header (and the insets of a phone drawn edge to edge)
    expect((frame.element as HTMLElement).style.height).toMatch(new RegExp(`^calc\\(${window.innerHeight - 40}px - `))
  })
})
