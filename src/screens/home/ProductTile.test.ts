/*
 * Checks how a product's keyword string becomes tags and when a name or tag counts as too long for
 * its tile. The plain functions are tried first with tables of values; the last test then mounts
 * the tile with a router and looks for the same decisions in its classes, text and link.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { browsingRouter } from './testRouter'
import { splitKeywords } from './keywords'
import { isLongName, isLongTag, tagsMayWrap } from './tileFit'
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
    // The empty pieces between two commas and after a trailing comma are dropped, so the last row
    // keeps 2 of its 4 pieces; null and 123 give an empty list instead of throwing.
    expect(splitKeywords(keywords)).toEqual(tags)
  })

  // on a 320 px screen: 129 px of text, 14 px a name's character, 11 px a tag's and 12 px its edges
  it.each([
    ['a name of 9 characters fits', isLongName('新疆阿克苏冰糖心苹'), false],
    ['a name of 10 does not', isLongName('新疆阿克苏冰糖心苹果'), true],
    ['an emoji counts as two', isLongName('🍎🍎🍎🍎🍎'), true],
    ['a missing name clips nothing', isLongName(null), false],
    ['a tag of 10 characters fits', isLongTag('一二三四五六七八九十'), false],
    ['a tag of 11 does not', isLongTag('一二三四五六七八九十一'), true],
    ['two short tags fit on one line', tagsMayWrap(['脆甜', '当季']), false],
    ['three that sum to 132 px may wrap', tagsMayWrap(['现摘', '产地直发', '爆汁']), true],
    ['no tags fit', tagsMayWrap([]), false],
  ])('%s', (_case, result, expected) => {
    // The 132 px row is tags of 34, 56 and 34 px plus two gaps of 4 px; without the gaps its 124
    // px would fit.
    expect(result).toBe(expected)
  })

  it('shows markup in a keyword as text and links the whole tile to the product', async () => {
    const router = await browsingRouter('/mall')
    const product = { id: 7, image: '/p/7.svg', name: '车厘子', keywords: '<b onclick="x()">进口</b>,冷链', price: '129.00' }
    const wrapper = mount(ProductTile, { props: { product }, global: { plugins: [router] } })
    expect(wrapper.findAll('.tile-tag').map((t) => t.text())).toEqual(['<b onclick="x()">进口</b>', '冷链'])
    expect(wrapper.find('b').exists()).toBe(false)
    // As text the markup is 23 characters, 12 + 23 * 11 = 265 px, so that tag is long; the other
    // needs 12 + 2 * 11 = 34 px.
    expect(wrapper.findAll('.tile-tag-long')).toHaveLength(1)
    expect(wrapper.find('.tile-name-long').exists()).toBe(false)
    expect(wrapper.find('.tile-tags-wrap').exists()).toBe(true)
    expect(wrapper.find('a').attributes('href')).toBe('/product/7')
    expect(wrapper.find('.tile-price').text()).toBe('价格￥129.00')
    expect(wrapper.find('.tile-buy').text()).toBe('立即购买')
  })
})
