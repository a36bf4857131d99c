import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Ctx } from '../context'

const COLOURS = ['#FE7881', '#7FB3FF', '#FFB86B', '#6FD3A8', '#B28DFF', '#FF8FB1', '#5CC8D7', '#F5A623']

const ASSETS = fileURLToPath(new URL('../assets/demo/', import.meta.url))
const DEMO_MEDIA_NAME = /^\/[a-z0-9-]+\.(jpg|png|svg|webm|mp3)$/
const DEMO_MEDIA_MAX_AGE_MS = 3600_000

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

// Demo pictures of our own, drawn on the fly: a coloured disc with the user's first letter.
export function demoRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/demo/avatar/:file', async (req, reply) => {
    const id = Number(String((req.params as { file: string }).file).replace(/\.svg$/, ''))
    const u = ctx.db.users.get(id)
    const letter = escapeXml((u?.name ?? '?').slice(0, 1))
    const bg = COLOURS[Math.abs(id) % COLOURS.length]
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="${bg}"/><text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg)
  })

  // the demo media files (photos, clips and voice notes made by scripts/make-demo-media.sh), with
  // byte ranges, so a player reads what it needs (a clip's length) without the whole file
  void app.register(fastifyStatic, {
    root: ASSETS,
    prefix: '/demo/media/',
    decorateReply: false,
    index: false,
    maxAge: DEMO_MEDIA_MAX_AGE_MS,
    allowedPath: (path) => DEMO_MEDIA_NAME.test(path),
  })
}
