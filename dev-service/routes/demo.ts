import { readFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'

const COLOURS = ['#FE7881', '#7FB3FF', '#FFB86B', '#6FD3A8', '#B28DFF', '#FF8FB1', '#5CC8D7', '#F5A623']

const ASSETS = fileURLToPath(new URL('../assets/demo/', import.meta.url))
const TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.png': 'image/png', '.webm': 'video/webm', '.mp3': 'audio/mpeg', '.svg': 'image/svg+xml' }

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A demo media file with its type; null for a name that is not one. */
export async function readDemoFile(file: string): Promise<{ contentType: string; data: Buffer } | null> {
  if (!/^[a-z0-9-]+\.(jpg|png|svg|webm|mp3)$/.test(file)) return null
  try {
    return { contentType: TYPES[extname(file)] ?? 'application/octet-stream', data: await readFile(join(ASSETS, file)) }
  } catch {
    return null
  }
}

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

  // the demo media files: photos, clips and voice notes made by scripts/make-demo-media.sh
  app.get('/demo/media/:file', async (req, reply) => {
    const found = await readDemoFile(String((req.params as { file: string }).file))
    if (!found) return reply.code(404).send('')
    return reply.header('content-type', found.contentType).header('cache-control', 'public, max-age=3600').send(found.data)
  })
}
