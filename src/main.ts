import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/theme.css'
import './styles/bars.css'
import { config } from './config'
import { appSettings, routes, subWindowViews } from './routes'
import { installComponents } from './components'
import {
  back,
  browserHistory,
  createImClient,
  exposeStandinDebug,
  navigate,
  openPages,
  registerRoutes,
  registerSubWindowViews,
  setWindowDefaults,
  startPages,
} from './platform'
import { installUiKit } from './platform/ui'
import { api } from './common/api'
import { http, installHttp } from './common/http'
import { $f, fixurl, setDomain } from './common/f'
import { clearSession, imUploader, onNotificationTap, setImClient } from './common/application'
import { formatDate } from './common/format'
import { useSession } from './common/session'
import { shareFromTopPage } from './common/share'

// Start-up, in order: each step uses the ones before it.
const app = createApp(App)
// 1. the UI control kit
installUiKit(app)
installComponents(app)
// 2. the service's plain address for fixurl
setDomain(config.serviceDomain)
// 3. the session store, visible everywhere
const pinia = createPinia()
app.use(pinia)
const session = useSession()
// 4. the HTTP contract, reading the token and clearing the session through the application
installHttp({ token: () => session.vuex_token, clearSession })
// 5. the named API table
app.config.globalProperties.$api = api
app.config.globalProperties.$http = http
// 6. the utility set and its text filter
app.config.globalProperties.$f = $f
app.config.globalProperties.fixurl = fixurl
// 7. the instant-messaging client and the notification tap
const im = createImClient({ host: config.imHost, appkey: config.imAppKey, modules: ['im'], allowNotification: true, uploader: imUploader })
im.onNotificationClick(onNotificationTap)
setImClient(im)
// 8. the client and formatDate for every page and component
app.config.globalProperties.$im = im
app.config.globalProperties.formatDate = formatDate
// 9. mount; the entry page opens and the application launches
setWindowDefaults(appSettings.window)
registerRoutes(routes, appSettings.entry)
registerSubWindowViews(subWindowViews)
void startPages(browserHistory())
app.mount('#app')
exposeStandinDebug({ navigate, back, openPages, share: shareFromTopPage })
