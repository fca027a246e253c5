// The one checkout: entry loads, delivery address, freight and points deduction, amounts and the
// submit of the order sheet. A driver says what differs between one product and cart lines.
import { recordOf } from '@/shell/shape'
import { computed, reactive, ref, type Ref } from 'vue'
import type { Address, CallOptions, Deduction, Envelope, Freight, OrderCreated, SingleOrderSheet } from '@/service'
import { useAddressBook } from '@/screens/account/address/useAddressBook'
import { useUserRecord } from '@/screens/account/useUserRecord'
import { firstFailure } from '@/shell/checks'
import { logFailure } from '@/shell/log'
import { navigate } from '@/shell/navigation'
import { useAppStore, useConfigValues } from '@/shell/store/app'
import { toast } from '@/shell/ui/feedback'
import { useSingleFlight } from '@/shell/useSingleFlight'
import { submissionKeys } from '@/shell/submissionKeys'
import { goodsAmount, payableTotal, type PricedLine } from './amounts'

/** Amounts of the order sheet that follow from the shopper's choices. */
const WORKED_OUT = new Set(['freight', 'subtotal', 'subweight', 'orderAmount'])

/** The fields both order sheets share. */
export type CheckoutSheet = Omit<SingleOrderSheet, 'productID' | 'qty' | 'specItem'>

export interface CheckoutDriver<P extends { is_deduction: boolean }, S extends CheckoutSheet> {
  /** The order sheet with its start values, its fields in the order they are posted. */
  blankSheet(): S
  loadPreview(): Promise<Envelope<P>>
  /** Copies what the sheet takes from the preview. */
  takePreview(sheet: S, preview: P): void
  /** The lines the goods amount is worked out from. */
  goodsLines(preview: P | undefined, sheet: S): ReadonlyArray<PricedLine>
  /** False when the sheet names nothing to order. */
  hasGoods(sheet: S): boolean
  /** Why the goods cannot be ordered as they stand (a sold-out stock), checked before the address. */
  goodsRefusal?(preview: P | undefined): string | undefined
  askFreight(sheet: S): Promise<Envelope<Freight>>
  askDeduction(sheet: S, checkPoint: boolean): Promise<Envelope<Deduction>>
  create(sheet: S, options: CallOptions): Promise<Envelope<OrderCreated>>
}

/** Runs a request and hands over its reply only while it is the latest of its kind. */
function latestOnly() {
  let sent = 0
  return async <T>(request: () => Promise<Envelope<T>>, apply: (reply: Envelope<T>) => void, what: string): Promise<void> => {
    const mine = ++sent
    try {
      const reply = await request()
      if (mine === sent) apply(reply)
    } catch (reason) {
      logFailure(what, reason)
    }
  }
}

export function useCheckout<P extends { is_deduction: boolean }, S extends CheckoutSheet>(driver: CheckoutDriver<P, S>) {
  const app = useAppStore()
  const config = useConfigValues()
  const book = useAddressBook()
  const { user, loadUser } = useUserRecord()

  // state
  const sheet = reactive(driver.blankSheet()) as S
  const preview = ref<P>() as Ref<P | undefined>
  const loading = ref(true)
  const usePoints = ref(false)
  const deductionAmount = ref<number>(0)
  const deductionPoints = ref<number>(0)
  const choosingAddress = ref(false)
  const freightRequests = latestOnly()
  const deductionRequests = latestOnly()

  // derived
  const goods = computed(() => goodsAmount(driver.goodsLines(preview.value, sheet)))
  const goodsText = computed(() => goods.value ?? '0.00')
  const payable = computed(() => payableTotal(goods.value, sheet.freight, deductionAmount.value))
  const showsPoints = computed(() => preview.value?.is_deduction === true && Number(user.value?.points ?? 0) > 0)
  const pointsRate = computed(() => config.integraldeduction())

  // load
  async function loadPreview(): Promise<void> {
    try {
      const reply = await driver.loadPreview()
      if (reply.code !== 200) return
      // an accepted reply without a preview leaves the sheet without goods: it cannot be sent
      preview.value = recordOf<P>(reply.data)
      loading.value = false
      if (preview.value) driver.takePreview(sheet, preview.value)
      await reloadAddresses()
    } catch (reason) {
      loading.value = false
      logFailure('checkout preview', reason)
    }
  }

  function deliverTo(address: Address | undefined): void {
    // An emptied list clears the sheet, so a deleted address is never ordered to.
    sheet.AddressID = address ? Number(address.id) || 0 : 0
    sheet.linkMan = address?.link_man ?? ''
    sheet.linkTel = address?.link_tel ?? ''
    sheet.fullAddress = address?.fulladdress ?? ''
  }

  /**
   * The backend lists the default address first: that one is delivered to. The freight for it is
   * asked next; nothing waits for that reply (a closing panel least of all).
   */
  async function reloadAddresses(): Promise<void> {
    await book.loadAddresses()
    deliverTo(book.addresses.value[0])
    void askFreight()
  }

  function askFreight(): Promise<void> {
    return freightRequests(
      () => driver.askFreight(sheet),
      (reply) => {
        if (reply.code === 200) sheet.freight = recordOf<{ freight: typeof sheet.freight }>(reply.data)?.freight ?? sheet.freight
      },
      'checkout freight',
    )
  }

  function askDeduction(): Promise<void> {
    return deductionRequests(
      () => driver.askDeduction(sheet, usePoints.value),
      (reply) => {
        const data = recordOf<typeof reply.data>(reply.data)
        if (reply.code !== 200 || !data) return
        deductionAmount.value = data.deductionamount
        deductionPoints.value = data.deductionpoint
      },
      'checkout deduction',
    )
  }

  function enter(): Promise<unknown> {
    return Promise.all([book.loadAreaTree(), loadUser(), loadPreview()])
  }

  // actions
  function switchPoints(on: boolean): Promise<void> {
    usePoints.value = on
    return askDeduction()
  }

  /** The address being chosen while its request is under way; other choices wait for it. */
  const choosingId = ref<number>()

  async function chooseAddress(id: number): Promise<void> {
    if (choosingId.value !== undefined) return
    choosingId.value = id
    try {
      if (!(await book.setDefault(id))) return
      await reloadAddresses()
      choosingAddress.value = false
    } finally {
      choosingId.value = undefined
    }
  }

  function submitFailure(): string | undefined {
    if (!driver.hasGoods(sheet)) return '下单商品无效'
    sheet.orderAmount = goods.value
    const refusal = driver.goodsRefusal?.(preview.value)
    return firstFailure([
      [goods.value === undefined, '下单商品无效'],
      [refusal !== undefined, refusal ?? ''],
      [sheet.linkMan === '' || sheet.linkTel === '' || sheet.AddressID === 0, '请选择收货地址'],
    ])
  }

  // A retry of an unchanged sheet after a lost reply must not create a second order. The amounts
  // are the backend's to work out: a freight that arrives between two taps changes no order.
  const createOnce = submissionKeys<S>((order) => Object.entries(order).filter(([field]) => !WORKED_OUT.has(field)))
  const submit = useSingleFlight(async () => {
    const failure = submitFailure()
    if (failure) {
      void toast(failure)
      return
    }
    sheet.checkPoint = usePoints.value
    sheet.isWeixin = app.isWeixin
    try {
      const reply = await createOnce((order, options) => driver.create(order, options), { ...sheet })
      if (reply.code !== 200) void toast(reply.message)
      else if (reply.data.ispay) void toast(reply.data.message)
      else await navigate({ name: 'payment', query: { id: reply.data.orderno } })
    } catch (reason) {
      logFailure('checkout create', reason)
    }
  })

  return {
    sheet,
    preview,
    user,
    loading,
    usePoints,
    deductionAmount,
    deductionPoints,
    choosingAddress,
    areaTree: book.areaTree,
    addresses: book.addresses,
    goodsText,
    payable,
    showsPoints,
    pointsRate,
    submitting: submit.busy,
    choosingId,
    enter,
    reloadAddresses,
    askFreight,
    askDeduction,
    switchPoints,
    chooseAddress,
    submit: submit.run,
  }
}

export type Checkout = ReturnType<typeof useCheckout>
