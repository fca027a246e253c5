/*
 * Checks where a shipment number from the route ends up: in the address of an embedded frame or,
 * inside the native shell, in an address handed to the system browser. The mocks read and write
 * one shared object, so a test sets shell.inside before mounting and reads the opened addresses
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountAt } from './testing'

const shell = vi.hoisted(() => ({ inside: false, opened: [] as string[] }))
vi.mock('@/shell/device/native', () => ({ inNativeShell: () => shell.inside }))
vi.mock('@/shell/device/outside', () => ({ openInSystemBrowser: (address: string) => void shell.opened.push(address) }))

const screens = [{ name: 'expressquery', path: '/expressquery/:id', component: () => import('./ExpressQuery.vue') }]

afterEach(() => {
  shell.inside = false
  shell.opened = []
})

describe('shipment tracking', () => {
  // These numbers hold characters that change an address when left unescaped: & would start a
  // second nu, # would cut the query off, and / would split the route's path.
  it.each(['SF1234567890', 'YT 12&nu=3?x#y', '中通/75%'])('embeds the tracking page for %j, the number arriving unchanged', async (number) => {
    const { wrapper } = await mountAt(`/expressquery/${encodeURIComponent(number)}`, screens, { detached: true })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('name')).toBe('showHere')
    const src = new URL(frame.attributes('src')!, 'http://shop.test')
    expect(src.pathname).toBe('/app/query/')
    expect(src.searchParams.getAll('nu')).toEqual([number])
    expect([...src.searchParams.keys()]).toEqual(['nu'])
    // the window less the 40 px header (and the insets of a phone drawn edge to edge)
    expect((frame.element as HTMLElement).style.height).toMatch(new RegExp(`^calc\\(${window.innerHeight - 40}px - `))
    expect(shell.opened).toEqual([])
  })

  it('inside the shell frames nothing: the tracking page opens in the system browser, again on a tap', async () => {
    shell.inside = true
    const number = 'YT 12&nu=3'
    const { wrapper } = await mountAt(`/expressquery/${encodeURIComponent(number)}`, screens)
    expect(wrapper.find('iframe').exists()).toBe(false)
    // Mounting alone opens the page once, before any tap.
    expect(shell.opened).toHaveLength(1)
    expect(new URL(shell.opened[0], 'http://shop.test').searchParams.getAll('nu')).toEqual([number])
    expect(wrapper.text()).toContain(`运单号：${number}`)
    await wrapper.findAll('button').find((b) => b.text() === '在浏览器中查看物流')!.trigger('click')
    // The tap adds a second opening, and its address must equal the first.
    expect(shell.opened).toEqual([shell.opened[0], shell.opened[0]])
  })
})
