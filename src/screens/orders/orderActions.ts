// Cancelling an order and confirming its receipt, as the order list and the order detail both
// offer them: confirm, ask, show the reply's message. Resolves true when the step took effect.
import { api, type Envelope } from '@/service'
import { closeLoadingToast, confirmDialog, loadingToast, toast } from '@/shell/ui/feedback'
import { logFailure } from '@/shell/log'

type Outcome = { message: string; ispay: boolean }

async function ask(question: string, what: string, request: () => Promise<Envelope<Outcome>>): Promise<boolean> {
  if (!(await confirmDialog('', question))) return false
  // Under way at once, and no second tap on the order while it is.
  void loadingToast('loading', { forbidClick: true })
  let reply: Envelope<Outcome>
  try {
    reply = await request()
  } catch (reason) {
    logFailure(what, reason)
    return false
  } finally {
    void closeLoadingToast()
  }
  if (reply.code !== 200) {
    void toast(reply.message)
    return false
  }
  // A reply without its record still must not escape into the tap handler.
  if (reply.data?.message) void toast(reply.data.message)
  return reply.data?.ispay === true
}

export function cancelOrder(orderNo: string): Promise<boolean> {
  return ask(`你确定取消订单：${orderNo}`, 'GetWaitOrderCancel', () => api.shop.GetWaitOrderCancel({ orderNo }))
}

export function confirmReceipt(orderNo: string): Promise<boolean> {
  return ask(`你确定订单：${orderNo} 收货`, 'GetOrderConfirmReceipt', () => api.mine.GetOrderConfirmReceipt({ orderNo }))
}
