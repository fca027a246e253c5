// The ordered checks of the withdrawal and the points gift, and the colour of a movement.
// Input is checked as typed (nothing trimmed); whatever is not tested here is the server's to judge.
import type { PointGiftForm, WithdrawalForm } from '@/service'
import { firstFailure } from '@/shell/checks'

/** Not a number above 0: empty, zero, negative or not a number at all. */
function notPositive(text: string): boolean {
  const n = Number(text)
  return !(n > 0)
}

/**
 * Above the known limit. A limit not yet known (the user record has not arrived) tests nothing:
 * the server judges the amount in any case.
 */
function aboveLimit(text: string, limit: number | string | undefined): boolean {
  if (limit === undefined || limit === null || limit === '') return false
  return Number(text) > Number(limit)
}

export function withdrawalFailure(form: WithdrawalForm, balance: number | string | undefined): string | undefined {
  return firstFailure([
    [form.RealName === '', '请输入真实姓名'],
    [form.OpenBank === '', '请输入开户行'],
    [form.BankCard === '', '请输入银行卡号'],
    [notPositive(form.convertibleAmount), '请填写要提现的金额'],
    [aboveLimit(form.convertibleAmount, balance), '可提现金额不足'],
  ])
}

export function giftFailure(form: PointGiftForm, points: number | string | undefined): string | undefined {
  return firstFailure([
    [form.mobile === '', '请填写手机号'],
    [notPositive(form.point), '请填写赠送积分'],
    [aboveLimit(form.point, points), '剩余积分不足'],
  ])
}

/** Movements above 0 show in red, all others (0 included) in green. */
export function isIncoming(direction: number | string | null | undefined): boolean {
  return Number(direction) > 0
}
