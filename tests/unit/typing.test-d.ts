// Type tests, checked by `npm run typecheck` (never run): each line under a @ts-expect-error
// must fail to compile, so the route and event typing cannot silently loosen; the lines
// without one must keep compiling.
import { expectTypeOf } from 'vitest'
import { navigate, redirect, relaunch, useBus, type RoutePath } from '@/platform'
import { ADD_MESSAGE_NUM, PAGE_POPUP, POPUP_PAGE, SEND_COMMENT, SHOW_COMMENT } from '@/common/events'
import { CHAT, HOME_SHELL, ME, SIGN_IN, USER_HOME, type AppRoute } from '@/routes'

export function routesByName(id: number, name: string): void {
  void navigate('/pages/wo/wo')
  void navigate(`/pages/jiaoyou/liaotian/liaotian?to=${id}`)
  void navigate(`${USER_HOME}?id=${id}&name=${name}`)
  void navigate(id ? ME : `${CHAT}?to=${id}`)
  void redirect(HOME_SHELL)
  void relaunch(SIGN_IN)

  // @ts-expect-error a misspelt route
  void navigate('/pages/wo/woo')
  // @ts-expect-error a misspelt route with its query
  void redirect(`/pages/jiaoyou/liaotain/liaotian?to=${id}`)
  // @ts-expect-error a route that is not in the table
  void relaunch('/pages/nowhere')
  // @ts-expect-error any text is no route
  void navigate(name)

  expectTypeOf<RoutePath>().toEqualTypeOf<AppRoute>()
}

export function eventsByName(): void {
  const bus = useBus()
  bus.emit(PAGE_POPUP, { title: 'Zorvia', summary: 's', imageUrl: '' })
  bus.emit(PAGE_POPUP)
  bus.emit(POPUP_PAGE)
  bus.on(PAGE_POPUP, (p) => expectTypeOf(p?.summary).toEqualTypeOf<string | undefined>())
  bus.once(POPUP_PAGE, () => {})

  // @ts-expect-error a share payload is a record, not a text
  bus.emit(PAGE_POPUP, 'a post')
  // @ts-expect-error the sheet's close carries nothing
  bus.emit(POPUP_PAGE, 1)
  // @ts-expect-error a listener that wants an argument the event does not carry
  bus.on(POPUP_PAGE, (n: number) => n)
  // @ts-expect-error a misspelt event
  bus.emit('page-popop')
}

export function videoFeedEvents(): void {
  const bus = useBus()
  bus.emit(SHOW_COMMENT, 7)
  bus.emit(SHOW_COMMENT)
  bus.emit(SEND_COMMENT, '好看')
  bus.on(SEND_COMMENT, (text) => expectTypeOf(text).toEqualTypeOf<string>())

  // @ts-expect-error the input panel hands on its text
  bus.emit(SEND_COMMENT)
  // @ts-expect-error a post id, not a post
  bus.emit(SHOW_COMMENT, { id: 7 })
  // @ts-expect-error the count grows by one: nothing to carry
  bus.emit(ADD_MESSAGE_NUM, 1)
}
