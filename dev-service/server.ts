/*
 * Builds and starts the development HTTP and WebSocket service, resolving once it is listening.
 * One mutable context, holding the seeded database, the clock and the log, is passed to the route
 * groups. A request first meets the onRequest hook, which may answer it from a queue of prepared
 * replies, then the preHandler hook, which records API calls in test mode, and then its route.
 * Plugins load before routes, and routes before listening. The returned handle can reseed the data
 * or shut the server down.
 */
import { createPrivateKey, type KeyObject } from 'node:crypto'
import { existsSync } from 'node:fs'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import { clientRoutes } from './client'
import { type Ctx, fieldsOf } from './context'
import { seed, type Db } from './db'
import { imRoutes, MAX_FRAME_BYTES, type ImHub } from './im'
import { authRoutes } from './routes/auth'
import { demoRoutes } from './routes/demo'
import { mediaRoutes } from './routes/media'
import { mapRoutes } from './routes/map'
import { commentRoutes } from './routes/comments'
import { shareRoutes } from './routes/share'
import { ossRoutes } from './routes/oss'
import { oauthRoutes } from './routes/oauth'
import { noticeRoutes } from './routes/notices'
import { payRoutes } from './routes/pay'
import { letterRoutes } from './routes/letters'
import { testRoutes, type Override, type RequestLogEntry } from './routes/test'
import { userRoutes } from './routes/user'
import { profileRoutes } from './routes/profile'
import { friendRoutes } from './routes/friends'
import { nearbyRoutes } from './routes/nearby'
import { versionRoutes } from './routes/version'
import { visitRoutes } from './routes/visits'
import { fansRoutes } from './routes/fans'
import { shopRoutes } from './routes/shop'
import { albumRoutes } from './routes/album'
import { blackRoutes } from './routes/black'
import { accountRoutes } from './routes/account'
import { proposalRoutes } from './routes/proposals'
import { ownShopRoutes } from './routes/ownShop'
import { wallRoutes } from './routes/wall'

/**
 * 64 * 1024 is 65536 bytes. Node counts the request line and headers together, so the server's
 * limit adds 16 KB, giving 81920.
 */
export const MAX_ADDRESS_BYTES = 64 * 1024

export interface StandinOptions {
  /**
   * Left out, it becomes 0 and the system picks a free port; the handle reports the real one.
   */
  port?: number
  host?: string
  /** Test mode adds the /__test endpoints. */
  testMode?: boolean
  /** The built client, served under /h5/. */
  clientDir?: string
  /** PEM (PKCS#8) of the key that signs update packages. */
  updateKeyPem?: string
  log?: (line: string) => void
  /** The clock of the time-bound rules (code lifetimes, send and sign-in limits), in ms. */
  now?: () => number
}

export interface Standin {
  app: FastifyInstance
  url: string
  port: number
  ctx: Ctx
  im: ImHub
  reset(): void
  close(): Promise<void>
}

export async function createStandin(opts: StandinOptions = {}): Promise<Standin> {
  const log = opts.log ?? ((line: string) => console.log(line))
  const ctx: Ctx = { db: seed(), testMode: Boolean(opts.testMode), log, now: opts.now ?? (() => Date.now()) }
  // Keyed by path without the query. Only the test routes receive this map, so outside test mode
  // it stays empty.
  const overrides = new Map<string, Override[]>()
  const requests: RequestLogEntry[] = []
  let updateKey: KeyObject | null = null
  // A malformed PEM throws here, so startup fails before a port is opened.
  if (opts.updateKeyPem) updateKey = createPrivateKey(opts.updateKeyPem)

  // publishing is a GET, so a long post is a long address: addresses up to 64 KB, headers besides
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024, http: { maxHeaderSize: MAX_ADDRESS_BYTES + 16 * 1024 } })
  await app.register(formbody)
  await app.register(multipart)
  // The WebSocket plugin must be loaded before the routes that use it are declared.
  await app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    // a socket's error (a frame too big, a broken frame, a handler's fault) ends that socket only
    errorHandler: (e, socket) => {
      log(`[im] socket error: ${e.message}`)
      if (socket.readyState === socket.OPEN) socket.close(1011)
    },
  })

  // a fault in a handler is answered 500 and logged; it never ends the service
  app.setErrorHandler((e: Error & { statusCode?: number }, req, reply) => {
    // An error without a status counts as 500. Client errors such as 400 are answered but not
    // logged, and the query is cut from the logged address.
    if ((e.statusCode ?? 500) >= 500) log(`[http] ${req.method} ${req.url.split('?')[0]} failed: ${e.stack ?? e.message}`)
    return reply.send(e)
  })

  // a development tool: any origin may call it
  app.addHook('onRequest', async (req, reply) => {
    // Set before the early returns below, so preflights and prepared replies carry these headers
    // too.
    reply.header('access-control-allow-origin', req.headers.origin ?? '*')
    reply.header('access-control-allow-headers', 'Token, Content-Type, Accept-Language')
    reply.header('access-control-allow-methods', 'GET, POST, OPTIONS')
    if (req.method === 'OPTIONS') return reply.code(204).send()
    const path = req.url.split('?')[0]!
    const queued = overrides.get(path)
    if (queued?.length) {
      // Each prepared reply serves one request, oldest first: with two queued, the third call
      // reaches the real route.
      const o = queued.shift()!
      if (o.drop) {
        // Cuts the connection without a response, as a network failure would; returning the reply
        // stops Fastify from going on to the route.
        req.raw.socket.destroy()
        return reply
      }
      return reply.code(o.status ?? 200).send({ code: o.code ?? 1, msg: o.msg ?? '', data: o.data ?? null })
    }
  })
  // Runs at preHandler because the body is parsed by then. Requests answered in onRequest never
  // get here, so they are not recorded.
  app.addHook('preHandler', async (req) => {
    if (!ctx.testMode || !req.url.startsWith('/api/')) return
    const token = typeof req.headers.token === 'string' ? req.headers.token : null
    requests.push({ method: req.method, path: req.url.split('?')[0]!, token, fields: fieldsOf(req) })
  })

  userRoutes(app, ctx)
  profileRoutes(app, ctx)
  versionRoutes(app, ctx, updateKey)
  demoRoutes(app, ctx)
  shareRoutes(app, ctx)
  const storage = ossRoutes(app, ctx)
  authRoutes(app, ctx)
  oauthRoutes(app, ctx)
  mediaRoutes(app, ctx)
  mapRoutes(app, ctx)
  commentRoutes(app, ctx)
  noticeRoutes(app, ctx)
  visitRoutes(app, ctx)
  fansRoutes(app, ctx)
  shopRoutes(app, ctx)
  ownShopRoutes(app, ctx)
  albumRoutes(app, ctx)
  blackRoutes(app, ctx)
  friendRoutes(app, ctx)
  nearbyRoutes(app, ctx)
  payRoutes(app, ctx)
  letterRoutes(app, ctx)
  proposalRoutes(app, ctx)
  wallRoutes(app, ctx)
  // The account routes need this hub, so it is created before them.
  const im = imRoutes(app, ctx)
  accountRoutes(app, ctx, im)

  const reset = () => {
    // Replaces the database object, so handlers must read ctx.db on each call; a kept reference
    // would still point at the old data. The map and array are emptied in place because the test
    // routes hold those same objects.
    ctx.db = seed() satisfies Db
    overrides.clear()
    requests.length = 0
    im.closeAll()
  }
  if (ctx.testMode) testRoutes(app, ctx, { reset, overrides, requests, im, storage })

  if (opts.clientDir && existsSync(opts.clientDir)) {
    await clientRoutes(app, opts.clientDir)
  }
  app.get('/', async (_req, reply) => reply.redirect('/h5/'))

  const host = opts.host ?? '127.0.0.1'
  await app.listen({ port: opts.port ?? 0, host })
  const addr = app.server.address()
  // With port 0 the actual number is known only after listening, so it is read from the bound
  // address.
  const port = typeof addr === 'object' && addr ? addr.port : (opts.port ?? 0)
  return {
    app,
    url: `http://localhost:${port}`,
    port,
    ctx,
    im,
    reset,
    close: () => app.close(),
  }
}
