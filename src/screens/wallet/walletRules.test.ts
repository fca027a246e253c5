/*
 * Runs the wallet's pure check functions over tables of inputs, with no screen or service
 * involved. Each row changes a few fields of a valid form and names the message expected, where
 * undefined means the form passes. The rows also fix the order of the checks, since a form with
 * several faults must report the first.
 */
import { describe, expect, it } from 'vitest'
import type { PointGiftForm, WithdrawalForm } from '@/service'
import { giftFailure, isIncoming, withdrawalFailure } from './walletRules'

/**
 * Passes against a balance of 100, so the fields a row overrides decide its result.
 */
const payee: WithdrawalForm = { RealName: '林禾', OpenBank: '招商银行', BankCard: '6225881234567890', convertibleAmount: '10' }

describe('withdrawal checks', () => {
  // '1..2' converts to NaN, which is not above 0 and so gets the missing-amount message. The limit
  // itself is allowed: 100.5 passes against 100.5, and 100.51 does not.
  it.each<[string, Partial<WithdrawalForm>, number | undefined, string | undefined]>([
    ['all empty: the name first', { RealName: '', OpenBank: '', BankCard: '', convertibleAmount: '' }, 100, '请输入真实姓名'],
    ['no bank', { OpenBank: '' }, 100, '请输入开户行'],
    ['no card', { BankCard: '' }, 100, '请输入银行卡号'],
    ['no amount', { convertibleAmount: '' }, 100, '请填写要提现的金额'],
    ['zero', { convertibleAmount: '0' }, 100, '请填写要提现的金额'],
    ['negative', { convertibleAmount: '-5' }, 100, '请填写要提现的金额'],
    ['not a number', { convertibleAmount: '1..2' }, 100, '请填写要提现的金额'],
    ['the whole balance', { convertibleAmount: '100.5' }, 100.5, undefined],
    ['one cent more', { convertibleAmount: '100.51' }, 100.5, '可提现金额不足'],
    ['an amount above a balance of 0', { convertibleAmount: '0.01' }, 0, '可提现金额不足'],
    ['blanks are content', { RealName: ' ', OpenBank: ' ', BankCard: ' ' }, 100, undefined],
    // without the user record the server judges the amount
    ['balance not known yet', { convertibleAmount: '99999' }, undefined, undefined],
  ])('%s', (_, change, balance, message) => {
    expect(withdrawalFailure({ ...payee, ...change }, balance)).toBe(message)
  })
})

describe('gift checks', () => {
  const gift: PointGiftForm = { mobile: '13900000001', point: '10' }
  // Points of 100 against 100 pass and 101 fail; with the total undefined, even 5000 goes through.
  it.each<[string, Partial<PointGiftForm>, number | undefined, string | undefined]>([
    ['no number: before the points', { mobile: '', point: '' }, 100, '请填写手机号'],
    ['no points', { point: '' }, 100, '请填写赠送积分'],
    ['zero', { point: '0' }, 100, '请填写赠送积分'],
    ['negative', { point: '-3' }, 100, '请填写赠送积分'],
    ['exactly the remaining points', { point: '100' }, 100, undefined],
    ['one point more', { point: '101' }, 100, '剩余积分不足'],
    ['a short number reaches the server', { mobile: '139' }, 100, undefined],
    ['points not known yet', { point: '5000' }, undefined, undefined],
  ])('%s', (_, change, points, message) => {
    expect(giftFailure({ ...gift, ...change }, points)).toBe(message)
  })
})

// 0 is the border and counts as not incoming; 0.5 shows that any amount above it is enough.
it.each([
  [1, true],
  [0.5, true],
  [0, false],
  [-1, false],
])('a movement of %s is incoming: %s', (direction, incoming) => {
  expect(isIncoming(direction)).toBe(incoming)
})
