/*
 * Drives `useSearchResults` against a fake service whose replies stay pending until the test hands
 * them out. Requests land in `asked`; a test picks one, often with `last`, answers it, and
 * compares the page's refs with the toasts and loading marks collected in `shown`. Holding replies
 * back lets a test look at the page while a request is out, or answer an old request after a newer
 * search has begun. The helper `opened` builds the service and loads the page with a query in one
 * step.
 */
import { describe, expect, test } from 'vitest'
import type { RouteUrl } from '@/platform'
import type { RequestOptions } from '@/common/http'
import type { Media } from '@/common/media'
import type { Envelope } from '@/common/types'
import type { SearchUser } from '@/common/wall'
import { POST_TAB, SHOP_TAB, TEXTS, USER_TAB, useSearchResults, WALL_TAB, type SearchDeps } from '@/pages/suosou/search'

/**
 * Code 1 is success and code 0 a refusal. Both arrive as ordinary replies, unlike a failed
 * request, which never resolves.
 */
const ok = (data: unknown): Envelope<unknown> => ({ code: 1, msg: '', data })
const refused: Envelope<unknown> = { code: 0, msg: '不行', data: null }
const post = (id: number, user_id = 2) => ({ id, user_id }) as Media
/**
 * Ids count up from `from`: `posts(2, 11)` gives 11 and 12, so a second page shares no id with the
 * first ten.
 */
const posts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => post(from + i))
const user = (id: number, fans = 0) => ({ id, nickname: `u${id}`, fans }) as SearchUser
/**
 * Lets the page's promise callbacks run before the test goes on to its checks.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

type Kind = 'users' | 'shops' | 'posts' | 'follow' | 'unfollow'
/**
 * One request held open. Awaiting `reply` or `fail` also waits a tick, so the page has reacted by
 * the time either returns.
 */
interface Asked {
  kind: Kind
  args: unknown[]
  reply(r: Envelope<unknown>): Promise<void>
  fail(): Promise<void>
}

/** A service whose replies the test hands out, and a screen that records what it shows. */
function service(uid: number | undefined) {
  const asked: Asked[] = []
  const shown: string[] = []
  const opened: RouteUrl[] = []
  // A promise's executor runs synchronously, so the request is in `asked` as soon as the page has
  // called; tests can check it without waiting.
  const ask = (kind: Kind, args: unknown[], opts?: RequestOptions) =>
    new Promise<Envelope<unknown>>((resolve) => {
      asked.push({
        kind,
        args,
        reply: async (r) => {
          resolve(r)
          await tick()
        },
        // Calls the request's own `fail` option and leaves the promise pending, so the page must
        // end its loading state from that callback. Only `posts` passes options on; for the other
        // kinds this does nothing but wait.
        fail: async () => {
          opts?.fail?.('网络崩溃了')
          await tick()
        },
      })
    })
  const deps: SearchDeps = {
    uid: () => uid,
    users: (k, p) => ask('users', [k, p]),
    shops: (k, p, u) => ask('shops', [k, p, u]),
    posts: (t, k, p, opts) => ask('posts', [t, k, p], opts),
    follow: (id) => ask('follow', [id]),
    unfollow: (id) => ask('unfollow', [id]),
    open: (url) => opened.push(url),
    // Toasts, error toasts and loading marks share one array, which makes their order testable;
    // the prefixes tell them apart.
    toast: (t) => shown.push(t),
    errorToast: (t) => shown.push(`error:${t}`),
    loading: (t) => shown.push(`loading:${t}`),
    hideLoading: () => shown.push('hide'),
  }
  // Gives the newest request of a kind. With none sent it is undefined despite the `!`, and the
  // test breaks where it uses the result.
  const last = (kind: Kind) => asked.filter((a) => a.kind === kind).at(-1)!
  return { asked, shown, opened, deps, last }
}

/**
 * Passing undefined as `uid` would select the default 1, so a signed-out page cannot be built
 * here; that test calls `service(undefined)` itself.
 */
function opened(query: { name?: string; status?: string }, uid = 1) {
  const s = service(uid)
  const r = useSearchResults(s.deps)
  r.load(query)
  return { s, r }
}

describe('opening the results', () => {
  test('signed out: "请登录", the sign-in page over the results, nothing sent', () => {
    const s = service(undefined)
    const r = useSearchResults(s.deps)
    r.load({ name: '猫' })
    expect(s.shown).toEqual([TEXTS.signIn])
    expect(s.opened).toEqual(['/pages/login/login'])
    expect(s.asked).toEqual([])
  })

  test('a general search starts on "用户" with the keyword', () => {
    const { s, r } = opened({ name: '阿哲', status: '0' })
    expect(r.tab.value).toBe(USER_TAB)
    expect(s.asked.map((a) => [a.kind, ...a.args])).toEqual([['users', '阿哲', 1]])
  })

  test('status 1: "商家", no tab row, and nothing sent until the user searches; then the products by name', async () => {
    const { s, r } = opened({ status: '1' })
    expect(r.tab.value).toBe(SHOP_TAB)
    expect(r.status.value).toBe(1)
    expect(s.asked).toEqual([])
    r.name.value = '咖啡'
    r.table()
    expect(s.asked.map((a) => [a.kind, ...a.args])).toEqual([['shops', '咖啡', 1, 1]])
    await s.last('shops').reply(ok([{ id: 4, name: '手冲咖啡杯', img: ['a.jpg', 'b.jpg'], dinfo: '陶瓷', view_num: 3, avatar: 'x', nickname: '夏天的风' }]))
    // `toMatchObject` compares just the fields named here, and the picture list has to stay a full
    // array.
    expect(r.madia_shop.value).toMatchObject([{ id: 4, name: '手冲咖啡杯', img: ['a.jpg', 'b.jpg'] }])
    // a user's search of "用户" under status 1 still sends nothing
    r.table(USER_TAB)
    expect(s.asked.filter((a) => a.kind === 'users')).toEqual([])
  })
})

describe('users and products', () => {
  test.each([
    ['code 0: empty list and "暂无此用户"', refused, [TEXTS.noUser], 0],
    ['code 1 with []: empty list and no toast', ok([]), [], 0],
    ['code 1 with users', ok([user(2), user(3)]), [], 2],
  ])('%s', async (_name, reply, toasts, rows) => {
    const { s, r } = opened({ name: '阿' })
    await s.last('users').reply(reply)
    expect(s.shown).toEqual(toasts)
    expect(r.madia_user.value).toHaveLength(rows)
  })

  test('a refused products search: "暂无此商家" and no rows', async () => {
    // Loading has already sent a users search, which stays unanswered here; `last('shops')`
    // therefore picks its request by kind.
    const { s, r } = opened({ name: '咖啡' })
    r.table(SHOP_TAB)
    await s.last('shops').reply(refused)
    expect(s.shown).toEqual([TEXTS.noShop])
    expect(r.madia_shop.value).toEqual([])
  })

  test.each<typeof USER_TAB | typeof SHOP_TAB>([USER_TAB, SHOP_TAB])('reach-bottom on tab %s sends nothing', async (tab) => {
    const { s, r } = opened({ name: '阿' })
    r.table(tab)
    // Counted after the tab switch, so the requests from loading and switching are not taken for
    // ones caused by reach-bottom.
    const sent = s.asked.length
    await s.asked.at(-1)!.reply(ok([user(2)]))
    r.reachBottom()
    r.reachBottom()
    expect(s.asked).toHaveLength(sent)
  })

  test('follow turns only on code 1; other rows of the same user keep theirs; no success toast', async () => {
    const { s, r } = opened({ name: '阿' })
    // User 2 stands in two rows, to show that following changes the row that was tapped and not
    // each row with the same id.
    await s.last('users').reply(ok([user(2), user(3, 1), user(2)]))
    // The rows are taken from the page's own list because `savefans` and `delefans` change the row
    // object they are given.
    const [a, b, again] = r.madia_user.value as SearchUser[]
    r.savefans(a!)
    await s.last('follow').reply(refused)
    expect(a!.fans).toBe(0)
    expect(s.shown).toEqual([`error:${TEXTS.followFailed}`])
    r.savefans(a!)
    await s.last('follow').reply(ok(null))
    expect([a!.fans, again!.fans]).toEqual([1, 0])
    r.delefans(b!)
    await s.last('unfollow').reply(refused)
    expect(b!.fans).toBe(1)
    r.delefans(b!)
    await s.last('unfollow').reply(ok(null))
    expect(b!.fans).toBe(0)
    expect(s.shown).toEqual([`error:${TEXTS.followFailed}`, `error:${TEXTS.unfollowFailed}`])
    // The repeated ids show that a refused follow or unfollow does not block the next try on the
    // same row.
    expect(s.asked.filter((x) => x.kind === 'follow' || x.kind === 'unfollow').map((x) => x.args[0])).toEqual([2, 2, 3, 3])
  })

  test('the own row has no follow button and its avatar opens "我的"; another user\'s opens their home page', () => {
    const { s, r } = opened({ name: '小' }, 1)
    expect(r.isMe(user(1))).toBe(true)
    expect(r.isMe(user(2))).toBe(false)
    r.openUser(user(1))
    r.openUser(user(2))
    expect(s.opened).toEqual(['/pages/wo/wo', '/pages/shangjiasc/bierensp/bierensp?id=2'])
  })
})

describe('posts', () => {
  test('"动态": "加载中" while a page is out; no `limit`; each reach-bottom asks the next page, without an end mark', async () => {
    const { s, r } = opened({ name: '日落' })
    r.table(POST_TAB)
    // The arguments are type, keyword and page. This tab sends type 1; "表白墙" uses the same request
    // with type 2.
    expect(s.last('posts').args).toEqual([1, '日落', 1])
    expect(s.shown).toEqual([`loading:${TEXTS.loading}`])
    expect(r.is_loadding.value).toBe(true)
    // nothing more while a page is out
    r.reachBottom()
    expect(s.asked.filter((a) => a.kind === 'posts')).toHaveLength(1)
    await s.last('posts').reply(ok(posts(10)))
    expect(r.is_loadding.value).toBe(false)
    r.reachBottom()
    await s.last('posts').reply(ok(posts(2, 11)))
    r.reachBottom()
    await s.last('posts').reply(ok([]))
    r.reachBottom()
    // Page 2 brings two rows and page 3 none, yet page 4 is still asked: neither a short nor an
    // empty page stops the paging. The rows add up to 10 + 2 + 0 = 12.
    expect(s.asked.filter((a) => a.kind === 'posts').map((a) => a.args[2])).toEqual([1, 2, 3, 4])
    expect(r.madia_dongtai.value).toHaveLength(12)
    // "暂无此动态" only for an empty first page
    expect(s.shown.filter((t) => t === TEXTS.noPost)).toEqual([])
  })

  test('"动态" with nothing on page 1: "暂无此动态"', async () => {
    const { s, r } = opened({ name: '没有' })
    r.table(POST_TAB)
    await s.last('posts').reply(ok([]))
    // The order matters too: the toast is shown first and the loading mark is hidden after it.
    expect(s.shown).toEqual([`loading:${TEXTS.loading}`, TEXTS.noPost, 'hide'])
  })

  test.each([
    ['refused', async (a: Asked) => a.reply(refused), []],
    ['malformed (`data` no list)', async (a: Asked) => a.reply(ok({ list: posts(3) })), []],
    ['failed', async (a: Asked) => a.fail(), [TEXTS.requestError]],
  ])('a %s later "动态" page appends nothing, and "加载中" and the flag end', async (_name, answer, toasts) => {
    const { s, r } = opened({ name: '日落' })
    r.table(POST_TAB)
    await s.last('posts').reply(ok(posts(10)))
    // Emptied in place because the fake's callbacks keep pushing to this same array. It drops the
    // marks of page 1, so the 'hide' expected below must come from the later page.
    s.shown.length = 0
    r.reachBottom()
    await answer(s.last('posts'))
    expect(r.madia_dongtai.value).toHaveLength(10)
    expect(r.is_loadding.value).toBe(false)
    // Only the failed request tells the user anything; a refused or malformed later page ends
    // silently.
    expect(s.shown.filter((t) => !t.startsWith('loading') && t !== 'hide')).toEqual(toasts)
    expect(s.shown).toContain('hide')
    // the next reach-bottom asks again
    r.reachBottom()
    // Page 1, the page that brought nothing, and one more: the cleared flag lets reach-bottom send
    // again.
    expect(s.asked.filter((a) => a.kind === 'posts')).toHaveLength(3)
  })

  test('"表白墙": the first page without a loading toast, later pages with it; a refused later page empties the whole list', async () => {
    const { s, r } = opened({ name: '图书馆' })
    r.table(WALL_TAB)
    expect(s.last('posts').args).toEqual([2, '图书馆', 1])
    expect(s.shown).toEqual([])
    await s.last('posts').reply(ok(posts(10)))
    r.reachBottom()
    expect(s.shown.filter((t) => t !== 'hide')).toEqual([`loading:${TEXTS.loading}`])
    await s.last('posts').reply(ok(posts(3, 11)))
    expect(r.madia_wall.value).toHaveLength(13)
    r.reachBottom()
    await s.last('posts').reply(refused)
    // The 10 + 3 rows already shown vanish with the refusal of page 3, whereas "动态" keeps its rows
    // in the same case.
    expect(r.madia_wall.value).toEqual([])
    expect(s.shown.filter((t) => t === TEXTS.noWall)).toHaveLength(1)
    expect(r.is_loadding.value).toBe(false)
  })

  test('"表白墙" refused on the first page, or empty: "暂无此表白墙"', async () => {
    // A refusal and an empty list must look alike on page 1; each gets a fresh page so that no
    // toast carries over.
    for (const reply of [refused, ok([])]) {
      const { s, r } = opened({ name: '图书馆' })
      r.table(WALL_TAB)
      await s.last('posts').reply(reply)
      expect(s.shown.filter((t) => t !== 'hide')).toEqual([TEXTS.noWall])
      expect(r.madia_wall.value).toEqual([])
    }
  })

  test('a new search empties every list and starts again at page 1; the earlier search\'s late reply fills nothing', async () => {
    const { s, r } = opened({ name: '旧' })
    await s.last('users').reply(ok([user(2)]))
    r.table(POST_TAB)
    // Kept in a variable because `last('posts')` will return the newer request once the second
    // search is sent.
    const early = s.last('posts')
    r.name.value = '新'
    r.table(POST_TAB)
    expect(r.madia_user.value).toEqual([])
    expect(s.last('posts').args).toEqual([1, '新', 1])
    // Ids 100 to 104 cannot be mistaken for the new search's 1 and 2, so a row that slipped in
    // from the old reply would show.
    await early.reply(ok(posts(5, 100)))
    expect(r.madia_dongtai.value).toEqual([])
    await s.last('posts').reply(ok(posts(2)))
    expect(r.madia_dongtai.value.map((p) => p.id)).toEqual([1, 2])
  })

  test('the margins open post detail and the older confession-wall post page with its author', () => {
    const { s, r } = opened({ name: 'x' })
    r.openPost(post(7))
    r.openWall(post(13, 2))
    // The cast lets the test pass an id alone, the one field this address needs.
    r.openShop({ id: 4 } as never)
    // The wall address carries the post's `user_id` as `userid`, here 2, beside the post id 13.
    expect(s.opened).toEqual(['/pages/index/detail/detail?id=7', '/pages/biaobaiq/content/content?id=13&status=0&userid=2', '/pages/shangjiasc/bierensp/del/del?id=4'])
  })
})
