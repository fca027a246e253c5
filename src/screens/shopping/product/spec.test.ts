/*
 * Checks the chosen-values string and the chip rule together: `chooseValue` changes the groups in
 * place, and `specString` then shows the result as text. The starred shorthand keeps each starting
 * choice readable in the case tables.
 */
import { describe, expect, it } from 'vitest'
import type { SpecGroup } from '@/service'
import { chooseValue, specString } from './spec'

/** Groups written as `{ 颜色: ['红*', '蓝'] }`: a star marks the preselected value. */
function groups(shape: Record<string, string[]>): SpecGroup[] {
  // Ids are positions counted from 1, so in `['红', '蓝*']` the value 蓝 gets `paramid` 2 and is
  // selected, its star removed.
  return Object.entries(shape).map(([specname, values], g) => ({
    specid: g + 1,
    specname,
    list: values.map((text, v) => ({
      paramid: v + 1,
      specid: g + 1,
      specvalue: text.replace('*', ''),
      selected: text.endsWith('*'),
    })),
  }))
}

describe('specString', () => {
  it.each([
    ['no groups', {}, ''],
    ['one group, one chosen', { 颜色: ['红', '蓝*'] }, '蓝'],
    ['groups in order, no trailing comma', { 颜色: ['红*', '蓝'], 尺码: ['S', 'M*'] }, '红,M'],
    ['a group with nothing preselected adds nothing', { 颜色: ['红', '蓝'], 尺码: ['S*'] }, 'S'],
    ['nothing chosen anywhere', { 颜色: ['红', '蓝'] }, ''],
  ])('%s', (_name, shape, text) => {
    expect(specString(groups(shape))).toBe(text)
  })

  it('reads a missing list as no groups', () => {
    expect(specString(undefined)).toBe('')
  })
})

describe('chooseValue', () => {
  // The pair is the tapped `specid` and `paramid`: `[1, 2]` picks the second value of the first
  // group, while `[9, 1]` matches no group.
  it.each([
    ['moves the choice inside the tapped group only', { 颜色: ['红*', '蓝'], 尺码: ['S*', 'M'] }, [1, 2], '蓝,S'],
    ['keeps the chosen chip when it is tapped again', { 颜色: ['红*', '蓝'] }, [1, 1], '红'],
    ['fills a group that had nothing chosen', { 颜色: ['红', '蓝'], 尺码: ['S*'] }, [1, 2], '蓝,S'],
    ['leaves the groups alone for an unknown group', { 颜色: ['红*'] }, [9, 1], '红'],
  ])('%s', (_name, shape, [specid, paramid], text) => {
    const list = groups(shape)
    chooseValue(list, { specid, paramid })
    expect(specString(list)).toBe(text)
  })

  it('matches ids whether the backend sends numbers or texts', () => {
    const list = groups({ 颜色: ['红*', '蓝'] })
    // The groups hold numeric ids, so this passes only while both sides are compared as text.
    chooseValue(list, { specid: '1', paramid: '2' })
    expect(specString(list)).toBe('蓝')
  })
})
