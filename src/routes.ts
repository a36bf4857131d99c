import type { RouteDef } from '@/platform'

// The page list: the first is the entry page. Pages not yet in the client open the honest
// placeholder page with their title.
const placeholder = () => import('./pages/placeholder.vue')

export const routes: RouteDef[] = [
  {
    path: 'pages/index/index',
    load: () => import('./pages/index/index.vue'),
    titleBar: null,
    background: '#F8F8F8',
    pullDownRefresh: { color: '#FE7881' },
  },
  { path: 'pages/jiaoyou/liaotian/liaotian', load: placeholder, titleBar: { title: '', buttons: [{ text: '设置' }] } },
  { path: 'pages/wo/wo', load: placeholder, titleBar: null },
  { path: 'pages/login/login', load: () => import('./pages/login/login.vue'), titleBar: { title: '登陆' } },
  { path: 'pages/login/reg', load: () => import('./pages/login/reg.vue'), titleBar: { title: '注册' } },
  { path: 'pages/login/repwd', load: () => import('./pages/login/repwd.vue'), titleBar: { title: '找回密码' } },
]
