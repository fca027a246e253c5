/*
 * Walks the avatar upload from choosing a source, through the crop view, to sending the encoded
 * picture. Cropper, device plugin, encoder, service and navigation are all replaced, so the tests
 * decide when a picture is picked and when the cropper reports ready. One cropper is made per
 * mount, and its recorded instance is the handle for firing ready and for seeing which picture was
 * loaded. A confirm sends something only after ready has fired.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import UploadHead from './UploadHead.vue'
import { api, type UserInfo } from '@/service'
import { goBack } from '@/shell/navigation'
import { logLine } from '@/shell/log'
import { closeToast, toast } from '@/shell/ui/feedback'
import { encodeAvatar } from './avatar/picture'

/**
 * Mock factories run before the ordinary constants of this module are initialised, so whatever
 * they refer to has to be created inside vi.hoisted.
 */
const cropperjs = vi.hoisted(() => {
  const canvas = { width: 1000, height: 1000 }
  const made: Array<{ options: { ready?: () => void; aspectRatio?: number; viewMode?: number; zoomable?: boolean; background?: boolean }; replace: ReturnType<typeof vi.fn> }> = []
  class FakeCropper {
    replace = vi.fn()
    /**
     * Hands out the shared canvas, which the upload test later expects the encoder to receive.
     */
    getCroppedCanvas = vi.fn(() => canvas)
    destroy = vi.fn()
    constructor(
      _image: unknown,
      public options: (typeof made)[number]['options'],
    ) {
      // Records the instance together with its options, because the component keeps its cropper to
      // itself.
      made.push(this)
    }
  }
  return { FakeCropper, made, canvas }
})
vi.mock('cropperjs', () => ({ default: cropperjs.FakeCropper }))

const device = vi.hoisted(() => ({ getPicture: vi.fn() }))
// The loader is asynchronous but resolves to the one shared device object, so setting getPicture
// in a test reaches the component.
vi.mock('@/shell/device', () => ({ loadDevice: vi.fn(async () => device) }))
// The fake canvas is a plain object with a width and height and cannot be drawn or encoded, so the
// encoder returns a fixed data URL.
vi.mock('./avatar/picture', () => ({ encodeAvatar: vi.fn(() => 'data:image/jpeg;base64,NEW') }))
vi.mock('@/service', () => ({ api: { mine: { GetUserInfo: vi.fn(), PostUpdateUserLogo: vi.fn() } } }))
vi.mock('@/shell/navigation', () => ({ goBack: vi.fn() }))
vi.mock('@/shell/log', () => ({ logLine: vi.fn(), logFailure: vi.fn() }))
vi.mock('@/shell/ui/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingToast: vi.fn(() => Promise.resolve()),
  closeToast: vi.fn(() => Promise.resolve()),
  closeLoadingToast: vi.fn(() => Promise.resolve()),
}))

// The sheet as a row of buttons that report the chosen action as the control kit does.
const SheetStub = defineComponent({
  props: { actions: { type: Array as PropType<Array<{ name: string }>>, default: () => [] } },
  emits: ['select'],
  setup(props, { emit }) {
    // The select event carries the action and its index.
    return () => h('div', props.actions.map((a, i) => h('button', { class: 'source', onClick: () => emit('select', a, i) }, a.name)))
  },
})

const USER = { userid: 7, username: '小林', headpic: '/face.jpg', mobile: '13800138000', balance: 0, points: 0, realname: '', idcard: '' } satisfies UserInfo
const upload = vi.mocked(api.mine.PostUpdateUserLogo)
/**
 * Waits 20 ms of real time, so short timers started by the confirm can run; flushing promises does
 * not wait for them.
 */
const pause = () => new Promise((done) => setTimeout(done, 20))

beforeEach(() => {
  vi.clearAllMocks()
  // Emptied in place because the fake constructor pushes into this very array. Clearing mocks does
  // not touch it, and entry 0 must belong to the current test.
  cropperjs.made.length = 0
  vi.mocked(api.mine.GetUserInfo).mockResolvedValue({ code: 200, message: '', data: USER })
  upload.mockResolvedValue({ code: 200, message: '', data: '头像已更新' })
  device.getPicture.mockResolvedValue('blob:picked')
})

type Screen = ReturnType<typeof mount>

async function build(): Promise<Screen> {
  // The header stub still renders its right slot, so controls placed there remain reachable.
  const screen = mount(UploadHead, { global: { stubs: { PageHeader: { template: '<div><slot name="right" /></div>' }, 'van-action-sheet': SheetStub } } })
  await flushPromises()
  return screen
}

async function choose(screen: Screen, source: '相机' | '图库') {
  await screen.findAll('.source').find((b) => b.text() === source)!.trigger('click')
  await flushPromises()
}

/**
 * The crop view stays in the document while hidden, so its inline display style tells whether it
 * shows; mere existence would not.
 */
const cropShown = (screen: Screen) => (screen.find('.crop-view').element as HTMLElement).style.display !== 'none'
const avatarSrc = (screen: Screen) => screen.find('.avatar').attributes('src')

async function confirmCrop(screen: Screen) {
  await screen.find('.confirm').trigger('click')
  await pause()
  await flushPromises()
}

describe('avatar upload', () => {
  it('sets the crop up once as a fixed square that cannot zoom, and shows the stored avatar', async () => {
    const screen = await build()
    // One instance right after mounting, before any picture is chosen; later pictures go in
    // through replace.
    expect(cropperjs.made).toHaveLength(1)
    expect(cropperjs.made[0].options).toMatchObject({ aspectRatio: 1, viewMode: 1, zoomable: false, background: false })
    expect(avatarSrc(screen)).toBe('/face.jpg')
    expect(cropShown(screen)).toBe(false)
  })

  // Both sources fail alike except for the log prefix, which is joined to the error message by a
  // space. The const assertion keeps the labels as literals, which choose requires.
  it.each([
    ['相机', 'camera', '拍照失败'],
    ['图库', 'library', '照片获取失败！'],
  ] as const)('a failed or cancelled %s only writes the log and leaves the main view', async (label, source, failure) => {
    device.getPicture.mockRejectedValue(new Error('User cancelled photos app'))
    const screen = await build()
    await choose(screen, label)
    expect(device.getPicture).toHaveBeenCalledWith({ source, quality: 50 })
    expect(logLine).toHaveBeenCalledWith(`${failure} User cancelled photos app`)
    expect(cropShown(screen)).toBe(false)
    expect(avatarSrc(screen)).toBe('/face.jpg')
    expect(toast).not.toHaveBeenCalled()
  })

  it('loads the picture into the crop view; "取消" and an early "确定" change and send nothing', async () => {
    const screen = await build()
    await choose(screen, '图库')
    expect(cropShown(screen)).toBe(true)
    expect(cropperjs.made[0].replace).toHaveBeenCalledWith('blob:picked')

    // Ready has not fired, so there is no crop to take yet. The confirm just closes the view,
    // without a request or a toast.
    await confirmCrop(screen)
    expect(cropShown(screen)).toBe(false)
    expect(upload).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()

    await choose(screen, '图库')
    // The fake never reports ready by itself. Firing it here means that cancelling, not a missing
    // picture, is what prevents the upload.
    cropperjs.made[0].options.ready?.()
    await screen.find('.cancel').trigger('click')
    expect(cropShown(screen)).toBe(false)
    expect(avatarSrc(screen)).toBe('/face.jpg')
    expect(upload).not.toHaveBeenCalled()
  })

  it('uploads the encoded crop and goes back on success', async () => {
    const screen = await build()
    await choose(screen, '相机')
    cropperjs.made[0].options.ready?.()
    await confirmCrop(screen)
    expect(encodeAvatar).toHaveBeenCalledWith(cropperjs.canvas)
    expect(upload).toHaveBeenCalledWith({ bin: 'data:image/jpeg;base64,NEW' })
    expect(closeToast).toHaveBeenCalled()
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('after a refusal shows its message and keeps the new, unsaved picture on the main view', async () => {
    upload.mockResolvedValue({ code: 500, message: '头像图片过大', data: null })
    const screen = await build()
    await choose(screen, '图库')
    cropperjs.made[0].options.ready?.()
    await confirmCrop(screen)
    expect(toast).toHaveBeenCalledWith('头像图片过大')
    // The main view takes the new picture although the server refused it, so it differs from the
    // stored avatar until an upload succeeds.
    expect(avatarSrc(screen)).toBe('data:image/jpeg;base64,NEW')
    expect(cropShown(screen)).toBe(false)
    expect(goBack).not.toHaveBeenCalled()
  })
})
