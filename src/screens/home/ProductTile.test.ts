import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { browsingRouter } from './testRouter'
import { isLongTag, splitKeywords } from './keywords'
import ProductTile from './ProductTile.vue'

describe('keyword tags', () => {
  it.each([
    ['现摘,产地直发,爆汁', ['现摘', '产地直发', '爆汁']],
    ['当季', ['当季']],
    ['', []],
    [null, []],
    [123, []],
    ['脆甜,,当季,', ['脆甜', '当季']],
  ])('%j gives %j', (keywords, tags) => {
    expect(splitKeywords(keywords)).toEqual(tags)
  })

  it.each([
    ['产地直发', false],
    ['一二三四五六七八', false],
    ['一二三四五六七八九', true],
    ['🍎🍎🍎🍎🍎', true],
  ])('%s is a long tag: %s', (word, long) => {
    expect(isLongTag(word)).toBe(long)
  })

  it('shows markup in a keyword as text and links the whole tile to the product', async () => {
    const router = await browsingRouter('/mall')
    const product = { id: 7, image: '/p/7.svg', name: '车厘子', keywords: '<b onclick="x()">进口</b>,冷链', price: '129.00' }
    const wrapper = mount(ProductTile, { props: { product }, global: { plugins: [router] } })
    expect(wrapper.findAll('.tile-tag').map((t) => t.text())).toEqual(['<b onclick="x()">进口</b>', '冷链'])
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.findAll('.tile-tag-long')).toHaveLength(1)
    expect(wrapper.find('a').attributes('href')).toBe('/product/7')
    expect(wrapper.find('.tile-price').text()).toBe('￥129.00')
    expect(wrapper.find('.tile-buy').text()).toBe('立即购买')
  })
})
