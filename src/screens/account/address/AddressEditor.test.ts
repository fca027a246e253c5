/*
 * Exercises the address editor through the open method it exposes: load a record, edit it, then
 * save, delete or close. Service and feedback are hoisted mocks, so each test sets the server's
 * answer and reads back the request, the toast and the changed event. A record with id 0 is a new
 * address, any other id used here a stored one. The area tree comes in as a prop and may arrive
 * after the record, which the area tests use.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Address, AreaTree } from '@/service'
import AddressEditor from './AddressEditor.vue'

/**
 * Hoisted because the mock factory below runs before ordinary constants exist.
 */
const api = vi.hoisted(() => ({
  mine: {
    GetUsualAddressInfo: vi.fn(),
    PostUsualAddressInfoUpdate: vi.fn(),
    GetUsualAddressDelete: vi.fn(),
  },
}))
vi.mock('@/service', () => ({ api }))

const feedback = vi.hoisted(() => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingToast: vi.fn(() => Promise.resolve()),
  closeToast: vi.fn(() => Promise.resolve()),
  closeLoadingToast: vi.fn(() => Promise.resolve()),
  confirmDialog: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/shell/ui/feedback', () => feedback)

/**
 * Each level maps a code to a name. 广州市 has no districts here, which fits the picker case with
 * just two columns.
 */
const tree: AreaTree = {
  province_list: { '440000': '广东省' },
  city_list: { '440300': '深圳市', '440100': '广州市' },
  county_list: { '440305': '南山区' },
}

/**
 * Builds a complete, valid stored address; a test overrides just the fields it is about, so a
 * failed save can be traced to them.
 */
function record(over: Partial<Address> = {}): Address {
  return {
    id: 7,
    link_man: '林小雨',
    link_tel: '13912345678',
    province_no: '440000',
    city_no: '440300',
    disyrict_no: '440305',
    address: '科苑路 8 号',
    fulladdress: '广东省 深圳市 南山区 科苑路 8 号',
    selected: false,
    ...over,
  }
}

const ok = (data: unknown = null) => ({ code: 200, message: '', data })

async function openWith(address: Address, options: { areaTree?: AreaTree } = {}) {
  // Looks for the key, not the value: leaving areaTree out gives the full tree, while passing
  // undefined means it has not arrived. A plain default would turn both into the tree.
  const areaTree = 'areaTree' in options ? options.areaTree : tree
  api.mine.GetUsualAddressInfo.mockResolvedValue(ok(address))
  // Stubbing teleport keeps the popup content inside the wrapper, where find can reach it. Setting
  // transition to false turns off the stub that the test utils put in by default.
  const wrapper = mount(AddressEditor, { props: { areaTree }, global: { stubs: { teleport: true, transition: false } } })
  // The mounted type does not know the exposed method, hence the cast.
  await (wrapper.vm as unknown as { open(id: number): Promise<void> }).open(address.id)
  await flushPromises()
  return wrapper
}

/**
 * Throws with the label, so a missing button is named in the failure.
 */
const button = (wrapper: Awaited<ReturnType<typeof openWith>>, text: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/**
 * The panel's visibility is read from the show prop of the popup, not from the markup.
 */
const editorShown = (wrapper: Awaited<ReturnType<typeof openWith>>) => wrapper.findComponent({ name: 'van-popup' }).props('show')

const areaInput = (wrapper: Awaited<ReturnType<typeof openWith>>) => wrapper.find<HTMLInputElement>('input[name=area]').element

beforeEach(() => {
  vi.clearAllMocks()
  // Confirming is the default answer; a test that cancels overrides it for one call.
  feedback.confirmDialog.mockResolvedValue(true)
})

describe('saving', () => {
  // The checks run in the order name, mobile, mobile format, district, detail, and the first
  // failure alone is reported, as the last case with everything empty shows. A name of blanks
  // counts as filled. "139 1234567" and "23912345678" are both eleven characters long, so a test
  // of length alone would let them through.
  it.each([
    ['an empty name', { link_man: '' }, '请填写收货人姓名'],
    ['an empty mobile (the name of blanks passes)', { link_man: '  ', link_tel: '' }, '请填写收货人手机'],
    ['ten digits', { link_tel: '1391234567' }, '手机号格式不正确！'],
    ['a country code', { link_tel: '+8613912345678' }, '手机号格式不正确！'],
    ['a blank inside the number', { link_tel: '139 1234567' }, '手机号格式不正确！'],
    ['not starting with 1', { link_tel: '23912345678' }, '手机号格式不正确！'],
    ['no district', { disyrict_no: '' }, '请选择所在地区'],
    ['no detail', { address: '' }, '请填写详细地址'],
    ['an empty name before everything else', { link_man: '', link_tel: '', disyrict_no: '', address: '' }, '请填写收货人姓名'],
  ])('stops at %s', async (_name, over, message) => {
    const wrapper = await openWith(record(over))
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith(message)
    expect(api.mine.PostUsualAddressInfoUpdate).not.toHaveBeenCalled()
  })

  it('posts the typed record with a loading toast, closes, then reports the change', async () => {
    api.mine.PostUsualAddressInfoUpdate.mockResolvedValue(ok())
    const wrapper = await openWith(record({ link_tel: '15012345678' }))
    // Changes one field through the input, so the request below must mix typed text with loaded
    // values.
    await wrapper.find('input[name=linkMan]').setValue('周一')
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(feedback.loadingToast).toHaveBeenCalledWith('loading')
    // The district code is sent twice, as disyrictNo and as Area. fullAddress has the single
    // spaces of the loaded record, not the double ones of the area field.
    expect(api.mine.PostUsualAddressInfoUpdate).toHaveBeenCalledWith({
      addressID: 7,
      linkMan: '周一',
      linkTel: '15012345678',
      provinceNo: '440000',
      cityNo: '440300',
      disyrictNo: '440305',
      address: '科苑路 8 号',
      fullAddress: '广东省 深圳市 南山区 科苑路 8 号',
      Area: '440305',
      selected: false,
    })
    expect(feedback.closeToast).toHaveBeenCalled()
    // Exactly one event per successful save; the parent learns of the change through it.
    expect(wrapper.emitted('changed')).toHaveLength(1)
    expect(editorShown(wrapper)).toBe(false)
  })

  it('keeps the panel and its input on a refusal, showing the message in the loading toast place', async () => {
    api.mine.PostUsualAddressInfoUpdate.mockResolvedValue({ code: 500, message: '地址太多了', data: null })
    const wrapper = await openWith(record())
    await wrapper.find('input[name=address]').setValue('新的门牌')
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('地址太多了')
    expect(wrapper.emitted('changed')).toBeUndefined()
    // The typed text must survive a refusal, so that the user can correct it and save again.
    expect(wrapper.find<HTMLInputElement>('input[name=address]').element.value).toBe('新的门牌')
  })

  it('closes the loading toast and stays open when the request fails', async () => {
    api.mine.PostUsualAddressInfoUpdate.mockRejectedValue({ kind: 'no-reply', reason: 'timeout' })
    // Silences console.warn, as the failure here is deliberate.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const wrapper = await openWith(record())
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(feedback.closeLoadingToast).toHaveBeenCalled()
    expect(wrapper.emitted('changed')).toBeUndefined()
    expect(editorShown(wrapper)).toBe(true)
  })
})

describe('area', () => {
  it('shows only the names the tree holds and sends the stored codes back unchanged', async () => {
    api.mine.PostUsualAddressInfoUpdate.mockResolvedValue(ok())
    // The tree knows neither 449900 nor 449901, so the field shows just the province, followed by
    // its two spaces. The request must still carry the stored codes; rebuilding them from the
    // names found would lose city and district.
    const wrapper = await openWith(record({ city_no: '449900', disyrict_no: '449901' }))
    expect(areaInput(wrapper).value).toBe('广东省  ')
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(api.mine.PostUsualAddressInfoUpdate).toHaveBeenCalledWith(
      expect.objectContaining({ provinceNo: '440000', cityNo: '449900', disyrictNo: '449901', Area: '449901' }),
    )
  })

  it('fills the names in when the tree arrives after the record', async () => {
    const wrapper = await openWith(record(), { areaTree: undefined })
    expect(areaInput(wrapper).value).toBe('')
    // The record is not loaded again, so the text has to be worked out from the codes once the
    // tree is there.
    await wrapper.setProps({ areaTree: tree })
    expect(areaInput(wrapper).value).toBe('广东省  深圳市  南山区  ')
  })

  it('takes a confirm only with three entries', async () => {
    const wrapper = await openWith(record({ id: 0, province_no: '', city_no: '', disyrict_no: '' }))
    // The click opens the sheet that holds the picker.
    await wrapper.find('input[name=area]').trigger('click')
    const picker = wrapper.findComponent({ name: 'van-area' })
    expect(picker.props('title')).toBe('城市选择')

    // Two entries are a province and a city without a district. The sheet stays open and the field
    // stays empty, because an address needs all three codes.
    picker.vm.$emit('confirm', { selectedOptions: [{ text: '广东省', value: '440000' }, { text: '广州市', value: '440100' }] })
    await flushPromises()
    expect(wrapper.findComponent({ name: 'van-action-sheet' }).props('show')).toBe(true)
    expect(areaInput(wrapper).value).toBe('')

    // The same picker now reports all three levels, which closes the sheet and fills the field.
    picker.vm.$emit('confirm', {
      selectedOptions: [
        { text: '广东省', value: '440000' },
        { text: '深圳市', value: '440300' },
        { text: '南山区', value: '440305' },
      ],
    })
    await flushPromises()
    expect(wrapper.findComponent({ name: 'van-action-sheet' }).props('show')).toBe(false)
    expect(areaInput(wrapper).value).toBe('广东省  深圳市  南山区  ')
  })
})

describe('opening and leaving', () => {
  it('overwrites every field from the new record', async () => {
    const wrapper = await openWith(record())
    // The same editor is opened a second time, so anything left from the first record would show
    // up in its inputs.
    api.mine.GetUsualAddressInfo.mockResolvedValue(ok(record({ id: 0, link_man: '', link_tel: '', province_no: '', city_no: '', disyrict_no: '', address: '', fulladdress: '' })))
    await (wrapper.vm as unknown as { open(id: number): Promise<void> }).open(0)
    await flushPromises()
    const values = wrapper.findAll<HTMLInputElement>('input').map((i) => i.element.value)
    // The four inputs are name, mobile, area and detail.
    expect(values).toEqual(['', '', '', ''])
    // A new address offers 关闭, whereas a stored one offers 删除 instead.
    expect(button(wrapper, '关闭').exists()).toBe(true)
  })

  it('stays closed when the record is refused', async () => {
    api.mine.GetUsualAddressInfo.mockResolvedValue({ code: 500, message: 'x', data: null })
    // Mounted by hand because openWith always answers with a successful record.
    const wrapper = mount(AddressEditor, { props: { areaTree: tree }, global: { stubs: { teleport: true, transition: false } } })
    await (wrapper.vm as unknown as { open(id: number): Promise<void> }).open(3)
    await flushPromises()
    expect(editorShown(wrapper)).toBe(false)
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('deletes a stored address only after the confirm', async () => {
    api.mine.GetUsualAddressDelete.mockResolvedValue(ok())
    const wrapper = await openWith(record())
    expect(wrapper.findAll('button').some((b) => b.text() === '关闭')).toBe(false)

    // The first tap is cancelled and must send nothing. The second falls back to the confirming
    // answer from the hook.
    feedback.confirmDialog.mockResolvedValueOnce(false)
    await button(wrapper, '删除').trigger('click')
    await flushPromises()
    expect(feedback.confirmDialog).toHaveBeenCalledWith('确认删除', '你确定要取消该收货地址吗?')
    expect(api.mine.GetUsualAddressDelete).not.toHaveBeenCalled()

    await button(wrapper, '删除').trigger('click')
    await flushPromises()
    expect(api.mine.GetUsualAddressDelete).toHaveBeenCalledWith({ id: 7 })
    expect(wrapper.emitted('changed')).toHaveLength(1)
  })

  it('keeps the panel open when the delete is refused', async () => {
    api.mine.GetUsualAddressDelete.mockResolvedValue({ code: 500, message: '不能删除', data: null })
    const wrapper = await openWith(record())
    await button(wrapper, '删除').trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('不能删除')
    // Without the changed event the parent is not told that an address has gone.
    expect(wrapper.emitted('changed')).toBeUndefined()
  })
})
