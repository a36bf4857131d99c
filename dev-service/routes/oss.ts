import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { type Ctx, fieldsOf, originOf, signedInRoutes } from '../context'
import type { StoredObject } from '../db'
import { ok } from '../envelope'
import { BUCKET_SEED } from '../tables/bucket'
import { PAPERS_PREFIX, paperDirOf, SEEDED_PAPERS } from '../tables/shops'

// Object storage as a bucket answers a signed form upload: the service signs a short-lived
// policy with a secret only it and the storage share; the storage checks signature, expiry,
// size and key prefix before it keeps the file, and serves it back under the key.

export const OSS_PATH = '/oss'
/** No form may carry more than this, whatever a policy says. */
export const OSS_HARD_LIMIT = 64 * 1024 * 1024
const FIELD_LIMIT = 16 * 1024
/** The longest object name the storage keeps, in bytes. */
export const MAX_KEY_BYTES = 1023

type Condition = [string, ...unknown[]]
interface Policy {
  expiration: string
  conditions: Condition[]
}

class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

const xml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

function sendError(reply: FastifyReply, e: StorageError): FastifyReply {
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${e.code}</Code>\n  <Message>${xml(e.message)}</Message>\n</Error>\n`
  return reply.code(e.status).header('content-type', 'application/xml').send(body)
}

/** The user's own prefix: a policy grants file names directly inside it and nothing else. */
export const dirOf = (userId: number) => `media/${userId}/`

/** The signature request's `scene` for papers, which go to the user's private folder. */
export const PAPERS_SCENE = 'shop_papers'
/** How long a signed link to a private file reads, in seconds. */
export const READ_LINK_SECONDS = 300

export interface Storage {
  /** A short-lived address that reads a file of the private folder. */
  readLink(origin: string, key: string): string
}

export function ossRoutes(app: FastifyInstance, ctx: Ctx): Storage {
  // made at start and never written anywhere: only this process can sign or check a policy
  const secret = randomBytes(32)
  const accessKeyId = `ZV${randomBytes(8).toString('hex').toUpperCase()}`
  const signOf = (policy: string) => createHmac('sha1', secret).update(policy).digest('base64')
  const readSignature = (key: string, expires: number) => createHmac('sha1', secret).update(`GET\n${expires}\n${key}`).digest('base64')

  /** A private file is read only with a link this process signed for it, before it expires. */
  function mayRead(key: string, query: Record<string, unknown>): boolean {
    if (!key.startsWith(PAPERS_PREFIX)) return true
    const expires = Number(query.Expires)
    const given = typeof query.Signature === 'string' ? query.Signature : ''
    if (!Number.isInteger(expires) || expires * 1000 <= ctx.now() || !given) return false
    return sameText(given, readSignature(key, expires))
  }

  signedInRoutes(app, ctx).get('/api/common/ali_oss_sign', (u, req) => {
    // papers never lie at a public address: they go to the user's private folder
    const dir = fieldsOf(req).scene === PAPERS_SCENE ? paperDirOf(u.id) : dirOf(u.id)
    const { ttlSeconds, maxBytes } = ctx.db.ossPolicy
    const policy: Policy = {
      expiration: new Date(Date.now() + ttlSeconds * 1000).toISOString(),
      conditions: [
        ['content-length-range', 0, maxBytes],
        ['starts-with', '$key', dir],
      ],
    }
    const encoded = Buffer.from(JSON.stringify(policy)).toString('base64')
    return ok({ host: `${originOf(req)}${OSS_PATH}`, dir, accessKeyId, policy: encoded, signature: signOf(encoded) })
  })

  app.post(OSS_PATH, async (req, reply) => {
    try {
      const { status, key } = await acceptUpload(req, ctx, accessKeyId, signOf)
      ctx.log(`storage: stored ${key}`)
      if (status === 200 || status === 201) return reply.code(status).send('')
      return reply.code(204).send()
    } catch (e) {
      if (e instanceof StorageError) return sendError(reply, e)
      throw e
    }
  })

  app.get(`${OSS_PATH}/*`, async (req, reply) => {
    const key = (req.params as { '*': string })['*']
    if (!mayRead(key, req.query as Record<string, unknown>)) return sendError(reply, new StorageError(403, 'AccessDenied', 'You have no right to access this object because of bucket acl.'))
    const obj = ctx.db.objects.get(key) ?? (await seededObject(key))
    if (!obj) return sendError(reply, new StorageError(404, 'NoSuchKey', 'The specified key does not exist.'))
    reply
      .header('content-type', obj.contentType)
      .header('accept-ranges', 'bytes')
      .header('cache-control', key.startsWith(PAPERS_PREFIX) ? 'private, no-store' : 'public, max-age=86400')
      // a stored file never runs as a page of this origin
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
    if (range && (range[1] || range[2])) {
      const size = obj.data.length
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
      if (start >= size || start > end) return reply.code(416).header('content-range', `bytes */${size}`).send('')
      return reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`).send(obj.data.subarray(start, end + 1))
    }
    return reply.send(obj.data)
  })

  return {
    readLink(origin, key) {
      const expires = Math.floor(ctx.now() / 1000) + READ_LINK_SECONDS
      const q = new URLSearchParams({ Expires: String(expires), Signature: readSignature(key, expires) })
      return `${origin}${OSS_PATH}/${key.split('/').map(encodeURIComponent).join('/')}?${q}`
    },
  }
}

const DEMO_ASSETS = fileURLToPath(new URL('../assets/demo/', import.meta.url))
const PICTURE_TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.png': 'image/png', '.svg': 'image/svg+xml' }

/** A file the bucket holds from the start (the seeded products' pictures and applications' papers). */
async function seededObject(key: string): Promise<StoredObject | undefined> {
  const file = Object.hasOwn(BUCKET_SEED, key) ? BUCKET_SEED[key] : Object.hasOwn(SEEDED_PAPERS, key) ? SEEDED_PAPERS[key] : undefined
  if (!file) return undefined
  try {
    return { contentType: PICTURE_TYPES[extname(file)] ?? 'application/octet-stream', data: await readFile(join(DEMO_ASSETS, file)) }
  } catch {
    return undefined
  }
}

/** The key of a file this storage keeps, from its http(s) address as the storage of this origin serves it; null for any other address. */
export function storedKeyOf(ctx: Ctx, req: FastifyRequest, address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  const prefix = `${OSS_PATH}/`
  if (url.origin !== originOf(req) || !url.pathname.startsWith(prefix) || url.search || url.hash || address !== url.href) return null
  let key: string
  try {
    key = decodeURIComponent(url.pathname.slice(prefix.length))
  } catch {
    return null
  }
  return ctx.db.objects.has(key) ? key : null
}

/** An http(s) address of a file this storage keeps, as the storage of this origin serves it. */
export function servedByStorage(ctx: Ctx, req: FastifyRequest, address: string): boolean {
  return storedKeyOf(ctx, req, address) !== null
}

function decodePolicy(encoded: string): Policy {
  try {
    const p = JSON.parse(Buffer.from(encoded, 'base64').toString('utf8')) as Policy
    if (typeof p.expiration !== 'string' || !Array.isArray(p.conditions)) throw new Error('shape')
    return p
  } catch {
    throw new StorageError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.')
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const policyFailed = (what: string) => new StorageError(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ${what}`)

/** A form as the storage reads it: the fields before the file, and the file with its bytes. */
interface Form {
  fields: Map<string, string>
  /** Fields cut at the field limit. */
  cut: Set<string>
  part: MultipartFile
  /** null when the file was larger than any upload may be. */
  data: Buffer | null
}

const lastField = () => new StorageError(400, 'InvalidArgument', 'The file field must be the last field of the form.')

/** Reads the whole form, so its answer never depends on how its parts arrive. */
async function readForm(req: FastifyRequest): Promise<Form> {
  if (!req.isMultipart()) throw new StorageError(400, 'InvalidArgument', 'The body of your POST request is not well-formed multipart/form-data.')
  const fields = new Map<string, string>()
  const cut = new Set<string>()
  let file: Pick<Form, 'part' | 'data'> | null = null
  let misplaced = false
  try {
    for await (const part of req.parts({ limits: { fileSize: OSS_HARD_LIMIT, files: 2, fields: 20, fieldSize: FIELD_LIMIT } })) {
      if (file || (part.type === 'file' && part.fieldname !== 'file')) {
        // anything after the file, or a file under another name: read to its end and refused
        misplaced = true
        if (part.type === 'file') part.file.resume()
        continue
      }
      if (part.type === 'field') {
        if (part.valueTruncated) cut.add(part.fieldname)
        if (!fields.has(part.fieldname)) fields.set(part.fieldname, String(part.value))
        continue
      }
      let data: Buffer | null = null
      try {
        data = await part.toBuffer()
      } catch {
        // too large: the part is dropped, and the size rule answers below
      }
      file = { part, data }
      if (!data) break
    }
  } catch {
    if (!file) throw new StorageError(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.')
    if (file.data) misplaced = true
  }
  if (!file || misplaced) throw lastField()
  return { fields, cut, ...file }
}

async function acceptUpload(
  req: FastifyRequest,
  ctx: Ctx,
  accessKeyId: string,
  signOf: (policy: string) => string,
): Promise<{ status: number; key: string }> {
  const form = await readForm(req)
  const field = (name: string) => form.fields.get(name)
  const key = field('key')
  if (!key) throw new StorageError(400, 'InvalidArgument', 'The key field is missing.')
  if (form.cut.has('key') || Buffer.byteLength(key) > MAX_KEY_BYTES) throw new StorageError(400, 'InvalidObjectName', `The object name must be at most ${MAX_KEY_BYTES} bytes long.`)
  if (form.cut.size) throw new StorageError(400, 'InvalidArgument', 'A form field is too long.')
  const policyText = field('policy')
  const keyId = field('OSSAccessKeyId')
  const signature = field('signature')
  if (!policyText || !keyId || !signature) throw new StorageError(403, 'AccessDenied', 'Anonymous access is forbidden for this operation.')
  if (keyId !== accessKeyId) throw new StorageError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
  if (!sameText(signature, signOf(policyText))) throw new StorageError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')

  const policy = decodePolicy(policyText)
  const expires = Date.parse(policy.expiration)
  if (!Number.isFinite(expires) || expires <= Date.now()) throw new StorageError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')

  let range: [number, number] | null = null
  for (const c of policy.conditions) {
    if (!Array.isArray(c)) continue
    if (c[0] === 'content-length-range') range = [Number(c[1]), Number(c[2])]
    if (c[0] === 'starts-with' && c[1] === '$key') {
      const dir = String(c[2])
      if (!key.startsWith(dir)) throw policyFailed(`["starts-with", "$key", "${dir}"]`)
      // the policy grants names directly inside the prefix: no deeper folders, no way out of it
      const name = key.slice(dir.length)
      if (!name || name.includes('/') || name.includes('\\') || key.includes('..')) throw policyFailed(`object name "${key}"`)
    }
  }

  const data = form.data
  if (!data) throw new StorageError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
  if (range && data.length > range[1]) throw new StorageError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
  if (range && data.length < range[0]) throw new StorageError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')

  const mimetype = form.part.mimetype
  const contentType = /^[\w.+-]+\/[\w.+-]+$/.test(mimetype) ? mimetype : 'application/octet-stream'
  ctx.db.objects.set(key, { contentType, data })
  const wanted = Number(field('success_action_status'))
  return { status: wanted === 200 || wanted === 201 ? wanted : 204, key }
}
