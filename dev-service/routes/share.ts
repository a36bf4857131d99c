/*
 * Records shares by the acting user and serves what a shared link leads to: fixed landing pages,
 * the logo and the emoji pictures, the last two read from disk for each request.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { type Ctx, signedInRoutes } from '../context'
import { NOW_SECONDS } from '../db'
import { ok } from '../envelope'

// The emoji pictures of decoded text are the client's own ones, served by the service too.
const EMOJI_DIR = fileURLToPath(new URL('../../src/static/img/qimbo/', import.meta.url))
/**
 * Resolved against this module's own URL, so the directory the process starts in does not matter.
 */
const LOGO = fileURLToPath(new URL('../assets/logo1.png', import.meta.url))

/**
 * The text goes into the markup as it is, without escaping; both callers pass fixed strings.
 */
const landing = (what: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Zorvia</title></head>` +
  `<body style="font-family:sans-serif;text-align:center;padding:48px 16px;color:#333"><img src="/static/logo1.png" width="72" height="72" alt="">` +
  `<h1 style="font-size:20px">Zorvia</h1><p>${what}</p><p><a href="/h5/" style="color:#FE7881">打开 Zorvia</a></p></body></html>`

/**
 * Throws when the file cannot be read; the emoji route relies on that to answer 404.
 */
const picture = (file: string) => readFileSync(file)

export function shareRoutes(app: FastifyInstance, ctx: Ctx): void {
  const acting = signedInRoutes(app, ctx, { acting: true })

  acting.get('/api/appuser/saveshare', (u) => {
    // Each call adds a row, so repeated shares by one user are all kept.
    ctx.db.shares.push({ userid: u.id, time: NOW_SECONDS() })
    return ok(null)
  })

  app.get('/emoji/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file
    // The name is appended to the directory path, so only a bare one passes: q_012.png does,
    // q_12.png or anything with a slash gets 404.
    if (!/^q_\d{3}\.png$/.test(file)) return reply.code(404).send()
    try {
      return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(picture(EMOJI_DIR + file))
    } catch {
      return reply.code(404).send()
    }
  })

  app.get('/static/logo1.png', async (_req, reply) => reply.header('content-type', 'image/png').send(picture(LOGO)))

  // the pages a shared post or product link opens
  app.get('/index/index/index1', async (_req, reply) => reply.type('text/html; charset=utf-8').send(landing('来 Zorvia 看看这条动态')))
  // The request is not read, so every product link opens the same page.
  app.get('/index/index/index2', async (_req, reply) => reply.type('text/html; charset=utf-8').send(landing('来 Zorvia 看看这件商品')))
}
