import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { onPageLoad, toast } from '@/platform'
import { api } from '@/common/api'
import { http } from '@/common/http'
import { appPay, PAY_FAILED, PAY_METHODS, PAY_SUCCESS, type PayType } from '@/common/payment'
import { useSession } from '@/common/session'
import type { UserInfo } from '@/common/types'
import siliaoIcon from '@/static/huiyuan/siliao.svg'
import pipeiIcon from '@/static/huiyuan/pipei.svg'
import fangkeIcon from '@/static/huiyuan/fangke.svg'
import fujinIcon from '@/static/huiyuan/fujin.svg'
import wxpayIcon from '@/static/huiyuan/wxpay.svg'
import alipayIcon from '@/static/huiyuan/alipay.svg'

// The membership centre's logic, apart from its screen: the record and the packages, the
// choice of package and method, ordering and paying, and the member state after a payment.

/** After a payment the service's own record is asked again this much later. */
export const RELOAD_AFTER_PAY_MS = 2000
export const PACKAGES_PATH = 'api/user/vip_package'
export const ORDER_PATH = 'api/pay/user_vip_pay'
export const NOT_MEMBER = '您还未开通会员哟~'
export const EXPIRES = ' 到期'
/** Paid, yet the reloaded record shows no membership: the service has not confirmed it yet. */
export const CONFIRMING = '支付已完成，会员开通确认中，请稍后再来查看'

export const RIGHTS = [
  { label: '发现页私聊', icon: siliaoIcon },
  { label: '无限匹配', icon: pipeiIcon },
  { label: '查看更多访客', icon: fangkeIcon },
  { label: '查看更多附近人', icon: fujinIcon },
] as const

const METHOD_ICONS: Record<PayType, string> = { 1: wxpayIcon, 2: alipayIcon }
export const METHODS = PAY_METHODS.map((m) => ({ ...m, icon: METHOD_ICONS[m.pay_type] }))

export interface VipPackage {
  id: number
  title: string
  /** Yuan, shown as it comes. */
  price: number | string
}

// the service may send numbers as text
const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)
const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isRecord = (d: unknown): d is UserInfo => typeof d === 'object' && d !== null && !Array.isArray(d)

/** The service counts a member while the end of membership lies after its own clock. */
export function isMemberRecord(info: UserInfo): boolean {
  return num(info.vip_time) > num(info.now_time)
}

/** The header's badge and line for a record. */
export function memberState(info: UserInfo): { badge: boolean; text: string } {
  return {
    badge: isMemberRecord(info),
    text: num(info.now_time) > num(info.vip_time) ? NOT_MEMBER : `${shown(info.vip_times)}${EXPIRES}`,
  }
}

/** The page's state and handlers; call in setup. */
export function useMembership() {
  const session = useSession()
  const userInfo = ref<UserInfo>({})
  const loaded = ref(false)
  const vipLists = shallowRef<VipPackage[]>([])
  const selectOn = ref(0)
  const pay_money = ref<number | string>(0)
  const package_id = ref(0)
  const pay_type = ref<PayType>(1)
  const showMemberSuccessMaskItem = ref(false)
  /** From the order request until the payment has ended: one order at a time. */
  const paying = ref(false)
  const confirming = ref(false)

  let disposed = false
  let reloadTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => {
    disposed = true
    clearTimeout(reloadTimer)
  })

  // a reply to an older request never replaces a newer one's record
  let asked = 0
  let applied = 0
  async function loadRecord(): Promise<UserInfo | null> {
    const n = ++asked
    const res = await api.getUserInfo()
    if (disposed || res.code !== 1 || !isRecord(res.data) || n < applied) return null
    applied = n
    userInfo.value = res.data
    loaded.value = true
    return res.data
  }

  function choose(i: number): void {
    const p = vipLists.value[i]
    if (!p) return
    selectOn.value = i
    pay_money.value = p.price
    package_id.value = p.id
  }

  async function loadPackages(): Promise<void> {
    const res = await http.get<VipPackage[]>(PACKAGES_PATH)
    if (disposed || res.code !== 1 || !Array.isArray(res.data)) return
    vipLists.value = res.data
    choose(0)
  }

  function load(): void {
    void loadRecord()
    void loadPackages()
  }

  function chooseMethod(t: PayType): void {
    pay_type.value = t
  }

  // membership comes only from the service's record, never from the payment app's word
  async function reloadAfterPay(): Promise<void> {
    const rec = await loadRecord()
    if (!rec) return
    if (isMemberRecord(rec)) {
      session.set('vuex_vip', 1)
      confirming.value = false
    } else {
      confirming.value = true
    }
  }

  async function confirmPay(): Promise<void> {
    if (paying.value) return
    paying.value = true
    const payType = pay_type.value
    const res = await http.post(ORDER_PATH, { pay_type: payType, id: package_id.value }, { fail: () => (paying.value = false) })
    if (res.code !== 1) {
      paying.value = false
      return
    }
    const paid = await appPay(payType, res.data)
    paying.value = false
    if (disposed) return
    if (!paid) {
      toast(PAY_FAILED)
      return
    }
    toast(PAY_SUCCESS)
    showMemberSuccessMaskItem.value = true
    clearTimeout(reloadTimer)
    reloadTimer = setTimeout(() => void reloadAfterPay(), RELOAD_AFTER_PAY_MS)
  }

  function closeMask(): void {
    showMemberSuccessMaskItem.value = false
  }

  onPageLoad(load)

  const header = computed(() => (loaded.value ? memberState(userInfo.value) : { badge: false, text: '' }))

  return {
    userInfo,
    vipLists,
    selectOn,
    pay_money,
    package_id,
    pay_type,
    showMemberSuccessMaskItem,
    paying,
    confirming,
    header,
    load,
    choose,
    chooseMethod,
    confirmPay,
    closeMask,
  }
}
