/*
 * Checks the address book from its first load to a change of default address, with the service
 * mocked. The screen takes its default marks from the server: a tap sends a request, and the marks
 * change only when the list has been loaded again after a success. The tests therefore steer the
 * successive replies of the list request and read the marks from `aria-checked`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Address } from '@/service'
import MyAddress from './MyAddress.vue'

/**
 * Hoisted because the mock factory below runs ahead of ordinary constants; the tests set replies
 * on this same object.
 */
const api = vi.hoisted(() => ({
  common: { GetAreaList: vi.fn() },
  mine: { GetUsualAddressList: vi.fn(), GetUsualAddressSet: vi.fn(), GetUsualAddressInfo: vi.fn() },
}))
vi.mock('@/service', () => ({ api }))

const address = (id: number, selected: boolean): Address => ({
  id,
  link_man: `收件人${id}`,
  link_tel: '13912345678',
  province_no: '',
  city_no: '',
  disyrict_no: '',
  address: '',
  fulladdress: `地址${id}`,
  selected,
})
const ok = (data: unknown) => ({ code: 200, message: '', data })

/**
 * With teleport stubbed, its content stays inside the wrapper, where `find` can reach it.
 */
function mountScreen() {
  return mount(MyAddress, { global: { stubs: { PageHeader: true, teleport: true } } })
}

beforeEach(() => {
  vi.clearAllMocks()
  api.common.GetAreaList.mockResolvedValue(ok({ province_list: {}, city_list: {}, county_list: {} }))
})

describe('address book', () => {
  it('shows only "新增地址" without addresses, and opens a blank record from it', async () => {
    api.mine.GetUsualAddressList.mockResolvedValue(ok([]))
    api.mine.GetUsualAddressInfo.mockResolvedValue({ code: 500, message: '', data: null })
    const wrapper = mountScreen()
    await flushPromises()
    expect(wrapper.findAll('[role=radio]')).toHaveLength(0)
    await wrapper.findAll('button').find((b) => b.text() === '新增地址')!.trigger('click')
    // Id 0 asks for a blank record.
    expect(api.mine.GetUsualAddressInfo).toHaveBeenCalledWith({ id: 0 })
  })

  it('asks to set the default without moving the mark, then shows the reloaded marks', async () => {
    api.mine.GetUsualAddressList.mockResolvedValueOnce(ok([address(1, true), address(2, false)]))
    const wrapper = mountScreen()
    await flushPromises()
    const marks = () => wrapper.findAll('[role=radio]').map((m) => m.attributes('aria-checked'))
    expect(wrapper.text()).toContain('收件人1 / 13912345678')
    expect(marks()).toEqual(['true', 'false'])

    // Keeps the reply pending until `answer` is called, so the marks can be checked between the
    // request and its reply.
    let answer!: (reply: unknown) => void
    api.mine.GetUsualAddressSet.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    api.mine.GetUsualAddressList.mockResolvedValueOnce(ok([address(2, true), address(1, false)]))
    await wrapper.findAll('[role=radio]')[1].trigger('click')
    expect(api.mine.GetUsualAddressSet).toHaveBeenCalledWith({ id: 2 })
    expect(marks()).toEqual(['true', 'false'])
    answer(ok(null))
    await flushPromises()
    // The reloaded list puts address 2 first, so the marks read true, false as before; the names
    // are what prove the change.
    expect(wrapper.findAll('.who').map((w) => w.text())).toEqual(['收件人2 / 13912345678', '收件人1 / 13912345678'])
    expect(marks()).toEqual(['true', 'false'])
  })

  it('keeps the list when setting the default is refused', async () => {
    api.mine.GetUsualAddressList.mockResolvedValue(ok([address(1, true), address(2, false)]))
    api.mine.GetUsualAddressSet.mockResolvedValue({ code: 500, message: 'no', data: null })
    const wrapper = mountScreen()
    await flushPromises()
    await wrapper.findAll('[role=radio]')[1].trigger('click')
    await flushPromises()
    // The one call is the load at mount: a refusal triggers no reload.
    expect(api.mine.GetUsualAddressList).toHaveBeenCalledTimes(1)
  })
})
