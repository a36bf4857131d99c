/*
 * Holds the application's page table, the window defaults and the general settings. Small
 * factories build the title-bar buttons and sub-windows that rows repeat; defineRoutes hands the
 * rows back unchanged but keeps their path literals, from which AppRoute is derived. That union is
 * merged into the platform's types, and the address constants are checked with satisfies, so a
 * mistyped path fails at compile time. Pages and sub-window views load through functions that call
 * import(), so reading the table loads no view. A sub-window row names its view by a path that
 * must also be a key of subWindowViews.
 */
import type { Component } from 'vue'
import type { RouteDef, RouteUrl, SubWindowDef, TitleBarButton, WindowDefaults } from '@/platform'
import { APP_NAME, NETWORK_TIMEOUT_MS, VERSION_CODE, VERSION_NAME } from '@/config'
import { THEME_COLOR } from '@/styles/theme'

// every title-bar button: 14px in the theme colour
const button = (text: string, autoWidth = false): TitleBarButton => ({ text, fontSize: '14px', color: THEME_COLOR, ...(autoWidth ? { autoWidth } : {}) })

/**
 * Half-opaque black, the default of po's parameter. A default replaces only undefined, so po()
 * dims with this colour while po(null) keeps its null and carries no colour.
 */
const DIM = 'rgba(0,0,0,0.5)'
/** The share sheet, a pop-up at the bottom; it dims the page everywhere but on the home shell. */
const po = (mask: string | null = DIM): SubWindowDef => ({
  id: 'po',
  path: 'pages/index/sub/po',
  style: { position: 'popup', bottom: '0px', width: '100%', height: '400rpx' },
  mask,
})
/** The header panel of a user's home page, part of that page's screen. */
const bierensptop = (path: string): SubWindowDef => ({
  id: 'bierensptop',
  path,
  style: { position: 'absolute', top: '0px', width: '100%', height: '670rpx' },
  visible: true,
})
/**
 * Every panel built here gets the same full-size box, so panels of one page overlap completely and
 * the caller's zindex decides which is in front. The transparent background lets what lies behind
 * show wherever the panel draws nothing. Unlike bierensptop, visible is left unset.
 */
const videoPanel = (id: string, path: string, zindex: number): SubWindowDef => ({
  id,
  path,
  style: { position: 'absolute', bottom: '0px', width: '100%', height: '100%', background: 'transparent', zindex },
})
// both copies of a user's home page are one screen
const userHome = () => import('./pages/shangjiasc/bierensp/bierensp.vue')
// the follows and the fans list are one screen
const peopleList = () => import('./pages/wo/guanzhu/guanzhu.vue')
/**
 * What the two rows of a user's home page share; each row adds its own path and load. The child
 * row writes subWindows after the spread, which replaces the whole array rather than merging into
 * it, so it has to repeat po() beside its own header panel. The spread is shallow: both rows hold
 * the same safeAreaBottom object, so a change made through one would show in the other.
 */
const homePage: Omit<RouteDef, 'path' | 'load'> = {
  titleBar: null,
  subWindows: [bierensptop('pages/shangjiasc/bierensp/top'), po()],
  safeAreaBottom: { background: '#CCCCCC', offset: 'auto' },
}

/** The table as given, keeping each path's literal for the typed routes below. */
function defineRoutes<const P extends string>(defs: (RouteDef & { path: P })[]): (RouteDef & { path: P })[] {
  // Nothing happens at run time; the call exists for inference. P becomes the union of the path
  // strings in the argument, whereas a plain RouteDef[] annotation would leave each path with just
  // the type RouteDef gives it. A union drops repeats, so a path entered twice raises no type
  // error.
  return defs
}

// The page list: the first is the entry page.
export const routes = defineRoutes([
  {
    path: 'pages/index/index',
    // Each load is a function, so import() starts when it is called; later calls resolve to the
    // same module. The entry path is written again in appSettings.entry and, with a leading slash,
    // in HOME_SHELL. Renaming it here makes those two fail to compile, but moving another row to
    // the top does not, so keep the order and the entry setting in step by hand.
    load: () => import('./pages/index/index.vue'),
    titleBar: null,
    statusBar: { background: '#ffffff', textColor: 'dark' },
    background: '#F8F8F8',
    pullDownRefresh: { color: THEME_COLOR },
    subWindows: [po(null)],
  },
  { path: 'pages/index/biaobaiqiang', load: () => import('./pages/index/biaobaiqiang.vue'), titleBar: null, subWindows: [po()] },
  { path: 'pages/index/guanzhu', load: () => import('./pages/index/guanzhu.vue'), titleBar: null, subWindows: [po()] },
  { path: 'pages/index/detail/detail', load: () => import('./pages/index/detail/detail.vue'), titleBar: { title: '详情' }, subWindows: [po()] },
  { path: 'pages/index/huifu/huifu', load: () => import('./pages/index/huifu/huifu.vue'), titleBar: { title: '回复' } },
  { path: 'pages/jiaoyou/faxian/faxian', load: () => import('./pages/jiaoyou/faxian/faxian.vue'), titleBar: null, statusBar: { immersive: true } },
  { path: 'pages/jiaoyou/fujin/fujin', load: () => import('./pages/jiaoyou/fujin/fujin.vue'), titleBar: { title: '附近的人' } },
  { path: 'pages/jiaoyou/pipei/pipei', load: () => import('./pages/jiaoyou/pipei/pipei.vue'), titleBar: null, background: '#FFFFFF' },
  { path: 'pages/jiaoyou/liaotian/liaotian', load: () => import('./pages/jiaoyou/liaotian/liaotian.vue'), titleBar: { title: '', buttons: [button('设置')] }, statusBar: { immersive: false } },
  { path: 'pages/jiaoyou/liaotian/shezhi/shezhi', load: () => import('./pages/jiaoyou/liaotian/shezhi/shezhi.vue'), titleBar: { title: '聊天设置' } },
  { path: 'pages/jiaoyou/liaotiangc/liaotiangc', load: () => import('./pages/jiaoyou/liaotiangc/liaotiangc.vue'), titleBar: null },
  { path: 'pages/suosou/suosou', load: () => import('./pages/suosou/suosou.vue'), titleBar: null, subWindows: [po()] },
  { path: 'pages/suosou/lishi/lishi', load: () => import('./pages/suosou/lishi/lishi.vue'), titleBar: null },
  { path: 'pages/shangjiasc/shangjiasc', load: () => import('./pages/shangjiasc/shangjiasc.vue'), titleBar: null },
  { path: 'pages/shangjiasc/bierensp/bierensp', load: userHome, ...homePage },
  { path: 'pages/shangjiasc/bierensp/bierensp-child', load: userHome, ...homePage, subWindows: [bierensptop('pages/shangjiasc/bierensp/top-child'), po()] },
  { path: 'pages/shangjiasc/birendt/birendt', load: () => import('./pages/shangjiasc/birendt/birendt.vue'), titleBar: null },
  { path: 'pages/shangjiasc/bierensp/del/del', load: () => import('./pages/shangjiasc/bierensp/del/del.vue'), titleBar: { buttons: [button('主页', true)] }, subWindows: [po()] },
  { path: 'pages/shangjiasc/birenxc/birenxc', load: () => import('./pages/shangjiasc/birenxc/birenxc.vue'), titleBar: null },
  { path: 'pages/fabu/fabu', load: () => import('./pages/fabu/fabu.vue'), titleBar: null },
  { path: 'pages/fabu/biaobaiq/biaobaiq', load: () => import('./pages/fabu/biaobaiq/biaobaiq.vue'), titleBar: null },
  { path: 'pages/xiaoxi/xiaoxi', load: () => import('./pages/xiaoxi/xiaoxi.vue'), titleBar: { title: '消息中心' } },
  { path: 'pages/xiaoxi/guanzhu/guanzhu', load: () => import('./pages/xiaoxi/guanzhu/guanzhu.vue'), titleBar: { title: '关注通知' } },
  { path: 'pages/xiaoxi/pinglun/pinglun', load: () => import('./pages/xiaoxi/pinglun/pinglun.vue'), titleBar: { title: '评论' } },
  { path: 'pages/xiaoxi/xitongtz/xitongtz', load: () => import('./pages/xiaoxi/xitongtz/xitongtz.vue'), titleBar: { title: '系统通知' } },
  { path: 'pages/xiaoxi/zan/zan', load: () => import('./pages/xiaoxi/zan/zan.vue'), titleBar: { title: '赞' } },
  { path: 'pages/wo/wo', load: () => import('./pages/wo/wo.vue'), titleBar: null, subWindows: [po()] },
  { path: 'pages/wo/grzl/grzl', load: () => import('./pages/wo/grzl/grzl.vue'), titleBar: null },
  { path: 'pages/wo/guanzhu/guanzhu', load: peopleList, titleBar: null },
  { path: 'pages/wo/fensi/fensi', load: peopleList, titleBar: null },
  { path: 'pages/wo/fangke/fangke', load: () => import('./pages/wo/fangke/fangke.vue'), titleBar: { title: '我的访客' } },
  { path: 'pages/wo/dongdai/dongdai', load: () => import('./pages/wo/dongdai/dongdai.vue'), titleBar: { title: '我的动态', background: '#fff', buttons: [button('发布动态', true)] }, subWindows: [po()] },
  { path: 'pages/wo/dongdai/bbq', load: () => import('./pages/wo/dongdai/dongdai.vue'), titleBar: { title: '我的表白墙', background: '#fff', buttons: [button('发布表白墙', true)] }, subWindows: [po()] },
  { path: 'pages/wo/dianpu/ruzhu/ruzhu', load: () => import('./pages/wo/dianpu/ruzhu/ruzhu.vue'), titleBar: { title: '入驻选择' } },
  { path: 'pages/wo/dianpu/ruzhu/tianxie/tianxie', load: () => import('./pages/wo/dianpu/ruzhu/tianxie/tianxie.vue'), titleBar: { title: '入驻填写' } },
  { path: 'pages/wo/dianpu/ruzhu/chenggong/chenggong', load: () => import('./pages/wo/dianpu/ruzhu/chenggong/chenggong.vue'), titleBar: { title: '我的店铺' } },
  { path: 'pages/wo/dianpu/dianpu', load: () => import('./pages/wo/dianpu/dianpu.vue'), titleBar: { title: '我的店铺', background: '#FFFFFF' } },
  { path: 'pages/wo/dianpu/xj/xj', load: () => import('./pages/wo/dianpu/xj/xj.vue'), titleBar: { title: '新建商品', buttons: [button('保存', true)] } },
  { path: 'pages/wo/dianpu/bj/bj', load: () => import('./pages/wo/dianpu/bj/bj.vue'), titleBar: { title: '编辑商品', buttons: [button('保存', true)] } },
  { path: 'pages/wo/shangpintg/shangpintg', load: () => import('./pages/wo/shangpintg/shangpintg.vue'), titleBar: { title: '商品推广', background: '#FFFFFF' } },
  { path: 'pages/wo/dianpu/zhifucg/zhifucg', load: () => import('./pages/wo/dianpu/zhifucg/zhifucg.vue'), titleBar: { title: '支付' } },
  { path: 'pages/wo/xiangchen/xiangchen', load: () => import('./pages/wo/xiangchen/xiangchen.vue'), titleBar: { title: '我的相册', buttons: [button('删除')] } },
  { path: 'pages/wo/xiangchen/add', load: () => import('./pages/wo/xiangchen/add.vue'), titleBar: { title: '上传相片' } },
  { path: 'pages/wo/huiyuanqy/huiyuanqy', load: () => import('./pages/wo/huiyuanqy/huiyuanqy.vue'), titleBar: { title: '会员中心', background: '#353745', textColor: 'white' } },
  { path: 'pages/wo/shezhi/shezhi', load: () => import('./pages/wo/shezhi/shezhi.vue'), titleBar: { title: '设置' } },
  { path: 'pages/wo/heimingd/heimingd', load: () => import('./pages/wo/heimingd/heimingd.vue'), titleBar: { title: '黑名单' } },
  { path: 'pages/wo/xiugaimm/xiugaimm', load: () => import('./pages/wo/xiugaimm/xiugaimm.vue'), titleBar: { title: '修改密码' } },
  { path: 'pages/wo/xiugaisjh/xiugaisjh', load: () => import('./pages/wo/xiugaisjh/xiugaisjh.vue'), titleBar: { title: '修改手机号' } },
  { path: 'pages/wo/tuosu/tuosu', load: () => import('./pages/wo/tuosu/tuosu.vue'), titleBar: { title: '投诉与建议' } },
  { path: 'pages/wo/kf/kf', load: () => import('./pages/wo/kf/kf.vue'), titleBar: { title: '在线客服' } },
  { path: 'pages/wo/guanyupt/guanyupt', load: () => import('./pages/wo/guanyupt/guanyupt.vue'), titleBar: { title: '关于平台' } },
  { path: 'pages/wo/guanyupt/yonghuxieyi/yonghuxieyi', load: () => import('./pages/wo/guanyupt/yonghuxieyi/yonghuxieyi.vue'), titleBar: { title: '' } },
  { path: 'pages/login/login', load: () => import('./pages/login/login.vue'), titleBar: { title: '登陆' } },
  { path: 'pages/login/reg', load: () => import('./pages/login/reg.vue'), titleBar: { title: '注册' } },
  { path: 'pages/login/repwd', load: () => import('./pages/login/repwd.vue'), titleBar: { title: '找回密码' } },
  { path: 'pages/common/avatar-cropper', load: () => import('./pages/common/avatar-cropper.vue'), titleBar: { title: '头像裁剪', background: '#000000', textColor: 'white' } },
  { path: 'pages/biaobaiq/biaobaiq', load: () => import('./pages/biaobaiq/biaobaiq.vue'), titleBar: null },
  { path: 'pages/biaobaiq/content/content', load: () => import('./pages/biaobaiq/content/content.vue'), titleBar: { title: '详情' } },
  { path: 'pages/biaobaiq/content/content_deil', load: () => import('./pages/biaobaiq/content/content_deil.vue'), titleBar: { title: '回复' } },
  // its post card shares through the page's sheet
  { path: 'pages/biaobaiq/content/dong_content', load: () => import('./pages/biaobaiq/content/dong_content.vue'), titleBar: { title: '动态评论' }, subWindows: [po()] },
  {
    path: 'pages/video/index',
    // With zindex 2 the input-box panel lies over the comment panel at 1; swapping the numbers
    // would let the comment panel cover the input.
    load: () => import('./pages/video/index.vue'),
    titleBar: null,
    native: true,
    subWindows: [videoPanel('comment', 'pages/video/sub/comment', 1), videoPanel('input-box', 'pages/video/sub/input-box', 2)],
  },
  { path: 'pages/wo/myxingtiao/myxingtiao', load: () => import('./pages/wo/myxingtiao/myxingtiao.vue'), titleBar: null, pullDownRefresh: {} },
  { path: 'pages/wo/xingtiao/xingtiao', load: () => import('./pages/wo/xingtiao/xingtiao.vue'), titleBar: null },
  { path: 'pages/wo/takexingtiao/takexingtiao', load: () => import('./pages/wo/takexingtiao/takexingtiao.vue'), titleBar: null },
  { path: 'pages/wo/replyrecord/replyrecord', load: () => import('./pages/wo/replyrecord/replyrecord.vue'), titleBar: null },
  { path: 'pages/wo/writexingtiao/writexingtiao', load: () => import('./pages/wo/writexingtiao/writexingtiao.vue'), titleBar: null },
  { path: 'pages/xiaoxi/xingtiaogz/xingtiaogz', load: () => import('./pages/xiaoxi/xingtiaogz/xingtiaogz.vue'), titleBar: null, pullDownRefresh: {} },
])

/** Every page path of the table: navigate, redirect and relaunch take only these (with a query). */
export type AppRoute = (typeof routes)[number]['path']

/**
 * The app's paths reach the platform's types by declaration merging, which leaves nothing at run
 * time. This is an augmentation of the real module because the file has imports of its own; in a
 * script without any it would declare a new module instead.
 */
declare module '@/platform' {
  // It has to stay an interface of exactly this name, since a type alias does not merge.
  interface RegisteredRoutes {
    /**
     * These paths have no leading slash, as in 'pages/wo/wo', while the addresses below begin with
     * one, as in '/pages/wo/wo'.
     */
    path: AppRoute
  }
}

// The addresses code opens by name; the rarer ones are written out ("/pages/…?…"), checked all the same.
export const HOME_SHELL = '/pages/index/index' satisfies RouteUrl
/**
 * satisfies checks the string but leaves the constant its literal type; an annotation would widen
 * it to RouteUrl.
 */
export const SIGN_IN = '/pages/login/login' satisfies RouteUrl
export const REGISTER = '/pages/login/reg' satisfies RouteUrl
export const RESET_PASSWORD = '/pages/login/repwd' satisfies RouteUrl
export const CHAT = '/pages/jiaoyou/liaotian/liaotian' satisfies RouteUrl
export const CHAT_SETTINGS = '/pages/jiaoyou/liaotian/shezhi/shezhi' satisfies RouteUrl
export const ME = '/pages/wo/wo' satisfies RouteUrl
/**
 * The bierensp-child row loads the same component with the same header view but is a separate path
 * with no constant, so code that wants it writes the address out.
 */
export const USER_HOME = '/pages/shangjiasc/bierensp/bierensp' satisfies RouteUrl
export const POST_DETAIL = '/pages/index/detail/detail' satisfies RouteUrl
/**
 * Two rows bear the title 回复. This is the one under pages/index; the other, content_deil under
 * pages/biaobaiq, has no constant.
 */
export const COMMENT_REPLIES = '/pages/index/huifu/huifu' satisfies RouteUrl
export const VIDEO = '/pages/video/index' satisfies RouteUrl
/**
 * Leads to the lishi page, not to pages/suosou/suosou, which is a row of its own and the one of
 * the two that has the share sheet.
 */
export const SEARCH = '/pages/suosou/lishi/lishi' satisfies RouteUrl
export const REPORT = '/pages/wo/tuosu/tuosu' satisfies RouteUrl
export const MARKET = '/pages/shangjiasc/shangjiasc' satisfies RouteUrl
/**
 * The table is flat: although this path sits below the user home's folder, its row takes nothing
 * from homePage and lists its own title bar and share sheet.
 */
export const PRODUCT_DETAIL = '/pages/shangjiasc/bierensp/del/del' satisfies RouteUrl

// The views of sub-windows by path.
export const subWindowViews: Record<string, () => Promise<{ default: Component }>> = {
  'pages/index/sub/po': () => import('./pages/index/sub/po.vue'),
  'pages/shangjiasc/bierensp/top': () => import('./pages/shangjiasc/bierensp/top.vue'),
  'pages/shangjiasc/bierensp/top-child': () => import('./pages/shangjiasc/bierensp/top.vue'),
  'pages/video/sub/comment': () => import('./pages/video/sub/comment.vue'),
  'pages/video/sub/input-box': () => import('./pages/video/sub/input-box.vue'),
}

/**
 * Kept apart from appSettings and typed on its own: as const there affects the literals written
 * inside it, not an object it refers to, so this one keeps the plain WindowDefaults type. Rows
 * write just the fields they need, such as immersive: false on the liaotian row against true here.
 */
const windowDefaults: WindowDefaults = {
  title: APP_NAME,
  titleTextColor: 'black',
  titleBackground: '#F8F8F8',
  background: '#FFFFFF',
  statusBar: { immersive: true, textColor: 'dark', background: '#F8F8F8' },
}

/** Application settings (the splash and its 4000 ms live with the launch sequence). */
export const appSettings = {
  name: APP_NAME,
  versionName: VERSION_NAME,
  versionCode: VERSION_CODE,
  entry: 'pages/index/index' satisfies AppRoute,
  window: windowDefaults,
  /** The side-swipe from the left edge closes the current page. */
  backGesture: 'side-swipe',
  /** Videos play inside the page, not forced to full screen. */
  inlineMedia: true,
  networkTimeoutMs: { request: NETWORK_TIMEOUT_MS, socket: NETWORK_TIMEOUT_MS, upload: NETWORK_TIMEOUT_MS, download: NETWORK_TIMEOUT_MS },
  permissions: ['video-player', 'geolocation', 'maps', 'oauth', 'share', 'payment', 'native-views'],
} as const
