/*
 * Covers the message list with the list and read requests mocked: the first page loads at mount,
 * rows get an icon by message type, and a tap marks a row as read. `build` sets the list's reply
 * and waits for the rows, so each test starts from a loaded screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MyMessage from './MyMessage.vue'
import { api, type UserMessage } from '@/service'

vi.mock('@/service', () => ({ api: { mine: { GetMessageList: vi.fn(), GetMessageRead: vi.fn() } } }))

/**
 * `is_read` is true for a message still unread: message 5 below is built with true and shows the
 * dot.
 */
const message = (id: number, type: string, unread: boolean): UserMessage => ({
  id,
  type,
  title: `标题${id}`,
  time: '2020-03-05 09:07:03',
  message: `内容${id}`,
  is_read: unread,
})
/**
 * `islast` tells the screen that no further page follows, whatever the length of the list.
 */
const page = (list: UserMessage[], finishedtext = '没有更多了') => ({
  code: 200,
  message: '',
  data: { list, size: 16, islast: true, total: list.length, finishedtext },
})
const list = vi.mocked(api.mine.GetMessageList)
const read = vi.mocked(api.mine.GetMessageRead)

beforeEach(() => {
  vi.clearAllMocks()
  read.mockResolvedValue({ code: 200, message: '', data: null })
})

async function build(messages: UserMessage[], finishedtext?: string) {
  list.mockResolvedValue(page(messages, finishedtext))
  const screen = mount(MyMessage, { global: { stubs: { PageHeader: true } } })
  await flushPromises()
  return screen
}

describe('messages', () => {
  it('asks for the first page itself and shows each kind with its icon, others without one', async () => {
    // 'constructor' and 'toString' are names every plain object inherits. A type looked up in an
    // object without an own-key check would find a function there; such types must get no icon,
    // just like the unlisted '03'.
    const screen = await build([message(1, '01', true), message(2, '02', false), message(3, '03', false), message(4, 'constructor', false), message(7, 'toString', false)])
    expect(list).toHaveBeenCalledWith({ page: 1, size: 16 })
    const rows = screen.findAll('.message')
    expect(rows.map((r) => r.find('img').exists() && r.find('img').attributes('src'))).toEqual([
      expect.stringContaining('cha_icon2.png'),
      expect.stringContaining('cha_icon1.png'),
      false,
      false,
      false,
    ])
    expect(rows[0].text()).toContain('2020-03-05 09:07')
    expect(rows[2].text()).toContain('内容3')
  })

  it('marks an unread message read at once and sends one request however often it is tapped', async () => {
    const screen = await build([message(5, '01', true), message(6, '01', false)])
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The request fails on purpose: the dot must still be gone at the end, and the failure must
    // not allow a second request. Three taps, two on message 5 and one on message 6, which is
    // already read, give a single call.
    read.mockRejectedValue({ kind: 'no-reply', reason: 'network' })
    const [unread, already] = screen.findAll('.message')
    expect(unread.find('.dot').exists()).toBe(true)
    await unread.trigger('click')
    await unread.trigger('click')
    await already.trigger('click')
    await flushPromises()
    expect(read).toHaveBeenCalledTimes(1)
    expect(read).toHaveBeenCalledWith({ id: 5 })
    expect(screen.findAll('.dot')).toHaveLength(0)
  })

  it('shows only the end text to a user without messages', async () => {
    // The end text comes from the reply, so an empty list can carry its own wording.
    const screen = await build([], '暂无消息')
    expect(screen.findAll('.message')).toHaveLength(0)
    expect(screen.text()).toContain('暂无消息')
  })
})
