/*
 * Checks three pure functions that turn stored area codes into named entries, entries into display
 * text, and a picker result into a selection. They share the entry shape of code and name, and the
 * tables cover the gaps: a missing tree, unknown codes and incomplete picks.
 */
import { describe, expect, it } from 'vitest'
import type { AreaTree } from '@/service'
import { areaText, confirmedSelection, selectionFromCodes } from './area'

const tree: AreaTree = {
  province_list: { '440000': '广东省', '110000': '北京市' },
  city_list: { '440300': '深圳市', '110100': '北京市' },
  county_list: { '440305': '南山区', '110101': '东城区' },
}

describe('selectionFromCodes', () => {
  // Each level is looked up on its own, so an unknown province does not hide the city and district
  // after it. Names such as constructor exist on every plain object by inheritance, so a bare
  // lookup would find something; just the tree's own keys count.
  it.each([
    ['a full chain', ['440000', '440300', '440305'], ['广东省', '深圳市', '南山区']],
    ['a district the tree no longer holds', ['440000', '440300', '440399'], ['广东省', '深圳市']],
    ['a province the tree lacks, the rest still found', ['450000', '440300', '440305'], ['深圳市', '南山区']],
    ['no codes at all (a new address)', ['', '', ''], []],
    ['codes none of which the tree holds', ['990000', '990100', '990101'], []],
    ['a prototype key is not an area', ['constructor', 'toString', '__proto__'], []],
  ])('%s', (_name, [province_no, city_no, disyrict_no], names) => {
    const selection = selectionFromCodes(tree, { province_no, city_no, disyrict_no })
    expect(selection.map((e) => e.name)).toEqual(names)
  })

  it('finds nothing before the tree has arrived', () => {
    expect(selectionFromCodes(undefined, { province_no: '440000', city_no: '440300', disyrict_no: '440305' })).toEqual([])
  })
})

describe('areaText', () => {
  // Two spaces follow every name, the last one included, so 广东省 becomes five characters and three
  // such names fifteen.
  it.each([
    [[], ''],
    [[{ code: '440000', name: '广东省' }], '广东省  '],
    [
      [
        { code: '440000', name: '广东省' },
        { code: '440300', name: '深圳市' },
        { code: '440305', name: '南山区' },
      ],
      '广东省  深圳市  南山区  ',
    ],
  ])('%j → %j', (selection, text) => {
    expect(areaText(selection)).toBe(text)
  })
})

describe('confirmedSelection', () => {
  const p = { text: '广东省', value: '440000' }
  const c = { text: '深圳市', value: '440300' }
  const d = { text: '南山区', value: '440305' }
  // The case with an empty third column has length 3, so counting entries is not enough; each one
  // has to be present.
  it.each([
    ['three entries', [p, c, d], ['440000', '440300', '440305']],
    ['a city without districts (two columns)', [p, c], undefined],
    ['an empty third column', [p, c, undefined], undefined],
    ['only a province', [p], undefined],
    ['nothing', [], undefined],
  ])('%s', (_name, options, codes) => {
    // Optional chaining passes a rejected pick through as undefined, which is what the table
    // expects.
    expect(confirmedSelection(options)?.map((e) => e.code)).toEqual(codes)
  })
})
