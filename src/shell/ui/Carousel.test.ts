import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Carousel from './Carousel.vue'

// The strip's own pictures, without the copy of the first that closes it.
const sources = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('img:not([aria-hidden])').map((img) => img.attributes('src') ?? null)

describe('carousel pictures', () => {
  it('asks for the first picture alone, then for each one just before it comes into view', async () => {
    const wrapper = mount(Carousel, { props: { images: ['a.png', 'b.png', 'c.png', 'd.png'] } })
    expect(sources(wrapper)).toEqual(['a.png', null, null, null])

    await wrapper.findAll('img')[0].trigger('load')
    expect(sources(wrapper)).toEqual(['a.png', 'b.png', null, null])

    // The strip scrolls on towards the second picture (a turn or a swipe).
    const strip = wrapper.find('.strip').element as HTMLElement
    Object.defineProperty(strip, 'clientWidth', { value: 300 })
    strip.scrollLeft = 120
    await wrapper.find('.strip').trigger('scroll')
    expect(sources(wrapper)).toEqual(['a.png', 'b.png', 'c.png', null])
  })

  it('goes on after a first picture that fails', async () => {
    const wrapper = mount(Carousel, { props: { images: ['a.png', 'b.png'] } })
    await wrapper.findAll('img')[0].trigger('error')
    expect(sources(wrapper)).toEqual(['a.png', 'b.png'])
  })
})
