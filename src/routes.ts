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
  { path: 'pages/login/login', load: placeholder, titleBar: { title: '登陆' } },
]
