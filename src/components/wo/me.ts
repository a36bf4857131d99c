import { computed, onMounted, ref } from 'vue'
import { navigate, safeMediaUrl, setClipboardData, toast, type RouteUrl } from '@/platform'
import { api } from '@/common/api'
import { NOT_SIGNED_IN } from '@/common/http'
import { APP_NAME } from '@/config'
import { fixurl } from '@/common/f'
import { useSession } from '@/common/session'
import { useShareHost, type SharePayload } from '@/common/share'
import type { UserInfo } from '@/common/types'
import builtInBackground from '@/static/wo/background.svg'
import dongtaiIcon from '@/static/wo/dongtai.svg'
import biaobaiqiangIcon from '@/static/wo/biaobaiqiang.svg'
import xingtiaoIcon from '@/static/wo/xingtiao.svg'
import fujinIcon from '@/static/wo/fujin.svg'
import dianpuIcon from '@/static/wo/dianpu.svg'
import xiangceIcon from '@/static/wo/xiangce.svg'
import fenxiangIcon from '@/static/wo/fenxiang.svg'
import huiyuanIcon from '@/static/wo/huiyuan.svg'
import shezhiIcon from '@/static/wo/shezhi.svg'

// The me page's logic, apart from its screen: the own record, the rows and where each leads.

export const BIO_PLACEHOLDER = '您还没有填写简介哦~'
export const PROFILE_EDITOR = '/pages/wo/grzl/grzl'
export const SHARE_SUMMARY = '下载ZorviaAPP，关注并查看Ta的动态'
export const COPIED = '复制成功'
export const COPY_FAILED = '复制失败'
export const BUILT_IN_BACKGROUND = builtInBackground

type CountField = 'follow' | 'fans' | 'view' | 'article_number' | 'bbq_number' | 'productCount' | 'album'

/** Until the first reply: empty texts and zeros, and no `huiyuan`, so the membership row stays hidden. */
export function emptyInfo(): UserInfo {
  return { name: '', avatar: '', user_number: '', attr: '', bio: '', background_img: '', follow: 0, fans: 0, view: 0, article_number: 0, bbq_number: 0, productCount: 0, album: 0 }
}

export const COUNTERS = [
  { field: 'follow', label: '关注', url: '/pages/wo/guanzhu/guanzhu' },
  { field: 'fans', label: '粉丝', url: '/pages/wo/fensi/fensi' },
  { field: 'view', label: '访问', url: '/pages/wo/fangke/fangke' },
] as const satisfies readonly { field: CountField; label: string; url: string }[]

export type RowKey = 'dongtai' | 'biaobaiqiang' | 'xingtiao' | 'fujin' | 'dianpu' | 'xiangce' | 'fenxiang' | 'huiyuan' | 'shezhi'

// where the rows lead, written out so that each stays a known route
const ROW_PAGES = {
  dongtai: '/pages/wo/dongdai/dongdai',
  biaobaiqiang: '/pages/wo/dongdai/bbq',
  xingtiao: '/pages/wo/xingtiao/xingtiao',
  fujin: '/pages/jiaoyou/fujin/fujin',
  xiangce: '/pages/wo/xiangchen/xiangchen',
  huiyuan: '/pages/wo/huiyuanqy/huiyuanqy',
  shezhi: '/pages/wo/shezhi/shezhi',
} as const

export interface Row {
  key: RowKey
  label: string
  icon: string
  /** The count before the arrow: the record's field and its unit. */
  count?: { field: CountField; unit: string }
  /** Where a tap leads; rows without one act by their key. */
  url?: (typeof ROW_PAGES)[keyof typeof ROW_PAGES]
}

export const ROWS: readonly Row[] = [
  { key: 'dongtai', label: '动态', icon: dongtaiIcon, count: { field: 'article_number', unit: '条' }, url: ROW_PAGES.dongtai },
  { key: 'biaobaiqiang', label: '表白墙', icon: biaobaiqiangIcon, count: { field: 'bbq_number', unit: '条' }, url: ROW_PAGES.biaobaiqiang },
  { key: 'xingtiao', label: '信条交友', icon: xingtiaoIcon, url: ROW_PAGES.xingtiao },
  { key: 'fujin', label: '附近的人', icon: fujinIcon, url: ROW_PAGES.fujin },
  { key: 'dianpu', label: '店铺', icon: dianpuIcon, count: { field: 'productCount', unit: '个' } },
  { key: 'xiangce', label: '相册', icon: xiangceIcon, count: { field: 'album', unit: '张' }, url: ROW_PAGES.xiangce },
  { key: 'fenxiang', label: '分享', icon: fenxiangIcon },
  { key: 'huiyuan', label: '会员中心', icon: huiyuanIcon, url: ROW_PAGES.huiyuan },
  { key: 'shezhi', label: '设置', icon: shezhiIcon, url: ROW_PAGES.shezhi },
]

// the service may send numbers as text
const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

/** The rows of a record: "会员中心" only while the service runs its membership (`huiyuan` 1). */
export function rowsFor(info: UserInfo): Row[] {
  return ROWS.filter((r) => r.key !== 'huiyuan' || num(info.huiyuan) === 1)
}

/** Where "店铺" leads by `shop_status`; any other value leads nowhere. */
export function shopPage(status: unknown): RouteUrl | null {
  switch (num(status)) {
    case 0:
      return '/pages/wo/dianpu/ruzhu/ruzhu' as const
    case 1:
    case 3:
      return '/pages/wo/dianpu/ruzhu/chenggong/chenggong' as const
    case 2:
      return '/pages/wo/dianpu/dianpu' as const
    default:
      return null
  }
}

/** A field as shown: missing shows empty. */
export const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A row's count text: the number and its unit, nothing when the record lacks the number. */
export function countText(info: UserInfo, row: Row): string {
  if (!row.count) return ''
  const v = shown(info[row.count.field])
  return v === '' ? '' : `${v}${row.count.unit}`
}

/**
 * The header's picture: the record's own only as an http(s) address (it comes from outside and
 * ends up in the page), else the built-in one.
 */
export function backgroundOf(info: UserInfo): string {
  return safeMediaUrl(fixurl(typeof info.background_img === 'string' ? info.background_img : '')) || BUILT_IN_BACKGROUND
}

export function sharePayloadOf(info: UserInfo): SharePayload {
  return { title: APP_NAME, summary: SHARE_SUMMARY, imageUrl: fixurl(shown(info.avatar)), type: 2, uid: info.id }
}

const isRecord = (d: unknown): d is UserInfo => typeof d === 'object' && d !== null && !Array.isArray(d)

/** The component's state and handlers; call in setup. */
export function useMe() {
  const session = useSession()
  const shareHost = useShareHost()
  const info = ref<UserInfo>(emptyInfo())
  // a reply to an older request never replaces a newer one's record
  let asked = 0
  let applied = 0

  // signed out, the contract opens sign-in a moment later: the toast says why first (a
  // transport failure has said so already)
  const fail = (description: string) => {
    if (description === NOT_SIGNED_IN) toast(NOT_SIGNED_IN)
  }

  async function apiGetUserInfo(): Promise<void> {
    const n = ++asked
    const res = await api.getUserInfo(undefined, { fail })
    if (res.code !== 1 || !isRecord(res.data) || n < applied) return
    applied = n
    info.value = res.data
  }

  // the load it runs by itself asks nothing while signed out; the shell's own calls still ask
  onMounted(() => {
    if (session.vuex_user?.id) void apiGetUserInfo()
  })

  const rows = computed(() => rowsFor(info.value))
  const isVip = computed(() => Number(session.vuex_vip) === 1)
  const background = computed(() => backgroundOf(info.value))

  function handleOpenSharePopup(): void {
    shareHost.open(sharePayloadOf(info.value))
  }

  function tapRow(row: Row): void {
    if (row.key === 'fenxiang') return handleOpenSharePopup()
    const url = row.key === 'dianpu' ? shopPage(info.value.shop_status) : row.url
    if (url) void navigate(url)
  }

  function copyNumber(): void {
    setClipboardData(shown(info.value.user_number)).then(
      () => toast(COPIED),
      () => toast(COPY_FAILED),
    )
  }

  const openEditor = () => void navigate(PROFILE_EDITOR)
  const openCounter = (url: (typeof COUNTERS)[number]['url']) => void navigate(url)

  return { info, rows, isVip, background, apiGetUserInfo, handleOpenSharePopup, tapRow, copyNumber, openEditor, openCounter }
}
