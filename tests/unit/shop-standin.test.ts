// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { Standin } from '../../dev-service/server'
import { POET } from '../../dev-service/tables/products'
import { IN_REVIEW_USER, NO_SHOP_USER, REFUSED_USER, SHOP_PLACEHOLDER } from '../../dev-service/tables/shops'
import { standinCalls, startStandin } from './standin-calls'

/**
 * Set in a beforeAll hook, so it is still undefined while the file is being collected. Read it
 * only inside tests, or in helpers that tests call. One instance serves every test here and is
 * reset before each of them.
 */
let s: Standin
startStandin((started) => (s = started))

/**
 * Takes a getter rather than the value, because s has no value yet when this line runs.
 */
const { token, call } = standinCalls(() => s)
type Sign = { host: string; dir: string; accessKeyId: string; policy: string; signature: string }
type Own = { id: number; user_id: number; name: string; img: string; img1: string; price: number; status: number; liyou: string; view_num: number; counts: number; is_hot: number; detail: string; href_url: string; download_url: string }
/**
 * For the /__test hooks, which take a JSON body and no session. They answer a bare object such as
 * { ok: true }, not the code, msg and data that call returns.
 */
const postJson = async (path: string, body: object) => (await fetch(`${s.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
/**
 * T is only a cast. Nothing checks the reply at run time, so a wrong shape shows up in the
 * expectations that follow.
 */
const getJson = async <T>(path: string) => (await (await fetch(`${s.url}${path}`)).json()) as T
/**
 * The tests here read 0 as no application, 1 as in review and 2 as an open shop.
 */
const shopStatus = async (tok: string) => (await call<{ shop_status: number }>('GET', '/api/user/index', {}, tok)).data.shop_status

/** Uploads a small picture as the client would, under the signature's dir. */
async function upload(tok: string, scene = ''): Promise<string> {
  // An empty scene is left out of the query altogether. The signature then names the user's public
  // media folder, while shop_papers names the private papers folder.
  const c = (await call<Sign>('GET', '/api/common/ali_oss_sign', scene ? { scene } : {}, tok)).data
  // The dir ends in a slash, so the name follows it directly. The random part keeps keys apart
  // when several uploads start in the same millisecond, as the five parallel papers below may.
  const key = `${c.dir}${Date.now()}${Math.random().toString(36).slice(2)}.png`
  const f = new FormData()
  // Asking for status 200 matters because an OSS form upload answers 204 by default, and the check
  // below accepts 200 only.
  for (const [k, v] of Object.entries({ key, policy: c.policy, OSSAccessKeyId: c.accessKeyId, signature: c.signature, success_action_status: '200' })) f.append(k, v)
  // The file goes last, since OSS form uploads expect every other field before it. The private
  // papers test compares these same seven bytes after reading the picture back.
  f.append('file', new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: 'image/png' }), 'a.png')
  // No content type is set by hand: fetch writes the multipart header itself, with the boundary
  // that separates the fields.
  const res = await fetch(c.host, { method: 'POST', body: f })
  expect(res.status).toBe(200)
  return `${c.host}/${key}`
}
const paper = (tok: string) => upload(tok, 'shop_papers')

/**
 * The defaults make a type 1 application that is accepted with placeholders for all four pictures.
 * Types 2 and 3 need real papers. Overrides are spread last, so a case names only the fields it
 * changes.
 */
const application = (fields: Record<string, string | number>) => ({
  call_name: '小林',
  mobile: '13800000030',
  qq: '12345',
  wx: '',
  id_num: '',
  type: 1,
  id_img_zheng: SHOP_PLACEHOLDER,
  id_img_fan: SHOP_PLACEHOLDER,
  yyzz: SHOP_PLACEHOLDER,
  qita: SHOP_PLACEHOLDER,
  ...fields,
})
const apply = (tok: string, fields: Record<string, string | number> = {}) => call('POST', '/api/appshop/addshop', application(fields), tok)

describe('private papers', () => {
  test('the papers scene signs for the private folder; an unsigned read is 403, the reviewer link reads it', async () => {
    const tok = await token(NO_SHOP_USER)
    // The request sends no user id, so the folder number can only come from the session in the
    // header.
    expect((await call<Sign>('GET', '/api/common/ali_oss_sign', { scene: 'shop_papers' }, tok)).data.dir).toBe(`papers/${NO_SHOP_USER}/`)
    // other uploads stay public
    const pub = await upload(tok)
    expect(pub).toContain(`/oss/media/${NO_SHOP_USER}/`)
    expect((await fetch(pub)).status).toBe(200)

    // The awaits in the list run one after the other, giving two papers of the same user under
    // different keys. The second is needed later, to try the first one's signature on it.
    const [front, back] = [await paper(tok), await paper(tok)]
    const res = await fetch(front)
    expect(res.status).toBe(403)
    expect(await res.text()).toContain('AccessDenied')
    // A type 2 application needs both sides of the ID card. The two unsigned addresses are
    // accepted here although reading them directly gives 403.
    expect((await apply(tok, { type: 2, id_img_zheng: front, id_img_fan: back })).code).toBe(1)

    // The hook returns what a reviewer would see: stored papers come back as signed links, the
    // placeholder stays as it is, and the comma-separated qita becomes a list.
    const review = await getJson<{ id_img_zheng: string; id_img_fan: string; yyzz: string; qita: string[]; status: number }>(`/__test/shop?uid=${NO_SHOP_USER}`)
    expect(review).toMatchObject({ status: 1, yyzz: SHOP_PLACEHOLDER, qita: [SHOP_PLACEHOLDER] })
    const read = await fetch(review.id_img_zheng)
    expect(read.status).toBe(200)
    // With no-store, no cache may keep a copy that would outlive the link.
    expect(read.headers.get('cache-control')).toBe('private, no-store')
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71, 1, 2, 3]))
    // a link for one paper reads no other, and a changed signature reads nothing
    const other = new URL(review.id_img_zheng)
    // Only the path changes; the query with its signature stays. The 403 therefore shows that the
    // signature is bound to one object and not to the whole folder, even for papers of the same
    // owner.
    other.pathname = new URL(back).pathname
    expect((await fetch(other)).status).toBe(403)
    const forged = new URL(review.id_img_zheng)
    forged.searchParams.set('Signature', 'AAAA')
    expect((await fetch(forged)).status).toBe(403)
  })

  test('a signed link stops reading once its time is over', async () => {
    const tok = await token(NO_SHOP_USER)
    await apply(tok, { type: 2, id_img_zheng: await paper(tok), id_img_fan: await paper(tok) })
    const { id_img_zheng } = await getJson<{ id_img_zheng: string }>(`/__test/shop?uid=${NO_SHOP_USER}`)
    // Keeps the original function, because the replacement below has to call it. Calling s.ctx.now
    // in there would call itself without end.
    const clock = s.ctx.now
    try {
      s.ctx.now = () => clock() + 301_000
      expect((await fetch(id_img_zheng)).status).toBe(403)
    } finally {
      // Put back even when the expectation throws, since the later tests share this instance.
      s.ctx.now = clock
    }
    // The same link works again under the normal clock, so the refusal came from the time alone
    // and not from the link being used up.
    expect((await fetch(id_img_zheng)).status).toBe(200)
  })

  test('the seeded applications papers read only through the reviewer link', async () => {
    const review = await getJson<{ id_img_zheng: string }>(`/__test/shop?uid=${IN_REVIEW_USER}`)
    expect((await fetch(review.id_img_zheng)).status).toBe(200)
    const bare = new URL(review.id_img_zheng)
    // Dropping the whole query leaves the bare stored address, which must be refused for seeded
    // papers just as for uploaded ones.
    bare.search = ''
    expect((await fetch(bare)).status).toBe(403)
  })
})

describe('applying for a shop', () => {
  test('a web shop opens at once; a personal or company shop waits for the review, which the hook gives', async () => {
    const web = await token(NO_SHOP_USER)
    // Type 1 skips the review, so the status goes from 0 straight to 2. The reply text differs
    // from that of the other types, which end at 1 and wait.
    expect(await apply(web)).toMatchObject({ code: 1, msg: '入驻成功' })
    expect(await shopStatus(web)).toBe(2)
    expect((await call('GET', '/api/appshop/getusershop', { uid: NO_SHOP_USER }, web)).data).toMatchObject({ status: 2, type: 1, qita: [SHOP_PLACEHOLDER] })

    // the refused applicant applies again, as a company
    const company = await token(REFUSED_USER)
    // Several other papers travel as one comma-separated field. Two are sent here; the refusal
    // table below shows that five are too many and four is the limit.
    expect(await apply(company, { type: 3, yyzz: await paper(company), qita: [await paper(company), await paper(company)].join(',') })).toMatchObject({ code: 1, msg: '提交成功，请等待审核' })
    expect(await shopStatus(company)).toBe(1)
    expect((await call('GET', '/api/appshop/getusershop', { uid: REFUSED_USER }, company)).data).toMatchObject({ status: 1, type: 3 })
    expect(await postJson('/__test/shop', { uid: REFUSED_USER, status: 2 })).toEqual({ ok: true })
    // No uid is sent this time: the session alone is enough to find the application.
    expect((await call('GET', '/api/appshop/getusershop', {}, company)).data).toMatchObject({ status: 2 })
    // the hook fails an application in review
    expect(await postJson('/__test/shop', { uid: IN_REVIEW_USER, status: 3 })).toEqual({ ok: true })
    expect((await call('GET', '/api/appshop/getusershop', { uid: IN_REVIEW_USER }, await token(IN_REVIEW_USER))).data).toMatchObject({ status: 3 })
  })

  test.each([
    ['an empty name', { call_name: ' ' }, '请输入姓名'],
    ['an empty phone number', { mobile: '' }, '请输入手机号'],
    ['an empty QQ', { qq: '' }, '请输入QQ'],
    ['an unknown kind', { type: 4 }, '店铺类型不存在'],
    ['no kind', { type: '' }, '店铺类型不存在'],
    ['a personal shop with the placeholder for the ID card', { type: 2 }, '请上传身份证正面'],
    ['a company without its licence', { type: 3 }, '请上传营业执照'],
    ['a paper at a public address', { type: 3, yyzz: 'PUBLIC' }, '资质图片无效，请重新上传'],
    ['another user paper', { type: 3, yyzz: 'OTHER' }, '资质图片无效，请重新上传'],
    ['a paper that was never stored', { type: 3, yyzz: `${'HOST'}/oss/papers/${NO_SHOP_USER}/none.png` }, '资质图片无效，请重新上传'],
    ['five other papers', { qita: 'FIVE' }, '其他资质最多4张'],
  ])('refuses %s, and nothing changes', async (_name, change, msg) => {
    const tok = await token(NO_SHOP_USER)
    // A copy, so that filling in the markers does not write into the table's own row.
    const fields: Record<string, string | number> = { ...change }
    // Object.entries takes its list before the loop starts, so assigning to fields inside is
    // harmless, and a swapped value is not examined again.
    for (const [k, v] of Object.entries(fields)) {
      if (v === 'PUBLIC') fields[k] = await upload(tok)
      // Uploaded under another user's session, so the file does exist but lies in that user's
      // folder. The refusal is about ownership, not about a missing file.
      if (v === 'OTHER') fields[k] = await paper(await token(IN_REVIEW_USER))
      if (v === 'FIVE') fields[k] = (await Promise.all([1, 2, 3, 4, 5].map(() => paper(tok)))).join(',')
      // Gives an address with the right host and the applicant's own folder, but for a file nobody
      // stored. The shape of an address is thus not enough to pass.
      if (typeof v === 'string' && v.startsWith('HOST')) fields[k] = v.replace('HOST', s.url)
    }
    expect(await apply(tok, fields)).toMatchObject({ code: 0, msg })
    expect(await shopStatus(tok)).toBe(0)
    // Shops are keyed by user id. Looking in the store shows that no half-made row was left
    // behind, which the status alone would not reveal.
    expect(s.ctx.db.shops.rows.has(NO_SHOP_USER)).toBe(false)
  })

  test('a second application while one is in review or the shop is open is refused; a token field grants nothing', async () => {
    expect(await apply(await token(IN_REVIEW_USER))).toMatchObject({ code: 0, msg: '您的入驻申请正在审核中' })
    expect(await apply(await token(POET))).toMatchObject({ code: 0, msg: '您已开通店铺' })
    // the token field names the open shop of 北岛, the header the newcomer: the newcomer applies
    expect(await apply(await token(NO_SHOP_USER), { token: await token(POET) })).toMatchObject({ code: 1 })
    // This was 2 before the call as well, so the next line carries the proof: the newcomer's
    // status has moved from 0 to 2.
    expect(s.ctx.db.users.get(POET)!.shop_status).toBe(2)
    expect(s.ctx.db.users.get(NO_SHOP_USER)!.shop_status).toBe(2)
    // Without a token no header is sent, and a valid form alone gives 401.
    expect((await call('POST', '/api/appshop/addshop', application({}))).code).toBe(401)
  })

  test('getusershop answers the signed-in user only; without an application it refuses', async () => {
    const tok = await token(NO_SHOP_USER)
    expect(await call('GET', '/api/appshop/getusershop', { uid: NO_SHOP_USER }, tok)).toMatchObject({ code: 0, data: null })
    // Naming a user who does have an application changes nothing: the reply is the same refusal as
    // for the caller's own id, so it does not tell whether that other application exists.
    expect(await call('GET', '/api/appshop/getusershop', { uid: IN_REVIEW_USER }, tok)).toMatchObject({ code: 0, data: null })
    expect((await call('GET', '/api/appshop/getusershop', { uid: POET }, await token(POET))).data).toMatchObject({ status: 2 })
  })
})

describe('own products', () => {
  // Sends either a page or an id along with the uid. Both forms answer with a list, and a single
  // product comes back as a list of one.
  const own = (tok: string, fields: Record<string, string | number>) => call<Own[]>('GET', '/api/appshop/usershopproduct', fields, tok)
  // Every field is sent, as text, even when empty. A refusal case changes one field and expects
  // the message for that field. The token field is not the session, which goes in the header.
  const product = (fields: Record<string, string | number> = {}) => ({ token: 'ignored', name: '新品', img: '', price: '', href_url: '', download_url: '', detail: '', ...fields })

  test('the owner sees every state, fifteen to a page, newest first; others see the listed ones', async () => {
    const tok = await token(POET)
    const [first, second, third] = [await own(tok, { uid: POET, page: 1 }), await own(tok, { uid: POET, page: 2 }), await own(tok, { uid: POET, page: 3 })]
    // The poet has sixteen seeded products: a full page of 15, then 1. A page past the end is an
    // empty list, not an error.
    expect([first.data.length, second.data.length, third.data.length]).toEqual([15, 1, 0])
    const rows = [...first.data, ...second.data]
    // Comparing sets ignores order and repeats, so this demands at least one product in each of
    // the three states and none in any other.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([1, 2, 3]))
    expect(rows.find((r) => r.status === 3)).toMatchObject({ liyou: expect.stringMatching(/.+/) })
    expect(rows.some((r) => r.status === 2 && r.is_hot === 1)).toBe(true)
    expect(rows.every((r) => typeof r.counts === 'number' && typeof r.view_num === 'number')).toBe(true)
    // seeded pictures come as absolute addresses, so an untouched save sends them back as they are
    expect(rows.every((r) => r.img.split(',').every((u) => /^https?:\/\//.test(u)))).toBe(true)
    // Covers two kinds of outsider at once: page 1 as another signed-in user, page 2 with no
    // session at all.
    const others = [...(await own(await token(2), { uid: POET, page: 1 })).data, ...(await own('', { uid: POET, page: 2 })).data]
    expect(others.every((r) => r.status === 2)).toBe(true)
    // The reason for a refusal must be missing as a key, not merely empty, for anyone but the
    // owner.
    expect(others.some((r) => 'liyou' in r)).toBe(false)
  })

  test('one product by id for its owner only', async () => {
    const tok = await token(POET)
    const [row] = (await own(tok, { uid: POET, page: 1 })).data
    const got = await own(tok, { uid: POET, id: row!.id })
    expect(got.data).toEqual([expect.objectContaining({ id: row!.id, detail: row!.detail, img: row!.img })])
    // Three ways to miss: another user naming the owner, another user naming himself, and no
    // session. All get the same answer, so none of them learns that the product exists.
    for (const [t, uid] of [[await token(2), POET], [await token(2), 2], ['', POET]] as const) expect(await own(t, { uid, id: row!.id })).toMatchObject({ code: 0, msg: '商品不存在' })
  })

  test('a new product waits in review until the hook lists it; then the market and others see it', async () => {
    const tok = await token(POET)
    const pics = [await upload(tok), await upload(tok)].join(',')
    const added = await call<{ id: number }>('POST', '/api/appshop/addshopproduct', product({ img: pics, price: '25', href_url: 'https://shop.example.com/x' }), tok)
    expect(added).toMatchObject({ code: 1 })
    const id = added.data.id
    // The price was sent as the text 25 and comes back as a number, while the picture list returns
    // exactly as joined.
    expect((await own(tok, { uid: POET, id })).data[0]).toMatchObject({ status: 1, img: pics, price: 25, name: '新品' })
    // The public lookup needs no session, but it refuses the product until the hook has set status
    // 2.
    expect((await call('GET', '/api/appshop/getstopid', { id })).code).toBe(0)
    expect(await postJson('/__test/product', { id, status: 2, is_hot: 1 })).toEqual({ ok: true })
    expect((await call('GET', '/api/appshop/getstopid', { id })).data).toMatchObject({ name: '新品', is_hot: 1 })
    expect(await postJson('/__test/product', { id, status: 3, liyou: '图片模糊' })).toEqual({ ok: true })
    expect((await own(tok, { uid: POET, id })).data[0]).toMatchObject({ status: 3, liyou: '图片模糊' })
  })

  test.each([
    ['an empty name', { name: '  ' }, '请输入商品名字'],
    ['a picture that is no web address', { img: 'javascript:alert(1)' }, '商品图片地址无效'],
    ['a link that is no web address', { href_url: 'javascript:alert(1)' }, '跳转链接必须是 http 或 https 地址'],
    ['a download that is no web address', { download_url: 'ftp://x/y.apk' }, '下载地址必须是 http 或 https 地址'],
    ['a price that is no number', { price: '十块' }, '价格格式不正确'],
  ])('a product with %s is refused, on create and on save', async (_name, change, msg) => {
    const tok = await token(POET)
    const before = s.ctx.db.products.rows.size
    // The row count is taken before and after, so a refusal that had still stored the product
    // would be caught.
    expect(await call('POST', '/api/appshop/addshopproduct', product(change), tok)).toMatchObject({ code: 0, msg })
    expect(s.ctx.db.products.rows.size).toBe(before)
    const [row] = (await own(tok, { uid: POET, page: 1 })).data
    expect(await call('POST', '/api/appshop/editshopproduct', { ...product(change), id: row!.id }, tok)).toMatchObject({ code: 0, msg })
    // Compares the whole row, counters and status included, so a refused save may not change even
    // a field that was valid.
    expect((await own(tok, { uid: POET, id: row!.id })).data[0]).toEqual(row)
  })

  test('products are added only in an open shop', async () => {
    // Three different shop states, none applied for, in review and refused, end in the same
    // message: only status 2 lets a product in.
    for (const uid of [NO_SHOP_USER, IN_REVIEW_USER, REFUSED_USER]) expect(await call('POST', '/api/appshop/addshopproduct', product(), await token(uid))).toMatchObject({ code: 0, msg: '请先开通店铺' })
    expect((await call('POST', '/api/appshop/addshopproduct', product())).code).toBe(401)
  })

  test('an untouched save of a seeded product passes; a mended refused one is reviewed again', async () => {
    const tok = await token(POET)
    const rows = (await own(tok, { uid: POET, page: 1 })).data
    // One listed and one refused product go through the same save, because the two must end in
    // different states.
    for (const row of [rows.find((r) => r.status === 2)!, rows.find((r) => r.status === 3)!]) {
      const { id, name, img, price, href_url, download_url, detail } = row
      // Only the editable fields are sent back. The status and the refusal reason are left for the
      // service to decide.
      expect(await call('POST', '/api/appshop/editshopproduct', { id, name, img, price, href_url, download_url, detail, token: tok }, tok)).toMatchObject({ code: 1, msg: '保存成功' })
      const saved = (await own(tok, { uid: POET, id })).data[0]!
      // A refused product goes from 3 back to 1 and loses its reason. A listed one stays at 2 and
      // keeps its reason field as it was.
      expect(saved).toMatchObject({ name, img, price, href_url, download_url, detail, status: row.status === 3 ? 1 : 2, liyou: row.status === 3 ? '' : row.liyou })
    }
  })

  test('edit and delete of another owner product are refused; the owner deletes', async () => {
    const [row] = (await own(await token(POET), { uid: POET, page: 1 })).data
    const stranger = await token(7)
    expect(await call('POST', '/api/appshop/editshopproduct', { ...product(), id: row!.id }, stranger)).toMatchObject({ code: 0, msg: '商品不存在' })
    expect(await call('GET', '/api/appshop/delshopproduct', { id: row!.id }, stranger)).toMatchObject({ code: 0, msg: '商品不存在' })
    // Read straight from the store: the product is still there under its old name after both
    // refused calls.
    expect(s.ctx.db.products.rows.get(row!.id)!.name).toBe(row!.name)
    expect((await call('GET', '/api/appshop/delshopproduct', { id: row!.id })).code).toBe(401)
    expect(await call('GET', '/api/appshop/delshopproduct', { id: row!.id }, await token(POET))).toMatchObject({ code: 1 })
    expect(s.ctx.db.products.rows.has(row!.id)).toBe(false)
  })
})

describe('promotion', () => {
  type Plan = { id: number; day: number; min_price: number; max_price: number }
  const plans = async (tok: string) => (await call<Plan[]>('GET', '/api/index/product_tg_list', {}, tok)).data
  // By default a bid of 10 on plan 1 with pay type 2, which the provider alipay settles. The
  // reply's data is the order string that confirm needs.
  const order = (tok: string, fields: Record<string, string | number>) => call<string>('POST', '/api/pay/product_tg_pay', { pay_type: 2, id: 1, money: 10, ...fields }, tok)
  // Sends what the payment screen would post. The HTTP status is returned beside the body because
  // a refused payment is told by status 400.
  const confirm = async (orderString: string, provider: string) => {
    const res = await fetch(`${s.url}/standin/pay/confirm`, { method: 'POST', body: new URLSearchParams({ order: orderString, provider }) })
    return { status: res.status, body: (await res.json()) as { ok: boolean; msg?: string } }
  }
  const listedOf = (uid: number) => [...s.ctx.db.products.rows.values()].filter((r) => r.user_id === uid && r.status === 2)
  // The first row of the market list is the place that promotion buys.
  const leading = async () => (await call<{ id: number }[]>('GET', '/api/appshop/getshoppro', { page: 1, limit: 10 })).data[0]!.id

  test('three plans for a signed-in user', async () => {
    const list = await plans(await token(POET))
    expect(list).toHaveLength(3)
    for (const p of list) expect(Object.keys(p).sort()).toEqual(['day', 'id', 'max_price', 'min_price'])
    expect((await call('GET', '/api/index/product_tg_list', {})).code).toBe(401)
  })

  test('a bid of the minimum, paid on the payment screen, puts the product first for the plan days and raises the top bid', async () => {
    const tok = await token(POET)
    const plan = (await plans(tok))[2]!
    // Picks a listed product that is not hot, and the next line makes sure it does not lead
    // already. Otherwise its later first place would prove nothing.
    const target = listedOf(POET).find((r) => r.is_hot === 0)!
    expect(await leading()).not.toBe(target.id)
    const res = await order(tok, { id: plan.id, money: plan.min_price, product_id: target.id })
    expect(res.code).toBe(1)
    // nothing moves until the provider has taken the payment
    expect(await leading()).not.toBe(target.id)
    // A GET on the same address only shows the screen; the POST in confirm is what pays.
    const screen = await (await fetch(`${s.url}/standin/pay/confirm?${new URLSearchParams({ order: res.data, provider: 'alipay' })}`)).text()
    expect(screen).toContain(`商品推广 ${plan.day}天`)
    expect(screen).toContain(`¥${plan.min_price.toFixed(2)}`)
    // The wrong provider is refused, and the attempt does not spoil the order: the right one can
    // still pay it on the next line.
    expect(await confirm(res.data, 'wxpay')).toMatchObject({ status: 400 })
    expect(await confirm(res.data, 'alipay')).toEqual({ status: 200, body: { ok: true } })
    expect(await leading()).toBe(target.id)
    const row = s.ctx.db.products.rows.get(target.id)!
    // promoted_until is in seconds. The clock is read after the payment, so the rest can only have
    // shrunk: for a plan of 7 days it must lie above 604740 and at most at 604800.
    expect(row.promoted_until - Math.floor(Date.now() / 1000)).toBeGreaterThan(plan.day * 86400 - 60)
    expect(row.promoted_until - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(plan.day * 86400)
    // paid once only
    expect(await confirm(res.data, 'alipay')).toMatchObject({ status: 400, body: { msg: '订单已支付' } })

    // One above the present top bid, so the plan's maximum has to move. The product is still
    // promoted at this point, and a second order for it is accepted.
    const higher = plan.max_price + 1
    const again = await order(tok, { id: plan.id, money: higher, product_id: target.id })
    expect((await confirm(again.data, 'alipay')).status).toBe(200)
    expect((await plans(tok))[2]!.max_price).toBe(higher)
  })

  test('an Apple Pay order is made but no provider pays it', async () => {
    const tok = await token(POET)
    // Creating the order succeeds, so the refusals below come from the payment step and not from a
    // bad order.
    const res = await order(tok, { pay_type: 3, product_id: listedOf(POET)[0]!.id })
    expect(res.code).toBe(1)
    for (const provider of ['wxpay', 'alipay']) expect((await confirm(res.data, provider)).status).toBe(400)
  })

  test.each([
    ['a bid below the minimum', { money: 9.99 }, '当前套餐不得低于最低价格'],
    ['no bid', { money: '' }, '请输入出价'],
    ['a bid that is no amount', { money: 'NaN' }, '请输入出价'],
    ['an unknown plan', { id: 9 }, '推广套餐不存在'],
    ['pay type 0', { pay_type: 0 }, '不支持的支付方式'],
    ['pay type 4', { pay_type: 4 }, '不支持的支付方式'],
    ['another owner product', { product_id: 'OTHER' }, '商品不存在'],
    ['an own product in review', { product_id: 'REVIEW' }, '商品审核通过后才能推广'],
  ])('refuses %s', async (_name, change, msg) => {
    const tok = await token(POET)
    // Starts from a product that may be promoted, so each case fails for its own change only.
    // OTHER and REVIEW are looked up below, since the table is built before any data exists.
    const fields: Record<string, string | number> = { product_id: listedOf(POET)[0]!.id, ...change }
    if (fields.product_id === 'OTHER') fields.product_id = listedOf(7)[0]!.id
    if (fields.product_id === 'REVIEW') fields.product_id = [...s.ctx.db.products.rows.values()].find((r) => r.user_id === POET && r.status === 1)!.id
    expect(await order(tok, fields)).toMatchObject({ code: 0, msg })
    // A refusal must come before the order is stored. The count can be compared with 0 because no
    // earlier test's orders survive the reset.
    expect(s.ctx.db.promotion.orders.size).toBe(0)
  })
})
