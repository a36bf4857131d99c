import { config } from '@/config'
import {
  closeSplash,
  downloadFile,
  getAppInfo,
  getPlatformName,
  hideLoading,
  installPackage,
  loading,
  modal,
  navigate,
  openPages,
  quitApp,
  toast,
  type ImClient,
  type ImMessage,
  type RouteUrl,
  type Uploader,
} from '@/platform'
import { CHAT } from '@/routes'
import { http } from './http'
import { ImService } from './imService'
import { ossUploadFile } from './ossUpload'
import { useSession } from './session'
import { verifyPackage } from './update'

export const SPLASH_MS = 4000

/** The application object's global data. */
export const globalData: { imService: ImService | null } = { imService: null }

let imClient: ImClient | null = null

/** The files of picture, video and voice messages go to object storage. */
export const imUploader: Uploader = (file, name, onProgress) => ossUploadFile({ path: '', file, name }, { onProgress })

export function setImClient(client: ImClient): void {
  imClient = client
}

export function getImClient(): ImClient {
  if (!imClient) throw new Error('the instant-messaging client is created at start-up')
  return imClient
}

/** Makes a new service object; the one it replaces stops receiving and its cache is dropped. */
export function newImService(): ImService {
  globalData.imService?.dispose()
  const svc = new ImService(getImClient())
  globalData.imService = svc
  return svc
}

export function initImWebSocket(): void {
  const session = useSession()
  if (!session.vuex_token || getImClient().getConnectionStatus() !== 'disconnected') return
  newImService().connect(session.vuex_user)
}

/** Clears the session (a 401 reply, logging out) and drops the user's messaging connection. */
export function clearSession(): void {
  useSession().clear()
  imClient?.disconnect()
}

/** A tap on a message notification opens the sender's chat unless it is already on top. */
export function onNotificationTap(message: ImMessage): void {
  const pages = openPages()
  const top = pages[pages.length - 1]
  const current = top ? `/${top.route}?to=${top.options.to ?? ''}` : null
  if (message.toType !== getImClient().scene.PRIVATE) return
  const target: RouteUrl = `${CHAT}?to=${message.senderId}`
  if (current !== target) void navigate(target)
}

interface VersionReply {
  newversion?: string
  content?: string
  downloadurl?: string
  enforce?: number | string
  /** Signature of the package by the update key. */
  signature?: string
}

/** The launch check, or the one a user asks for (the settings page's "版本检测"). */
export type VersionCheckMode = 'launch' | 'onDemand'
export const UP_TO_DATE = '已是最新版本!'

/**
 * Asks the service for the newest version and offers it. On demand, the installed version is
 * reported as the newest, and declining only closes the offer (a mandatory one too).
 */
export async function checkVersion(mode: VersionCheckMode = 'launch'): Promise<void> {
  const info = getAppInfo()
  const res = await http.post<VersionReply>('api/version/download', {
    version: info.versionName,
    name: info.name,
    type: getPlatformName(),
  })
  // a refused reply carries no version: nothing to offer
  if (res.code !== 1 || !res.data) return
  const v = res.data
  const newest = String(v.newversion ?? '').trim()
  // a reply that names no version has nothing to offer
  if (!newest) return
  if (newest === info.versionName) {
    if (mode === 'onDemand') toast(UP_TO_DATE + newest)
    return
  }
  const choice = await modal({ title: '有新的版本发布', content: String(v.content ?? ''), showCancel: true })
  if (choice.confirm) {
    await update(v)
  } else if (mode === 'launch' && choice.cancel && Number(v.enforce) === 1) {
    quitApp()
  }
}

async function update(v: VersionReply): Promise<void> {
  loading('更新中', { mask: true })
  const file = await downloadFile(String(v.downloadurl ?? ''))
  hideLoading()
  if (file.statusCode !== 200 || !file.data || !(await verifyPackage(file.data, v.signature, config.updatePublicKey))) {
    toast('更新失败')
    return
  }
  try {
    await installPackage(file.data)
  } catch {
    toast('安装失败')
  }
}

/**
 * What is left of the splash's 4000 ms at `sinceStart` ms after the client started loading (the
 * document's time origin): it counts from there, as a phone's launch screen counts from the tap
 * on the icon, not from the moment the app has mounted.
 */
export function splashLeft(sinceStart: number): number {
  return Math.max(0, SPLASH_MS - sinceStart)
}

/** The launch step: splash and version check 4000 ms after the start; the connection at once. */
export function launch(): void {
  setTimeout(() => {
    closeSplash()
    void checkVersion()
  }, splashLeft(performance.now()))
  initImWebSocket()
}
