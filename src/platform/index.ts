// The phone runtime as pages see it. It knows nothing of posts, users or endpoints.
export * from './pages/types'
export * from './pages/url'
export * from './pages/hooks'
export { navigate, redirect, relaunch } from './pages/navigation'
export {
  back,
  userBack,
  openPages,
  topPage,
  registerRoutes,
  startPages,
  setLeaveHandler,
  startPullDownRefresh,
  stopPullDownRefresh,
  pageScrollTo,
  holdPopup,
  stack as pageStack,
} from './pages/stack'
export { usePopup } from './pages/popups'
export { registerSubWindowViews, useSubWindow } from './pages/subwindow'
export { prefetchPages } from './pages/prefetch'
export { windowDefaults, setWindowDefaults, type WindowDefaults } from './pages/window'
export { rpx, columnWidth, windowSize } from './rpx'
export { browserHistory, memoryHistory, type HistoryAdapter, type MemoryHistory } from './pages/history'
export { default as PageHost } from './pages/PageHost.vue'
export * from './feedback'
export * from './storage'
export * from './app'
export * from './update'
export * from './media'
export { createSound, type Sound } from './sound'
export * as bus from './bus'
export { useBus, type BusEvents, type BusEvent, type BusArgs, type BusListener } from './bus'
export { log } from './log'
export { isStandin, recordStandin, exposeStandinDebug } from './standin'
export * from './im/types'
export { ImClient, ImError, createImClient, type SocketFactory } from './im/client'
export { getPushClientId } from './push'
export { share, shareIsSupported, shareWithSystem, LINK_COPIED, TEXT_COPIED, type ShareProvider, type ShareScene, type ShareRequest, type SystemShareRequest } from './share'
export { safeMediaUrl } from './im/safeUrl'
export { notifications } from './im/notify'
export { signInFacility, type OauthProvider, type AuthResult, type QqProfile, type UniverifyScreenStyle, type SignInFacility } from './oauth'
export { pay, paymentFacility, PaymentError, type PaymentProvider, type PaymentRequest, type PaymentFailure, type PaymentFacility } from './payment'
export { useCodeCountdown } from './countdown'
export { testMobile } from './validate'
export { recorder, type RecordResult, type RecorderError } from './recorder'
export { clipboard, setClipboardData } from './clipboard'
export { openExternal, webAddress } from './browser'
export { makePhoneCall, telUrl } from './dialler'
export { useAudioPlayer, probeAudioDuration, type AudioPlayer, type AudioState } from './audio'
export { getLocation, isLocationSupported, LocationError, type Location, type LocationOptions } from './location'
export { createVideoContext, playVideo, queryRects, type VideoContext, type VideoHandle, type ElementRect } from './video'
export { default as VideoPlayer } from './VideoPlayer.vue'
export { useSwipeSnap, createSwipeSnap, type SwipeSnap, type SnapEnd } from './swipeSnap'
export { hideKeyboard, onKeyboardHeightChange } from './keyboard'
export { lockPortrait } from './orientation'
export { scrollerOf, useNearViewport } from './visibility'
export { afterNextFrame, oncePerFrame } from './frame'
export { PinchPan, clampView, cropRect, cropToBlob, drawStage, fitView, frameIn, loadImage, panView, zoomView, MAX_ZOOM, type CropType, type Frame, type View } from './cropper'
