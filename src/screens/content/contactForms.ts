// The two contact forms: their ordered checks, what sets them apart, and the one way they are sent.
import { reactive } from 'vue'
import { api, type AllianceForm, type Envelope, type FeedbackForm } from '@/service'
import { firstFailure, type Check } from '@/shell/checks'
import { isMobile } from '@/shell/format/mobile'
import { logFailure } from '@/shell/log'
import { navigateSoon } from '@/shell/navigation'
import { closeLoadingToast, loadingToast, successToast, toast } from '@/shell/ui/feedback'
import { useSingleFlight } from '@/shell/useSingleFlight'

// Texts are checked exactly as typed: only the empty text is empty, blanks are content.
function contactChecks(form: { linkMan: string; linkTel: string }): Check[] {
  return [
    [form.linkMan === '', '请填写联系人'],
    [form.linkTel === '', '请填写联系手机'],
    [!isMobile(form.linkTel), '手机号格式不正确！'],
  ]
}

export function feedbackFailure(form: FeedbackForm): string | undefined {
  return firstFailure([[form.Title === '', '请填写反馈标题'], ...contactChecks(form), [form.Message === '', '请填写问题和意见']])
}

export function allianceFailure(form: AllianceForm): string | undefined {
  return firstFailure([...contactChecks(form), [form.Message === '', '请填写加盟信息']])
}

/** What sets the two forms apart; everything else is shared. */
export const CONTACT_KINDS = {
  feedback: {
    title: true,
    messageLabel: '反馈内容',
    messagePlaceholder: '请输入留言',
    endpoint: 'PostFeedBack',
    failure: feedbackFailure,
    send: (form: FeedbackForm) => api.common.PostFeedBack({ ...form }),
  },
  join: {
    title: false,
    messageLabel: '加盟信息',
    messagePlaceholder: '请输入加盟信息',
    endpoint: 'PostApplyAlliance',
    failure: allianceFailure,
    send: ({ linkMan, linkTel, Message }: AllianceForm) => api.common.PostApplyAlliance({ linkMan, linkTel, Message }),
  },
} as const

export type ContactKind = keyof typeof CONTACT_KINDS

/** The form of one kind: its fields (the title only where the kind has one) and its sending. */
export function useContactForm(kind: ContactKind) {
  const { endpoint, failure, send } = CONTACT_KINDS[kind]
  const form = reactive<FeedbackForm>({ Title: '', linkMan: '', linkTel: '', Message: '' })
  const { run: submit, busy } = useContactSubmit(
    endpoint,
    () => failure(form),
    () => send(form),
  )
  return { form, submit, busy }
}

/**
 * Checks, then sends once per submission. On success the form leaves the history for the home
 * page; on a refusal or a failed request everything typed stays for another try.
 */
export function useContactSubmit(what: string, failure: () => string | undefined, send: () => Promise<Envelope<string>>) {
  return useSingleFlight(async () => {
    const refusal = failure()
    if (refusal) return void toast(refusal)
    void loadingToast('loading', { overlay: false })
    try {
      const reply = await send()
      if (reply.code !== 200) return void toast(reply.message)
      void successToast(reply.data)
      navigateSoon('/home', 'replace')
    } catch (reason) {
      logFailure(what, reason)
      void closeLoadingToast()
    }
  })
}
